import React, { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { LabelledTextField } from './labelled-text-field';

/**
 * "Contraseña" with a lock and an eye that shows or hides the text. While hidden, suggestions and smart
 * punctuation are off so the keyboard learns nothing of it.
 */
export function PasswordField({
  value,
  onChangeText,
  mode,
  style,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  mode: 'flat' | 'outlined';
  style?: StyleProp<TextStyle>;
  /** Enter (the keyboard's go action) submits the form the field is in. */
  onSubmit?: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <LabelledTextField
      label="Contraseña"
      mode={mode}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCorrect={!hidden}
      spellCheck={!hidden}
      autoComplete={hidden ? 'off' : undefined}
      autoCapitalize="none"
      icon="lock"
      returnKeyType={onSubmit ? 'go' : undefined}
      onSubmitEditing={onSubmit}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye' : 'eye-off'}
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
        />
      }
      style={style}
    />
  );
}
