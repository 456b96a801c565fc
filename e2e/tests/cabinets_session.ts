// What the cabinet flows share: each flow signed in and on the cabinets screen.
import assert from 'node:assert/strict';
import type { DevBackend } from '@dorvane/dev_backend';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eFlows, signIn } from '../src/session';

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
  const flows = e2eFlows({ ...options, startEach: false });

  return async function onCabinetsScreen(flow: (session: CabinetsSession) => Promise<void>): Promise<void> {
    const { page, backend, context, problems } = await flows.start();
    await page.goto(flows.url);
    await signIn(page);
    await openFromSchedulePicker(page);
    await flow({ page, backend, context });
    assert.deepEqual(problems, []);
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
