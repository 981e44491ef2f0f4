import React, { useRef, useState } from 'react';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import type { DropdownItem } from '@/core/presentation/widgets/dropdown-field';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import type { JsonMap } from '@/core/network/json';
import type { ProductBody } from '@/features/admin/assets/data/asset-bodies';
import { RegistryDialog } from '../widgets/registry-dialogs';
import { parseInteger } from '../utils/catalog-entries';
import { ProductFields, useSkuScan, type ProductFormValues } from './product-fields';

/** What the backend is sent for the form's values. */
export function productBody(values: ProductFormValues): ProductBody {
  return {
    name: values.name.trim(),
    sku: values.sku.trim(),
    category: values.category.trim(),
    type: values.type,
    stockMin: parseInteger(values.stockMin) ?? 0,
    unitMeasure: values.unit,
  };
}

/**
 * A product's dialog: its fields, the SKU scan (the dialog hides itself while the scanner page is up and
 * comes back with its values) and one save at a time. Mounted afresh on each opening. While the product is
 * stored nothing closes it: what follows the save (a reload, a selection) needs the stored product.
 */
export function ProductDialog<Stored>({
  title,
  initial,
  categories,
  units,
  skuLabel,
  scanLabel,
  scanSku,
  refusal,
  store,
  onStored,
  failureText,
  onCancel,
}: {
  title: string;
  initial: () => ProductFormValues;
  categories: readonly JsonMap[];
  units: readonly DropdownItem<string>[];
  skuLabel: string;
  scanLabel: string;
  scanSku: () => Promise<string | undefined>;
  /** Why the values cannot be saved as they are, or null. */
  refusal: (values: ProductFormValues) => string | null;
  store: (body: ProductBody) => Promise<Stored>;
  /** Only while the dialog is still shown. */
  onStored: (stored: Stored, body: ProductBody) => void;
  failureText: (failure: unknown) => string;
  onCancel: () => void;
}) {
  const isMounted = useMounted();
  const [values, setValues] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Two taps within one frame both see the state from before the first: the ref answers only one.
  const busy = useRef(false);
  const change = (next: Partial<ProductFormValues>) => setValues((current) => ({ ...current, ...next }));
  const [scanning, scan] = useSkuScan(scanSku, (sku) => change({ sku }));

  const save = async () => {
    if (busy.current) return;
    const refused = refusal(values);
    if (refused != null) return setError(refused);
    busy.current = true;
    setSaving(true);
    setError(null);
    const body = productBody(values);
    try {
      const stored = await store(body);
      if (isMounted()) onStored(stored, body);
    } catch (failure) {
      if (!isMounted()) return;
      setError(failureText(failure));
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <RegistryDialog
      visible={!scanning}
      title={title}
      titleColor={BRAND_RED}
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
        units={units}
        skuLabel={skuLabel}
        scanLabel={scanLabel}
        onScan={() => void scan()}
      />
    </RegistryDialog>
  );
}
