import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import {
  DEEP_ORANGE,
  GREY_ICON,
  GREY_TEXT,
  SUCCESS_GREEN,
  WARNING_ORANGE,
} from '@/core/presentation/theme/app-theme';
import { isOpenStop, rangeOf, stopBadge, textOf } from './van-display';
import { TEAL } from './van-load-screen';

const LIGHT_ORANGE = '#FFCC80';
const ORANGE = WARNING_ORANGE;

/** One stop of the delivery: open stops load by scan, closed ones explain why they cannot. */
export function StopCard({
  stop,
  onOpen,
  onClosed,
}: {
  stop: JsonMap;
  onOpen: () => void;
  onClosed: () => void;
}) {
  const open = isOpenStop(stop);
  const badge = stopBadge(stop);
  const reenvio = badge === 'REENVÍO';
  const range = rangeOf(stop);
  const nameColor = !open ? '#616161' : reenvio ? DEEP_ORANGE : TEAL;
  const badgeColor = !open ? GREY_ICON : reenvio ? DEEP_ORANGE : SUCCESS_GREEN;
  return (
    <Pressable
      onPress={open ? onOpen : onClosed}
      accessibilityRole="button"
      style={[styles.card, open ? styles.open : styles.closed, reenvio && styles.reenvio]}
    >
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: nameColor }]}>{textOf(stop.nombre_sucursal)}</Text>
          <View style={[styles.badge, { backgroundColor: badgeColor }]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        </View>
        {open && range === 'Sin Rango' ? (
          <View style={styles.noRange}>
            <Text style={styles.noRangeText}>Sin Rango Definido</Text>
          </View>
        ) : (
          <Text style={{ color: open ? '#212121' : GREY_TEXT }}>{range}</Text>
        )}
      </View>
      {open ? (
        <View style={styles.counts}>
          <Text style={styles.count}>
            {`${textOf(stop.escaneados) ?? '0'} / ${textOf(stop.totales_disponibles) ?? '0'}`}
          </Text>
          <Text style={styles.countCaption}>Paquetes</Text>
        </View>
      ) : (
        <MaterialIcons name="lock" size={26} color={GREY_ICON} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 14, gap: 10 },
  open: { backgroundColor: '#FFFFFF', boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)' },
  closed: { backgroundColor: '#EEEEEE' },
  reenvio: { borderWidth: 1.5, borderColor: LIGHT_ORANGE },
  body: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontWeight: 'bold', fontSize: 16 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 10 },
  noRange: { alignSelf: 'flex-start', backgroundColor: '#FFF3E0', borderRadius: 6, paddingHorizontal: 6 },
  noRangeText: { color: ORANGE, fontSize: 12 },
  counts: { alignItems: 'center' },
  count: { fontSize: 22, fontWeight: 'bold' },
  countCaption: { color: GREY_TEXT, fontSize: 11 },
});
