import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { CODE_FIELD } from '@/core/platform/code-field';
import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { DropdownField, type DropdownItem } from '@/core/presentation/widgets/dropdown-field';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { FormError } from '../widgets/registry-dialogs';
import { entryName } from '../utils/catalog-entries';
import { Tip } from '@/core/presentation/widgets/tip';

export interface ProductFormValues {
  name: string;
  sku: string;
  category: string;
  stockMin: string;
  type: 'fixed_asset' | 'consumable';
  unit: string;
}

export const PRODUCT_TYPES = [
  { label: 'Activo Fijo', value: 'fixed_asset' as const },
  { label: 'Consumible', value: 'consumable' as const },
];

export function categoryItems(categories: readonly JsonMap[]) {
  return categories.map((category) => {
    const name = entryName(category, 'Sin Nombre');
    return { label: name, value: name };
  });
}

/**
 * Scans a SKU into the form: `scanning` is true while the scanner page is up (the dialog hides itself
 * meanwhile) and the code read, if any, replaces the SKU.
 */
export function useSkuScan(
  scanSku: () => Promise<string | undefined>,
  onCode: (sku: string) => void,
): [scanning: boolean, scan: () => Promise<void>] {
  const isMounted = useMounted();
  const [scanning, setScanning] = useState(false);
  const scan = async () => {
    setScanning(true);
    const code = await scanSku();
    if (!isMounted()) return;
    setScanning(false);
    if (code !== undefined) onCode(code);
  };
  return [scanning, scan];
}

/** The fields of a product form: name, SKU with its scan button, category, type, minimum stock and unit. */
export function ProductFields({
  values,
  change,
  error,
  onNameChange,
  categories,
  units,
  skuLabel,
  scanLabel,
  onScan,
}: {
  values: ProductFormValues;
  change: (next: Partial<ProductFormValues>) => void;
  error: string | null;
  /** Typing a name also clears the error shown. */
  onNameChange: () => void;
  categories: readonly JsonMap[];
  units: readonly DropdownItem<string>[];
  skuLabel: string;
  scanLabel: string;
  onScan: () => void;
}) {
  return (
    <View style={styles.form}>
      <FormError message={error} />
      <TextInput
        mode="outlined"
        label="Nombre"
        accessibilityLabel="Nombre"
        autoCapitalize="sentences"
        value={values.name}
        onChangeText={(name) => {
          change({ name });
          onNameChange();
        }}
      />
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          style={styles.grow}
          label={skuLabel}
          accessibilityLabel={skuLabel}
          autoCapitalize="characters"
          value={values.sku}
          onChangeText={(sku) => change({ sku })}
          {...CODE_FIELD}
        />
        <Tip title={scanLabel}>
          <IconButton
            icon="qrcode-scan"
            iconColor={BRAND_RED}
            onPress={onScan}
            accessibilityLabel={scanLabel}
          />
        </Tip>
      </View>
      <DropdownField
        label="Categoría"
        value={values.category || null}
        items={categoryItems(categories)}
        onChange={(category) => change({ category })}
      />
      <DropdownField
        label="Tipo"
        value={values.type}
        items={PRODUCT_TYPES}
        onChange={(type) => change({ type })}
      />
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          style={styles.grow}
          label="Stock Mín"
          accessibilityLabel="Stock Mín"
          keyboardType="numeric"
          value={values.stockMin}
          onChangeText={(stockMin) => change({ stockMin })}
        />
        <DropdownField
          label="Unidad"
          style={styles.grow}
          value={values.unit}
          items={units}
          onChange={(unit) => change({ unit })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
