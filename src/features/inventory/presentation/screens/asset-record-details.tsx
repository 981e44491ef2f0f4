/*
 * Lays out a stored asset for reading, as titled cards from location down to audit stamps. It
 * keeps no state and loads nothing: values come from the `asset` prop, pass through the shared
 * money and date formatters where needed, and end up as rows of `_DetailCard`. The one outside
 * input is the container's clock, against which the warranty colour is worked out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { AMBER, BRAND_RED } from '@/core/presentation/theme/app-theme';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { _formatMoney, warrantyColor } from '../utils/asset-display';
import { _formatDate, _formatDateTime } from '../utils/backend-dates';
import { SectionTitle, _DetailCard } from '../widgets/detail-rows';

/**
 * Fixed colour for the purchase date, whose neighbour, the warranty date, gets a computed one.
 */
const NEAR_BLACK = '#212121';

/** What the record card tells of the asset: where it is, its paperwork, notes, dates and audit stamps. */
export function AssetRecordDetails({
  asset,
  onCopy,
}: {
  asset: AssetProduct;
  /**
   * Handed to the internal code and serial rows only. It receives the value to copy; the copying
   * itself and any message about it are up to the caller.
   */
  onCopy: (value: string) => void;
}) {
  // The time comes from the injected clock instead of `Date.now()`, so whoever builds the
  // container controls it. It is read during render, so the warranty colour moves on only when
  // this component renders again.
  const { ports } = useContainer();
  const notes = asset.specifications.notes;
  // The note may be something other than text, and React throws on a plain object given as a text
  // child. Missing or null gives an empty string, a string passes unchanged, and the rest becomes
  // JSON: the number 0 shows as "0", a list of 1 and 2 as "[1,2]".
  const notesText = notes == null ? '' : typeof notes === 'string' ? notes : JSON.stringify(notes);

  // An empty note hides its whole section, title included; the other sections are drawn whatever
  // the asset holds.
  return (
    <>
      <SectionTitle text="UBICACIÓN Y RASTREO" />
      <_DetailCard
        rows={[
          {
            icon: 'qr-code',
            label: 'Código Interno',
            value: asset.assetCode,
            onCopy,
            accentColor: BRAND_RED,
          },
          {
            icon: 'label',
            label: 'No. Serie',
            value: asset.serialNo,
            onCopy,
            accentColor: BRAND_RED,
          },
          { icon: 'star-outline', label: 'Condición Física', value: asset.conditionName },
          { icon: 'place', label: 'Ubicación Actual', value: asset.locationName },
          { icon: 'person', label: 'Asignado a', value: asset.assignedUserName, valueColor: BRAND_RED },
        ]}
      />

      <SectionTitle text="DATOS ADMINISTRATIVOS" />
      <_DetailCard
        rows={[
          { icon: 'store', label: 'Proveedor', value: asset.supplierName },
          { icon: 'receipt', label: 'Factura', value: asset.invoiceNo },
          { icon: 'attach-money', label: 'Costo Unitario', value: _formatMoney(asset.unitCost) },
        ]}
      />

      {notesText !== '' && (
        <>
          <SectionTitle text="OBSERVACIONES / DETALLES" />
          <View style={styles.notes}>
            <View style={styles.notesHead}>
              <MaterialIcons name="sticky-note-2" size={18} color={AMBER} />
              <Text style={styles.notesTitle}>Nota Adicional:</Text>
            </View>
            <Text style={styles.notesText}>{notesText}</Text>
          </View>
        </>
      )}

      <SectionTitle text="LÍNEA DE TIEMPO" />
      <_DetailCard
        rows={[
          {
            icon: 'calendar-today',
            label: 'Fecha Compra',
            value: _formatDate(asset.purchasedAt),
            valueColor: NEAR_BLACK,
          },
          {
            icon: 'verified-user',
            label: 'Vence Garantía',
            value: _formatDate(asset.warrantyEndsAt),
            valueColor: warrantyColor(asset.warrantyEndsAt, ports.clock.now().getTime()),
          },
        ]}
      />

      <SectionTitle text="AUDITORÍA DE REGISTRO" />
      <_DetailCard
        rows={[
          { icon: 'history', label: 'Fecha de Alta', value: _formatDateTime(asset.createdOn) },
          { icon: 'update', label: 'Última Modificación', value: _formatDateTime(asset.updatedOn) },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  notes: {
    backgroundColor: '#FFF8E1',
    borderColor: '#FFC107',
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  notesHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  notesTitle: { fontWeight: 'bold', color: AMBER },
  notesText: { fontSize: 15, lineHeight: 21 },
});
