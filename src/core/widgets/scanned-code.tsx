import React from 'react';
import { Text } from 'react-native-paper';

/** The line under a scan's result that shows which code was taken, for a user who only heard the beep. */
export function scannedCodeLine(code: string): string {
  return `Código: ${code}`;
}

export function ScannedCode({ code }: { code: string | null | undefined }) {
  if (code == null || code === '') return null;
  return (
    <Text variant="bodyMedium" style={{ marginTop: 8 }}>
      {scannedCodeLine(code)}
    </Text>
  );
}
