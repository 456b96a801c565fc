/*
 * These browser tests drive the cabinet picker by visible roles and texts, the way a user reaches
 * it. Each test mounts the page with `mountPage`, then installs page answers through `answer`,
 * which serves the owned and joined sections from separate tables. A row is awaited before the DOM
 * is read synchronously, because plain reads do not retry. Tests about leaving the page await the
 * `result` promise to see what the picker handed back.
 */
import { GeneralException } from '@dorvane/common';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type CabinetPageKey, CabinetSelection, type CabinetSummary } from './cabinet_provider';
import { CabinetSelectionPage } from './cabinet_selection_page';
import { type CallLog, cabinetNo, cabinetRange } from './testing/fake_repositories';
import { button, mountPage, outcomeOf } from './testing/mount_page';

/**
 * The tables are keyed by cursor, with 'first' standing for the null cursor. With `{ first, c50 }`
 * the owned section gets one page at once and another after the id 'c50'. A cursor absent from its
 * table rejects, which is how a test makes a page fail.
 */
function answer(
  log: CallLog,
  owned: Record<string, CabinetSummary[]>,
  joined: Record<string, CabinetSummary[]>,
) {
  log.answer = (_, [key]) => {
    const { after, owned: own } = key as CabinetPageKey;
    const found = (own ? owned : joined)[after ?? 'first'];
    // `??` replaces only a missing entry, so an empty array still counts as a successful, empty
    // page.
    return found ?? Promise.reject(new GeneralException('нет страницы'));
  };
}

const ownedSection = () => page.getByRole('region', { name: 'Ваши кабинеты' });
const joinedSection = () => page.getByRole('region', { name: 'Доступные кабинеты' });
const search = () => page.getByRole('textbox', { name: 'Поиск по названию или адресу' });
/**
 * A row's text runs name and address together, as in "Кабинет 2ул. Ленина, 2", so cutting at "ул."
 * leaves the name. "Без кабинета" has no such part and stays whole.
 */
const marked = () =>
  [...document.querySelectorAll('button[aria-current="true"]')].map((b) => b.textContent?.split('ул.')[0]);

describe('CabinetSelectionPage', () => {
  it.each([
    ['no cabinet chosen', null, ['Без кабинета']],
    ['a joined cabinet chosen', 'c2', ['Кабинет 2']],
  ])('marks only the current choice: %s', async (_, current, expected) => {
    const { repository } = await mountPage(<CabinetSelectionPage currentCabinetId={current} />);
    answer(repository.log, { first: [cabinetNo(1)] }, { first: [cabinetNo(2, { owned: false })] });
    await expect.element(joinedSection().getByRole('button', { name: /^Кабинет 2/ })).toBeVisible();
    // The whole list is compared, so a second marked button, "Без кабинета" included, would fail
    // the test too.
    expect(marked()).toEqual(expected);
  });

  it('offers a cabinet the answer repeats once, without a duplicate-key warning', async () => {
    // React reports duplicate keys through `console.error`, so a silent spy shows that the keys
    // were unique.
    const warnings = vi.spyOn(console, 'error');
    onTestFinished(() => warnings.mockRestore());
    const { repository } = await mountPage(<CabinetSelectionPage currentCabinetId={null} />);
    const [first, second] = cabinetRange(1, 2);
    // Three entries with two distinct ids: the section must draw two rows.
    answer(repository.log, { first: [first!, second!, first!] }, { first: [] });
    await expect.element(ownedSection().getByRole('button', { name: /^Кабинет 2/ })).toBeVisible();
    expect(
      ownedSection()
        .getByRole('button', { name: /^Кабинет \d/ })
        .elements(),
    ).toHaveLength(2);
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each([
    ['back hands back nothing', () => button('Назад').click(), undefined],
    ['"Без кабинета" hands back the empty selection', () => button('Без кабинета').click(), 'empty'],
    [
      'a joined row hands back that cabinet with its owner',
      () =>
        joinedSection()
          .getByRole('button', { name: /^Кабинет 2/ })
          .click(),
      'c2:Ольга Петрова',
    ],
  ])('%s', async (_, act, expected) => {
    const { repository, result } = await mountPage<CabinetSelection>(
      <CabinetSelectionPage currentCabinetId="c1" />,
    );
    answer(repository.log, { first: [cabinetNo(1)] }, { first: [cabinetNo(2, { owned: false })] });
    await expect.element(joinedSection().getByRole('button', { name: /^Кабинет 2/ })).toBeVisible();
    await act();
    const selection = await result;
    // The undefined case is sorted out first, then the empty selection by identity, so `cabinet!`
    // is reached only for a selection that carries a cabinet.
    const seen =
      selection === undefined
        ? undefined
        : selection === CabinetSelection.empty
          ? 'empty'
          : `${selection.cabinet!.id}:${selection.cabinet!.ownerName}`;
    expect(seen).toBe(expected);
  });

  it('searches name and address in either case, Cyrillic included, page by page', async () => {
    const { repository } = await mountPage(<CabinetSelectionPage currentCabinetId={null} />);
    // 48 + 2 rows make exactly 50, a full page, so "Показать ещё" is offered. The last id, c50,
    // then becomes the cursor that the second answer is stored under.
    const first = [
      ...cabinetRange(1, 48),
      cabinetNo(49, { name: 'кабинет на тверской' }),
      cabinetNo(50, { address: 'Пушкинская ул., 3' }),
    ];
    answer(repository.log, { first, c50: [cabinetNo(51, { name: 'Массаж' })] }, { first: [] });
    // The lookahead keeps "Кабинет 1" from also matching 10 to 19.
    await expect.element(ownedSection().getByRole('button', { name: /^Кабинет 1(?!\d)/ })).toBeVisible();

    await search().fill('  ТВЕРСКОЙ ');
    await expect.element(ownedSection().getByRole('button', { name: /^кабинет на тверской/ })).toBeVisible();
    // Rows that do not match stay in the DOM with `hidden`, which takes them out of role queries,
    // so null here means hidden rather than removed.
    expect(
      ownedSection()
        .getByRole('button', { name: /^Кабинет \d+/ })
        .query(),
    ).toBeNull();
    await search().fill('пушкинская ул');
    await expect.element(ownedSection().getByRole('button', { name: /Пушкинская/ })).toBeVisible();
    // Without regard to case the pattern fits all 50 names, so a length of 1 shows that the
    // address filter hid the other 49.
    expect(
      ownedSection()
        .getByRole('button', { name: /^Кабинет/i })
        .elements(),
    ).toHaveLength(1);

    // A query that matches nothing on the first page, with a match on a later loaded page.
    await search().fill('массаж');
    // The button below stays available although no row matches, because it depends on the length
    // of the page and not on the search.
    await expect.element(ownedSection().getByText('Ничего не найдено')).toBeVisible();
    await ownedSection().getByRole('button', { name: 'Показать ещё' }).click();
    const order = () =>
      [...ownedSection().element().querySelectorAll('span, button')]
        .map((el) => el.textContent)
        .filter(Boolean);
    await expect.element(ownedSection().getByRole('button', { name: /^Массаж/ })).toBeVisible();
    const texts = order();
    // The first page's block keeps its message while the second page's block shows a match, so the
    // message must come before the row.
    expect(texts.indexOf('Ничего не найдено')).toBeLessThan(texts.findIndex((t) => t!.startsWith('Массаж')));
    expect(joinedSection().getByText('Ничего не найдено').query()).not.toBeNull();

    // Blanks trim to an empty query, which shows all 51 rows. The pattern counts 49 of them: c49
    // starts with a small letter and c51 is called "Массаж".
    await search().fill('   ');
    await expect.element(ownedSection().getByRole('button', { name: /^Массаж/ })).toBeVisible();
    expect(
      ownedSection()
        .getByRole('button', { name: /^Кабинет \d+/ })
        .elements(),
    ).toHaveLength(49);
  });

  it('shows a failed page with its retry and lets the other section be chosen', async () => {
    const { repository, result } = await mountPage<CabinetSelection>(
      <CabinetSelectionPage currentCabinetId={null} />,
    );
    answer(repository.log, {}, { first: [cabinetNo(2, { owned: false })] });
    await expect
      .element(
        ownedSection().getByText('Не удалось загрузить кабинеты. Проверьте соединение и попробуйте снова.'),
      )
      .toBeVisible();
    answer(repository.log, { first: [cabinetNo(1)] }, { first: [cabinetNo(2, { owned: false })] });
    await ownedSection().getByRole('button', { name: 'Повторить' }).click();
    await expect.element(ownedSection().getByRole('button', { name: /^Кабинет 1/ })).toBeVisible();
    // Two first pages plus the retried owned page make three, so the joined section was not loaded
    // again.
    expect(repository.log.of('loadPage')).toHaveLength(3);
    await userEvent.click(joinedSection().getByRole('button', { name: /^Кабинет 2/ }));
    expect(await outcomeOf(result)).not.toBe('pending');
  });
});
