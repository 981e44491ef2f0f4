/*
 * Draws the purchase and warranty fields of the asset editor inside a card that folds. The field
 * values belong to the parent: each input shows a value from `form` and hands its edit back
 * through `update`, so the only state kept here is whether the card is open. The body is unmounted
 * while the card is folded, which loses no typed text because that text already sits in `form`.
 * Nothing here parses or checks a value, so the cost travels as the text that was typed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, TextInput } from 'react-native-paper';

import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { contentName } from '@/core/presentation/utils/content-name';
import { DateField } from '@/core/presentation/widgets/date-field';
import type { AssetFormState } from '../utils/asset-form';
import { FIELD_COLOURS, formStyles } from './asset-form-look';

/** The editor's optional "Datos Financieros y Garantía", folded until its title row is pressed. */
export function AssetFinancialCard({
  form,
  update,
}: {
  /**
   * Read on every render, so inputs that mount again after a fold show what was last entered,
   * including values set while the card was closed.
   */
  form: AssetFormState;
  /**
   * Gets only the key that changed, for example `{ unitCost: '999.5' }`. The owner has to merge it
   * into the rest of the form; replacing the state with it would drop the other fields.
   */
  update: (change: Partial<AssetFormState>) => void;
}) {
  // Starts folded on each mount. The press handler flips the previous value instead of the one
  // captured at render, so two quick presses cancel out. The same flag picks the chevron and the
  // expanded state reported to accessibility services, which keeps the three in step.
  const [open, setOpen] = useState(false);
  return (
    <Card mode="outlined" style={styles.financial}>
      {/* The whole title row opens and closes the card, as its chevron says. */}
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        {...contentName('Datos Financieros y Garantía')}
        accessibilityState={{ expanded: open }}
      >
        <Card.Title
          title="Datos Financieros y Garantía"
          subtitle="Opcional"
          titleStyle={styles.cardTitle}
          subtitleStyle={styles.cardSubtitle}
          right={() => (
            <View style={styles.chevron}>
              <MaterialIcons
                name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
                size={26}
                color={GREY_TEXT}
              />
            </View>
          )}
        />
      </Pressable>
      {open && (
        <Card.Content style={styles.financialBody}>
          <TextInput
            mode="outlined"
            {...FIELD_COLOURS}
            label="Costo Unitario"
            accessibilityLabel="Costo Unitario"
            keyboardType="decimal-pad"
            value={form.unitCost}
            onChangeText={(unitCost) => update({ unitCost })}
            left={<TextInput.Affix text="$ " />}
          />
          <TextInput
            mode="outlined"
            {...FIELD_COLOURS}
            label="Proveedor"
            accessibilityLabel="Proveedor"
            value={form.supplier}
            onChangeText={(supplier) => update({ supplier })}
          />
          <TextInput
            mode="outlined"
            {...FIELD_COLOURS}
            label="Número de Factura"
            accessibilityLabel="Número de Factura"
            value={form.invoice}
            onChangeText={(invoice) => update({ invoice })}
          />
          <View style={formStyles.row}>
            <DateField
              style={formStyles.grow}
              label="Fecha Compra"
              icon="calendar"
              value={form.purchaseDate}
              onChange={(purchaseDate) => update({ purchaseDate })}
              startYear={2000}
              endYear={2100}
            />
            <DateField
              style={formStyles.grow}
              label="Vence Garantía"
              icon="shield-check"
              value={form.warrantyDate}
              onChange={(warrantyDate) => update({ warrantyDate })}
              startYear={2000}
              endYear={2100}
            />
          </View>
        </Card.Content>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  financial: { backgroundColor: '#FFFFFF' },
  financialBody: { gap: 10 },
  chevron: { paddingRight: 16 },
  cardTitle: { color: BRAND_RED, fontWeight: 'bold' },
  cardSubtitle: { color: GREY_TEXT },
});
