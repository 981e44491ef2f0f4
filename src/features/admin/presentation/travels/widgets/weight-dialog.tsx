import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import { useDialogFieldGuard } from '@/core/widgets/dialog-field-guard';

/** Asks for the weight in pounds of a code just scanned; it closes only through its buttons. */
export function WeightDialog({
  code,
  suffix,
  onCancel,
  onConfirm,
}: {
  /** The code being weighed; null while the dialog is closed. */
  code: string | null;
  suffix: string;
  onCancel: () => void;
  /** Gets the field's text as typed. */
  onConfirm: (text: string) => void;
}) {
  // The screen gives each opening its own key, so every code starts from an empty field.
  const [text, setText] = useState('');
  const field = useDialogFieldGuard({
    value: text,
    onChangeText: setText,
    onSubmitEditing: () => onConfirm(text),
  });
  return (
    <Portal>
      <Dialog visible={code != null} dismissable={false} style={styles.rounded}>
        <Dialog.Title>Ingresar Peso</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.code}>Guía: {code ?? ''}</Text>
          <TextInput
            mode="outlined"
            label="Peso en Libras"
            accessibilityLabel="Peso en Libras"
            value={field.value}
            onChangeText={field.onChangeText}
            autoFocus
            keyboardType="decimal-pad"
            inputMode="decimal"
            left={decorationIcon('scale')}
            right={<TextInput.Affix text={suffix} />}
            onSubmitEditing={field.onSubmitEditing}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={BRAND_RED} onPress={onCancel}>
            Cancelar
          </Button>
          <Button onPress={() => onConfirm(text)}>Confirmar</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 15 },
  content: { gap: 12 },
  code: { fontWeight: 'bold' },
});
