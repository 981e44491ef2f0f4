import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { textOf } from './van-display';
import { LIGHT_TEAL, TEAL } from './van-load-screen';

/** "Información del Reparto": the delivery's number, driver, unit and route over its stops. */
export function DeliveryHeaderCard({ header }: { header: JsonMap }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTop}>
        <Text style={styles.headerTitle}>Información del Reparto</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>#{textOf(header.id)}</Text>
        </View>
      </View>
      <Divider style={styles.tealDivider} />
      <InfoRow icon="person" label="Chofer:" value={textOf(header.nombre_chofer) ?? 'Sin Chofer'} />
      <InfoRow
        icon="directions-bus"
        label="Unidad:"
        value={`${textOf(header.nombre_chasis) ?? ''} (${textOf(header.placas) ?? ''})`}
      />
      <InfoRow icon="map" label="Ruta:" value={textOf(header.nombre_ruta) ?? 'Sin Ruta'} />
    </View>
  );
}

function InfoRow({
  icon,
  label,
  value,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  value: string;
}) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={TEAL} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: LIGHT_TEAL, borderRadius: 12, padding: 14, gap: 6 },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { color: TEAL, fontWeight: 'bold', fontSize: 16 },
  badge: { backgroundColor: TEAL, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  tealDivider: { backgroundColor: TEAL, marginVertical: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoLabel: { fontWeight: 'bold' },
  infoValue: { flex: 1 },
});
