import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import type { JsonMap } from '@/core/network/json';
import { useNavigator } from '@/core/router/app-navigator';
import { formatLocalDay } from '@/core/utils/day-formatter';
import { BackendListView, ListCard } from '../backend-list-view';
import { ToolBar } from '../tool-bar';
import { useBackendList } from '../use-backend-list';
import { textOf } from './van-display';
import { GREY_TEXT, TEAL } from '@/core/presentation/theme/app-theme';

export { TEAL };
export const LIGHT_TEAL = '#E0F2F1';

/** "Cargar Camioneta": the active deliveries; a tap opens one delivery's stops. */
export function VanLoadScreen() {
  const { adminRepository } = useContainer();
  const navigator = useNavigator();
  const load = useCallback(() => adminRepository.fetchActiveDeliveries(), [adminRepository]);
  const { list, busy, reload: _loadDeliveries } = useBackendList(load);

  return (
    <View style={styles.page}>
      <ToolBar
        title="Cargar Camioneta"
        fit
        actions={[{ icon: 'refresh', tooltip: 'Actualizar Lista', onPress: () => void _loadDeliveries() }]}
      />
      <BackendListView
        list={list}
        retrying={busy}
        onRetry={() => void _loadDeliveries()}
        color={TEAL}
        empty="No hay repartos habilitados."
        keyOf={(item, i) => `${textOf(item.id) ?? ''}-${i}`}
        card={(item) => (
          <DeliveryCard
            delivery={item}
            onPress={() => navigator.push('/admin/dashboard/van/detail', Number(item.id))}
          />
        )}
      />
    </View>
  );
}

function DeliveryCard({ delivery, onPress }: { delivery: JsonMap; onPress: () => void }) {
  return (
    <ListCard onPress={onPress}>
      <View style={styles.leading}>
        <MaterialCommunityIcons name="bus" size={30} color={TEAL} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>#{textOf(delivery.id)}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>
          {textOf(delivery.nombre_chasis)} ({textOf(delivery.placas)})
        </Text>
        <View style={styles.route}>
          <Text style={styles.routeText}>Ruta: {textOf(delivery.nombre_ruta) ?? 'Sin Ruta'}</Text>
        </View>
        <View style={styles.row}>
          <MaterialIcons name="calendar-today" size={14} color={GREY_TEXT} />
          <Text style={styles.date}>
            Salida: {formatLocalDay(delivery.fecha_salida, { positiveOnly: true })}
          </Text>
        </View>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color={GREY_TEXT} />
    </ListCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  leading: { alignItems: 'center', gap: 4 },
  badge: { backgroundColor: TEAL, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 11 },
  body: { flex: 1, gap: 6 },
  title: { fontWeight: 'bold', fontSize: 16 },
  route: {
    alignSelf: 'flex-start',
    backgroundColor: LIGHT_TEAL,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  routeText: { color: '#00695C', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  date: { color: GREY_TEXT, fontSize: 12 },
});
