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

/**
 * Installs `script` in the page and gives what `call` evaluates to there. The script is kept as plain
 * source: the tests' own compiler would otherwise put its helpers into the page's functions, which the page
 * does not have.
 */
export async function callInPage<T>(page: Page, script: string, call: string): Promise<T> {
  await page.evaluate(script);
  return page.evaluate(call) as Promise<T>;
}
