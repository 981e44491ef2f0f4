import type { CDPSession, Page } from 'playwright-core';

import { axeFaults } from './axe-audit';
import { waitInPage } from './in-page-wait';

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

/**
 * What runs inside the page, kept as plain source: the tests' own compiler would otherwise put its helpers
 * into these functions, which the page does not have.
 */
const IN_PAGE = String.raw`
(() => {
  const visible = (el) => el.checkVisibility({ visibilityProperty: true });
  const drawn = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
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
  const parse = (css) => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const parts = m[1].split(/[,\s/]+/).filter(Boolean).map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top, under) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  const opacityOf = (el) => {
    let opacity = 1;
    for (let at = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  const ownText = (el) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent || '')
      .join('')
      .trim();
  const gradientStops = (image) => (image.match(/rgba?\([^)]+\)/g) || []).map(parse);
  // The colours under the element's text: every element painted beneath its middle, bottom first (a card,
  // a tinted circle, a gradient: each of its stops), or its ancestors when the point finds nothing.
  const backgroundsOf = (el) => {
    const box = el.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const at = stack.indexOf(el);
    if (at > 0 && stack.slice(0, at).some((above) => !el.contains(above) && parse(getComputedStyle(above).backgroundColor)[3] > 0)) {
      return null;
    }
    let beneath = at >= 0 ? stack.slice(at) : [];
    if (at < 0) for (let up = el; up; up = up.parentElement) beneath.push(up);
    let colours = [[255, 255, 255, 1]];
    for (const under of beneath.reverse()) {
      const style = getComputedStyle(under);
      const bg = parse(style.backgroundColor);
      // A tinted circle may be drawn see-through: its own opacity, not the text's, thins its colour.
      for (let up = under; up && !up.contains(el); up = up.parentElement) bg[3] *= Number(getComputedStyle(up).opacity);
      if (bg[3] > 0) colours = colours.map((c) => over(bg, c));
      const stops = gradientStops(style.backgroundImage);
      if (stops.length > 0) colours = colours.flatMap((c) => stops.map((stop) => over(stop, c)));
    }
    return colours;
  };
  const drawnText = (el) => {
    if (!el) return null;
    const own = ownText(el);
    // Nearly transparent: an icon fading out as its successor fades in, not something to read.
    if (!own || !drawn(el) || opacityOf(el) < 0.2) return null;
    const backgrounds = backgroundsOf(el);
    if (!backgrounds) return null;
    const style = getComputedStyle(el);
    const colour = parse(style.color);
    colour[3] = colour[3] * opacityOf(el);
    // Drawn in a transparent colour: a copy kept for layout, not a text to read.
    if (colour[3] < 0.2) return null;
    const size = parseFloat(style.fontSize);
    return {
      text: own,
      icon: /\p{Co}/u.test(own),
      large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
      pairs: backgrounds.map((bg) => [over(colour, bg), bg]),
    };
  };
  // The point finds only what takes taps: for the measure, everything does (a field under its end button).
  const hittable = (measure) => {
    const style = document.createElement('style');
    // An id in the selector outweighs the classes that give pointer-events: none.
    style.textContent = ':not(#audit-never) { pointer-events: auto !important; }';
    document.head.appendChild(style);
    try {
      return measure();
    } finally {
      style.remove();
    }
  };
  const drawnOf = (selectors) => hittable(() => selectors.map((s) => drawnText(document.querySelector(s))));
  const drawnOnBars = (selector) => hittable(() => {
    const found = [];
    for (const bar of Array.from(document.querySelectorAll(selector)).filter(visible)) {
      for (const el of bar.querySelectorAll('*')) {
        const item = drawnText(el);
        if (item) found.push(item);
      }
    }
    return found;
  });
  // Icons anywhere on view: the checking engine leaves icon-font glyphs out of its contrast rule.
  const drawnIcons = () =>
    hittable(() =>
      Array.from(document.querySelectorAll('*'))
        .filter((el) => /\p{Co}/u.test(ownText(el)))
        .map(drawnText)
        .filter(Boolean),
    );
  window.__audit = { tabStopFaults, focus, noteOpener, drawnOf, drawnOnBars, drawnIcons };
})();
`;

export async function inPage<T>(page: Page, call: string): Promise<T> {
  await page.evaluate(IN_PAGE);
  return page.evaluate(call) as Promise<T>;
}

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

/** WCAG contrast ratio of the two colours. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = ([r, g, b]: readonly number[]) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

export interface DrawnText {
  text: string;
  icon: boolean;
  large: boolean;
  /** The rendered colour of the text over each colour of its background, and that background. */
  pairs: [number[], number[]][];
}

// Title bars (the toolkit's and our own), the scanner's bar and the bottom navigation bar.
const BARS = '[data-testid$="appbar-header"], [data-testid$="-bar"], [role="tablist"]';

/** The texts and icons drawn on the bars on view, with their rendered colours composited over the bar. */
const drawnOnBars = (page: Page) =>
  inPage<DrawnText[]>(page, `window.__audit.drawnOnBars(${JSON.stringify(BARS)})`);

/** Texts on the bars below 4.5:1 (3:1 when large) and icons below 3:1 against the bar. */
export async function contrastFaults(page: Page): Promise<string[]> {
  // An icon that has just changed fades in: what counts is the colour it settles on.
  let faults = await contrastNow(page);
  for (let tries = 0; faults.length > 0 && tries < 10; tries++) {
    await page.waitForTimeout(200);
    faults = await contrastNow(page);
  }
  return faults;
}

async function contrastNow(page: Page): Promise<string[]> {
  return (await drawnOnBars(page)).map(contrastFault).filter((fault): fault is string => fault != null);
}

/** Icons on view below 3:1 against what lies under them. */
export async function iconContrastFaults(page: Page): Promise<string[]> {
  const now = async () =>
    (await inPage<DrawnText[]>(page, 'window.__audit.drawnIcons()'))
      .map(contrastFault)
      .filter((fault): fault is string => fault != null);
  // As on the bars: an icon that has just changed fades in.
  let faults = await now();
  for (let tries = 0; faults.length > 0 && tries < 10; tries++) {
    await page.waitForTimeout(200);
    faults = await now();
  }
  return faults;
}

/** Below 4.5:1 for text (3:1 when large), below 3:1 for an icon, against every colour of its background. */
export function contrastFault(item: DrawnText): string | null {
  const needed = item.icon || item.large ? 3 : 4.5;
  const [ratio, [colour, background]] = item.pairs
    .map((pair) => [contrastRatio(pair[0], pair[1]), pair] as const)
    .sort((x, y) => x[0] - y[0])[0]!;
  if (ratio >= needed) return null;
  const rgb = (c: readonly number[]) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
  const what = item.icon
    ? `icono U+${item.text.codePointAt(0)!.toString(16).toUpperCase()}`
    : `"${item.text}"`;
  return `${what}: ${rgb(colour)} sobre ${rgb(background)} = ${ratio.toFixed(2)}:1 < ${needed}:1`;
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
