import type { CDPSession, Page } from 'playwright-core';

import { axeFaults } from './axe-audit';
import { contrastFaults, iconContrastFaults } from './contrast-audit';
import { callInPage, waitInPage } from './in-page-wait';

// Roles a person operates; each must be announced with a name, not as a bare "button" or "edit box".
const OPERABLE_ROLES = [
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
];
const OPERABLE = new Set(OPERABLE_ROLES);
// Icon fonts draw their glyphs with private-use characters: read out, they are noise.
const PRIVATE_USE = /\p{Co}/u;
// Text nodes are the glyphs themselves; only names given to something count.
const TEXT_ROLES = new Set(['StaticText', 'InlineTextBox']);

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored?: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
}

async function markup(cdp: CDPSession, node: AXNode): Promise<string> {
  if (node.backendDOMNodeId == null) return '';
  const { outerHTML } = (await cdp.send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId })) as {
    outerHTML: string;
  };
  return outerHTML.slice(0, 160);
}

/**
 * The faults of the accessibility tree: operable controls without a name, and names that carry an icon
 * glyph. Each is described by its role, name and the start of its markup so a failure points at the element.
 */
export async function nameFaults(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const faults: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '');
      let fault = '';
      if (OPERABLE.has(role) && name.replace(/[\p{Co}\s]/gu, '') === '') fault = 'sin nombre';
      else if (!TEXT_ROLES.has(role) && PRIVATE_USE.test(name)) fault = 'glifo en el nombre';
      if (fault) faults.push(`${fault}: ${role} "${name}": ${await markup(cdp, node)}`);
    }
    return faults;
  } finally {
    await cdp.detach();
  }
}

// The tab stop and focus checks that run inside the page (see `callInPage`).
const IN_PAGE = String.raw`
(() => {
  const visible = (el) => el.checkVisibility({ visibilityProperty: true });
  const layers = () => Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(visible);
  const native = { BUTTON: 'button', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox', A: 'link' };
  const tabStopFaults = (operable) => {
    const roles = new Set(operable);
    const faults = [];
    for (const el of document.querySelectorAll('*')) {
      // Only what the page makes focusable: a bare video reports a tab index but takes no focus.
      const focusable = el.hasAttribute('tabindex') || (native[el.tagName] && (el.tagName !== 'A' || el.hasAttribute('href')));
      if (!focusable || el.tabIndex < 0 || el.disabled || !visible(el)) continue;
      // The empty brackets a native modal keeps around itself to catch the focus.
      if (/^(none|presentation)$/.test(el.getAttribute('role') || '') && el.childElementCount === 0) continue;
      const role = el.getAttribute('role') || native[el.tagName] || '';
      let fault = '';
      for (let at = el.parentElement; at && !fault; at = at.parentElement) {
        if (at.tabIndex >= 0 && (at.hasAttribute('tabindex') || native[at.tagName])) fault = 'dentro de otro control';
      }
      if (!fault && el.closest('[aria-hidden="true"]')) fault = 'oculto pero enfocable';
      // A scrolling region with nothing focusable inside takes the focus itself, so keys can scroll it.
      const scrolls = /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
      if (!fault && !roles.has(role) && !scrolls) fault = 'sin papel de control (' + (role || 'ninguno') + ')';
      if (fault) faults.push(fault + ': ' + el.outerHTML.slice(0, 160));
    }
    return faults;
  };
  // What had the focus, newest last, so that a dialog's opener is known when it closes.
  if (!window.__focusHistory) {
    window.__focusHistory = [];
    document.addEventListener('focusin', (event) => window.__focusHistory.push(event.target), true);
  }
  const focus = () => {
    const open = layers();
    const top = open[open.length - 1];
    const active = document.activeElement;
    return {
      layers: open.length,
      inside: !!top && !!active && top.contains(active),
      focused: active ? active.outerHTML.slice(0, 120) : 'nada',
      onView: !!active && active !== document.body && visible(active),
      onOpener: !!window.__opener && active === window.__opener,
    };
  };
  // The opener of the top layer: what had the focus last outside it.
  const noteOpener = () => {
    const open = layers();
    const top = open[open.length - 1];
    const before = window.__focusHistory.filter(
      (el) => el.isConnected && top && !top.contains(el) && !el.closest('[aria-hidden="true"]'),
    );
    window.__opener = before[before.length - 1] || null;
    return window.__opener ? window.__opener.outerHTML.slice(0, 120) : '';
  };
  window.__audit = { tabStopFaults, focus, noteOpener };
})();
`;

const inPage = <T>(page: Page, call: string) => callInPage<T>(page, IN_PAGE, call);

/**
 * Tab stops on view that are not one named control each: a focusable element inside another one (a tooltip
 * wrapper around its button), one hidden from assistive technology, or one without a control's role.
 */
export function tabStopFaults(page: Page): Promise<string[]> {
  return inPage(page, `window.__audit.tabStopFaults(${JSON.stringify(OPERABLE_ROLES)})`);
}

interface FocusState {
  layers: number;
  inside: boolean;
  focused: string;
  onView: boolean;
  onOpener: boolean;
}
const focusState = (page: Page) => inPage<FocusState>(page, 'window.__audit.focus()');

/**
 * The topmost open dialog must hold the focus: it is inside when the dialog has opened and stays inside
 * through a round of Tab and of Shift+Tab.
 */
export async function focusHoldFaults(page: Page): Promise<string[]> {
  const start = await focusState(page);
  if (start.layers === 0) return ['no hay diálogo abierto (aria-modal)'];
  const faults: string[] = [];
  if (!start.inside) faults.push(`el foco no entró al diálogo: ${start.focused}`);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      const now = await focusState(page);
      if (!now.inside) {
        faults.push(`${key} sacó el foco del diálogo: ${now.focused}`);
        break;
      }
    }
  }
  return faults;
}

/**
 * Escape closes the top dialog and the focus goes back to its opener (when the walk saw the opener take the
 * focus; otherwise to something on view behind it).
 */
export async function escapeFaults(page: Page): Promise<string[]> {
  const before = (await focusState(page)).layers;
  const opener = await inPage<string>(page, 'window.__audit.noteOpener()');
  await page.keyboard.press('Escape');
  const until = (condition: string) => waitInPage(page, condition);
  if (!(await until(`window.__audit.focus().layers < ${before}`))) return ['Escape no cerró el diálogo'];
  // Focus comes back once the closing animation ends.
  if (opener && !(await until('window.__audit.focus().onOpener'))) {
    return [`el foco no volvió a quien abrió el diálogo (${opener})`];
  }
  if (!(await until('window.__audit.focus().onView'))) {
    return ['el foco no volvió a la pantalla al cerrar el diálogo'];
  }
  return [];
}

/**
 * Collects, screen by screen, what a keyboard or screen-reader user meets wrong while a test walks the app,
 * so one failure lists every screen at fault: `await audit.screen(page, 'inicio')` on each screen, the
 * dialog checks where a dialog is open, then `expect(audit.faults).toEqual({})`.
 */
export class ScreenAudit {
  faults: Record<string, string[]> = {};

  private add(screen: string, found: string[]) {
    if (found.length > 0) this.faults[screen] = [...(this.faults[screen] ?? []), ...found];
  }

  /**
   * Names, tab stops, the checking engine's serious and critical findings, the contrast of the icons and of
   * the bars of what is on view.
   */
  async screen(page: Page, screen: string, { bars = true } = {}): Promise<void> {
    this.add(screen, await nameFaults(page));
    this.add(screen, await tabStopFaults(page));
    this.add(screen, await axeFaults(page));
    this.add(screen, await iconContrastFaults(page));
    if (bars) this.add(screen, await contrastFaults(page));
  }

  /**
   * As `screen` (the bars lie under the dialog's shade then, so not their contrast), and the open dialog
   * holds the focus; `escape` also closes it with Escape.
   */
  async dialog(page: Page, screen: string, { escape = false } = {}): Promise<void> {
    await this.screen(page, screen, { bars: false });
    this.add(screen, await focusHoldFaults(page));
    if (escape) this.add(screen, await escapeFaults(page));
  }

  /** The chosen tab of a tab bar is announced as selected, and only it. */
  async selectedTab(page: Page, screen: string, name: string): Promise<void> {
    const selected = await page
      .getByRole('tab', { selected: true })
      .filter({ visible: true })
      .allInnerTexts();
    if (selected.length !== 1 || selected[0]!.replace(/[\p{Co}\s]/gu, '') !== name.replace(/\s/g, '')) {
      this.add(screen, [`pestaña elegida "${name}", anunciadas como elegidas: ${JSON.stringify(selected)}`]);
    }
  }

  /** After a navigation the focus is on the new screen's title, so a screen reader says where the user is. */
  async titleFocused(page: Page, screen: string): Promise<void> {
    const onTitle = 'document.activeElement?.getAttribute("role") === "heading"';
    const reached = await waitInPage(page, onTitle);
    if (!reached) {
      const focused = await page.evaluate('document.activeElement?.outerHTML.slice(0, 120) ?? "nada"');
      this.add(screen, [`el foco no pasó al título de la pantalla: ${String(focused)}`]);
    }
  }

  reset(): void {
    this.faults = {};
  }
}

/** The operable controls on the page that Chromium's accessibility tree gives no name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  return (await nameFaults(page)).filter((fault) => fault.startsWith('sin nombre'));
}

/**
 * Collects, screen by screen, the controls without a name: `await names.check(page, 'inicio')` on each
 * screen, then `expect(names.unnamed).toEqual({})`.
 */
export class AccessibleNameAudit {
  unnamed: Record<string, string[]> = {};

  async check(page: Page, screen: string): Promise<void> {
    const found = await unnamedControls(page);
    if (found.length > 0) this.unnamed[screen] = found;
  }

  reset(): void {
    this.unnamed = {};
  }
}
