import { CODE_FIELD_SELECTOR } from './code-field';
import { BREAK_WINDOW_MS, HardwareScanReader, MAX_KEY_GAP_MS, MIN_CODE_LENGTH } from './hardware-scan-reader';
import type { HardwareRead, HardwareScanPort, HardwareScanSource } from './ports';

const TYPED_INPUTS = new Set(['text', 'search', 'number', 'email', 'password', 'tel', 'url']);

// The toolkit's dialogs and menus, and our own modal panels.
const LAYERS = '[data-testid="modal"], [data-testid="menu-view"], [aria-modal="true"]';

function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return TYPED_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function dialogUp(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>(LAYERS)).some((layer) => {
    const visible = layer.checkVisibility?.({ visibilityProperty: true } as CheckVisibilityOptions) ?? true;
    // A layer that fades out takes no touches any more.
    return visible && getComputedStyle(layer).pointerEvents !== 'none';
  });
}

/**
 * Keys aimed at a dialog's field that takes no codes (a reason, a weight): each character is held until it
 * is clear whether a person typed it (then it is typed, a moment late) or a scanner did (then none of the
 * run reaches the field and the scan is refused). Times are the events' own, as for the reader.
 */
class HeldKeys {
  private held: string[] = [];
  private lastAt = 0;
  /** The run under way is a scanner's; it is dropped up to its Enter. */
  private scanning = false;
  /** A scanner's run was cut and refused; the rest of it is dropped quietly up to its Enter. */
  private dropping = false;
  private release: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly refuse: () => void) {}

  /** A character for `field`; the caller has already kept it from the field. */
  char(field: HTMLElement, key: string, at: number): void {
    if (this.dropping && at - this.lastAt <= BREAK_WINDOW_MS) {
      this.lastAt = at;
      return;
    }
    this.dropping = false;
    if (this.held.length > 0 && at - this.lastAt > MAX_KEY_GAP_MS) {
      const cut = this.scanning;
      this.settle(field);
      if (cut) {
        this.dropping = true;
        this.lastAt = at;
        return;
      }
    }
    this.held.push(key);
    this.lastAt = at;
    if (this.held.length >= MIN_CODE_LENGTH) this.scanning = true;
    this.later(field, MAX_KEY_GAP_MS + 10);
  }

  /** Enter or Tab: answers whether it ended a scan (and must go no further). */
  end(field: HTMLElement, at: number): boolean {
    if (this.dropping) {
      this.clear();
      return true;
    }
    const scan = this.scanning || (this.held.length >= MIN_CODE_LENGTH && at - this.lastAt <= MAX_KEY_GAP_MS);
    if (scan) {
      this.clear();
      this.refuse();
      return true;
    }
    this.settle(field);
    return false;
  }

  /** The held run is over: typed text goes into the field, a scanner's run is refused. */
  private settle(field: HTMLElement): void {
    const { held, scanning } = this;
    this.clear();
    if (scanning) this.refuse();
    else if (held.length > 0 && document.activeElement === field) {
      // The browser's own typing path, so the field's input events follow as for a key.
      document.execCommand('insertText', false, held.join(''));
    }
  }

  private later(field: HTMLElement, ms: number): void {
    if (this.release !== undefined) clearTimeout(this.release);
    this.release = setTimeout(() => {
      this.release = undefined;
      // A timer that ran late may run before keys held up with it: let those come first.
      if (performance.now() - this.lastAt > 3 * MAX_KEY_GAP_MS && ms > 0) this.later(field, 0);
      else if (!this.scanning) this.settle(field);
    }, ms);
  }

  clear(): void {
    if (this.release !== undefined) clearTimeout(this.release);
    this.release = undefined;
    this.held = [];
    this.scanning = false;
    this.dropping = false;
  }
}

/** The browser preview: one `keydown` listener on the document while anyone listens. */
export function createHardwareScanPort(): HardwareScanPort {
  const listeners = new Set<(read: HardwareRead) => void>();
  const reader = new HardwareScanReader();
  const send = (read: HardwareRead) => {
    for (const listener of [...listeners]) listener(read);
  };
  const held = new HeldKeys(() => send({ fault: 'dialog' }));
  let keyboard = true;

  // Capture phase: the Enter that ends a code must not also press the button that has the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.altKey || event.metaKey) {
      reader.reset();
      held.clear();
      return;
    }
    const active = document.activeElement;
    if (isTextField(active)) {
      reader.reset();
      // A search box, or the typed-code dialog's field: the keys are its input.
      if (active.closest(CODE_FIELD_SELECTOR) || !dialogUp()) return;
      if (event.key === 'Enter' || event.key === 'Tab') {
        if (held.end(active, event.timeStamp)) {
          event.preventDefault();
          event.stopPropagation();
        }
      } else if (event.key.length === 1) {
        event.preventDefault();
        held.char(active, event.key, event.timeStamp);
      }
      return;
    }
    const outcome = reader.key(event.key, event.timeStamp);
    if (outcome == null) return;
    event.preventDefault();
    event.stopPropagation();
    if ('incomplete' in outcome) send({ fault: 'incomplete' });
    else send(dialogUp() ? { fault: 'dialog' } : { code: outcome.code });
  };

  const attach = () => {
    if (keyboard && listeners.size > 0) document.addEventListener('keydown', onKeyDown, true);
    else {
      document.removeEventListener('keydown', onKeyDown, true);
      reader.reset();
      held.clear();
    }
  };

  return {
    listen(onRead) {
      listeners.add(onRead);
      attach();
      return () => {
        listeners.delete(onRead);
        attach();
      };
    },
    // A browser receives no broadcasts: with the intent source it reads nothing.
    setSource(source: HardwareScanSource) {
      keyboard = source.kind === 'keyboard';
      attach();
    },
  };
}

/** The document listener needs nothing rendered. */
export function HardwareScanCatcher() {
  return null;
}
