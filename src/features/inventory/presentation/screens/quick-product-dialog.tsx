import React from 'react';

import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import type { ProductBody } from '@/features/admin/assets/data/asset-bodies';
import { ProductDialog } from './product-dialog';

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
  return (
    <ProductDialog
      title="Nuevo Producto"
      initial={() => ({ name: '', sku: '', category: '', stockMin: '5', type: productType, unit: 'PZA' })}
      categories={categories}
      units={QUICK_UNITS}
      skuLabel="SKU / Código de Barras (Opcional)"
      scanLabel="Escanear SKU"
      scanSku={scanSku}
      refusal={(values) => (values.name.trim() === '' ? 'El nombre es obligatorio' : null)}
      store={create}
      onStored={(created, body) => onCreated(created, body.type)}
      failureText={(failure) => {
        const text = describeError(failure);
        return text.includes('422') || text.includes('taken')
          ? 'Este nombre de producto YA EXISTE.'
          : 'Ocurrió un error inesperado';
      }}
      onCancel={onCancel}
    />
  );
}
