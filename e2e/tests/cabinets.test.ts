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

test('creates and edits cabinets, and the changes outlive a reload', (t) =>
  onCabinetsScreen(t, async (session) => {
    ({ page, backend } = session);
    const { store } = backend;
    const owned = () => store.cabinets.filter((c) => c.owner_specialist_id === me);
    const joined = store.members
      .filter((m) => m.specialist_id === me && m.role === 'member' && m.status === 'active')
      .map((m) => store.cabinets.find((c) => c.id === m.cabinet_id)!);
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
    await page.getByRole('textbox', { name: 'Название кабинета' }).fill('   ');
    await page.getByRole('textbox', { name: 'Адрес кабинета' }).fill('Пресненская наб., 8');
    await button('Создать').click();
    await page.getByText('Укажите название от 1 до 120 символов и адрес от 1 до 500 символов.').waitFor();
    const before = owned().length;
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
    await region(/^ВЫ ВЛАДЕЛЕЦ/)
      .getByRole('button', { name: new RegExp(`^${seeded.name}`) })
      .click();
    await button('Редактировать').click();
    await page.getByRole('textbox', { name: 'Название кабинета' }).fill('Кабинет на Тверской, 2 этаж');
    await button('Отмена').click();
    const dialog = page.getByRole('dialog', { name: 'Изменения не сохранены' });
    await dialog.getByRole('button', { name: 'Остаться' }).click();
    await dialog.waitFor({ state: 'detached' });
    await button('Сохранить').click();
    await page.getByRole('heading', { name: 'Кабинет на Тверской, 2 этаж' }).waitFor();
    assert.equal(store.cabinets.find((c) => c.id === seeded.id)!.name, 'Кабинет на Тверской, 2 этаж');
    await button('Назад').click();
    await region(/^ВЫ ВЛАДЕЛЕЦ/)
      .getByRole('button', { name: /^Кабинет на Тверской, 2 этаж/ })
      .waitFor();

    await page.reload();
    await page.getByRole('navigation').waitFor();
    await page.getByRole('heading', { name: 'Расписание' }).first().waitFor();
    assert.ok(await openFromSchedulePicker(page));
    for (const name of ['Кабинет на Тверской, 2 этаж', 'Кабинет на Пресне']) {
      await region(/^ВЫ ВЛАДЕЛЕЦ/)
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .waitFor();
    }
  }));
