import { useCallback, useRef, useState } from 'react';

/**
 * Which of a screen's dialogs is open. A dialog keeps taking touches while it fades out, so a quick second
 * tap would run its action again (two scanner pages, two uploads): each opening answers one press only.
 */
export function useDialogChoice<Name extends string>() {
  const [open, setOpen] = useState<Name | null>(null);
  const current = useRef<Name | null>(null);

  const show = useCallback((name: Name) => {
    current.current = name;
    setOpen(name);
  }, []);

  const close = useCallback(() => {
    current.current = null;
    setOpen(null);
  }, []);

  /** Answers dialog `name`: closes it and runs `then`, unless that opening was already answered. */
  const answer = useCallback(
    (name: Name, then?: () => unknown) => {
      if (current.current !== name) return;
      close();
      void then?.();
    },
    [close],
  );

  return { open, show, close, answer };
}
