import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput, Tooltip } from 'react-native-paper';

import { describeError } from '../../../../core/log/logger';
import type { JsonMap } from '../../../../core/network/json';
import { BRAND_RED } from '../../../../core/presentation/theme/app-theme';
import { DropdownField } from '../../../../core/presentation/widgets/dropdown-field';
import { useMounted } from '../../../../core/presentation/utils/use-mounted';
import type { AssetRepository } from '../../../admin/assets/data/asset-repository';
import type { ProductBody } from '../../../admin/assets/data/asset-bodies';
import { FormError, RegistryDialog } from '../widgets/registry-dialogs';
import { entryName, parseInteger } from '../utils/catalog-entries';

export const PRODUCT_TYPES = [
  { label: 'Activo Fijo', value: 'fixed_asset' as const },
  { label: 'Consumible', value: 'consumable' as const },
];

const QUICK_UNITS = ['PZA', 'CAJA', 'KG'].map((unit) => ({ label: unit, value: unit }));

export function categoryItems(categories: readonly JsonMap[]) {
  return categories.map((category) => {
    const name = entryName(category, 'Sin Nombre');
    return { label: name, value: name };
  });
}

/**
 * Creates a product without leaving the editor. Mounted afresh on each opening, so its texts start over;
 * it hides itself while the SKU scanner page is up and comes back with its values.
 */
export function QuickProductDialog({
  productType,
  categories,
  repository,
  scanSku,
  onCreated,
  onCancel,
}: {
  productType: 'fixed_asset' | 'consumable';
  categories: readonly JsonMap[];
  repository: () => AssetRepository;
  scanSku: () => Promise<string | undefined>;
  /** `product` is null when the backend stored it without sending it back. */
  onCreated: (product: JsonMap | null, type: 'fixed_asset' | 'consumable') => void;
  onCancel: () => void;
}) {
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [sku, setSku] = useState('');
  const [category, setCategory] = useState('');
  const [stockMin, setStockMin] = useState('5');
  const [type, setType] = useState(productType);
  const [unit, setUnit] = useState('PZA');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Two taps within one frame both see the state from before the first: the ref answers only one.
  const busy = useRef(false);
  const [scanning, setScanning] = useState(false);

  const save = async () => {
    if (busy.current) return;
    if (name.trim() === '') {
      setError('El nombre es obligatorio');
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    const body: ProductBody = {
      name: name.trim(),
      sku: sku.trim(),
      category: category.trim(),
      type,
      stockMin: parseInteger(stockMin) ?? 0,
      unitMeasure: unit,
    };
    try {
      const created = await repository().createQuickProduct(body);
      if (isMounted()) onCreated(created, type);
    } catch (failure) {
      if (!isMounted()) return;
      const text = describeError(failure);
      setError(
        text.includes('422') || text.includes('taken')
          ? 'Este nombre de producto YA EXISTE.'
          : 'Ocurrió un error inesperado',
      );
      busy.current = false;
      setSaving(false);
    }
  };

  const scan = async () => {
    setScanning(true);
    const code = await scanSku();
    if (!isMounted()) return;
    setScanning(false);
    if (code !== undefined) setSku(code);
  };

  return (
    <RegistryDialog
      visible={!scanning}
      title="Nuevo Producto"
      titleColor={BRAND_RED}
      actions={[
        { label: 'CANCELAR', onPress: onCancel },
        { label: 'GUARDAR', onPress: () => void save(), color: BRAND_RED, busy: saving },
      ]}
    >
      <View style={styles.form}>
        <FormError message={error} />
        <TextInput
          mode="outlined"
          label="Nombre"
          accessibilityLabel="Nombre"
          autoCapitalize="sentences"
          value={name}
          onChangeText={(text) => {
            setName(text);
            setError(null);
          }}
        />
        <View style={styles.row}>
          <TextInput
            mode="outlined"
            style={styles.grow}
            label="SKU / Código de Barras (Opcional)"
            accessibilityLabel="SKU / Código de Barras (Opcional)"
            autoCapitalize="characters"
            value={sku}
            onChangeText={setSku}
          />
          <Tooltip title="Escanear SKU">
            <IconButton
              icon="qrcode-scan"
              iconColor={BRAND_RED}
              onPress={() => void scan()}
              accessibilityLabel="Escanear SKU"
            />
          </Tooltip>
        </View>
        <DropdownField
          label="Categoría"
          value={category || null}
          items={categoryItems(categories)}
          onChange={setCategory}
        />
        <DropdownField label="Tipo" value={type} items={PRODUCT_TYPES} onChange={setType} />
        <View style={styles.row}>
          <TextInput
            mode="outlined"
            style={styles.grow}
            label="Stock Mín"
            accessibilityLabel="Stock Mín"
            keyboardType="numeric"
            value={stockMin}
            onChangeText={setStockMin}
          />
          <DropdownField
            label="Unidad"
            style={styles.grow}
            value={unit}
            items={QUICK_UNITS}
            onChange={setUnit}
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
