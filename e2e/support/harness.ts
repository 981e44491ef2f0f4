import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildSandbox } from '~/sandbox/src/app';

// A web build of its own, whose built-in base URLs point at the tests' port (see scripts/e2e.mjs).
export const WEB_DIR = path.resolve(__dirname, '..', '..', 'dist-e2e');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The sandbox's data folder, fresh for each app opened; the test controls' secret is read from it. */
export const DATA_DIR = path.join(os.tmpdir(), `tolvane-e2e-${E2E_PORT}`);

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No se encontró chromium en el PATH (instálalo o define CHROMIUM_PATH)');
}

export interface Harness {
  server: FastifyInstance;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  /** Every console line of the page, with the time since the page opened. */
  consoleLines: string[];
  /** `error` with the page's last console lines appended, so a failed wait shows what the app was doing. */
  withAppLog(error: unknown, lines?: number): Error;
  close(): Promise<void>;
}

/** Sandbox (test mode) serving the exported app on one origin, and a fresh headless Chromium page. */
export async function openApp(options: { initScript?: string } = {}): Promise<Harness> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`Falta la exportación web en ${WEB_DIR}: corre "npm run e2e"`);
  }
  fs.rmSync(DATA_DIR, { recursive: true, force: true });
  const server = await buildSandbox({ testMode: true, webDir: WEB_DIR, dataDir: DATA_DIR });
  await server.listen({ port: E2E_PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  // E2E_CPU_SLOWDOWN=4 runs the page as on a phone four times slower (to shake out timing faults).
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const consoleErrors: string[] = [];
  const consoleLines: string[] = [];
  const opened = Date.now();
  const stamp = () => `+${((Date.now() - opened) / 1000).toFixed(1)}s`;
  page.on('console', (message) => {
    consoleLines.push(`${stamp()} [${message.type()}] ${message.text()}`);
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => {
    consoleLines.push(`${stamp()} [pageerror] ${error.message}`);
    consoleErrors.push(error.message);
  });
  return {
    server,
    browser,
    context,
    page,
    consoleErrors,
    consoleLines,
    withAppLog(error, lines = 40) {
      const original = error instanceof Error ? error : new Error(String(error));
      const log = consoleLines.slice(-lines).join('\n');
      // Jest prints the stack, which already holds the original message: build a fresh error around both.
      const wrapped = new Error(
        `${original.message}\n\nÚltimas líneas de la consola de la app (${stamp()}):\n${log}`,
      );
      wrapped.stack = `${wrapped.message}\n${(original.stack ?? '').split('\n').slice(1).join('\n')}`;
      return wrapped;
    },
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(DATA_DIR, { recursive: true, force: true });
    },
  };
}
