import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import type { CaptureResult } from './capture-result';
import { CaptureResultText } from './capture-result-text';

/** The floating result of a capture, used only when there is no screen below to show it. */
export function useCaptureMessage() {
  const [current, setCurrent] = useState<CaptureResult | null>(null);
  return useMemo(
    () => ({
      current,
      show: (result: CaptureResult) => setCurrent(result),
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
        {message.current ? <CaptureResultText result={message.current} /> : ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({ rounded: { borderRadius: 10 } });
