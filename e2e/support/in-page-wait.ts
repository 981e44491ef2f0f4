import type { Page } from 'playwright-core';

/**
 * Waits a frame at a time, inside the page, until `condition` (an expression) holds; false when it did not
 * within the time. The page is evaluated through the browser's debugging channel, which the page's
 * Content-Security-Policy does not govern: waitForFunction compiles a text predicate with the page's own eval,
 * which that policy refuses.
 */
export function waitInPage(page: Page, condition: string, timeoutMs = 5_000): Promise<boolean> {
  return page.evaluate(`new Promise((resolve) => {
    const end = performance.now() + ${timeoutMs};
    const next = () => {
      if (${condition}) resolve(true);
      else if (performance.now() > end) resolve(false);
      else requestAnimationFrame(next);
    };
    next();
  })`) as Promise<boolean>;
}
