/*
 * Follows a specialist's cabinets through creation, renaming, the schedule picker and a page
 * reload, comparing each screen with the backend's store. The callback receives the session from
 * onCabinetsScreen and fills the module variables before the button and region helpers are used.
 * The steps form one chain: the cabinet created first and the seeded one renamed next are both
 * looked for in the picker and again after the reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DevBackend } from '@dorvane/dev_backend';
import type { Page } from 'playwright-core';
import { cabinetsSession, me, openFromSchedulePicker } from './cabinets_session';

const onCabinetsScreen = cabinetsSession();
let page: Page;
let backend: DevBackend;

const button = (name: string) => page.getByRole('button', { name, exact: true });
const region = (title: RegExp) => page.getByRole('region', { name: title });

test('creates and edits cabinets, and the changes outlive a reload', () =>
  onCabinetsScreen(async (session) => {
    ({ page, backend } = session);
    const { store } = backend;
    // Recomputed on each call, so it counts a cabinet as soon as the store holds it, while joined
    // below is fixed at the start.
    const owned = () => store.cabinets.filter((c) => c.owner_specialist_id === me);
    // The member role leaves out the cabinets me owns, and the active status those where access
    // was revoked.
    const joined = store.members
      .filter((m) => m.specialist_id === me && m.role === 'member' && m.status === 'active')
      .map((m) => store.cabinets.find((c) => c.id === m.cabinet_id)!);
    // The title ends in the count, and the $ keeps a count of 1 from matching 12.
    await region(new RegExp(`^ВЫ ВЛАДЕЛЕЦ · ${owned().length}$`)).waitFor();
    await region(new RegExp(`^ВАМ ДОСТУПНЫ · ${joined.length}$`)).waitFor();
    const joinedCabinet = joined[0]!;
    const owner = store.specialists.find((s) => s.specialist_id === joinedCabinet.owner_specialist_id)!;
    await region(/^ВАМ ДОСТУПНЫ/)
      .getByRole('button', { name: new RegExp(joinedCabinet.name) })
      .getByText(`Владелец: ${owner.first_name} ${owner.last_name}`)
      .waitFor();

    // A blank name is refused before anything is sent.
    await button('Создать кабинет').click();
    // Three spaces count as an empty name, below the minimum of 1 character, although the address
    // is valid.
    await page.getByRole('textbox', { name: 'Название кабинета' }).fill('   ');
    await page.getByRole('textbox', { name: 'Адрес кабинета' }).fill('Пресненская наб., 8');
    await button('Создать').click();
    await page.getByText('Укажите название от 1 до 120 символов и адрес от 1 до 500 символов.').waitFor();
    const before = owned().length;
    // Only the name is filled again, so the address has to survive the refusal. The spaces around
    // the name must be gone from the stored record.
    await page.getByRole('textbox', { name: 'Название кабинета' }).fill(' Кабинет на Пресне ');
    await button('Создать').click();
    await page.getByRole('heading', { name: 'Кабинет на Пресне' }).waitFor();
    await page.getByText('Вы владелец', { exact: true }).waitFor();
    assert.equal(owned().length, before + 1);
    assert.deepEqual(
      owned()
        .map((c) => [c.name, c.address])
        .at(-1),
      ['Кабинет на Пресне', 'Пресненская наб., 8'],
    );
    await button('Назад').click();
    await region(new RegExp(`^ВЫ ВЛАДЕЛЕЦ · ${before + 1}$`)).waitFor();

    // The seeded cabinet: leaving with an edit asks first, then the edit is saved.
    const seeded = owned()[0]!;
    // The new cabinet was appended, so the first owned one is still the seeded cabinet.
    await region(/^ВЫ ВЛАДЕЛЕЦ/)
      .getByRole('button', { name: new RegExp(`^${seeded.name}`) })
      .click();
    await button('Редактировать').click();
    await page.getByRole('textbox', { name: 'Название кабинета' }).fill('Кабинет на Тверской, 2 этаж');
    // Leaving with an unsaved name must open the question instead of dropping the edit.
    await button('Отмена').click();
    const dialog = page.getByRole('dialog', { name: 'Изменения не сохранены' });
    await dialog.getByRole('button', { name: 'Остаться' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The name is not typed again after choosing to stay, so saving it proves that the form kept
    // the edit.
    await button('Сохранить').click();
    await page.getByRole('heading', { name: 'Кабинет на Тверской, 2 этаж' }).waitFor();
    assert.equal(store.cabinets.find((c) => c.id === seeded.id)!.name, 'Кабинет на Тверской, 2 этаж');
    await button('Назад').click();
    await region(/^ВЫ ВЛАДЕЛЕЦ/)
      .getByRole('button', { name: /^Кабинет на Тверской, 2 этаж/ })
      .waitFor();

    // The schedule picker lists both, and the renamed cabinet shows today's entries in it.
    await page.keyboard.press('Escape');
    const tab = page.getByRole('region', { name: 'Расписание' });
    await tab.getByRole('button', { name: 'Выбрать расписание: Моё расписание' }).click();
    const sheet = page.getByRole('dialog', { name: 'Расписания' });
    await sheet.getByRole('button', { name: 'Кабинет на Пресне', exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Кабинет на Тверской, 2 этаж', exact: true }).click();
    await tab.getByRole('button', { name: 'Выбрать расписание: Кабинет на Тверской, 2 этаж' }).waitFor();
    const now = new Date();
    // Local midnights bound the day: an entry at 00:00 today counts, one at 00:00 tomorrow does
    // not.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    const times = store.appointments
      .filter((a) => {
        const start = new Date(a.confirmed_time);
        // There is no filter by specialist, because a cabinet's schedule shows the entries of
        // everyone who works in it.
        return a.cabinet_id === seeded.id && a.status !== 'cancelled' && start >= today && start < tomorrow;
      })
      .map((a) => new Date(a.confirmed_time))
      .sort((a, b) => a.getTime() - b.getTime())
      .map((start) => `${two(start.getHours())}:${two(start.getMinutes())}`);
    const day = page.getByRole('region', { name: new RegExp(`^Сегодня, ${today.getDate()} `) });
    // The seed may leave the cabinet without entries today, and the page then shows a text instead
    // of cards.
    if (times.length === 0) {
      await day.getByText('Нет записей на этот день').waitFor();
    } else {
      const cards = day.getByRole('button', { name: /^\d\d:\d\d/ });
      // allTextContents() does not wait, so the last expected card is awaited first: with three
      // times that is nth(2).
      await cards.nth(times.length - 1).waitFor();
      // The first five characters of a card are its time, such as "09:30". Comparing whole lists
      // checks the order and rules out extra cards as well.
      assert.deepEqual(
        (await cards.allTextContents()).map((text) => text.slice(0, 5)),
        times,
      );
    }

    await page.reload();
    // The tab bar returns without signing in again, so the session outlives the reload.
    await page.getByRole('navigation').waitFor();
    await openFromSchedulePicker(page);
    // The reload dropped what the page held in memory, so both names must come from what was
    // saved.
    for (const name of ['Кабинет на Тверской, 2 этаж', 'Кабинет на Пресне']) {
      await region(/^ВЫ ВЛАДЕЛЕЦ/)
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .waitFor();
    }
  }));
