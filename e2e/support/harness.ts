import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildSandbox } from '../../sandbox/src/app';

// A web build of its own, whose built-in base URLs point at the tests' port (see scripts/e2e.mjs).
export const WEB_DIR = path.resolve(__dirname, '..', '..', 'dist-e2e');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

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
  close(): Promise<void>;
}

/** Sandbox (test mode) serving the exported app on one origin, and a fresh headless Chromium page. */
export async function openApp(options: { initScript?: string } = {}): Promise<Harness> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`Falta la exportación web en ${WEB_DIR}: corre "npm run e2e"`);
  }
  const server = await buildSandbox({ testMode: true, webDir: WEB_DIR, dataDir: null });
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
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return {
    server,
    browser,
    context,
    page,
    consoleErrors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
