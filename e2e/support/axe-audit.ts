import fs from 'node:fs';

import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import { contrastFault, inPage, type DrawnText } from './accessible-names';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

const where = (node: NodeResult) =>
  `${node.target.join(' ')}: ${node.html.slice(0, 140)} (${node.any[0]?.message ?? node.failureSummary ?? ''})`;

// The opacity and transform of what the open layers draw, as one text: it stops changing once their
// opening animations have ended.
const LAYERS = '[data-testid="modal"], [aria-modal="true"], [role="dialog"]';
const LAYER_LOOK = `Array.from(document.querySelectorAll('${LAYERS}, :is(${LAYERS}) *'))
  .map((el) => { const s = getComputedStyle(el); return s.opacity + s.transform; }).join('|')`;

/** Waits until the open layers look the same on two frames in a row: a dialog fades in as it opens. */
async function layersSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => { const now = ${LAYER_LOOK}; const same = window.__layerLook === now; window.__layerLook = now; return same; })()`,
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

/**
 * What the checking engine finds on view, by the WCAG 2.0 to 2.2 A and AA rules: every serious or critical
 * violation, and every text whose contrast it could not decide (a background drawn by another element)
 * measured here from its rendered colours instead.
 */
export async function axeFaults(page: Page): Promise<string[]> {
  await layersSettled(page);
  return axeNow(page);
}

async function axeNow(page: Page): Promise<string[]> {
  if ((await page.evaluate('typeof window.axe')) === 'undefined')
    await page.addScriptTag({ content: AXE_SOURCE });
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
  for (const item of await inPage<(DrawnText | null)[]>(
    page,
    `window.__audit.drawnOf(${JSON.stringify(undecided)})`,
  )) {
    const fault = item && contrastFault(item);
    if (fault) faults.push(`contraste medido: ${fault}`);
  }
  return faults;
}
