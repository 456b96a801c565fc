/*
 * These browser tests cover the cabinet list screen: paging, refresh, the pages it opens and the
 * closing of routes when the signed-in specialist changes. The fake repository's log plays two
 * parts. While its `answer` is a function, calls are answered by it; once it is set to null, calls
 * stay pending until the test settles them by hand. The log also records the calls, so tests take
 * a count before an action and compare what was loaded after it.
 */
import { GeneralException } from '@dorvane/common';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pull } from '../clients/testing/view_harness';
import { cabinetInviteControllerProvider } from './cabinet_invite_controller';
import type { CabinetPageKey, CabinetSummary } from './cabinet_provider';
import { CabinetsScreen } from './cabinets_screen';
import { type CallLog, cabinetNo, cabinetRange } from './testing/fake_repositories';
import { button, mountPage, signedInAs, signedOut } from './testing/mount_page';

/** Answers pages from `pages`: by kind, then by cursor (null for the first page); missing ones fail. */
function answerPages(
  log: CallLog,
  pages: { owned?: Record<string, CabinetSummary[]>; joined?: Record<string, CabinetSummary[]> },
) {
  log.answer = (_, [key]) => {
    const { after, owned } = key as CabinetPageKey;
    // A section left out of `pages` fails in the same way as a missing cursor, because `?.` yields
    // undefined for both.
    const found = (owned ? pages.owned : pages.joined)?.[after ?? 'first'];
    if (found === undefined) return Promise.reject(new GeneralException('нет страницы'));
    return found;
  };
}

/**
 * The accessible name ends in a count that changes, such as " · 50", so the patterns are tied only
 * to its start.
 */
const owned = () => page.getByRole('region', { name: /^ВЫ ВЛАДЕЛЕЦ/ });
const joined = () => page.getByRole('region', { name: /^ВАМ ДОСТУПНЫ/ });
/**
 * Reads the rows once without retrying, so callers first await something that shows the page has
 * arrived.
 */
const rowsIn = (section: ReturnType<typeof owned>) =>
  section.getByRole('button', { name: /^Кабинет \d+/ }).elements().length;
/**
 * Writes the page loads in call order as short strings: a null cursor gives 'owned:first', the
 * next page 'owned:c50'.
 */
const loadedKeys = (log: CallLog) =>
  log.of('loadPage').map((call) => {
    const key = call.args[0] as CabinetPageKey;
    return `${key.owned ? 'owned' : 'joined'}:${key.after ?? 'first'}`;
  });

/** Pulls the list down far enough to refresh it. */
async function pullToRefresh(inside: Element) {
  // Climbs to the nearest ancestor whose computed vertical overflow is `auto`, the element that
  // really scrolls, so callers may pass any element inside the list.
  let scroller: Element | null = inside;
  while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto')
    scroller = scroller.parentElement;
  // A pull starts only at the top of the list.
  scroller!.scrollTop = 0;
  await pull(scroller!, 280);
}

describe('CabinetsScreen paging', () => {
  it.each([
    ['49 cabinets: no more to load', 49, false],
    ['exactly 50: more is offered', 50, true],
  ])('%s', async (_, count, more) => {
    const { repository } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, { owned: { first: cabinetRange(1, count) }, joined: { first: [] } });
    await expect.element(owned()).toHaveAccessibleName(`ВЫ ВЛАДЕЛЕЦ · ${count}`);
    expect(rowsIn(owned())).toBe(count);
    // More is offered when the last page is exactly full. 49 rows fall short of it; 50 show the
    // button even though the next page may turn out to be empty.
    expect(owned().getByRole('button', { name: 'Показать ещё' }).query() !== null).toBe(more);
  });

  it('shows a cabinet the answer repeats once, counted once, without a duplicate-key warning', async () => {
    const warnings = vi.spyOn(console, 'error');
    onTestFinished(() => warnings.mockRestore());
    const { repository } = await mountPage(<CabinetsScreen />);
    const [first, second, third] = cabinetRange(1, 3);
    // Five owned entries hold three distinct ids and the two joined ones hold a single id, so the
    // headers must say 3 and 1 as the rows do.
    answerPages(repository.log, {
      owned: { first: [first!, second!, first!, third!, second!] },
      joined: { first: [cabinetNo(7, { owned: false }), cabinetNo(7, { owned: false })] },
    });
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ · 3');
    await expect.element(joined()).toHaveAccessibleName('ВАМ ДОСТУПНЫ · 1');
    expect([rowsIn(owned()), rowsIn(joined())]).toEqual([3, 1]);
    expect(warnings).not.toHaveBeenCalled();
  });

  it('draws the first rows of a very long answer at once and the rest after, in order', async () => {
    const { repository } = await mountPage(<CabinetsScreen />);
    // Counted at each change of the document: the first count with rows is what the first frame draws.
    const counts: number[] = [];
    // The callback runs after each batch of DOM changes, and a count is stored only when it
    // differs from the last one, so `counts` lists the growth step by step.
    const observer = new MutationObserver(() => {
      const count = owned().query() === null ? 0 : rowsIn(owned());
      if (count > 0 && counts.at(-1) !== count) counts.push(count);
    });
    // Observation starts before the answers are set; otherwise the first batch of rows could pass
    // unseen and `counts[0]` would be a later one.
    observer.observe(document.body, { childList: true, subtree: true });
    onTestFinished(() => observer.disconnect());
    answerPages(repository.log, { owned: { first: cabinetRange(1, 1000) }, joined: { first: [] } });
    await expect
      .poll(() => (owned().query() === null ? 0 : rowsIn(owned())), { interval: 20, timeout: 10_000 })
      .toBe(1000);
    // 100 is the number of rows the section allows in its first frame.
    expect(counts[0]).toBeLessThanOrEqual(100);
    // The header counts the whole answer and not just the rows drawn so far.
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ · 1000');
    // The first number in a row's text is the cabinet's own, so the list must read 1 to 1000. A
    // later step that inserted rows anywhere but at the end would break it.
    const names = owned()
      .getByRole('button', { name: /^Кабинет \d+/ })
      .elements()
      .map((row) => Number(/\d+/.exec(row.textContent ?? '')![0]));
    expect(names).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
  });

  it('loads the next page after the last id; an empty page ends the list', async () => {
    const { repository } = await mountPage(<CabinetsScreen />);
    // The full first page offers more. The empty page after c50 is shorter than a full one, so the
    // button does not return.
    answerPages(repository.log, { owned: { first: cabinetRange(1, 50), c50: [] }, joined: { first: [] } });
    await owned().getByRole('button', { name: 'Показать ещё' }).click();
    await expect.element(owned().getByRole('button', { name: 'Показать ещё' })).not.toBeInTheDocument();
    expect(loadedKeys(repository.log)).toEqual(['owned:first', 'joined:first', 'owned:c50']);
    expect(rowsIn(owned())).toBe(50);
    // The empty text is meant for a section without any rows; an empty later page must not bring
    // it up beneath 50 cabinets.
    await expect.element(owned().getByText('У вас пока нет собственных кабинетов')).not.toBeInTheDocument();
  });

  it('counts only pages that have arrived, and keeps the rows when a later page fails', async () => {
    const { repository } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, { owned: { first: cabinetRange(1, 50) }, joined: { first: [] } });
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ · 50');

    // With no answer function the next load stays pending, which holds the loading state still
    // long enough to be checked.
    repository.log.answer = null;
    await owned().getByRole('button', { name: 'Показать ещё' }).click();
    await expect.element(owned().getByRole('progressbar', { name: 'Загрузка кабинетов' })).toBeVisible();
    // The button is gone while the page loads, so a further page cannot be asked for before the
    // cursor it depends on is known.
    expect(owned().getByRole('button', { name: 'Показать ещё' }).query()).toBeNull();
    // A pending page has no value yet and adds nothing to the count.
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ · 50');
    repository.log.last('loadPage').reject(new GeneralException('сбой'));

    await expect
      .element(owned().getByText('Не удалось загрузить кабинеты. Проверьте соединение и попробуйте снова.'))
      .toBeVisible();
    expect(rowsIn(owned())).toBe(50);
    expect(owned().getByRole('button', { name: 'Показать ещё' }).query()).toBeNull();

    // This index into all calls also fits the list of page loads, because loading pages is all the
    // repository has been asked to do so far.
    const before = repository.log.calls.length;
    await owned().getByRole('button', { name: 'Повторить' }).click();
    // `answer` is still null, so the retried call is the newest pending one. Its 23 rows bring the
    // total from 50 to 73.
    repository.log.last('loadPage').resolve(cabinetRange(51, 23));
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ · 73');
    expect(loadedKeys(repository.log).slice(before)).toEqual(['owned:c50']);
    expect(rowsIn(owned())).toBe(73);
  });

  it('shows a failed first page as the error block alone and retries only that page', async () => {
    const { repository } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, { owned: {}, joined: { first: [cabinetNo(9, { owned: false })] } });
    await expect
      .element(owned().getByText('Не удалось загрузить кабинеты. Проверьте соединение и попробуйте снова.'))
      .toBeVisible();
    // A first page without a value leaves the title without a count.
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ');
    await expect.element(joined()).toHaveAccessibleName('ВАМ ДОСТУПНЫ · 1');
    // The joined section now has an empty answer ready too; the list of loads at the end shows
    // that it was never asked for it.
    answerPages(repository.log, { owned: { first: [] }, joined: { first: [] } });
    await owned().getByRole('button', { name: 'Повторить' }).click();
    await expect.element(owned().getByText('У вас пока нет собственных кабинетов')).toBeVisible();
    expect(loadedKeys(repository.log)).toEqual(['owned:first', 'joined:first', 'owned:first']);
  });

  it('pull to refresh shows the skeleton under the old count, then the first page alone', async () => {
    const { repository } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, {
      owned: { first: cabinetRange(1, 50), c50: cabinetRange(51, 50), c100: cabinetRange(101, 5) },
      joined: { first: [] },
    });
    await owned().getByRole('button', { name: 'Показать ещё' }).click();
    await owned().getByRole('button', { name: 'Показать ещё' }).click();
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ · 105');

    repository.log.answer = null;
    const before = repository.log.calls.length;
    await pullToRefresh(owned().element());
    await expect.element(owned().getByRole('progressbar', { name: 'Загрузка кабинетов' })).toBeVisible();
    // The new section starts with the first page alone, whose earlier value is still held while it
    // reloads. Hence the header says 50 rather than 105, above a skeleton without rows.
    await expect.element(owned()).toHaveAccessibleName('ВЫ ВЛАДЕЛЕЦ · 50');
    // Sorted, so the check is about which pages are loaded: the pages after c50 and c100 are no
    // longer shown and must not be asked for.
    expect(loadedKeys(repository.log).slice(before).sort()).toEqual(['joined:first', 'owned:first']);
    // The two pending reloads are settled by position: the owned one comes second to last, the
    // joined one last.
    repository.log.of('loadPage').at(-2)!.resolve(cabinetRange(1, 50));
    repository.log.of('loadPage').at(-1)!.resolve([]);
    await expect.element(owned().getByRole('button', { name: 'Показать ещё' })).toBeVisible();
    expect(rowsIn(owned())).toBe(50);
  });

  it('shows the owner line only for joined cabinets', async () => {
    const { repository } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, {
      owned: { first: [cabinetNo(1)] },
      joined: { first: [cabinetNo(2, { owned: false })] },
    });
    const ownedRow = owned().getByRole('button', { name: /^Кабинет 1/ });
    const joinedRow = joined().getByRole('button', { name: /^Кабинет 2/ });
    // Text content joins name, address and owner without separators, which is why the expected
    // string runs them together.
    await expect.element(joinedRow).toHaveTextContent('Кабинет 2ул. Ленина, 2Владелец: Ольга Петрова');
    // Anchored at both ends, so an owner line after the address would fail it.
    await expect.element(ownedRow).toHaveTextContent(/^Кабинет 1ул. Ленина, 1$/);
  });
});

describe('CabinetsScreen actions', () => {
  it('reloads after the details close', async () => {
    const { repository } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, { owned: { first: [cabinetNo(1)] }, joined: { first: [] } });
    await owned()
      .getByRole('button', { name: /^Кабинет 1/ })
      .click();
    await expect.element(page.getByRole('heading', { name: 'Кабинет', exact: true })).toBeVisible();
    // Counted once the details are open, so the two extra calls are the first pages of both
    // sections, loaded after the return.
    const opened = repository.log.calls.length;
    await button('Назад').click();
    await expect.poll(() => repository.log.calls.length).toBe(opened + 2);
  });

  it('reloads after a save of the editor, not after its cancel', async () => {
    const { repository, navigator } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, { owned: { first: [cabinetNo(1)] }, joined: { first: [] } });
    await expect.element(owned().getByRole('button', { name: /^Кабинет 1/ })).toBeVisible();
    const shown = repository.log.calls.length;
    await button('Создать кабинет').click();
    await expect.element(page.getByRole('heading', { name: 'Новый кабинет' })).toBeVisible();
    await button('Отмена').click();
    await expect.element(page.getByRole('heading', { name: 'Новый кабинет' })).not.toBeInTheDocument();
    // A cancelled editor hands back nothing, and the screen must then leave its pages alone.
    expect(repository.log.calls).toHaveLength(shown);

    await button('Создать кабинет').click();
    await page.getByRole('textbox', { name: 'Название кабинета' }).fill('Новый');
    await page.getByRole('textbox', { name: 'Адрес кабинета' }).fill('ул. Мира, 1');
    // Creating and loading now go through the same function, so it tells them apart by method.
    // Both sections get the same list, since this test looks only at the number of loads.
    repository.log.answer = (method, args) =>
      method === 'create' ? cabinetNo(77, { name: args[0] as string }) : [cabinetNo(1), cabinetNo(77)];
    await button('Создать').click();
    await expect.element(page.getByRole('heading', { name: 'Новый', exact: true })).toBeVisible();
    // The editor's invalidation and the screen's reload each load both first pages again.
    await expect.poll(() => repository.log.of('loadPage').length).toBe(6);
    navigator.pop();
    // Closing the details page reloads both sections once more, from 6 to 8.
    await expect.poll(() => repository.log.of('loadPage').length).toBe(8);
  });

  it('opens a token handed back by the scan page as the pending invitation', async () => {
    const token = `0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;
    const { repository, container } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, { owned: { first: [] }, joined: { first: [] } });
    await button('Вступить по приглашению').click();
    await button('Вставить ссылку').click();
    // The pasted text has blanks before and a line break after the token, while the invitation
    // must hold the bare token.
    await page.getByRole('textbox', { name: 'Ссылка приглашения' }).fill(`  ${token}\n`);
    await button('Проверить приглашение').click();
    await expect.poll(() => container.read(cabinetInviteControllerProvider)?.token).toBe(token);
  });
});

describe('CabinetPage', () => {
  it.each([
    ['signing out', () => signedOut()],
    ['another specialist signing in', () => signedInAs(43)],
  ])('closes every route down to the first on %s, not on other changes', async (_, next) => {
    const { repository, auth, navigator } = await mountPage(<CabinetsScreen />);
    answerPages(repository.log, { owned: { first: [cabinetNo(1)] }, joined: { first: [] } });
    await owned()
      .getByRole('button', { name: /^Кабинет 1/ })
      .click();
    await expect.element(page.getByRole('heading', { name: 'Кабинет', exact: true })).toBeVisible();
    // This changes a flag and keeps specialist 42, so the routes must stay open; a check that
    // reacted to any new auth value would close them.
    auth.set(signedInAs(42).copyWith({ isAuthenticating: true }));
    // Nothing marks routes left open: give them time to close, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Entries already on their way out are left out of the count, so 2 means that the list and the
    // details page both remain.
    expect(navigator.entries.filter((e) => !e.exiting)).toHaveLength(2);
    auth.set(next());
    await expect.element(page.getByRole('heading', { name: 'Главная' })).toBeVisible();
    expect(navigator.canPop).toBe(false);
  });
});
