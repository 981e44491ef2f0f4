import type { Page } from 'playwright-core';

import { callInPage } from './in-page-wait';

// The contrast of what the page draws, measured from its rendered colours composited over what lies under
// them: the checking engine cannot decide a background drawn by another element, nor icon-font glyphs.

// The colour measures that run inside the page (see `callInPage`).
const IN_PAGE = String.raw`
(() => {
  const visible = (el) => el.checkVisibility({ visibilityProperty: true });
  const drawn = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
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
  window.__contrast = { drawnOf, drawnOnBars, drawnIcons };
})();
`;

const measured = <T>(page: Page, call: string) => callInPage<T>(page, IN_PAGE, call);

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

/** The texts drawn by the elements `selectors` pick (null where one draws none), with their rendered colours. */
export const drawnTexts = (page: Page, selectors: readonly string[]) =>
  measured<(DrawnText | null)[]>(page, `window.__contrast.drawnOf(${JSON.stringify(selectors)})`);

/**
 * The faults among what `call` measures, once they hold: an icon that has just changed fades in, and what
 * counts is the colour it settles on.
 */
async function settledFaults(page: Page, call: string): Promise<string[]> {
  const now = async () =>
    (await measured<DrawnText[]>(page, call))
      .map(contrastFault)
      .filter((fault): fault is string => fault != null);
  let faults = await now();
  for (let tries = 0; faults.length > 0 && tries < 10; tries++) {
    await page.waitForTimeout(200);
    faults = await now();
  }
  return faults;
}

/** Texts on the bars below 4.5:1 (3:1 when large) and icons below 3:1 against the bar. */
export const contrastFaults = (page: Page) =>
  settledFaults(page, `window.__contrast.drawnOnBars(${JSON.stringify(BARS)})`);

/** Icons on view below 3:1 against what lies under them. */
export const iconContrastFaults = (page: Page) => settledFaults(page, 'window.__contrast.drawnIcons()');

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
