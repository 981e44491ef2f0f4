import fs from 'node:fs';

import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import { contrastFault, drawnTexts } from './contrast-audit';
import { waitInPage } from './in-page-wait';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

const where = (node: NodeResult) =>
  `${node.target.join(' ')}: ${node.html.slice(0, 140)} (${node.any[0]?.message ?? node.failureSummary ?? ''})`;

// What animations change (opacity, transform, colour) of everything on the page, as one text.
const LOOK = `Array.from(document.querySelectorAll('body *'))
  .map((el) => { const s = getComputedStyle(el); return s.opacity + s.transform + s.color; }).join('|')`;
// Frames in a row that must look alike: a dialog may wait a frame or two before it starts to fade in.
const STILL_FRAMES = 10;

/**
 * Waits until the page looks the same for some frames in a row: a dialog fades in as it opens, a field's
 * label changes colour as it loses the focus. A scanner's moving line never stops: after a while the
 * check goes ahead anyway.
 */
export async function settled(page: Page): Promise<void> {
  await waitInPage(
    page,
    `(() => {
      const now = ${LOOK};
      window.__still = window.__look === now ? (window.__still || 0) + 1 : 0;
      window.__look = now;
      return window.__still >= ${STILL_FRAMES};
    })()`,
    3_000,
  );
}

/**
 * What the checking engine finds on view, by the WCAG 2.0 to 2.2 A and AA rules: every serious or critical
 * violation, and every text whose contrast it could not decide (a background drawn by another element)
 * measured here from its rendered colours instead.
 */
export async function axeFaults(page: Page): Promise<string[]> {
  await settled(page);
  return axeNow(page);
}

async function axeNow(page: Page): Promise<string[]> {
  // Evaluated by the browser's debugging channel, which the page's Content-Security-Policy does not govern
  // (an inline script tag would be refused, as it must be for anything else).
  if ((await page.evaluate('typeof window.axe')) === 'undefined')
    await page.evaluate(`${AXE_SOURCE}\n;undefined`);
  const results = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_A_AA)} }, resultTypes: ['violations', 'incomplete'] })`,
  )) as AxeResults;
  const faults: string[] = [];
  for (const rule of results.violations) {
    if (!BLOCKING.has(rule.impact ?? '')) continue;
    for (const node of rule.nodes) faults.push(`${rule.id} (${rule.impact}): ${where(node)}`);
  }
  const undecided = results.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes.map((node) => node.target[0] as string));
  for (const item of await drawnTexts(page, undecided)) {
    const fault = item && contrastFault(item);
    if (fault) faults.push(`contraste medido: ${fault}`);
  }
  return faults;
}
