import { useRef } from 'react';

import { MAX_KEY_GAP_MS, MIN_CODE_LENGTH } from '../platform/hardware-scan-reader';
import { refuseScanInDialog } from './hardware-scan-hub';

export interface GuardedField {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
}

/**
 * A dialog's field that takes no codes (a reason, a weight) holds the focus on the phone, so a keyboard-mode
 * scanner types into it. Changes that come in a burst too fast for a person (several characters per change
 * when the thread was held up) and end with Enter are a scan: the field goes back to what it held before the
 * burst, the Enter does not confirm the dialog, and the scan is refused aloud.
 */
export function useDialogFieldGuard({ value, onChangeText, onSubmitEditing }: GuardedField): GuardedField {
  const burst = useRef<{ before: string; added: number; changes: number; lastAt: number } | null>(null);

  // Key timing, as the hidden input's was; the dialog sits in a portal, outside the container's context.
  const now = () => Date.now();
  const wasScan = () => {
    const current = burst.current;
    burst.current = null;
    // One change alone is a paste or a dictated phrase, which may end in a line break too.
    if (!current || current.changes < 2 || current.added < MIN_CODE_LENGTH) return null;
    if (now() - current.lastAt > MAX_KEY_GAP_MS) return null;
    return current.before;
  };
  const refuse = (before: string) => {
    onChangeText(before);
    refuseScanInDialog();
  };

  return {
    value,
    onChangeText: (text) => {
      const at = now();
      const added = text.length - value.length;
      const current = burst.current;
      const fast = current != null && at - current.lastAt <= MAX_KEY_GAP_MS;
      burst.current =
        added <= 0
          ? null
          : fast
            ? {
                before: current.before,
                added: current.added + added,
                changes: current.changes + 1,
                lastAt: at,
              }
            : { before: value, added, changes: 1, lastAt: at };
      if (/[\n\r\t]$/.test(text) && text.length > value.length) {
        const before = wasScan();
        if (before != null) {
          refuse(before);
          return;
        }
      }
      onChangeText(text);
    },
    onSubmitEditing: () => {
      const before = wasScan();
      if (before != null) refuse(before);
      else onSubmitEditing?.();
    },
  };
}
