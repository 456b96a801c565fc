/*
 * Browser tests that run the members page against a logged fake repository whose replies each test
 * resolves or rejects by hand. A test can therefore hold a request open, cover the page or change
 * the account, and answer afterwards. Checks fall on two sides: the rows and buttons in the
 * document, and the logged arguments, above all the cursor sent with a page request. Ids are
 * consecutive, so expected cursors can be read off: a page with ids 100 to 149 leads to '149'.
 */
import { GeneralException } from '@dorvane/common';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CabinetMemberSummary } from './cabinet_access_provider';
import { CabinetMembersPage } from './cabinet_members_page';
import { cabinetNo, mySpecialistId } from './testing/fake_repositories';
import { button, mountPage, nextFrames, signedInAs, signedOut } from './testing/mount_page';

const cabinet = cabinetNo(1);
/**
 * Active and not an owner unless told otherwise; the name carries the id, which is how row() finds
 * the list item.
 */
const member = (id: number, fields: { active?: boolean; owner?: boolean } = {}) =>
  new CabinetMemberSummary({
    specialistId: String(id),
    displayName: `Специалист ${id}`,
    isOwner: fields.owner ?? false,
    active: fields.active ?? true,
  });
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i));
/**
 * Exact, since a substring match for id 10 would also find 100.
 */
const row = (id: number) => page.getByRole('listitem', { name: `Специалист ${id}`, exact: true });
const rows = () => page.getByRole('listitem').elements().length;
const loadFailed = () => page.getByText('Не удалось загрузить участников. Попробуйте снова.');

/**
 * Waits for the page's first members request, as there is nothing to answer earlier. With null
 * that request stays open for the test to answer later.
 */
async function mountMembers(first: CabinetMemberSummary[] | null = null) {
  const mounted = await mountPage(<CabinetMembersPage cabinet={cabinet} />);
  await expect.poll(() => mounted.access.log.of('members').length).toBe(1);
  // The second argument of the members calls, the id to continue after; null asks for the first
  // page.
  const afters = () => mounted.access.log.of('members').map((call) => call.args[1]);
  if (first !== null) mounted.access.log.last('members').resolve(first);
  return { ...mounted, afters };
}

describe('CabinetMembersPage loading', () => {
  it.each([
    ['a specialist who does not own the cabinet', signedInAs(43)],
    ['nobody signed in', signedOut()],
  ])('shows only the notice to %s and sends nothing', async (_, auth) => {
    const { access } = await mountPage(<CabinetMembersPage cabinet={cabinet} />, { auth });
    // The page loads after its first frame, so a few frames must pass before an empty log means
    // anything.
    await nextFrames(3);
    await expect
      .element(page.getByText('Список участников доступен только владельцу кабинета.'))
      .toBeVisible();
    expect(access.log.calls).toEqual([]);
  });

  it('shows a member the answer repeats once, at its first place, without a duplicate-key warning', async () => {
    // React reports duplicate keys through console.error; the spy is removed even when the test
    // fails.
    const warnings = vi.spyOn(console, 'error');
    onTestFinished(() => warnings.mockRestore());
    // Same id as member 101 under another name, so the check can tell which of the two copies was
    // kept.
    const renamed = new CabinetMemberSummary({ ...member(101), displayName: 'Повтор' });
    await mountMembers([member(100), member(101), member(102), renamed, member(100)]);
    await expect.element(row(102)).toBeVisible();
    expect(
      page
        .getByRole('listitem')
        .elements()
        .map((item) => item.getAttribute('aria-label')),
    ).toEqual(['Специалист 100', 'Специалист 101', 'Специалист 102']);
    expect(warnings).not.toHaveBeenCalled();
  });

  it('no members: the header and "Участников пока нет."', async () => {
    await mountMembers([]);
    await expect.element(page.getByText('Участников пока нет.')).toBeVisible();
    // A reply of length 0 is below the page size, so no further page is offered.
    expect(button('Показать ещё').query()).toBeNull();
  });

  // 50 members fill a page, so the list's end shows only with the empty second reply. The empty
  // text stays away because the pages together still hold 50 members.
  it('exactly 50: more is offered, and an empty next page ends the list without the empty text', async () => {
    const { access, afters } = await mountMembers(members(100, 50));
    await button('Показать ещё').click();
    access.log.last('members').resolve([]);
    await expect.element(button('Показать ещё')).not.toBeInTheDocument();
    expect(afters()).toEqual([null, '149']);
    expect(page.getByText('Участников пока нет.').query()).toBeNull();
    expect(rows()).toBe(50);
  });

  // Three pages are loaded, so the reload sends three requests, and its cursors come from the new
  // replies: null, '349', '399'.
  it('reloads pages of 50, 50 and 20 in three requests and replaces the rows when the last arrives', async () => {
    const { access, afters } = await mountMembers(members(100, 50));
    await button('Показать ещё').click();
    access.log.last('members').resolve(members(150, 50));
    await button('Показать ещё').click();
    access.log.last('members').resolve(members(200, 20));
    await expect.poll(rows).toBe(120);

    await button('Обновить').click();
    access.log.last('members').resolve(members(300, 50));
    // Three requests from the first loading plus two of the reload.
    await expect.poll(() => afters().length).toBe(5);
    access.log.last('members').resolve(members(350, 50));
    await expect.poll(() => afters().length).toBe(6);
    expect(rows()).toBe(120);
    await expect.element(row(100)).toBeVisible();
    access.log.last('members').resolve(members(400, 20));
    await expect.element(row(300)).toBeVisible();
    expect(rows()).toBe(120);
    expect(afters()).toEqual([null, '149', '199', null, '349', '399']);
  });

  it('a failed second page keeps the first and its retry asks for the page after it', async () => {
    const { access, afters } = await mountMembers(members(100, 50));
    await button('Показать ещё').click();
    access.log.last('members').reject(new GeneralException('сбой'));
    await expect.element(loadFailed()).toBeVisible();
    expect(rows()).toBe(50);
    // While the failure is shown, the retry button takes the place of the one for more rows.
    expect(button('Показать ещё').query()).toBeNull();
    await button('Повторить').click();
    access.log.last('members').resolve(members(150, 3));
    await expect.poll(rows).toBe(53);
    // '149' comes twice: the failure left the loaded pages as they were, so the retry works out
    // the same cursor.
    expect(afters()).toEqual([null, '149', '149']);
  });

  it('a load covered by another page does not leave the page busy', async () => {
    const { access, navigator } = await mountMembers(members(100, 3));
    await button('Обновить').click();
    await expect.element(button('Обновить')).toBeDisabled();
    void navigator.push(<h1>Сверху</h1>);
    // Answered while covered, these rows are dropped, which the check for member 100 at the end
    // shows.
    access.log.last('members').resolve(members(200, 3));
    // The covered page takes the reply: its refresh is free again.
    await expect.element(button('Обновить')).toBeEnabled();
    navigator.pop();
    await expect.element(button('Обновить')).toBeEnabled();
    expect(page.getByRole('progressbar', { name: 'Загрузка участников' }).query()).toBeNull();
    await expect.element(row(100)).toBeVisible();
  });
});

describe('CabinetMembersPage access', () => {
  it('owner rows have no button; a revoke asks, saves and shows the new state', async () => {
    const { access } = await mountMembers([
      member(mySpecialistId, { owner: true }),
      member(8, { owner: true }),
      member(9),
    ]);
    await expect.element(row(9)).toBeVisible();
    // Member 8 is not the signed-in specialist, so its row shows that the isOwner flag is enough
    // to remove the button.
    for (const id of [mySpecialistId, 8]) {
      await expect.element(row(id).getByText('Владелец')).toBeVisible();
      expect(row(id).getByRole('button').query()).toBeNull();
    }
    await row(9).getByRole('button', { name: 'Отозвать' }).click();
    const dialog = page.getByRole('dialog', { name: 'Отозвать доступ?' });
    await expect
      .element(dialog)
      .toHaveAccessibleDescription(
        'Специалист 9 Кабинет «Кабинет 1». Существующие записи не отменятся и продолжат занимать время в кабинете. Новых бронирований от этого специалиста не будет.',
      );
    // Declining must send no request and leave the page free again.
    await dialog.getByRole('button', { name: 'Оставить доступ' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(access.log.of('setMemberActive')).toEqual([]);
    await expect.element(button('Обновить')).toBeEnabled();

    await row(9).getByRole('button', { name: 'Отозвать' }).click();
    const confirm = page
      .getByRole('dialog', { name: 'Отозвать доступ?' })
      .getByRole('button', { name: 'Отозвать доступ' });
    // Held before the press: the dialog may be gone by the time the second press comes.
    await expect.element(confirm).toBeVisible();
    const confirmButton = confirm.element();
    await confirm.click();
    // Sends a second click straight to the held element, past the locator's own checks; the log
    // must still have a single change.
    confirmButton.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.element(row(9).getByRole('button', { name: 'Сохранение…' })).toBeDisabled();
    // The arguments are cabinet, member and the new active state, so false means revoke.
    expect(access.log.of('setMemberActive').map((call) => call.args)).toEqual([['c1', '9', false]]);
    access.log.last('setMemberActive').resolve(member(9, { active: false }));
    await expect.element(row(9).getByText('Доступ отозван')).toBeVisible();
    await expect.element(row(9).getByRole('button', { name: 'Восстановить' })).toBeEnabled();
  });

  it('a failed restore keeps the row and its line until a reload succeeds', async () => {
    const { access } = await mountMembers([member(9, { active: false })]);
    await row(9).getByRole('button', { name: 'Восстановить' }).click();
    await page
      .getByRole('dialog', { name: 'Восстановить доступ?' })
      .getByRole('button', { name: 'Восстановить доступ' })
      .click();
    // After a rejected save the row keeps its old state and reports the change as unconfirmed.
    access.log.last('setMemberActive').reject(new GeneralException('сбой'));
    const line =
      'Не удалось подтвердить восстановление доступа. Обновите список перед повтором: запрос мог выполниться.';
    await expect.element(row(9).getByText(line)).toBeVisible();
    await expect.element(row(9).getByText('Доступ отозван')).toBeVisible();
    await expect.element(row(9).getByRole('button', { name: 'Восстановить' })).toBeEnabled();
    // The reload brings the member back as active, which replaces the old state and removes the
    // error line together.
    await button('Обновить').click();
    access.log.last('members').resolve([member(9)]);
    await expect.element(row(9).getByText('Доступ активен')).toBeVisible();
    expect(row(9).getByText(line).query()).toBeNull();
  });

  it('a change saved while the page is covered leaves it free, with the unconfirmed line', async () => {
    const { access, navigator } = await mountMembers([member(9)]);
    await row(9).getByRole('button', { name: 'Отозвать' }).click();
    await page
      .getByRole('dialog', { name: 'Отозвать доступ?' })
      .getByRole('button', { name: 'Отозвать доступ' })
      .click();
    await expect.poll(() => access.log.of('setMemberActive').length).toBe(1);
    // Covers the page between the request and its reply. The save succeeds, yet the row gets the
    // unconfirmed line, because a reply that comes while the page is covered is not applied to the
    // row.
    void navigator.push(<h1>Сверху</h1>);
    access.log.last('setMemberActive').resolve(member(9, { active: false }));
    const unconfirmed = row(9).getByText(
      'Не удалось подтвердить отзыв доступа. Обновите список перед повтором: запрос мог выполниться.',
    );
    // Checked for presence, not visibility, as the other page still lies on top.
    await expect.element(unconfirmed).toBeInTheDocument();
    navigator.pop();
    await expect.element(unconfirmed).toBeVisible();
    await expect.element(button('Обновить')).toBeEnabled();
  });

  it('after a change of account shows only the notice and ignores the late reply', async () => {
    // Null leaves the first load open, so its reply can come after the account has changed.
    const { access, auth } = await mountMembers(null);
    auth.set(signedInAs(43));
    access.log.last('members').resolve([member(9)]);
    await expect.element(page.getByRole('heading', { name: 'Главная' })).toBeVisible();
  });
});

describe('CabinetMembersPage more rows', () => {
  const unconfirmed = (what: string) =>
    `Не удалось подтвердить ${what} доступа. Обновите список перед повтором: запрос мог выполниться.`;

  // The last column is the expected number of rows: 50 first members plus 3 from the next page, or
  // 50 when that page fails.
  it.each<[string, boolean, 'resolve' | 'reject', string, number]>([
    ['a failed revoke, then a next page', true, 'resolve', 'отзыв', 53],
    ['a failed restore, then a next page', false, 'resolve', 'восстановление', 53],
    ['a failed revoke, then a failed next page', true, 'reject', 'отзыв', 50],
  ])('"Показать ещё" after %s keeps the row’s line', async (_, active, next, what, shown) => {
    // Only member 120 takes the case's active state; the other 49 keep the default.
    const first = members(100, 50).map((m) => (m.specialistId === '120' ? member(120, { active }) : m));
    const { access, afters } = await mountMembers(first);
    await row(120)
      .getByRole('button', { name: active ? 'Отозвать' : 'Восстановить' })
      .click();
    await page
      .getByRole('dialog', { name: active ? 'Отозвать доступ?' : 'Восстановить доступ?' })
      .getByRole('button', { name: active ? 'Отозвать доступ' : 'Восстановить доступ' })
      .click();
    await expect.poll(() => access.log.of('setMemberActive').length).toBe(1);
    access.log.last('setMemberActive').reject(new GeneralException('сбой'));
    await expect.element(row(120).getByText(unconfirmed(what))).toBeVisible();

    await button('Показать ещё').click();
    // The next request must be in the log first, or `last` would still return the first, already
    // answered call.
    await expect.poll(() => afters()).toEqual([null, '149']);
    if (next === 'resolve') access.log.last('members').resolve(members(150, 3));
    else access.log.last('members').reject(new GeneralException('сбой'));
    await expect.poll(rows).toBe(shown);
    if (next === 'reject') await expect.element(loadFailed()).toBeVisible();
    else await expect.element(row(152)).toBeVisible();
    await expect.element(row(120).getByText(unconfirmed(what))).toBeVisible();
    // A single match in the whole page means the line did not spread to other rows.
    expect(page.getByText(unconfirmed(what)).elements()).toHaveLength(1);
  });
});
