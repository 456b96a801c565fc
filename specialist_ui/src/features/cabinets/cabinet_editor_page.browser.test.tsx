/*
 * Drives the editor and details pages in a real browser through their accessible names.
 * `mountPage` supplies a fake repository whose log records calls, plus `result`, the promise of
 * what the page closes with. A test either sets `log.answer` beforehand, so that calls settle by
 * themselves, or leaves a call pending and resolves or rejects it by hand to look at the saving
 * state in between.
 */
import { GeneralException } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CabinetDetailsPage } from './cabinet_details_page';
import { CabinetEditorPage } from './cabinet_editor_page';
import { CabinetPageKey, type CabinetSummary, cabinetPageProvider } from './cabinet_provider';
import { cabinetNo } from './testing/fake_repositories';
import { button, mountPage, outcomeOf, signedInAs, signedOut } from './testing/mount_page';

/**
 * Found by the field's aria-label, not by its visible caption, so renaming the label in the editor
 * breaks these tests.
 */
const nameField = () => page.getByRole('textbox', { name: 'Название кабинета' });
const addressField = () => page.getByRole('textbox', { name: 'Адрес кабинета' });
/**
 * Repeats the editor's own line, which is not exported; a change of wording has to be made in both
 * places.
 */
const invalidLine = 'Укажите название от 1 до 120 символов и адрес от 1 до 500 символов.';
const leaveDialog = () => page.getByRole('dialog', { name: 'Изменения не сохранены' });

describe('CabinetEditorPage saving', () => {
  // Lengths are counted in UTF-16 units after trimming. The emoji takes two: 119 + 2 = 121 is
  // refused, 118 + 2 = 120 passes. The padded name has 124 units as typed but 120 once trimmed, so
  // it is accepted.
  it.each([
    ['120 and 500 characters', 'н'.repeat(120), 'а'.repeat(500), true],
    ['121 characters of name', 'н'.repeat(121), 'адрес', false],
    ['501 characters of address', 'имя', 'а'.repeat(501), false],
    ['an emoji counting two units, 119 + 2', `${'н'.repeat(119)}😀`, 'адрес', false],
    ['an emoji within 120 units', `${'н'.repeat(118)}😀`, 'адрес', true],
    ['a name of blanks only', '   ', 'адрес', false],
    ['surrounding blanks beyond the limit', `  ${'н'.repeat(120)}  `, ` ${'а'.repeat(500)} `, true],
  ])('%s', async (_, name, address, accepted) => {
    const { repository } = await mountPage(<CabinetEditorPage />);
    // Lets the creation settle at once; the first argument of `create` is the trimmed name.
    repository.log.answer = (__, args) => cabinetNo(9, { name: args[0] as string });
    await nameField().fill(name);
    await addressField().fill(address);
    await button('Создать').click();
    if (accepted) {
      await expect
        .poll(() => repository.log.of('create').map((c) => c.args))
        .toEqual([[name.trim(), address.trim()]]);
    } else {
      // Waiting for the line first proves that the click was handled; without that, an empty log
      // could just mean that nothing had run yet.
      await expect.element(page.getByText(invalidLine)).toBeVisible();
      expect(repository.log.calls).toEqual([]);
    }
  });

  it('creates with trimmed texts, invalidates the cabinet lists and hands the result back', async () => {
    const { repository, container, result } = await mountPage<CabinetSummary>(<CabinetEditorPage />);
    const created = cabinetNo(9);
    // Counts list loads: the listener below causes the first, and the invalidation after the save
    // must cause the second.
    let loads = 0;
    repository.log.answer = (method) => {
      if (method === 'loadPage') loads++;
      return method === 'create' ? created : [];
    };
    // The subscription keeps the page of owned cabinets in use, so invalidating it leads to a
    // reload. The editor invalidates the provider without naming a key, and this keyed page has to
    // be reached by that.
    const pages = container.listen(cabinetPageProvider(new CabinetPageKey({ owned: true })), () => {});
    await expect.poll(() => loads).toBe(1);
    await nameField().fill(' Кабинет 9 ');
    await addressField().fill('ул. Ленина, 9\n');
    await button('Создать').click();
    // Compared by identity: the editor hands on the very object that the repository returned.
    expect(await result).toBe(created);
    await expect.poll(() => loads).toBe(2);
    pages.close();
  });

  it('sends one creation for two activations in one task', async () => {
    const { repository, result } = await mountPage<CabinetSummary>(<CabinetEditorPage />);
    await nameField().fill('Кабинет');
    await addressField().fill('ул. Мира, 2');
    // Two direct DOM clicks run in one task, with no await between them for a render to disable
    // the button. What stops the second is therefore the editor's ref, not its rendered state.
    const control = button('Создать').element() as HTMLElement;
    control.click();
    control.click();
    const created = cabinetNo(9);
    // No answer was set, so the creation is still pending here and both clicks fell within the
    // same save.
    repository.log.last('create').resolve(created);
    expect(await result).toBe(created);
    expect(repository.log.of('create')).toHaveLength(1);
  });

  it('refuses to save a cabinet of another owner, though it opens', async () => {
    const { repository } = await mountPage(<CabinetEditorPage cabinet={cabinetNo(3, { owned: false })} />);
    // A valid new name is needed to get past the length check, which runs before the ownership
    // check and would show a different line.
    await nameField().fill('Новое имя');
    await button('Сохранить').click();
    await expect.element(page.getByText('Изменять кабинет может только его владелец.')).toBeVisible();
    expect(repository.log.calls).toEqual([]);
  });

  it('saves texts changed only by surrounding blanks by closing, without a request', async () => {
    const own = cabinetNo(4);
    const { repository, result } = await mountPage(<CabinetEditorPage cabinet={own} />);
    // The raw text now differs from the stored one, so leaving would ask; saving compares the
    // trimmed text, finds no change and closes with nothing.
    await nameField().fill(` ${own.name} `);
    await button('Сохранить').click();
    expect(await result).toBeUndefined();
    expect(repository.log.calls).toEqual([]);
  });

  // The same flow for both modes: an undefined cabinet makes the editor create, a given one makes
  // it update. Only the creation's line warns that the request may have gone through.
  it.each([
    [
      'create',
      undefined,
      'Создать',
      'Не удалось подтвердить создание. Черновик сохранён. Перед повтором проверьте список кабинетов: запрос мог выполниться.',
    ],
    [
      'update',
      cabinetNo(5),
      'Сохранить',
      'Не удалось сохранить изменения. Черновик сохранён. Проверьте соединение и попробуйте снова.',
    ],
  ])(
    'a failed %s keeps the draft under its line, which the next edit or cursor move clears',
    async (_, cabinet, action, line) => {
      const { repository } = await mountPage(<CabinetEditorPage cabinet={cabinet} />);
      await nameField().fill('Черновик');
      await addressField().fill('ул. Черновая, 1');
      await button(action).click();
      // The request is left unanswered, so the saving state holds until the rejection below:
      // button, fields and the way back are all disabled.
      await expect.element(button('Сохранение…')).toBeDisabled();
      await expect.element(nameField()).toBeDisabled();
      expect(button('Отмена').element()).toBeDisabled();
      // Taken by position because the method is `create` in one case and `update` in the other.
      repository.log.calls[0]!.reject(new GeneralException('сбой'));
      await expect.element(page.getByText(line)).toBeVisible();
      await expect.element(nameField()).toHaveValue('Черновик');
      await expect.element(button(action)).toBeEnabled();
      // Focus and an arrow key change no text, so it is the field's select event that has to clear
      // the line.
      await userEvent.click(addressField());
      await userEvent.keyboard('{ArrowLeft}');
      await expect.element(page.getByText(line)).not.toBeInTheDocument();
    },
  );

  it('a result arriving while the editor is covered clears saving and shows the unconfirmed line', async () => {
    const { repository, navigator, result } = await mountPage(<CabinetEditorPage />);
    await nameField().fill('Кабинет');
    await addressField().fill('ул. Мира, 2');
    await button('Создать').click();
    // Covers the editor while its request is pending, so `route.isCurrent()` is false when the
    // answer arrives and the editor does not close.
    void navigator.push(<h1>Сверху</h1>);
    repository.log.last('create').resolve(cabinetNo(8));
    const unconfirmed = page.getByText(/^Не удалось подтвердить создание/);
    // Checked for presence only, since another page lies on top; visibility is checked after the
    // pop.
    await expect.element(unconfirmed).toBeInTheDocument();
    navigator.pop();
    await expect.element(unconfirmed).toBeVisible();
    await expect.element(button('Создать')).toBeEnabled();
    // Still pending: the successful answer neither closed the editor nor was handed back later.
    expect(await outcomeOf(result)).toBe('pending');
  });
});

describe('CabinetEditorPage leaving', () => {
  it('leaves at once while the texts are as they started, asks first otherwise', async () => {
    const own = cabinetNo(4);
    const { navigator, result } = await mountPage(<CabinetEditorPage cabinet={own} />);
    await nameField().fill('Другое');
    await button('Отмена').click();
    await expect.element(leaveDialog()).toBeVisible();
    // Staying must keep the draft and also reset the open-dialog flag, or the system back further
    // down could not ask again.
    await leaveDialog().getByRole('button', { name: 'Остаться' }).click();
    await expect.element(nameField()).toHaveValue('Другое');

    // The system back asks as well.
    navigator.handleBack();
    await expect.element(leaveDialog()).toBeVisible();
    await leaveDialog().getByRole('button', { name: 'Закрыть без сохранения' }).click();
    expect(await result).toBeUndefined();
  });

  it('restoring both texts exactly leaves without the dialog', async () => {
    const own = cabinetNo(4);
    const { result } = await mountPage(<CabinetEditorPage cabinet={own} />);
    await nameField().fill('Другое');
    // The draft is compared with the starting texts; there is no flag for having been touched, so
    // typing the old name back makes the form unchanged again.
    await nameField().fill(own.name);
    await button('Отмена').click();
    expect(await result).toBeUndefined();
    await expect.element(leaveDialog()).not.toBeInTheDocument();
  });
});

describe('CabinetDetailsPage', () => {
  // The third case uses the same cabinet as the first: without a signed-in user even its owner's
  // view falls back to the member's.
  it.each([
    ['the owner', signedInAs(42), cabinetNo(1), true],
    ['a member', signedInAs(42), cabinetNo(2, { owned: false }), false],
    ['nobody signed in', signedOut(), cabinetNo(1), false],
  ])('as %s', async (_, auth, cabinet, owner) => {
    await mountPage(<CabinetDetailsPage cabinet={cabinet} />, { auth });
    await expect.element(page.getByRole('heading', { name: cabinet.name })).toBeVisible();
    await expect.element(page.getByText(owner ? 'Вы владелец' : 'Вы участник')).toBeVisible();
    // The named line is expected for a non-owner when the fixture has an owner name; with a null
    // name the page prints `unnamedPerson` instead.
    expect(page.getByText('Владелец: Ольга Петрова').query() !== null).toBe(
      !owner && cabinet.ownerName !== null,
    );
    for (const action of ['Редактировать', 'QR-код и ссылка', 'Участники']) {
      expect(button(action).query() !== null).toBe(owner);
    }
  });

  it('shows the edited name and address at once', async () => {
    const { repository } = await mountPage(<CabinetDetailsPage cabinet={cabinetNo(1)} />);
    await button('Редактировать').click();
    await nameField().fill('Переименованный');
    // The address was not typed in the editor, so seeing it on the details page proves that the
    // page shows the repository's answer, not the draft.
    repository.log.answer = () => cabinetNo(1, { name: 'Переименованный', address: 'ул. Новая, 5' });
    await button('Сохранить').click();
    await expect.element(page.getByRole('heading', { name: 'Переименованный' })).toBeVisible();
    await expect.element(page.getByText('ул. Новая, 5')).toBeVisible();
  });
});

describe('CabinetEditorPage changed texts', () => {
  const own = cabinetNo(4);
  // Stored texts with blanks of their own, to tell a raw comparison from a trimmed one.
  const padded = cabinetNo(5, { name: ' Кабинет 5 ', address: 'ул. Ленина, 5\n' });

  // The last column says whether leaving asks. Blanks count: `'  '` differs from the empty start
  // of a new cabinet and asks, though saving would refuse it as a name.
  it.each<[string, CabinetSummary | undefined, string, string, boolean]>([
    ['a blank after the name', own, `${own.name} `, own.address, true],
    ['a blank before the address', own, own.name, ` ${own.address}`, true],
    ['a line break after the address', own, own.name, `${own.address}\n`, true],
    ['both texts as they were', own, own.name, own.address, false],
    ['stored blanks kept as they were', padded, padded.name, padded.address, false],
    ['stored blanks trimmed away', padded, padded.name.trim(), padded.address, true],
    ['a new cabinet named by blanks only', undefined, '  ', '', true],
    ['a new cabinet left empty', undefined, '', '', false],
  ])('%s: judged on the raw texts', async (_, cabinet, name, address, asks) => {
    const { result } = await mountPage(<CabinetEditorPage {...(cabinet ? { cabinet } : {})} />);
    await nameField().fill(name);
    await addressField().fill(address);
    await expect.element(nameField()).toHaveValue(name);
    await button('Отмена').click();
    if (asks) {
      await expect.element(leaveDialog()).toBeVisible();
      await leaveDialog().getByRole('button', { name: 'Закрыть без сохранения' }).click();
    }
    // In the cases that must not ask, an unexpected dialog would keep this promise pending and
    // fail the test.
    expect(await result).toBeUndefined();
    await expect.element(leaveDialog()).not.toBeInTheDocument();
  });
});
