import React, { useRef, useState } from 'react';

import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import type { ProductBody } from '@/features/admin/assets/data/asset-bodies';
import { RegistryDialog } from '../widgets/registry-dialogs';
import { parseInteger } from '../utils/catalog-entries';
import { ProductFields, useSkuScan, type ProductFormValues } from './product-fields';

const QUICK_UNITS = ['PZA', 'CAJA', 'KG'].map((unit) => ({ label: unit, value: unit }));

/**
 * Creates a product without leaving the editor. Mounted afresh on each opening, so its texts start over;
 * it hides itself while the SKU scanner page is up and comes back with its values. It cannot be closed
 * while its save runs.
 */
export function QuickProductDialog({
  productType,
  categories,
  create,
  scanSku,
  onCreated,
  onCancel,
}: {
  productType: 'fixed_asset' | 'consumable';
  categories: readonly JsonMap[];
  /** Stores the product; resolves with it, or null when the backend stored it without sending it back. */
  create: (body: ProductBody) => Promise<JsonMap | null>;
  scanSku: () => Promise<string | undefined>;
  /** `product` is null when the backend stored it without sending it back. */
  onCreated: (product: JsonMap | null, type: 'fixed_asset' | 'consumable') => void;
  onCancel: () => void;
}) {
  const isMounted = useMounted();
  const [values, setValues] = useState<ProductFormValues>({
    name: '',
    sku: '',
    category: '',
    stockMin: '5',
    type: productType,
    unit: 'PZA',
  });
  const change = (next: Partial<ProductFormValues>) => setValues((current) => ({ ...current, ...next }));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Two taps within one frame both see the state from before the first: the ref answers only one.
  const busy = useRef(false);
  const [scanning, scan] = useSkuScan(scanSku, (sku) => change({ sku }));

  const save = async () => {
    if (busy.current) return;
    if (values.name.trim() === '') {
      setError('El nombre es obligatorio');
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    const body: ProductBody = {
      name: values.name.trim(),
      sku: values.sku.trim(),
      category: values.category.trim(),
      type: values.type,
      stockMin: parseInteger(values.stockMin) ?? 0,
      unitMeasure: values.unit,
    };
    try {
      const created = await create(body);
      if (isMounted()) onCreated(created, body.type);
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

  return (
    <RegistryDialog
      visible={!scanning}
      title="Nuevo Producto"
      titleColor={BRAND_RED}
      // While the product is stored, nothing closes the dialog: the editor must get the product it selects.
      busy={saving}
      actions={[
        { label: 'CANCELAR', onPress: onCancel, disabled: saving },
        { label: 'GUARDAR', onPress: () => void save(), color: BRAND_RED, busy: saving },
      ]}
    >
      <ProductFields
        values={values}
        change={change}
        error={error}
        onNameChange={() => setError(null)}
        categories={categories}
        units={QUICK_UNITS}
        skuLabel="SKU / Código de Barras (Opcional)"
        scanLabel="Escanear SKU"
        onScan={() => void scan()}
      />
    </RegistryDialog>
  );
}
