import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { captureResultOf, type CaptureResult } from './capture-result';

/** The floating result of a capture, used only when there is no screen below to show it. */
export function useCaptureMessage() {
  const [current, setCurrent] = useState<CaptureResult | null>(null);
  return useMemo(
    () => ({
      current,
      show: (text: string) => setCurrent(captureResultOf(text)),
      hide: () => setCurrent(null),
    }),
    [current],
  );
}

export function CaptureMessage({ message }: { message: ReturnType<typeof useCaptureMessage> }) {
  return (
    <Portal>
      <Snackbar
        visible={message.current != null}
        onDismiss={message.hide}
        duration={4000}
        style={[styles.rounded, { backgroundColor: message.current?.color }]}
      >
        {message.current?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({ rounded: { borderRadius: 10 } });
