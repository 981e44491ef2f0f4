/*
 * Draws the product, location, status, condition and holder fields over form state kept by the
 * parent. It takes the state setter itself rather than a patch callback, which lets a status
 * change look at the current employee before deciding whether to keep it. Catalogue entries arrive
 * as loose JSON maps and become dropdown items at each render, so a catalogue reload changes the
 * choices without touching the form. Picking and creating a product are left to the two callbacks.
 */
import React, { type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, BRAND_TINT, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { DropdownField } from '@/core/presentation/widgets/dropdown-field';
import { FieldButton } from '@/core/presentation/widgets/field-button';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import { Tip } from '@/core/presentation/widgets/tip';
import type { AssetFormErrors, AssetFormState } from '../utils/asset-form';
import { _isAssignedStatus, entryId, entryName } from '../utils/catalog-entries';
import { FIELD_COLOURS, formStyles } from './asset-form-look';
import type { EditorCatalogs } from './use-asset-catalogs';

/**
 * Keeps the catalogue's order. `whenNull` is handed on to `entryName`; only the employee list
 * passes its own text, 'Sin Nombre'.
 */
const idItems = (entries: readonly JsonMap[], whenNull = '') =>
  entries.flatMap((entry) => {
    const id = entryId(entry);
    // An entry without an id is dropped, as choosing it would give the form nothing to store.
    // `flatMap` removes the empty array: ids 1, null and 3 give two items. The loose comparison
    // also catches undefined, while an id of 0 stays.
    return id == null ? [] : [{ label: entryName(entry, whenNull), value: id }];
  });

/**
 * The editor's "Definición del Producto": the asset kind (when creating), its product, where it is, its
 * status and condition, and who holds it when the status says someone does.
 */
export function AssetProductSection({
  editing,
  form,
  errors,
  catalogs,
  setForm,
  onPickProduct,
  onNewProduct,
}: {
  /**
   * When true the type switch is hidden, so this section can't change the product type of an
   * existing asset.
   */
  editing: boolean;
  form: AssetFormState;
  errors: AssetFormErrors;
  catalogs: EditorCatalogs;
  setForm: Dispatch<SetStateAction<AssetFormState>>;
  onPickProduct: () => void;
  onNewProduct: () => void;
}) {
  // Merges into the state that is current when the update runs, not the `form` of this render, so
  // two changes made before the next render both survive.
  const update = (change: Partial<AssetFormState>) => setForm((current) => ({ ...current, ...change }));

  // The chosen product belongs to the old type, so its id and name are cleared together with the
  // change. Clearing just one would leave a name on show with no id behind it, or an id the user
  // can't see.
  const chooseType = (type: string) => update({ productType: type, productId: null, productName: '' });

  // Status and holder change in one update, so no render in between shows the old employee under
  // the new status. Going from 'Asignado' to 'Disponible' sets `employeeId` to null; moving
  // between two statuses that both have a holder keeps it.
  const chooseStatus = (statusId: number) =>
    setForm((current) => ({
      ...current,
      statusId,
      employeeId: _isAssignedStatus(catalogs.statuses, statusId) ? current.employeeId : null,
    }));

  const consumable = form.productType !== 'fixed_asset';
  // Gives 'Producto (Único) *' for a fixed asset and 'Producto (Granel) *' otherwise. The tests
  // find the button by this exact text.
  const productLabel = `Producto (${consumable ? 'Granel' : 'Único'}) *`;
  // Decides only whether the holder field is drawn. Hiding that field clears nothing; the employee
  // is reset in `chooseStatus`.
  const assigned = _isAssignedStatus(catalogs.statuses, form.statusId);

  // The product input is for display: it can't be edited, is out of the tab order and is hidden
  // from accessibility, so the surrounding `FieldButton` is the one control to press and announce.
  // The holder list starts with a null item, which lets the user remove the employee without
  // changing the status.
  return (
    <>
      {!editing && (
        <SegmentedButtons
          value={form.productType}
          onValueChange={chooseType}
          buttons={[
            {
              value: 'fixed_asset',
              label: 'Activo Fijo',
              icon: 'laptop',
              accessibilityLabel: 'Activo Fijo',
              checkedColor: BRAND_RED,
              uncheckedColor: GREY_TEXT,
              style: form.productType === 'fixed_asset' ? styles.chosenSide : undefined,
            },
            {
              value: 'consumable',
              label: 'Consumible',
              icon: 'package-variant-closed',
              accessibilityLabel: 'Consumible',
              checkedColor: BRAND_RED,
              uncheckedColor: GREY_TEXT,
              style: form.productType === 'consumable' ? styles.chosenSide : undefined,
            },
          ]}
        />
      )}
      <Text style={formStyles.section}>Definición del Producto</Text>
      <View style={formStyles.row}>
        <View style={formStyles.grow}>
          <FieldButton name={productLabel} value={form.productName} onPress={onPickProduct}>
            <TextInput
              mode="outlined"
              {...FIELD_COLOURS}
              label={productLabel}
              placeholder="Toque para buscar..."
              value={form.productName}
              editable={false}
              error={!!errors.product}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              tabIndex={-1}
              left={decorationIcon(consumable ? 'shopping' : 'laptop')}
              right={decorationIcon('menu-down')}
            />
          </FieldButton>
          {errors.product ? <HelperText type="error">{errors.product}</HelperText> : null}
        </View>
        <Tip title="Nuevo Producto">
          <IconButton
            icon="plus"
            mode="outlined"
            iconColor={BRAND_RED}
            containerColor="#FFEBEE"
            style={styles.square}
            onPress={onNewProduct}
            accessibilityLabel="Nuevo Producto"
          />
        </Tip>
      </View>
      <DropdownField
        label="Ubicación Física *"
        value={form.locationId}
        items={idItems(catalogs.locations)}
        onChange={(locationId) => update({ locationId })}
        error={errors.location}
      />
      <View style={formStyles.row}>
        <DropdownField
          label="Estatus *"
          style={formStyles.grow}
          value={form.statusId}
          items={idItems(catalogs.statuses)}
          onChange={chooseStatus}
        />
        <DropdownField
          label="Condición"
          style={formStyles.grow}
          value={form.conditionId}
          items={idItems(catalogs.conditions)}
          onChange={(conditionId) => update({ conditionId })}
        />
      </View>
      {assigned && (
        <DropdownField<number | null>
          label="Asignado a (Responsable)"
          icon="account"
          value={form.employeeId}
          items={[
            { label: 'Sin asignar (Nadie)', value: null, color: GREY_TEXT },
            ...idItems(catalogs.employees, 'Sin Nombre'),
          ]}
          onChange={(employeeId) => update({ employeeId })}
        />
      )}
    </>
  );
}

/**
 * The row aligns its children to the top, so the plus button stays level when an error line makes
 * the product column taller.
 */
const styles = StyleSheet.create({
  square: { borderRadius: 8, borderColor: BRAND_RED, width: 52, height: 52, marginTop: 6 },
  chosenSide: { backgroundColor: BRAND_TINT },
});
