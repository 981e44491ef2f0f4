import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { DropdownField, type DropdownItem } from '@/core/presentation/widgets/dropdown-field';
import type { JsonMap } from '@/core/network/json';
import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { failureReason } from '@/core/presentation/utils/load-state';
import { RegistryDialog } from '../widgets/registry-dialogs';
import { useCatalogs } from '../utils/use-catalogs';
import { entryId, entryName } from '../utils/catalog-entries';

export interface AssetFilters {
  locationId: number | null;
  statusId: number | null;
}

function choices(entries: readonly JsonMap[], none: string): DropdownItem<number | null>[] {
  return [
    { label: none, value: null },
    ...entries.flatMap((entry) => {
      const id = entryId(entry);
      return id == null ? [] : [{ label: entryName(entry), value: id }];
    }),
  ];
}

/**
 * Location and status filters, from the session's catalogues. Holds its own choices until "APLICAR" or
 * "LIMPIAR"; a tap outside discards them. Mounted afresh on each opening so it starts from the screen's
 * filters.
 */
export function InventoryFilterDialog({
  initial,
  onRetry,
  onApply,
  onClear,
  onDismiss,
}: {
  initial: AssetFilters;
  /** Reads the catalogues again after a failure. */
  onRetry: () => void;
  onApply: (filters: AssetFilters) => void;
  onClear: () => void;
  onDismiss: () => void;
}) {
  const { snapshot } = useCatalogs();
  const locations = snapshot.catalogs?.locations ?? [];
  const statuses = snapshot.catalogs?.statuses ?? [];
  const loading = snapshot.loading;
  // Without them, the choices beyond "Todas" and "Todos" are missing (or from before): say so.
  const failure = snapshot.failure == null ? null : failureReason(snapshot.failure);
  const [locationId, setLocationId] = useState(initial.locationId);
  const [statusId, setStatusId] = useState(initial.statusId);
  return (
    <RegistryDialog
      visible
      title="Filtros"
      titleIcon={{ name: 'filter-list', color: BRAND_RED }}
      onDismiss={onDismiss}
      actions={[
        { label: 'LIMPIAR', onPress: onClear },
        { label: 'APLICAR', onPress: () => onApply({ locationId, statusId }), color: BRAND_RED },
      ]}
    >
      <View style={styles.body}>
        {failure != null ? (
          <LoadErrorView
            compact
            reason={`No se pudieron cargar las ubicaciones y los estatus: ${failure}`}
            onRetry={onRetry}
            retrying={loading}
          />
        ) : loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size={16} color={BRAND_RED} />
            <Text>Cargando ubicaciones y estatus...</Text>
          </View>
        ) : null}
        <Text style={styles.label}>Ubicación:</Text>
        <DropdownField
          hint="Todas las ubicaciones"
          accessibilityLabel="Ubicación"
          value={locationId}
          items={choices(locations, 'Todas')}
          onChange={setLocationId}
        />
        <Text style={styles.label}>Estatus:</Text>
        <DropdownField
          hint="Todos los estatus"
          accessibilityLabel="Estatus"
          value={statusId}
          items={choices(statuses, 'Todos')}
          onChange={setStatusId}
        />
      </View>
    </RegistryDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  label: { fontWeight: 'bold' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
