/*
 * Checks signing in, keeping the session over a reload and signing out, then the error shown when
 * the backend can't be reached. Both tests start from the signed-out screen, on the page and
 * problem list that the hook takes from the current flow.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eFlows } from '../src/session';

const flows = e2eFlows({});
let page: Page;
let problems: string[];
beforeEach(() => {
  ({ page, problems } = flows.flow);
});

const signInButton = () => page.getByRole('button', { name: 'Войти через Яндекс' });
const tabBar = () => page.getByRole('navigation');

test('signs in with one tap, stays signed in after a reload, and signs out', async () => {
  await page.goto(flows.url);
  await signInButton().waitFor();
  // Reads every title element, so a second one would fail the check too.
  assert.deepEqual(await page.locator('title').allTextContents(), ['Dorvane']);
  await page.getByText('Пожалуйста, войдите через Яндекс ID для продолжения').waitFor();
  await signInButton().click();
  await tabBar().waitFor();
  for (const name of ['Расписание', 'Клиенты', 'Профиль']) {
    await tabBar().getByRole('button', { name }).waitFor();
  }

  await page.reload();
  await tabBar().waitFor();
  // `count()` doesn't wait, so it comes after the tab bar has appeared.
  assert.equal(await signInButton().count(), 0);

  await tabBar().getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('dialog', { name: 'Выход' }).getByRole('button', { name: 'Выйти' }).click();
  await signInButton().waitFor();
  // Signing out must last as well: the reload may not bring the session back.
  await page.reload();
  await signInButton().waitFor();
  assert.deepEqual(problems, []);
});

test('a backend that is down shows the sign-in error', async () => {
  await flows.flow.stopBackend();
  await page.goto(flows.url);
  await signInButton().click();
  await page.getByText('Сервер недоступен. Проверьте сеть.').waitFor();
  await page.getByRole('button', { name: 'Очистить кэш и войти заново' }).waitFor();
  // Refused connections are expected in the console here; a problem of another kind fails.
  assert.ok(
    problems.every((text) => text.includes('ERR_CONNECTION_REFUSED')),
    problems.join('\n'),
  );
});
