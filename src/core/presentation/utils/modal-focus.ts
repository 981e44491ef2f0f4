import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useEscapeKey } from './use-escape-key';

/**
 * The toolkit's dialogs and menus only take the Android back key: on the web Tab walks behind them and
 * Escape does nothing. Their layers carry no role there, only their default test ids, so they are found in
 * the document. Layers that are native modals (bottom sheets) or mark themselves `aria-modal` (the side
 * menu) are kept alike.
 */
const LAYERS = [
  '[data-testid="modal"]', // Dialog (and every Modal)
  '[data-testid="menu-view"]', // Menu
  '[aria-modal="true"]',
].join(',');

/** Spread on the shade beside an `aria-modal` panel: Escape taps it. (RN's types lack the web's `dataSet`.) */
export const OUTSIDE = { dataSet: { modalOutside: true } } as object;

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/**
 * Where a tap outside the layer lands: the toolkit's backdrop, or the shade beside the panel that our own
 * layers mark with `{...OUTSIDE}`.
 */
function outsideOf(layer: HTMLElement): HTMLElement | null {
  const id = layer.getAttribute('data-testid');
  if (id === 'modal') return layer.querySelector<HTMLElement>(':scope > [data-testid="modal-backdrop"]');
  if (id === 'menu-view') return layer.previousElementSibling as HTMLElement | null;
  // The panel may sit in wrappers of its own (a surface's shadow layer).
  for (let at: HTMLElement | null = layer, depth = 0; at && depth < 4; at = at.parentElement, depth++) {
    const shade = at.querySelector<HTMLElement>(':scope > [data-modal-outside]');
    if (shade) return shade;
  }
  return null;
}

function shown(element: HTMLElement): boolean {
  // jsdom has no layout: there every element counts as shown.
  const visible = element.checkVisibility?.({ visibilityProperty: true } as CheckVisibilityOptions) ?? true;
  return visible && !element.closest('[aria-hidden="true"]');
}

function openLayers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(LAYERS)).filter(
    (layer) => shown(layer) && getComputedStyle(layer).pointerEvents !== 'none',
  );
}

/** The controls Tab reaches inside `layer`, in document order. */
export function tabStops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && shown(element),
  );
}

/** Names a layer for assistive technology and takes its backdrop, a mouse-only target, off the tab order. */
function adopt(layer: HTMLElement) {
  if (!layer.hasAttribute('role')) layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const outside = outsideOf(layer);
  if (outside) {
    outside.setAttribute('aria-hidden', 'true');
    outside.tabIndex = -1;
  }
}

function focusInto(layer: HTMLElement) {
  if (layer.contains(document.activeElement)) return;
  const first = tabStops(layer)[0];
  if (first) first.focus();
  else {
    if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
    layer.focus();
  }
}

/**
 * Web only, mounted once at the root: focus moves into the top layer when it opens, Tab stays inside it, focus
 * returns to the opener when it closes, and Escape taps outside it (so a layer that refuses a tap outside,
 * because its owner is busy or it has no way out, refuses Escape too).
 */
export function useModalFocus(): void {
  const [top, setTop] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const openers = new Map<HTMLElement, HTMLElement | null>();
    let stack: HTMLElement[] = [];
    let returning: { to: HTMLElement; from: HTMLElement } | null = null;
    let scheduled = false;
    // The last elements that had the focus, newest last.
    let focused: HTMLElement[] = [];
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) focused = [...focused.slice(-7), event.target];
    };

    const update = () => {
      scheduled = false;
      const layers = openLayers();
      for (const layer of stack.filter((open) => !layers.includes(open)).reverse()) {
        const opener = openers.get(layer);
        openers.delete(layer);
        const active = document.activeElement;
        const lost = !active || active === document.body || layer.contains(active);
        if (lost && opener) returning = { to: opener, from: layer };
      }
      for (const layer of layers) {
        if (openers.has(layer)) continue;
        adopt(layer);
        // A field of the layer may have taken the focus already: the opener is the last one outside it. A
        // dialog that follows one just closed (a result after a question) returns to the same opener.
        const outside = focused.filter((element) => element.isConnected && !layer.contains(element));
        openers.set(layer, returning?.to ?? outside[outside.length - 1] ?? null);
        returning = null;
      }
      // The opener may be disabled while its owner finishes: it gets the focus once it takes it, unless the
      // user has put the focus somewhere meanwhile.
      if (returning) {
        const active = document.activeElement;
        const stray = active && active !== document.body && !returning.from.contains(active);
        if (stray || !returning.to.isConnected) returning = null;
        else {
          returning.to.focus();
          if (document.activeElement === returning.to) returning = null;
        }
      }
      const newTop = layers[layers.length - 1] ?? null;
      if (newTop && newTop !== stack[stack.length - 1]) focusInto(newTop);
      stack = layers;
      setTop(newTop);
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(update);
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const layer = stack[stack.length - 1];
      if (event.key !== 'Tab' || !layer) return;
      const stops = tabStops(layer);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      // Moved here, not by the browser: its order would also reach what lies behind the layer.
      event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? 0 : (at + step + stops.length) % stops.length;
      stops[next]!.focus();
    };

    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'aria-modal', 'disabled'],
    });
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    if (document.activeElement instanceof HTMLElement) focused = [document.activeElement];
    schedule();
    return () => {
      observer.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, []);

  // Escape never reaches what lies behind the top layer, also when the layer refuses to close.
  useEscapeKey(top != null, () => {
    const outside = top ? outsideOf(top) : null;
    if (outside && outside.getAttribute('aria-disabled') !== 'true') outside.click();
  });
}
