import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { LabelledTextField } from '@/core/presentation/widgets/labelled-text-field';
import { useDialogFieldGuard } from '@/core/widgets/dialog-field-guard';

const REASON_LABEL = 'Ingrese el motivo:';

export const NO_REASON = 'Sin motivo especificado';

/** The reason recorded for a return: the typed text without outer spaces, or the stock text when none. */
export function returnReasonOf(typed: string): string {
  const trimmed = typed.trim();
  return trimmed === '' ? NO_REASON : trimmed;
}

/** Asks why a package comes back; it opens empty and focused, and closes only through "Confirmar". */
export interface ReasonRequest {
  code: string;
  /** Distinguishes openings, so each one starts with an empty editor. */
  opening: number;
}

export function ReasonDialog({
  request,
  onConfirm,
}: {
  request: ReasonRequest | null;
  onConfirm: (reason: string) => void;
}) {
  return (
    <Portal>
      <Dialog visible={request != null} dismissable={false} dismissableBackButton={false}>
        {request != null ? (
          <ReasonForm key={request.opening} code={request.code} onConfirm={onConfirm} />
        ) : null}
      </Dialog>
    </Portal>
  );
}

function ReasonForm({ code, onConfirm }: { code: string; onConfirm: (reason: string) => void }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useDialogFieldGuard({ value: text, onChangeText: setText });
  return (
    <>
      <Dialog.Icon icon="note-text-outline" />
      <Dialog.Title style={styles.title}>Reingreso: {code}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.label}>{REASON_LABEL}</Text>
        <LabelledTextField
          label={REASON_LABEL}
          floatingLabel={false}
          mode="outlined"
          autoFocus
          multiline
          numberOfLines={2}
          value={field.value}
          onChangeText={field.onChangeText}
          placeholder="Ej: Cliente ausente, Rechazado..."
          activeOutlineColor={BRAND_RED}
          outlineStyle={focused ? styles.focused : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.field}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onConfirm(returnReasonOf(text))}>Confirmar</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  label: { marginBottom: 8 },
  field: { maxHeight: 72 },
  focused: { borderWidth: 2, borderColor: BRAND_RED },
});
