/*
 * Checks who gets into a cabinet, from both sides: an owner replaces the invitation and switches
 * members' access off and on, and a specialist joins a colleague's cabinet with a pasted link.
 * Each test body runs inside onCabinetsScreen, which hands it the page and backend; these go into
 * module variables first, because the button, heading and store helpers read them. Names, tokens
 * and members come from the store, so the expectations follow the seeded data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type DevBackend, demoInvitationToken } from '@dorvane/dev_backend';
import type { Page } from 'playwright-core';
import { inviteOrigin } from '../src/harness';
import { cabinetsSession, me } from './cabinets_session';

/**
 * The clipboard option is for the first test, which reads back the copied link.
 */
const onCabinetsScreen = cabinetsSession({ clipboard: true });
let page: Page;
let backend: DevBackend;

const button = (name: string) => page.getByRole('button', { name, exact: true });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Searches the store on each call and takes the first cabinet that me owns; the assertion `!`
 * means the seed must hold one.
 */
const ownedCabinet = () => backend.store.cabinets.find((c) => c.owner_specialist_id === me)!;
const nameOf = (id: string) => {
  const s = backend.store.specialists.find((row) => row.specialist_id === id)!;
  return `${s.first_name} ${s.last_name}`;
};

test('replaces the invitation, shows its QR code, copies the link, and revokes and restores members', () =>
  onCabinetsScreen(async (session) => {
    // Has to come first: ownedCabinet, nameOf and button all use these variables.
    ({ page, backend } = session);
    const cabinet = ownedCabinet();
    await page
      .getByRole('region', { name: /^ВЫ ВЛАДЕЛЕЦ/ })
      .getByRole('button', { name: new RegExp(`^${cabinet.name}`) })
      .click();
    await button('QR-код и ссылка').click();
    await page.getByText('Приглашение активно').waitFor();
    await page
      .getByText('Ссылка доступна только сразу после создания. Чтобы получить новую, замените приглашение.')
      .waitFor();
    // The seeded invitation is active but its link can no longer be shown, so the test must
    // replace it to get a link to copy.
    await button('Заменить').click();
    await page
      .getByRole('dialog', { name: 'Заменить приглашение?' })
      .getByRole('button', { name: 'Заменить' })
      .click();
    await page.getByText('Приглашение создано.').waitFor();
    await page
      .getByRole('img', { name: /^QR-код приглашения коллеги в кабинет/ })
      .locator('path')
      .waitFor();
    await button('Копировать').click();
    await page.getByText('Ссылка скопирована.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Takes the last invitation of this cabinet, relying on the store appending the replacement
    // after the earlier ones.
    const newest = backend.store.cabinetInvitations.filter((i) => i.cabinet_id === cabinet.id).at(-1)!;
    assert.equal(copied, `${inviteOrigin}/#cabinet_invite=${newest.token}`);
    // One invitation without disabled_at means that the replacement switched the previous one off.
    assert.equal(
      backend.store.cabinetInvitations.filter((i) => i.cabinet_id === cabinet.id && !i.disabled_at).length,
      1,
    );

    await button('Назад').click();
    await button('Участники').click();
    // The owner has a row on the screen too, but is left out here by role, as only ordinary
    // members are revoked and restored.
    const members = backend.store.members.filter((m) => m.cabinet_id === cabinet.id && m.role === 'member');
    // The seed must hold an active and a revoked member in this cabinet, so that both directions
    // can be tried in one pass.
    const active = members.find((m) => m.status === 'active')!;
    const revoked = members.find((m) => m.status === 'revoked')!;
    // Finds a row by the member's full name, so the same helper follows a member before and after
    // the status changes.
    const row = (id: string) => page.getByRole('listitem', { name: nameOf(id), exact: true });
    await row(me).getByText('Владелец').waitFor();
    await row(active.specialist_id).getByText('Доступ активен').waitFor();
    await row(revoked.specialist_id).getByText('Доступ отозван').waitFor();

    await row(active.specialist_id).getByRole('button', { name: 'Отозвать' }).click();
    await page
      .getByRole('dialog', { name: 'Отозвать доступ?' })
      .getByRole('button', { name: 'Отозвать доступ' })
      .click();
    await row(active.specialist_id).getByText('Доступ отозван').waitFor();
    await row(revoked.specialist_id).getByRole('button', { name: 'Восстановить' }).click();
    await page
      .getByRole('dialog', { name: 'Восстановить доступ?' })
      .getByRole('button', { name: 'Восстановить доступ' })
      .click();
    await row(revoked.specialist_id).getByText('Доступ активен').waitFor();
    // Reads the store at the time of the call, which comes after the page has shown both new
    // states. The two members have then swapped: the active one is revoked and the revoked one is
    // active.
    const statusOf = (id: string) =>
      backend.store.members.find((m) => m.cabinet_id === cabinet.id && m.specialist_id === id)!.status;
    assert.deepEqual(
      [statusOf(active.specialist_id), statusOf(revoked.specialist_id)],
      ['revoked', 'active'],
    );
  }));

test('joins a colleague’s cabinet by a pasted link after the camera and a wrong text fail', () =>
  onCabinetsScreen(async (session) => {
    ({ page, backend } = session);
    // The invitation is found by the token that the backend package exports, and it leads to the
    // cabinet and the owner whose names the screens must show.
    const invitation = backend.store.cabinetInvitations.find((i) => i.token === demoInvitationToken)!;
    const cabinet = backend.store.cabinets.find((c) => c.id === invitation.cabinet_id)!;
    const owner = nameOf(cabinet.owner_specialist_id);

    await button('Вступить по приглашению').click();
    // With no camera to scan with, the screen has to offer pasting by hand, and the rest of the
    // test goes that way.
    await page.getByText('Камера недоступна. Вставьте ссылку вручную.').waitFor();
    await button('Вставить ссылку').click();
    const field = page.getByRole('textbox', { name: 'Ссылка приглашения' });
    // A well-formed address that is not an invitation must be refused with a message, leaving the
    // field in place for another try.
    await field.fill('https://example.org/не-приглашение');
    await button('Проверить приглашение').click();
    await page.getByText('Вставьте ссылку приглашения в кабинет Дорвейн.').waitFor();
    // The blanks and the line break imitate a careless paste; the next screen opens only if they
    // are tolerated.
    await field.fill(`  ${inviteOrigin}/#cabinet_invite=${demoInvitationToken} \n`);
    await button('Проверить приглашение').click();

    await heading('Приглашение').waitFor();
    // The cabinet and its owner are shown before joining, so the user can see whose cabinet it is.
    await heading(cabinet.name).waitFor();
    await page.getByText(`Владелец: ${owner}`).waitFor();
    await button('Вступить в кабинет').click();
    await heading('Кабинет').waitFor();
    await heading(cabinet.name).waitFor();
    // The heading and the owner look the same before and after joining; this line shows that the
    // page now treats the user as a member.
    await page.getByText('Вы участник', { exact: true }).waitFor();
    await page.getByText(`Владелец: ${owner}`).waitFor();
    // Requires an active membership in the store, not merely a record for this specialist.
    assert.ok(
      backend.store.members.some(
        (m) => m.cabinet_id === cabinet.id && m.specialist_id === me && m.status === 'active',
      ),
    );
  }));
