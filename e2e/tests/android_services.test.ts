// The self-update and the home-screen widget in the browser build: the stand-in backend serves the
// release, the page's demo handlers stand in for the installer and the widget.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DemoStore, DevBackend, UpdateFeedOptions } from '@dorvane/dev_backend';
import type { Page } from 'playwright-core';
import { e2eFlows, phone, signIn } from '../src/session';

// The stand-in seeds its week in this process's zone, and the page runs in the same one.
const zone = 'Europe/Berlin';
process.env.TZ = zone;

const flows = e2eFlows({ timezoneId: zone, viewport: phone, startEach: false });
let page: Page;
let problems: string[];

/** Starts the flow over a backend whose release feed is `updates`, on the sign-in screen. */
async function open(updates: UpdateFeedOptions = {}): Promise<DevBackend> {
  const flow = await flows.start({ updates });
  ({ page, problems } = flow);
  await page.goto(flows.url);
  return flow.backend;
}

const signInButton = () => page.getByRole('button', { name: 'Войти через Яндекс' });
const tabBar = () => page.getByRole('navigation');
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openProfile(): Promise<void> {
  await tabBar().getByRole('button', { name: 'Профиль' }).click();
  await page.getByText('ПРИЛОЖЕНИЕ').waitFor();
}

test('offers the update after the automatic check, downloads it with progress and installs it twice from one download', async () => {
  const { updates } = await open({ chunkDelayMs: 40 });
  const banner = page.getByRole('complementary', { name: 'Обновление приложения' });
  await banner.getByText('Доступна версия 1.1.0').waitFor();

  await signIn(page);
  await openProfile();
  const card = page.getByRole('region', { name: 'Обновления' });
  await card.getByText('ДОСТУПНО 1.1.0', { exact: true }).waitFor();
  await card.getByText('ЧТО НОВОГО').waitFor();
  await card.getByRole('button', { name: 'Обновить', exact: true }).click();
  await card.getByText(/^Скачивание \d+%$/).waitFor();
  await card.getByRole('button', { name: 'Установить обновление' }).waitFor();
  const installedPackages = async (count: number) => {
    await page.waitForFunction(
      (n) => JSON.parse(localStorage.getItem('dorvane.demo.installer.paths') ?? '[]').length === n,
      count,
    );
    return JSON.parse((await stored('dorvane.demo.installer.paths'))!);
  };
  assert.deepEqual(await installedPackages(1), ['/memory/cache/dorvane-update.apk']);
  assert.equal(updates.downloads, 1);

  await card.getByRole('button', { name: 'Установить обновление' }).click();
  assert.deepEqual(await installedPackages(2), [
    '/memory/cache/dorvane-update.apk',
    '/memory/cache/dorvane-update.apk',
  ]);
  assert.equal(updates.downloads, 1);
  assert.deepEqual(problems, []);
});

test('a minimum above the installed build shows only the mandatory screen', async () => {
  await open({ minVersionCode: 1 });
  await page.getByRole('heading', { name: 'Требуется обновление' }).waitFor();
  await page
    .getByText(
      'Версия приложения устарела и больше не поддерживается. Установите версию 1.1.0, чтобы продолжить работу.',
    )
    .waitFor();
  assert.equal(await signInButton().count(), 0);
  assert.equal(await tabBar().count(), 0);
  assert.deepEqual(
    await page.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
    ['Обновить сейчас'],
  );
  assert.deepEqual(problems, []);
});

interface CacheDay {
  date: string;
  rows: { time: string; client: string }[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** The week the widget should show, from the store: own appointments from today on for seven days. */
function expectedWeek(store: DemoStore, now: Date): CacheDay[] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
  const days = new Map<string, { time: string; client: string }[]>();
  for (const a of store.appointments) {
    const at = new Date(a.confirmed_time);
    if (a.specialist_id !== store.demoSpecialist.id || a.status === 'cancelled' || at < start || at >= end) {
      continue;
    }
    const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
    const client = store.clients.find((c) => c.id === a.client_id)?.name ?? '';
    days.set(date, [
      ...(days.get(date) ?? []),
      { time: `${two(at.getHours())}:${two(at.getMinutes())}`, client },
    ]);
  }
  return [...days.keys()].sort().map((date) => ({
    date,
    rows: days.get(date)!.sort((x, y) => x.time.localeCompare(y.time)),
  }));
}

async function widgetWeek(): Promise<{ updatedAt: string; days: CacheDay[] } | null> {
  const text = await stored('dorvane.demo.widget.cache');
  return text === null ? null : JSON.parse(text);
}

async function waitForWeek(expected: CacheDay[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last: unknown;
  while (Date.now() < deadline) {
    last = (await widgetWeek())?.days;
    try {
      assert.deepEqual(last, expected);
      return;
    } catch {
      await page.waitForTimeout(100);
    }
  }
  assert.deepEqual(last, expected);
}

/** The page goes to the background and comes back, as when the user switches apps. */
// Given as text: the test runner's transform would add helpers the page does not have.
const leaveAndReturnScript = `for (const state of ['hidden', 'visible']) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return state; } });
  document.dispatchEvent(new Event('visibilitychange'));
}`;

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(): Promise<void> {
  await page.evaluate(leaveAndReturnScript);
}

test('the widget cache holds the seeded week, follows the backend and is emptied on sign-out', async () => {
  const { store } = await open();
  await signIn(page);
  const week = expectedWeek(store, new Date());
  assert.ok(week.length >= 5, 'the seeded week has appointments on most days');
  await waitForWeek(week);

  // An appointment made elsewhere (another device, the backend) reaches the widget with the next refresh.
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 7, 15);
  const client = store.clients.find((c) => c.specialist_id === store.demoSpecialist.id)!;
  store.appointments.push({
    id: store.nextId(),
    specialist_id: store.demoSpecialist.id,
    client_id: client.id,
    confirmed_time: tomorrow.toISOString(),
    end_time: new Date(tomorrow.getTime() + 30 * 60_000).toISOString(),
    status: 'confirmed',
    created_at: now.toISOString(),
  });
  await leaveAndReturn();
  const grown = expectedWeek(store, now);
  assert.ok(grown.some((day) => day.rows.some((row) => row.time === '07:15' && row.client === client.name)));
  await waitForWeek(grown);

  await openProfile();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('dialog', { name: 'Выход' }).getByRole('button', { name: 'Выйти' }).click();
  await signInButton().waitFor();
  await waitForWeek([]);
  assert.match((await widgetWeek())!.updatedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  assert.equal(await stored('dorvane.demo.widget.status'), null);
  assert.deepEqual(problems, []);
});
