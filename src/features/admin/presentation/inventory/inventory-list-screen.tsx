import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useNavigator } from '@/core/router/app-navigator';
import { formatLocalDay } from '@/core/utils/day-formatter';
import { BackendListView, ListCard } from '../backend-list-view';
import { ToolBar } from '../tool-bar';
import { useBackendList } from '../use-backend-list';
import { originText } from './inventory-controller';

export const BROWN = '#795548';

const textOf = (value: unknown): string =>
  value == null ? '' : typeof value === 'string' ? value : String(value);

/** "Inventarios Activos": the open package inventories; a tap opens one to count. */
export function InventoryListScreen() {
  const { adminRepository } = useContainer();
  const navigator = useNavigator();
  const load = useCallback(() => adminRepository.fetchActiveInventories(), [adminRepository]);
  const { list, busy, reload: _loadData } = useBackendList(load);

  return (
    <View style={styles.page}>
      <ToolBar
        title="Inventarios Activos"
        actions={[{ icon: 'refresh', tooltip: 'Actualizar', onPress: () => void _loadData() }]}
      />
      <BackendListView
        list={list}
        retrying={busy}
        onRetry={() => void _loadData()}
        color={BROWN}
        empty="No hay inventarios activos."
        keyOf={(item, i) => `${textOf(item.id)}-${i}`}
        card={(item) => (
          <ListCard onPress={() => navigator.push('/admin/dashboard/inventory/detail', item)}>
            <View style={styles.leading}>
              <MaterialIcons name="inventory" size={30} color={BROWN} />
              <View style={styles.badge}>
                <Text style={styles.badgeText}>#{textOf(item.id)}</Text>
              </View>
            </View>
            <View style={styles.body}>
              <Text style={styles.title}>No. Inventario: {textOf(item.num_inventario)}</Text>
              <Text>Origen: {originText(item.origen)}</Text>
              <Text style={styles.date}>Fecha: {formatLocalDay(item.created_at)}</Text>
            </View>
            <View style={styles.active}>
              <Text style={styles.badgeText}>ACTIVO</Text>
            </View>
          </ListCard>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  leading: { alignItems: 'center', gap: 4 },
  badge: { backgroundColor: BROWN, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 11 },
  body: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: 'bold' },
  date: { color: GREY_TEXT },
  active: { backgroundColor: SUCCESS_GREEN, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
