/*
 * Takes one signed-in specialist through the profile tab: copying the id, changing the type,
 * switching push preferences and opening the cabinets. Changes are checked on the page and in the
 * backend's store, and some again after a reload. `selected` and `switched` wait for the controls
 * to be usable again, so they must stand between a click and the next click or store read.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { DevBackend } from '@dorvane/dev_backend';
import type { Page } from 'playwright-core';
import { e2eFlows, signIn } from '../src/session';

const flows = e2eFlows({ clipboard: true });
let backend: DevBackend;
let page: Page;
let problems: string[];
beforeEach(() => {
  ({ backend, page, problems } = flows.flow);
});

const tabBar = () => page.getByRole('navigation');
/**
 * The escaped dot ends the title within the row's longer label.
 */
const typeRow = (name: 'Специалист' | 'Остеопат') =>
  page.getByRole('button', { name: new RegExp(`^${name}\\. `) });
const toggle = (name: string) => page.getByRole('switch', { name, exact: true });

async function openProfile() {
  await tabBar().getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Скопировать ID специалиста' }).waitFor();
}

/** Waits until the row whose label starts with `title` is selected and the section is idle. */
async function selected(title: 'Специалист' | 'Остеопат') {
  // The function is run again and again inside the page until it holds, so the title has to be
  // passed in as an argument. Requiring enabled rows keeps the test from going on while a change
  // is still being made.
  await page.waitForFunction((title) => {
    const rows = [...document.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')];
    const row = rows.find((r) => r.getAttribute('aria-label')?.startsWith(`${title}. `));
    return row?.getAttribute('aria-pressed') === 'true' && rows.every((r) => !r.disabled);
  }, title);
}

/** Waits until the switch shows `on` with every switch usable, so no change or reload is under way. */
async function switched(name: string, on: boolean) {
  await page.waitForFunction(
    ([name, on]) => {
      const switches = [...document.querySelectorAll<HTMLButtonElement>('[role="switch"]')];
      const target = switches.find((s) => s.getAttribute('aria-label') === name);
      // A switch not yet drawn gives undefined, which equals neither "true" nor "false", so the
      // wait simply goes on.
      return target?.getAttribute('aria-checked') === String(on) && switches.every((s) => !s.disabled);
    },
    [name, on] as const,
  );
}

/**
 * There is no sign-in here: the session itself has to survive the reload.
 */
async function reloadToProfile() {
  await page.reload();
  await tabBar().waitFor();
  await openProfile();
}

/**
 * A function, so that each call reads the type the store holds at that moment.
 */
const demoType = () =>
  backend.store.specialists.find((s) => s.specialist_id === backend.store.demoSpecialist.id)!.specialist_type;

test('the profile copies the id, keeps the type and the push preferences, and opens the cabinets', async () => {
  const id = backend.store.demoSpecialist.id;
  await page.goto(flows.url);
  await signIn(page);
  await openProfile();

  const idLine = page.getByRole('button', { name: 'Скопировать ID специалиста' });
  await page.getByText(`ID ${id}`, { exact: true }).waitFor();
  await idLine.click();
  await idLine.getByText('Скопировано', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), id);

  // The type: the seeded osteopath, then the general type kept over a reload, then back through the alert.
  await selected('Остеопат');
  await typeRow('Специалист').click();
  await selected('Специалист');
  assert.equal(demoType(), 'general');
  await reloadToProfile();
  await selected('Специалист');
  // Becoming an osteopath must be confirmed in a dialog, while the change to the general type took
  // a single click.
  await typeRow('Остеопат').click();
  const alert = page.getByRole('dialog', { name: 'Стать остеопатом?' });
  await alert.getByRole('button', { name: 'Стать остеопатом' }).click();
  await selected('Остеопат');
  assert.equal(demoType(), 'osteopath');

  // The push preferences: rescheduling on, cancellations off, both kept over a reload.
  await switched('Перенос записи', false);
  // The click flips the switch, so its starting state was confirmed first.
  await toggle('Перенос записи').click();
  await switched('Перенос записи', true);
  await toggle('Отмена записи').click();
  await switched('Отмена записи', false);
  await reloadToProfile();
  // This one was never touched; it shows that changing the others left it alone.
  await switched('Новая запись', true);
  await switched('Отмена записи', false);
  await switched('Перенос записи', true);
  // The strict comparison also fails on a missing or surplus key.
  assert.deepEqual(backend.store.pushPrefs.get(id), {
    appointment_created: true,
    appointment_cancelled: false,
    appointment_rescheduled: true,
  });

  await page.getByRole('button', { name: 'Кабинеты', exact: true }).click();
  await page.getByRole('heading', { name: 'Кабинеты', level: 1 }).waitFor();
  assert.deepEqual(problems, []);
});
