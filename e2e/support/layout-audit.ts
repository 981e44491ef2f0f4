import type { Page } from 'playwright-core';

import { settled } from './axe-audit';

/** The screen sizes a layout must hold at: a 320 px wide phone, and a 412 px one with its text at 200 %. */
export const NARROW = { width: 320, height: 720 };
// Text at 200 % on a 412 px screen lays out as the same text in a layout half as wide.
export const TEXT_200 = { width: 206, height: 458 };

/** Plain source, as in accessible-names.ts: it runs in the page. */
const IN_PAGE = String.raw`
(() => {
  const visible = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const inert = (el) => el.closest('[aria-hidden="true"]');
  const ownTextNodes = (el) =>
    Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
  const say = (el) => JSON.stringify((el.textContent || '').trim().slice(0, 60));
  const boxOf = (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
  };
  const cutStyled = (el) => {
    for (let at = el; at && at !== document.body; at = at.parentElement) {
      const s = getComputedStyle(at);
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return true;
    }
    return false;
  };
  // The nearest box that clips what overflows it.
  const clipOf = (el) => {
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const s = getComputedStyle(at);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return at;
    }
    return null;
  };
  const scrolls = (el) => /auto|scroll/.test(getComputedStyle(el).overflowY);
  const scrollerOf = (el) => {
    for (let at = el.parentElement; at; at = at.parentElement) if (scrolls(at)) return at;
    return null;
  };
  return (top) => {
    const faults = [];
    const width = window.innerWidth;
    const root = document.scrollingElement;
    if (root.scrollWidth > width + 1) faults.push('la página se desplaza de lado: ' + root.scrollWidth + ' px en ' + width);
    const scope = top ? Array.from(document.querySelectorAll(top)).filter(visible).pop() : document.body;
    if (!scope) return ['no hay ' + top];
    for (const el of scope.querySelectorAll('*')) {
      if (!visible(el)) continue;
      const s = getComputedStyle(el);
      if (/auto|scroll/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        faults.push('se desplaza de lado: ' + el.outerHTML.slice(0, 100));
      }
    }
    const texts = [];
    for (const el of scope.querySelectorAll('*')) {
      const nodes = ownTextNodes(el);
      if (nodes.length === 0 || !visible(el) || inert(el)) continue;
      const box = el.getBoundingClientRect();
      // A text cut to its lines ("…") lays out its hidden lines too: only what its box shows counts.
      const own = getComputedStyle(el);
      const clipped = own.overflowX !== 'visible' || own.overflowY !== 'visible';
      const laid = nodes.flatMap(boxOf);
      if (clipped && !/\p{Co}/u.test(el.textContent) && !cutStyled(el) && laid.some((r) => r.right > box.right + 1 || r.left < box.left - 1)) {
        faults.push('texto cortado sin "…": ' + say(el));
      }
      const rects = laid
        .filter((r) => !clipped || (r.top < box.bottom - 1 && r.bottom > box.top + 1))
        .map((r) => (clipped ? new DOMRect(Math.max(r.left, box.left), r.top, Math.min(r.right, box.right) - Math.max(r.left, box.left), r.height) : r));
      if (rects.length === 0 || box.width < 1) {
        faults.push('texto sin espacio: ' + say(el));
        continue;
      }
      const icon = /\p{Co}/u.test(el.textContent);
      for (const r of rects) {
        if (r.right > width + 1 || r.left < -1) {
          faults.push('texto fuera de la pantalla: ' + say(el) + ' (' + Math.round(r.left) + '–' + Math.round(r.right) + ')');
          break;
        }
      }
      // Cut by a box around it without the mark that something is missing.
      const clip = clipOf(el);
      if (clip && !scrolls(clip) && !cutStyled(el)) {
        const c = clip.getBoundingClientRect();
        const out = rects.some((r) => r.right > c.right + 1 || r.left < c.left - 1 || r.bottom > c.bottom + 1 || r.top < c.top - 1);
        const hidden = rects.every((r) => r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom);
        if (out && !hidden && !icon) faults.push('texto cortado sin "…": ' + say(el));
      }
      // A word broken across lines although it would fit on one: "one letter per line".
      if (!icon && rects.length > 1) {
        for (const node of nodes) {
          const text = node.textContent;
          // Codes and dates may break after a hyphen, as the label's codes break only after a separator.
          for (const m of text.matchAll(/[^\s-]+/g)) {
            if (m[0].length > 24) continue;
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
            if (lines.size > 1) {
              faults.push('palabra partida en ' + lines.size + ' renglones: ' + JSON.stringify(m[0]) + ' en ' + say(el));
              break;
            }
          }
        }
      }
      texts.push({ el, rects, icon });
    }
    // Texts drawn over one another.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i], b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A floating button over a list: the list scrolls out from under it.
        if (scrollerOf(a.el) !== scrollerOf(b.el)) continue;
        const hit = a.rects.some((r) => b.rects.some((q) =>
          Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2));
        if (hit) faults.push('textos encimados: ' + say(a.el) + ' y ' + say(b.el));
      }
    }
    return faults;
  };
})()
`;

/**
 * What is wrong with the layout on view: the page or a part of it scrolls sideways, a text lies off the
 * screen, has no room at all, is cut without "…", has a short word broken over lines, or lies over another.
 * `top` picks the element to look inside (the open dialog); the whole page by default.
 */
export async function layoutFaults(page: Page, top?: string): Promise<string[]> {
  // A field's label moves as the field loses the focus: what counts is where it comes to rest.
  await settled(page);
  return page.evaluate(`(${IN_PAGE})(${JSON.stringify(top ?? null)})`) as Promise<string[]>;
}
