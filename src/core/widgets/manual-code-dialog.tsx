import React, { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { CODE_FIELD } from '../platform/code-field';

/**
 * A code typed by hand when the label cannot be read. The scanner answers it through its dialog choice, so
 * a second tap on a closing dialog does nothing; the field starts empty at every opening.
 */
export function ManualCodeDialog({
  visible,
  onCancel,
  onAccept,
}: {
  visible: boolean;
  onCancel: () => void;
  onAccept: (code: string) => void;
}) {
  const [code, setCode] = useState('');
  const blank = code.trim() === '';
  const close = (then: (typed: string) => void) => {
    const typed = code;
    setCode('');
    then(typed);
  };
  const accept = () => {
    if (!blank) close(onAccept);
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(onCancel)}>
        <Dialog.Title>Ingresar código manualmente</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Código"
            accessibilityLabel="Código"
            value={code}
            onChangeText={setCode}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={accept}
            {...CODE_FIELD}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(onCancel)}>Cancelar</Button>
          <Button disabled={blank} onPress={accept}>
            Aceptar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
