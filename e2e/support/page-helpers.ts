import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ORIGIN, type Harness } from './harness';

export const WAIT = { timeout: 30_000 };
const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** Waits for `locator`; a wait that runs out carries the app's last console lines. */
export function appeared(app: Harness, locator: Locator): Promise<void> {
  return locator.waitFor(WAIT).catch((error: unknown) => {
    throw app.withAppLog(error);
  });
}

/**
 * The list cards whose accessible name starts with `start`: a card is named by all it shows, so it is found
 * by the words it starts with. Which of them counts (the last drawn, the one on view) is the caller's pick.
 */
export function listCards(page: Page, start: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
}

/**
 * Locators for the asset registry's screens: a sheet or dialog is drawn over the page it opens from, so the
 * last drawn control counts; a text counts once on view.
 */
export function registryPage(app: () => Harness) {
  const page = () => app().page;
  const text = (value: string) => page().getByText(value, { exact: true });
  const label = (value: string) => page().getByLabel(value, { exact: true }).last();
  return {
    text,
    see: (value: string) => appeared(app(), text(value).filter({ visible: true }).first()),
    label,
    button: (name: string) => page().getByRole('button', { name, exact: true }).last(),
    card: (start: string) => listCards(page(), start).last(),
    /** Opens the drop-down labelled `field` and picks `item`. */
    async choose(field: string, item: string): Promise<void> {
      await label(field).click();
      await page().getByRole('menuitem', { name: item, exact: true }).click();
    },
  };
}

/** Polls `read` until it gives `expected` (or the wait runs out), then compares once more. */
export async function settlesTo<T>(
  read: () => T | Promise<T>,
  expected: T,
  timeoutMs = WAIT.timeout,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end && !Object.is(await read(), expected)) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await read()).toBe(expected);
}

/** The console errors of the page, without the failed loads a refused request leaves behind. */
export function consoleFaults(app: Harness): string[] {
  return app.consoleErrors.filter((line) => !/Failed to load resource/.test(line));
}

/** Screenshots and the console log of one test file, under e2e/artifacts and named after `prefix`. */
export function artifacts(prefix: string, harness: () => Harness | undefined) {
  let shot = 0;
  const keep = () => fs.mkdirSync(ARTIFACTS, { recursive: true });
  return {
    /** Where a file of this test's own goes (`label.png`), with its folder made. */
    path(name: string): string {
      keep();
      return path.join(ARTIFACTS, `${prefix}-${name}`);
    },
    /** A numbered screenshot, so the files sort in the order the test took them. */
    async snap(name: string): Promise<void> {
      shot += 1;
      keep();
      await harness()!.page.screenshot({
        path: path.join(ARTIFACTS, `${prefix}-${String(shot).padStart(2, '0')}-${name}.png`),
      });
    },
    /** Keeps the page's console beside the screenshots, then closes the app. */
    async close(): Promise<void> {
      const app = harness();
      if (!app) return;
      keep();
      fs.writeFileSync(path.join(ARTIFACTS, `${prefix}-console.log`), app.consoleLines.join('\n') + '\n');
      await app.close();
    },
  };
}

/** Signs in to the console the way a user gets there: from "/" through the side menu. */
export async function signInAdmin(
  app: Harness,
  { user = 'admin', password = 'admin2024', greeting = 'Hola, Mariana 👋' } = {},
): Promise<void> {
  const { page } = app;
  // Pages below the top one stay in the document, hidden: only what is on view counts.
  const shown = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Abrir menú', { exact: true }).click();
  await appeared(app, shown('Acceso Administrativo'));
  await shown('Acceso Administrativo').click();
  await appeared(app, shown('Bienvenido Administrador'));
  await page.getByRole('textbox', { name: 'Usuario / Email' }).fill(user);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await shown('INGRESAR').click();
  await appeared(app, shown(greeting));
}

/** Links the seed driver from the home screen, as a driver does, up to the ready home. */
export async function linkDriver(app: Harness): Promise<void> {
  const { page } = app;
  const shown = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
  await page.goto(`${ORIGIN}/`);
  await appeared(app, shown('VINCULAR CUENTA'));
  await shown('VINCULAR CUENTA').click();
  await page.getByRole('textbox', { name: 'Usuario', exact: true }).fill('chofer1');
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('chofer2024');
  await shown('VINCULAR').click();
  await appeared(app, shown('Listo para iniciar ruta.'));
}
