/*
 * Draws the code, quantity and serial inputs over state owned by the parent. Each edit goes up as
 * a one-key change, and the parent's error texts come back down to mark the field and add a line
 * under it. The product type shapes the second row: a fixed asset has the serial field alone, any
 * other type has a quantity beside a lot field. Scanning is left to `onScan`, and a scanned code
 * appears here only once it is in `form`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import type { AssetFormErrors, AssetFormState } from '../utils/asset-form';
import { END_ACTION_ROOM, WithEndAction } from '../widgets/field-end-action';
import { FIELD_COLOURS, formStyles } from './asset-form-look';

/** The editor's "Identificación": the internal code (typed or scanned), a consumable's quantity, serial or lot. */
export function AssetIdentificationSection({
  form,
  errors,
  update,
  onScan,
}: {
  form: AssetFormState;
  /**
   * A non-empty text marks its field and is shown below it; a missing or empty one leaves the
   * field plain. Only `internalCode` and `quantity` are read by this section.
   */
  errors: AssetFormErrors;
  update: (change: Partial<AssetFormState>) => void;
  onScan: () => void;
}) {
  // Any type other than 'fixed_asset' counts as a consumable. Serial and lot number share
  // `form.serial`, so a change of type alters the label and icon but not the text.
  const consumable = form.productType !== 'fixed_asset';
  return (
    <>
      <Text style={formStyles.section}>Identificación</Text>
      <View>
        <WithEndAction
          action={{
            icon: 'qrcode-scan',
            tooltip: 'Escanear',
            name: 'Escanear código interno',
            color: BRAND_RED,
            onPress: onScan,
          }}
        >
          <TextInput
            mode="outlined"
            {...FIELD_COLOURS}
            label="Código Interno (Ej. LAP-001) *"
            accessibilityLabel="Código Interno (Ej. LAP-001) *"
            value={form.internalCode}
            onChangeText={(internalCode) => update({ internalCode })}
            error={!!errors.internalCode}
            contentStyle={styles.codeText}
          />
        </WithEndAction>
        {errors.internalCode ? <HelperText type="error">{errors.internalCode}</HelperText> : null}
      </View>
      <View style={formStyles.row}>
        {consumable && (
          <View style={styles.quantity}>
            <TextInput
              mode="outlined"
              {...FIELD_COLOURS}
              label="Cantidad *"
              accessibilityLabel="Cantidad *"
              keyboardType="number-pad"
              value={form.quantity}
              onChangeText={(quantity) => update({ quantity })}
              error={!!errors.quantity}
              left={decorationIcon('numeric')}
            />
            {errors.quantity ? <HelperText type="error">{errors.quantity}</HelperText> : null}
          </View>
        )}
        <TextInput
          mode="outlined"
          {...FIELD_COLOURS}
          style={formStyles.grow}
          label={consumable ? 'Número de Lote (Opcional)' : 'Número de Serie'}
          accessibilityLabel={consumable ? 'Número de Lote (Opcional)' : 'Número de Serie'}
          value={form.serial}
          onChangeText={(serial) => update({ serial })}
          left={consumable ? undefined : decorationIcon('fingerprint')}
        />
      </View>
    </>
  );
}

/**
 * The end padding reserves room for the scan action on the code field. The quantity has a fixed
 * width, and the lot field beside it grows into the rest of the row.
 */
const styles = StyleSheet.create({
  quantity: { width: 130 },
  codeText: { paddingRight: END_ACTION_ROOM },
});
