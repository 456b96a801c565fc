// What the cabinet flows share: one static server and browser per file, and for each flow a fresh
// stand-in backend and browser context, signed in and on the cabinets screen.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { type DevBackend, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, type StaticServer, serveDist } from '../src/harness';

export interface CabinetsSession {
  readonly page: Page;
  readonly backend: DevBackend;
  readonly context: BrowserContext;
}

/**
 * Registers the file's server and browser, and returns the function that runs one flow, signed in and on
 * the cabinets screen opened from the calendar's schedule picker. A flow fails on any page or console
 * error.
 */
export function cabinetsSession(options: { clipboard?: boolean } = {}) {
  const backendPort = Number(process.env.E2E_BACKEND_PORT);
  let server: StaticServer;
  let browser: Browser;

  before(async () => {
    server = await serveDist();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  return async function onCabinetsScreen(flow: (session: CabinetsSession) => Promise<void>): Promise<void> {
    const backend = await startDevBackend({ port: backendPort, jwtSecret: 'e2e-secret' });
    const context = await browser.newContext({ locale: 'ru-RU' });
    try {
      if (options.clipboard) {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      }
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Войти через Яндекс', exact: true }).click();
      await page.getByRole('navigation').waitFor();
      await openFromSchedulePicker(page);
      await flow({ page, backend, context });
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
      await backend.close();
    }
  };
}

/** Opens cabinet management from the calendar's schedule picker. */
export async function openFromSchedulePicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Выбрать расписание: / }).click();
  await page.getByRole('button', { name: 'Управление кабинетами', exact: true }).click();
  await page.getByRole('heading', { name: 'Кабинеты', exact: true }).waitFor();
}

/** The demo specialist's id in the stand-in backend. */
export const me = '1';
