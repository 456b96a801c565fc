/*
 * Drives the client card in a phone-sized page and checks results both on the screen and in the
 * store of the backend behind it. The e2eFlows call registers its hooks first, so a fresh backend
 * and page exist when the local hook copies them into the module variables that the helpers read.
 * Both tests take the client from the store, reach the card through openCard and end by asserting
 * that the page reported no problems.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { DevBackend } from '@dorvane/dev_backend';
import type { Page } from 'playwright-core';
import { e2eFlows, phone, signIn } from '../src/session';

/**
 * Has to stand above the beforeEach below, because hooks run in the order they are registered. The
 * clipboard option is what lets the invitation test read back the copied link.
 */
const flows = e2eFlows({ timezoneId: 'Europe/Moscow', viewport: phone, clipboard: true });
let backend: DevBackend;
let page: Page;
let problems: string[];
beforeEach(() => {
  ({ backend, page, problems } = flows.flow);
});

/** The demo specialist's first client: anamnesis of her own and no access yet. */
function firstClient() {
  // The client is looked up once, while entries and invitations filter the store again on every
  // call, so a later call sees what the page has changed since.
  const { store } = backend;
  const client = store.clients.find((c) => c.specialist_id === store.demoSpecialist.id)!;
  const entries = () => store.anamnesis.filter((e) => e.client_id === client.id);
  const invitations = () => store.clientInvitations.filter((i) => i.client_id === client.id);
  return { client, entries, invitations };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

async function openCard(name: string) {
  await page.goto(flows.url);
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Клиенты' }).click();
  // The comma ends the name in the button's label, so a client whose longer name begins the same
  // way does not match.
  await page.getByRole('button', { name: new RegExp(`^Клиент ${name},`) }).click();
  await page.getByRole('heading', { name: 'Карточка клиента' }).waitFor();
}

test('writes, edits and deletes an anamnesis entry from the client card', async () => {
  const { client, entries } = firstClient();
  // Later counts are relative to this one, so the test does not depend on how many entries the
  // seed holds.
  const held = entries().length;
  await openCard(client.name);
  const section = page.getByRole('region', { name: 'Анамнез' });
  await section.getByRole('heading', { name: 'АНАМНЕЗ' }).waitFor();

  await section.getByRole('button', { name: 'Добавить запись' }).click();
  await page.getByRole('heading', { name: 'Новая запись' }).waitFor();
  // The blanks at both ends are deliberate: the entry must be stored without them. Playwright
  // normalises whitespace when it matches text, even with exact, so only the store assertion below
  // proves the trimming.
  await page.getByRole('textbox', { name: 'Текст записи' }).fill('  Осмотр: улучшение подвижности шеи.  ');
  await button('Сохранить запись').click();
  await page.getByRole('heading', { name: 'Карточка клиента' }).waitFor();
  await section.getByText('Осмотр: улучшение подвижности шеи.', { exact: true }).waitFor();
  assert.equal(entries().length, held + 1);
  // Relies on the store appending new entries at the end; the id kept here identifies the entry
  // through the edit and the deletion.
  const added = entries().at(-1)!;
  assert.equal(added.text, 'Осмотр: улучшение подвижности шеи.');

  await section.getByRole('button', { name: 'Вся история' }).click();
  await page.getByRole('heading', { name: 'История анамнеза' }).waitFor();
  // Covers the three Russian plural endings: 1 запись, 2 записи, 5 записей. With held = 2 it waits
  // for "3 записи", and the ^ keeps "13 записи" from passing.
  await page.getByText(new RegExp(`^${held + 1} запис(ь|и|ей)$`)).waitFor();
  // A locator is resolved anew at each use, so this means whichever article is first at that
  // moment: the added entry until it is deleted, then the one after it.
  const newest = page.getByRole('article').first();
  await newest.getByText('Осмотр: улучшение подвижности шеи.').waitFor();
  await newest.getByRole('button', { name: 'Изменить' }).click();
  const field = page.getByRole('textbox', { name: 'Текст записи' });
  await field.fill('Осмотр: подвижность шеи восстановлена.');
  await button('Сохранить изменения').click();
  await page.getByRole('heading', { name: 'История анамнеза' }).waitFor();
  await newest.getByText('Осмотр: подвижность шеи восстановлена.').waitFor();
  // Looking the entry up by its id shows that the edit changed that record instead of adding
  // another.
  assert.equal(
    backend.store.anamnesis.find((e) => e.id === added.id)?.text,
    'Осмотр: подвижность шеи восстановлена.',
  );

  await newest.getByRole('button', { name: 'Удалить' }).click();
  await page
    .getByRole('dialog', { name: 'Удалить запись?' })
    .getByRole('button', { name: 'Удалить' })
    .click();
  // The card below the history shows the entry too until its own refetch lands, so look in the history.
  await newest.getByText('Осмотр: подвижность шеи восстановлена.').waitFor({ state: 'detached' });
  await page.getByText(new RegExp(`^${held} запис(ь|и|ей)$`)).waitFor();
  assert.equal(entries().length, held);
  assert.equal(
    backend.store.anamnesis.some((e) => e.id === added.id),
    false,
  );
  assert.deepEqual(problems, []);
});

test('creates an invitation, shows its QR code and link, copies it and revokes it', async () => {
  const { client, invitations } = firstClient();
  // The final comparison expects exactly one invitation, so the client must start with none.
  assert.deepEqual(invitations(), []);
  await openCard(client.name);
  const access = page.getByRole('region', { name: 'Доступ клиента' });
  await access.getByText('Персональное приглашение: одноразовое, действует 7 дней.').waitFor();

  await access.getByRole('button', { name: 'Создать приглашение' }).click();
  const qr = access.getByRole('img', {
    name: 'QR-код приглашения клиента. Можно также скопировать ссылку или поделиться ею.',
  });
  // The square shows at once; its symbol follows when the QR encoder has loaded.
  await qr.locator('path').first().waitFor();
  assert.equal(await qr.locator('path').count(), 1);
  const [created] = invitations();
  // Built from the token in the store, so the text on the card has to carry the token the backend
  // really issued.
  const link = `https://dorvane.example/#client_invite=${created!.token}`;
  await access.getByText(link, { exact: true }).waitFor();

  await access.getByRole('button', { name: 'Скопировать ссылку' }).click();
  await access.getByText('Ссылка скопирована.').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

  await access.getByRole('button', { name: 'Отозвать приглашение' }).click();
  await page
    .getByRole('dialog', { name: 'Отозвать приглашение?' })
    .getByRole('button', { name: 'Да' })
    .click();
  await access.getByText('Приглашение отозвано.').waitFor();
  // count() does not wait, so this check comes after the notice that the invitation was revoked.
  assert.equal(await qr.count(), 0);
  // Revoking keeps the record and changes its status, and no second invitation has appeared.
  assert.deepEqual(
    invitations().map((i) => [i.invitation_id, i.status]),
    [[created!.invitation_id, 'revoked']],
  );
  await access.getByRole('button', { name: 'Создать новое' }).waitFor();
  assert.deepEqual(problems, []);
});
