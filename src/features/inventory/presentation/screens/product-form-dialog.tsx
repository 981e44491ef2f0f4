import React from 'react';

import type { JsonMap } from '@/core/network/json';
import type { ProductBody } from '@/features/admin/assets/data/asset-bodies';
import { entryId, formCategoryText, textForm } from '../utils/catalog-entries';
import { ProductDialog } from './product-dialog';
import type { ProductFormValues } from './product-fields';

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

/** Creates or edits a catalogue product; the list reloads once it is stored. */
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
  const unitItems = units.map((unit) => ({
    label: `${textForm(unit.abbreviation)} - ${textForm(unit.name)}`,
    value: textForm(unit.abbreviation),
  }));

  return (
    <ProductDialog
      title={product ? 'Editar Producto' : 'Nuevo Producto'}
      initial={() => productFormValues(product, units)}
      categories={categories}
      units={unitItems}
      skuLabel="SKU / Código de Barras"
      scanLabel="Escanear Código"
      scanSku={scanSku}
      refusal={(values) => {
        if (values.name.trim() === '') return 'El nombre es requerido';
        if (values.category === '') return 'Selecciona una categoría';
        // Saving it without its id would create another product and call it an update.
        if (product && entryId(product) == null) return NO_PRODUCT_ID;
        return null;
      }}
      store={(body) => save(product ? entryId(product) : null, body)}
      onStored={onSaved}
      failureText={() => 'Error al guardar. Verifica si el nombre ya existe.'}
      onCancel={onCancel}
    />
  );
}
