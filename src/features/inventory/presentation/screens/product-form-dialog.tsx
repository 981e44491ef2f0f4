import React, { useRef, useState } from 'react';

import type { JsonMap } from '@/core/network/json';
import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import type { ProductBody } from '@/features/admin/assets/data/asset-bodies';
import { RegistryDialog } from '../widgets/registry-dialogs';
import { entryId, formCategoryText, parseInteger, textForm } from '../utils/catalog-entries';
import { ProductFields, useSkuScan, type ProductFormValues } from './product-fields';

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

export const NO_PRODUCT_ID = 'Este producto no tiene un identificador válido; no se puede modificar.';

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
  const change = (next: Partial<ProductFormValues>) => setValues((current) => ({ ...current, ...next }));
  const [scanning, scan] = useSkuScan(scanSku, (sku) => change({ sku }));

  const submit = async () => {
    if (busy.current) return;
    if (values.name.trim() === '') return setError('El nombre es requerido');
    if (values.category === '') return setError('Selecciona una categoría');
    // Saving it without its id would create another product and call it an update.
    if (product && entryId(product) == null) return setError(NO_PRODUCT_ID);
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

  const unitItems = units.map((unit) => ({
    label: `${textForm(unit.abbreviation)} - ${textForm(unit.name)}`,
    value: textForm(unit.abbreviation),
  }));

  return (
    <RegistryDialog
      visible={!scanning}
      title={product ? 'Editar Producto' : 'Nuevo Producto'}
      titleColor={BRAND_RED}
      // While the product is stored, nothing closes the form: its end reloads the list.
      busy={saving}
      actions={[
        { label: 'CANCELAR', onPress: onCancel, disabled: saving },
        { label: 'GUARDAR', onPress: () => void submit(), color: BRAND_RED, busy: saving },
      ]}
    >
      <ProductFields
        values={values}
        change={change}
        error={error}
        onNameChange={() => setError(null)}
        categories={categories}
        units={unitItems}
        skuLabel="SKU / Código de Barras"
        scanLabel="Escanear Código"
        onScan={() => void scan()}
      />
    </RegistryDialog>
  );
}
