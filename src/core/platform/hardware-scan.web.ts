import { HardwareScanReader } from './hardware-scan-reader';
import type { HardwareScanPort } from './ports';

const TYPED_INPUTS = new Set(['text', 'search', 'number', 'email', 'password', 'tel', 'url']);

/** Keys aimed at a field (a search box, the typed-code dialog) are that field's input. */
function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return TYPED_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The browser preview: a `keydown` listener on the document while anyone listens. */
export function createHardwareScanPort(): HardwareScanPort {
  const listeners = new Set<(code: string) => void>();
  const reader = new HardwareScanReader();

  // Capture phase: the Enter that ends a code must not also press the button that has the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (isTextField(document.activeElement) || event.ctrlKey || event.altKey || event.metaKey) {
      reader.reset();
      return;
    }
    const code = reader.key(event.key, event.timeStamp);
    if (code == null) return;
    event.preventDefault();
    event.stopPropagation();
    for (const listener of [...listeners]) listener(code);
  };

  return {
    listen(onCode) {
      if (listeners.size === 0) document.addEventListener('keydown', onKeyDown, true);
      listeners.add(onCode);
      return () => {
        listeners.delete(onCode);
        if (listeners.size === 0) {
          document.removeEventListener('keydown', onKeyDown, true);
          reader.reset();
        }
      };
    },
  };
}

/** The document listener needs nothing rendered. */
export function HardwareScanCatcher() {
  return null;
}
