import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput, Tooltip } from 'react-native-paper';

import type { JsonMap } from '../../../../core/network/json';
import { BRAND_RED } from '../../../../core/presentation/theme/app-theme';
import { DropdownField } from '../../../../core/presentation/widgets/dropdown-field';
import { useMounted } from '../../../../core/presentation/utils/use-mounted';
import type { ProductBody } from '../../../admin/assets/data/asset-bodies';
import { FormError, RegistryDialog } from '../widgets/registry-dialogs';
import { entryId, formCategoryText, parseInteger, textForm } from '../utils/catalog-entries';
import { PRODUCT_TYPES, categoryItems } from './quick-product-dialog';

export interface ProductFormValues {
  name: string;
  sku: string;
  category: string;
  stockMin: string;
  type: 'fixed_asset' | 'consumable';
  unit: string;
}

/** The unit a form starts with when none is known: "PZA" when listed, else the first unit, else "PZA". */
export function defaultUnit(units: readonly JsonMap[]): string {
  if (units.length === 0) return 'PZA';
  if (units.some((u) => u.abbreviation === 'PZA')) return 'PZA';
  const first = units[0]!.abbreviation;
  return first == null ? 'PZA' : textForm(first);
}

export function productFormValues(
  product: JsonMap | undefined,
  units: readonly JsonMap[],
): ProductFormValues {
  if (!product)
    return { name: '', sku: '', category: '', stockMin: '5', type: 'fixed_asset', unit: defaultUnit(units) };
  const type = product.type == null ? 'fixed_asset' : textForm(product.type).toLowerCase();
  return {
    name: product.name == null ? '' : textForm(product.name),
    sku: product.sku == null ? '' : textForm(product.sku),
    category: formCategoryText(product),
    stockMin: product.stock_min == null ? '5' : textForm(product.stock_min),
    type: type === 'consumable' ? 'consumable' : 'fixed_asset',
    unit: product.unit_measure == null ? defaultUnit(units) : textForm(product.unit_measure),
  };
}

/** Creates or edits a catalogue product. Mounted afresh on each opening; hidden while its scanner is up. */
export function ProductFormDialog({
  product,
  categories,
  units,
  save,
  scanSku,
  onSaved,
  onCancel,
}: {
  product?: JsonMap;
  categories: readonly JsonMap[];
  units: readonly JsonMap[];
  save: (productId: number | null, body: ProductBody) => Promise<void>;
  scanSku: () => Promise<string | undefined>;
  onSaved: () => void;
  onCancel: () => void;
}) {
  const isMounted = useMounted();
  const [values, setValues] = useState(() => productFormValues(product, units));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Two taps within one frame both see the state from before the first: the ref answers only one.
  const busy = useRef(false);
  const [scanning, setScanning] = useState(false);
  const change = (next: Partial<ProductFormValues>) => setValues((current) => ({ ...current, ...next }));

  const submit = async () => {
    if (busy.current) return;
    if (values.name.trim() === '') return setError('El nombre es requerido');
    if (values.category === '') return setError('Selecciona una categoría');
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await save(product ? entryId(product) : null, {
        name: values.name.trim(),
        sku: values.sku.trim(),
        category: values.category.trim(),
        type: values.type,
        stockMin: parseInteger(values.stockMin) ?? 0,
        unitMeasure: values.unit,
      });
      if (isMounted()) onSaved();
    } catch {
      if (!isMounted()) return;
      setError('Error al guardar. Verifica si el nombre ya existe.');
      busy.current = false;
      setSaving(false);
    }
  };

  const scan = async () => {
    setScanning(true);
    const code = await scanSku();
    if (!isMounted()) return;
    setScanning(false);
    if (code !== undefined) change({ sku: code });
  };

  const unitItems = units.map((unit) => ({
    label: `${textForm(unit.abbreviation)} - ${textForm(unit.name)}`,
    value: textForm(unit.abbreviation),
  }));

  return (
    <RegistryDialog
      visible={!scanning}
      title={product ? 'Editar Producto' : 'Nuevo Producto'}
      titleColor={BRAND_RED}
      actions={[
        { label: 'CANCELAR', onPress: onCancel },
        { label: 'GUARDAR', onPress: () => void submit(), color: BRAND_RED, busy: saving },
      ]}
    >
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
            setError(null);
          }}
        />
        <View style={styles.row}>
          <TextInput
            mode="outlined"
            style={styles.grow}
            label="SKU / Código de Barras"
            accessibilityLabel="SKU / Código de Barras"
            autoCapitalize="characters"
            value={values.sku}
            onChangeText={(sku) => change({ sku })}
          />
          <Tooltip title="Escanear Código">
            <IconButton
              icon="qrcode-scan"
              iconColor={BRAND_RED}
              onPress={() => void scan()}
              accessibilityLabel="Escanear Código"
            />
          </Tooltip>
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
            items={unitItems}
            onChange={(unit) => change({ unit })}
          />
        </View>
      </View>
    </RegistryDialog>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
