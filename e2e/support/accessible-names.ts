import type { Page } from 'playwright-core';

// Roles a person operates; each must be announced with a name, not as a bare "button" or "edit box".
const OPERABLE_ROLES = new Set([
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
]);

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored?: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
}

/**
 * The operable controls on the page that Chromium's accessibility tree gives no name, each described by its
 * role and the start of its markup so a failure points at the element.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const unnamed = nodes.filter((node) => {
      const role = String(node.role?.value ?? '');
      // An icon font glyph (private-use characters) read out as the name is no name.
      const name = String(node.name?.value ?? '').replace(/[\p{Co}\s]/gu, '');
      return !node.ignored && OPERABLE_ROLES.has(role) && name === '';
    });
    const described: string[] = [];
    for (const node of unnamed) {
      let markup = '';
      if (node.backendDOMNodeId != null) {
        const { outerHTML } = (await cdp.send('DOM.getOuterHTML', {
          backendNodeId: node.backendDOMNodeId,
        })) as { outerHTML: string };
        markup = outerHTML.slice(0, 160);
      }
      described.push(`${String(node.role?.value)}: ${markup}`);
    }
    return described;
  } finally {
    await cdp.detach();
  }
}

/**
 * Collects, screen by screen, the controls without a name while a test walks the app, so one failure lists
 * every screen at fault: `await names.check(page, 'inicio')` on each screen, then
 * `expect(names.unnamed).toEqual({})`.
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
