/*
 * Draws the inputs that depend on the movement type and on whether the asset is a consumable. No
 * state lives here: values come from the parent's draft, and each input reports its edit through
 * `change` as a partial draft, which the parent merges before rendering again. MovementTypeFields
 * picks the field sets, and the smaller components below it each bind a few draft keys. Validation
 * and number parsing happen in movement-form when the user submits, so the texts pass through here
 * as typed.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { DateField } from '@/core/presentation/widgets/date-field';
import { DropdownField, type DropdownItem } from '@/core/presentation/widgets/dropdown-field';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import type { MovementInput, MovementType } from './movement-form';

/** What the movement form holds besides its type. */
export type MovementDraft = Omit<MovementInput, 'type' | 'isConsumable'>;

/**
 * The pair each field set needs to be controlled from outside; MovementTypeFields gathers it as
 * `fields` and spreads it on.
 */
interface FieldSetProps {
  draft: MovementDraft;
  /**
   * Takes only the keys that changed. Passing a whole draft from an older render would overwrite
   * newer edits to other fields.
   */
  change: (next: Partial<MovementDraft>) => void;
}

/**
 * A fixed 365 days, not a calendar year: across a 29 February it lands one day earlier, so 1 March
 * 2027 gives 29 February 2028. It only sets the suggested date.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** The fields the chosen movement type asks for, between the type and the notes every type has. */
export function MovementTypeFields({
  type,
  isConsumable,
  employees,
  locations,
  openedAt,
  ...fields
}: FieldSetProps & {
  type: MovementType;
  /**
   * Consumables get a quantity for each type they offer; a fixed asset gets one only for an audit.
   */
  isConsumable: boolean;
  employees: DropdownItem<number>[];
  locations: DropdownItem<number>[];
  /** When the form opened: the default warranty is a year after it. */
  openedAt: Date;
}) {
  // The conditions are independent, so several sets can show together: a consumable's write_off
  // draws the quantity and the receiver, and its replenish draws the quantity and the purchase
  // data. A fixed asset's maintenance or write_off matches none and leaves just the type and the
  // notes. Relocate and return share one dropdown because both store a location in targetId.
  const isAudit = type === 'audit';
  return (
    <>
      {isConsumable || isAudit ? <QuantityField audit={isAudit} {...fields} /> : null}
      {type === 'write_off' && isConsumable ? <ReceiverField employees={employees} {...fields} /> : null}
      {type === 'replenish' ? <PurchaseFields openedAt={openedAt} {...fields} /> : null}
      {type === 'assign' ? <AssignFields employees={employees} locations={locations} {...fields} /> : null}
      {type === 'relocate' || type === 'return' ? (
        <DropdownField
          label={type === 'relocate' ? 'Nueva Ubicación *' : 'Ubicación de Retorno *'}
          icon="map-marker"
          value={fields.draft.targetId}
          items={locations}
          onChange={(targetId) => fields.change({ targetId })}
        />
      ) : null}
    </>
  );
}

/** An audit's physical count, or how many units of a consumable move. */
function QuantityField({ audit, draft, change }: FieldSetProps & { audit: boolean }) {
  // Both cases edit the same quantityText. movementBody later sends it as physicalCount with a
  // quantity of 1 for an audit, and as quantity for other types: '8' becomes a count of 8 or 8
  // units moved.
  const label = audit ? 'Conteo Físico Real' : 'Cantidad';
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={audit ? 'Ej. 1 (Presente) o 0 (No encontrado)' : undefined}
      keyboardType="numeric"
      value={draft.quantityText}
      onChangeText={(quantityText) => change({ quantityText })}
    />
  );
}

/** Who takes a consumable that is written off. */
function ReceiverField({ employees, draft, change }: FieldSetProps & { employees: DropdownItem<number>[] }) {
  // The choice goes to receiverId, not targetId, and is sent as assignedUserId. Validation does
  // not ask for it, so null is an accepted answer.
  return (
    <View style={styles.greyBox}>
      <Text style={styles.caption}>¿Quién recibe el material? (Opcional)</Text>
      <DropdownField
        hint="Seleccionar empleado..."
        accessibilityLabel="¿Quién recibe el material? (Opcional)"
        icon="account"
        value={draft.receiverId}
        items={employees}
        onChange={(receiverId) => change({ receiverId })}
      />
    </View>
  );
}

/** A replenishment's purchase: cost, invoice, supplier, purchase date and an optional warranty. */
function PurchaseFields({ openedAt, draft, change }: FieldSetProps & { openedAt: Date }) {
  // The cost stays text while it is edited and is trimmed and parsed only when the body is built.
  // The purchase date begins at the opening time, but the warranty begins as null: `initialDate`
  // is handed to the date field alone, so expirationDate is sent as null unless a date is chosen.
  return (
    <>
      <Text style={styles.caption}>Datos de Compra</Text>
      <View style={styles.row}>
        <Field
          label="Costo Unit."
          icon="cash"
          value={draft.unitCostText}
          onChange={(unitCostText) => change({ unitCostText })}
          numeric
        />
        <Field
          label="Factura"
          icon="receipt"
          value={draft.invoiceText}
          onChange={(invoiceText) => change({ invoiceText })}
        />
      </View>
      <Field
        label="Proveedor"
        icon="store"
        value={draft.supplierText}
        onChange={(supplierText) => change({ supplierText })}
      />
      <View style={styles.row}>
        <DateField
          label="Fecha Compra"
          icon="calendar"
          value={draft.purchaseDate}
          onChange={(purchaseDate) => change({ purchaseDate })}
          startYear={2020}
          endYear={2030}
          style={styles.grow}
        />
        <DateField
          label="Garantía (Opcional)"
          icon="shield-check"
          value={draft.warrantyDate}
          onChange={(warrantyDate) => change({ warrantyDate })}
          placeholder="--/--/--"
          initialDate={new Date(openedAt.getTime() + YEAR_MS)}
          startYear={2020}
          endYear={2030}
          style={styles.grow}
        />
      </View>
    </>
  );
}

/** The employee who takes a fixed asset, and where it goes when it moves too. */
function AssignFields({
  employees,
  locations,
  draft,
  change,
}: FieldSetProps & { employees: DropdownItem<number>[]; locations: DropdownItem<number>[] }) {
  // Two draft keys keep the two choices apart: employee 4 with location 9 is sent as targetId 4
  // and targetLocationId 9. Only the employee is required; with no location chosen,
  // targetLocationId is null.
  return (
    <>
      <DropdownField
        label="Seleccionar Empleado *"
        icon="account"
        value={draft.targetId}
        items={employees}
        onChange={(targetId) => change({ targetId })}
      />
      <View style={styles.redBox}>
        <Text style={[styles.caption, { color: BRAND_RED }]}>¿Cambiar ubicación física también?</Text>
        <DropdownField
          label="Nueva Ubicación (Opcional)"
          icon="map-marker"
          value={draft.newLocationId}
          items={locations}
          onChange={(newLocationId) => change({ newLocationId })}
        />
      </View>
    </>
  );
}

function Field({
  label,
  icon,
  value,
  onChange,
  numeric = false,
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Changes the keyboard only. It does not filter the text, so pasted letters still reach the
   * draft.
   */
  numeric?: boolean;
}) {
  // The label doubles as the accessibility label, so a screen reader names the input by its
  // visible caption.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={decorationIcon(icon)}
      keyboardType={numeric ? 'numeric' : 'default'}
      value={value}
      onChangeText={onChange}
      style={styles.grow}
    />
  );
}

/**
 * `grow` gives the fields in a `row` equal shares of the width, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  caption: { color: '#757575', fontWeight: 'bold' },
  greyBox: { backgroundColor: '#F5F5F5', borderRadius: 10, padding: 10, gap: 8 },
  redBox: { backgroundColor: '#FFEBEE', borderRadius: 10, padding: 10, gap: 8 },
});
