/*
 * Drives the clients tab in a real browser against scripted query replies and a settable clock,
 * then reads back the cards, count and empty states through roles and labels. Clients and
 * appointments arrive by separate queries, so a test can hold one reply with a deferred promise
 * and look at the screen between the two. The fixtures and `now` belong together: moving one
 * changes the statuses and the card order expected below. Assertions with `await expect` wait for
 * a render, while plain `expect` reads the page at once and so has to follow one that waited.
 */
import type { JsonObject } from '@dorvane/api';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { selectedTabProvider } from '../../app/selected_tab_provider';
import { deferred } from '../calendar/testing/calendar_test_backend';
import { ClientsListScreen } from './clients_list_screen';
import { clientSearchQueryProvider } from './clients_provider';
import { appointmentJson, clientJson, mountView, pull, viewBackend } from './testing/view_harness';

// 1 June 2025, noon UTC: a visit in May is active, one last year inactive.
const now = Date.UTC(2025, 5, 1, 12);
/**
 * Client 2 has neither phone nor history, so its card can prove that those rows are left out. It
 * also has no entry in `visits`, which makes it new by default.
 */
const book = [
  clientJson('1', 'Анна Петрова', { phone: '+7 (916) 000-00-00', medical_history: 'Сколиоз' }),
  clientJson('2', 'Борис'),
  clientJson('3', 'Вера', { phone: '89161234567' }),
];
/**
 * With `now` on 1 June 2025 the active period starts at local midnight on 1 December 2024, so
 * client 1 comes out active and client 3 inactive.
 */
const visits = [
  appointmentJson('1', '2025-05-10T09:00:00.000Z'),
  appointmentJson('3', '2024-06-01T09:00:00.000Z'),
];

/**
 * The match is exact because a substring match would let "0 клиентов" be found inside "20
 * клиентов".
 */
const count = (text: string) => page.getByText(text, { exact: true });
/**
 * Labels come back in document order, so comparing the array checks the sorting as well as the
 * content. It does not wait for cards to appear.
 */
const cardNames = () =>
  [...document.querySelectorAll('button[aria-label^="Клиент "]')].map((b) => b.getAttribute('aria-label'));
const placeholder = () => page.getByRole('progressbar', { name: 'Загрузка клиентов' });
const search = () => page.getByRole('textbox', { name: 'Поиск по имени или телефону' });

async function mountList(
  clients: JsonObject[] | (() => JsonObject | Promise<JsonObject>),
  appointments = visits,
) {
  // A function is passed through as it is, so a test can give a different or delayed reply to each
  // request; a plain array answers every request alike.
  const backend = viewBackend(
    {
      ClientsQuery: typeof clients === 'function' ? clients : () => ({ clients }),
      AppointmentsQuery: () => ({ appointments }),
    },
    { now },
  );
  // The tab is selected before mounting, so the screen's listener sees no change and sends no
  // second load. The request counts in the reload test start from 1 for this reason.
  backend.container.read(selectedTabProvider.notifier).state = 1;
  const navigator = await mountView(backend.container, <ClientsListScreen />);
  return { ...backend, navigator };
}

describe('the clients tab', () => {
  it('shows the placeholder until the statistics arrive, then the cards latest visit first', async () => {
    const statistics = deferred<JsonObject>();
    const backend = viewBackend(
      { ClientsQuery: () => ({ clients: book }), AppointmentsQuery: () => statistics.promise },
      { now },
    );
    await mountView(backend.container, <ClientsListScreen />);
    // The count depends on the client list alone, so it shows while the cards still wait for the
    // statistics.
    await expect.element(count('3 клиента')).toBeVisible();
    await expect.element(placeholder()).toBeVisible();
    expect(cardNames()).toEqual([]);

    statistics.resolve({ appointments: visits });
    await expect.element(placeholder()).not.toBeInTheDocument();
    // Newest visit first: May 2025, then June 2024, then the client with no visit, whose label
    // carries no date.
    expect(cardNames()).toEqual([
      'Клиент Анна Петрова, Активен, последний визит 10 мая 2025',
      'Клиент Вера, Неактивен, последний визит 1 июня 2024',
      'Клиент Борис, Новый',
    ]);
    // A client without phone and history shows its name row and the last-visit row only.
    const boris = page.getByRole('button', { name: 'Клиент Борис, Новый' }).element();
    // The text runs together as avatar letter, name, badge, caption and visit text; a phone or
    // history row would break the equality.
    expect(boris.textContent).toBe('ББорисНовыйПОСЛЕДНИЙ ВИЗИТВизитов ещё не было');
    const anna = page.getByRole('button', { name: /^Клиент Анна Петрова/ }).element();
    expect(anna.textContent).toContain('+7 (916) 000-00-00');
    expect(anna.textContent).toContain('Сколиоз');
  });

  it('hides the count on the first load, shows the load error with its retry, and keeps it until the reply', async () => {
    const first = deferred<JsonObject>();
    const retry = deferred<JsonObject>();
    const replies = [first, retry];
    // An unreadable client fails the whole list, and such a failure is not retried on its own.
    const backend = await mountList(() => replies.shift()!.promise);
    await expect.element(placeholder()).toBeVisible();
    expect(page.getByText(/^\d+ клиент/).query()).toBeNull();

    first.resolve({ clients: [{ id: '1' }] });
    await expect.element(page.getByText('Ошибка загрузки')).toBeVisible();
    // A failed book counts as zero clients, and the count is hidden only during a first load that
    // has neither value nor error.
    await expect.element(count('0 клиентов')).toBeVisible();

    await page.getByRole('button', { name: 'Повторить' }).click();
    expect(backend.sent('ClientsQuery')).toBe(2);
    // The second request is already out but unanswered, so the error has to stay instead of giving
    // way to the placeholder.
    await expect.element(page.getByText('Ошибка загрузки')).toBeVisible();
    retry.resolve({ clients: book });
    await expect.element(page.getByRole('button', { name: /^Клиент Борис/ })).toBeVisible();
    expect(page.getByText('Ошибка загрузки').query()).toBeNull();
  });

  it('counts what the search and the chip leave against the whole book', async () => {
    // "Ан" occurs, ignoring case, in the first three names only; the other seventeen are "Клиент
    // 4" to "Клиент 20".
    const twenty = Array.from({ length: 20 }, (_, i) =>
      clientJson(String(i + 1), ['Анна', 'Иван', 'Жанна'][i] ?? `Клиент ${i + 1}`),
    );
    await mountList(twenty, []);
    await expect.element(count('20 клиентов')).toBeVisible();
    await search().fill('Ан');
    await expect.element(count('показано 3 из 20')).toBeVisible();
    await page.getByRole('button', { name: 'Новые', exact: true }).click();
    await expect.element(count('показано 3 из 20')).toBeVisible();
    await search().fill('');
    // A chosen chip keeps the "показано" wording even when it drops nobody: without appointments
    // all twenty clients are new.
    await expect.element(count('показано 20 из 20')).toBeVisible();
    await page.getByRole('button', { name: 'Все', exact: true }).click();
    await expect.element(count('20 клиентов')).toBeVisible();
  });

  // Each row gives the title, the book, the steps that empty the list, the expected text and the
  // button that leads out. The last row combines search and chip to show that the search message
  // wins, and its trailing space must appear unchanged in the quoted text.
  it.each<[string, JsonObject[], () => Promise<void>, string, string]>([
    ['no client at all', [], async () => {}, 'Пока нет клиентов', '+ Новый клиент'],
    [
      'a chip that keeps nobody',
      book.slice(1, 2),
      () => page.getByRole('button', { name: 'Неактивные', exact: true }).click(),
      'Нет клиентов: неактивные',
      'Сбросить фильтр',
    ],
    [
      'a search that finds nobody, with a chip chosen too',
      book,
      async () => {
        await page.getByRole('button', { name: 'Активные', exact: true }).click();
        await search().fill('Яна ');
      },
      'Ничего не найдено по запросу «Яна »',
      'Сбросить поиск',
    ],
  ])('%s: an empty state with its own way out', async (_, clients, act, text, button) => {
    const { navigator } = await mountList(clients);
    await act();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    const buttons = page.getByRole('button', { name: button, exact: true });
    // "+ Новый клиент" also stands in the header, so the last match is the one inside the empty
    // state.
    await buttons.last().click();
    if (button === '+ Новый клиент') {
      await expect.element(page.getByRole('heading', { name: 'Новый клиент' })).toBeVisible();
      expect(navigator.entries).toHaveLength(1);
      // The book is still empty here, so the closing check that the text disappears does not apply
      // to this row.
      return;
    }
    if (button === 'Сбросить фильтр') {
      await expect
        .element(page.getByRole('button', { name: 'Все', exact: true }))
        .toHaveAttribute('aria-pressed', 'true');
    } else {
      // Only the search is cleared: the field and the provider are empty, the chip stays.
      await expect.element(search()).toHaveValue('');
      await expect
        .element(page.getByRole('button', { name: 'Активные', exact: true }))
        .toHaveAttribute('aria-pressed', 'true');
      await expect.element(page.getByRole('button', { name: /^Клиент Анна Петрова/ })).toBeVisible();
    }
    // The list follows the chips in a deferred render, so the empty state may outlive the press by a frame.
    await expect.element(page.getByText(text, { exact: true })).not.toBeInTheDocument();
  });

  it('reloads the book and the statistics on switching to the tab, not on tapping it again, counting from then', async () => {
    // Борис's visit starts an hour after the tab is first built.
    const later = [...visits, appointmentJson('2', new Date(now + 3_600_000).toISOString())];
    const backend = await mountList(book, later);
    const tab = backend.container.read(selectedTabProvider.notifier);
    await expect.element(page.getByRole('button', { name: 'Клиент Борис, Новый' })).toBeVisible();
    expect([backend.sent('ClientsQuery'), backend.sent('AppointmentsQuery')]).toEqual([1, 1]);

    tab.state = 1;
    // Nothing marks a reload that is not sent: give the tab time to send it, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([backend.sent('ClientsQuery'), backend.sent('AppointmentsQuery')]).toEqual([1, 1]);

    // The clock moves to 14:00 UTC, past the visit at 13:00. Борис turns active only if the
    // refresh also renews the instant that the statistics count from.
    backend.clock.time = now + 2 * 3_600_000;
    // Leaving the tab makes the next assignment a real change; only the arrival at tab 1 reloads,
    // hence one more request of each kind.
    tab.state = 2;
    tab.state = 1;
    await expect.element(page.getByRole('button', { name: /^Клиент Борис, Активен/ })).toBeVisible();
    expect([backend.sent('ClientsQuery'), backend.sent('AppointmentsQuery')]).toEqual([2, 2]);
  });

  it('keeps the cards, count and statuses on screen while a pull refreshes them', async () => {
    const refreshed = deferred<JsonObject>();
    const replies: (() => JsonObject | Promise<JsonObject>)[] = [
      () => ({ clients: book }),
      () => refreshed.promise,
    ];
    // The first request is answered at once and the second stays open, which holds the refresh in
    // progress while the old content is checked.
    await mountList(() => replies.shift()!());
    const anna = page.getByRole('button', {
      name: 'Клиент Анна Петрова, Активен, последний визит 10 мая 2025',
    });
    await expect.element(anna).toBeVisible();
    await pull(page.getByRole('heading', { name: 'Клиенты' }).element(), 250);
    await expect.element(page.getByRole('progressbar', { name: 'Обновление' })).toBeVisible();
    await expect.element(anna).toBeVisible();
    await expect.element(count('3 клиента')).toBeVisible();

    refreshed.resolve({ clients: [...book, clientJson('4', 'Глеб')] });
    await expect.element(count('4 клиента')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Обновление' })).not.toBeInTheDocument();
  });

  it('starts the search field with the kept search text when the tab is built again', async () => {
    const backend = await mountList(book);
    await search().fill('вер');
    await expect.element(count('показано 1 из 3')).toBeVisible();
    // This unmounts the view but keeps the container, so the search text survives in its provider
    // for the second mount.
    await cleanup();

    await mountView(backend.container, <ClientsListScreen />);
    await expect.element(search()).toHaveValue('вер');
    expect(backend.container.read(clientSearchQueryProvider)).toBe('вер');
    await expect.element(count('показано 1 из 3')).toBeVisible();
    expect(cardNames()).toEqual(['Клиент Вера, Неактивен, последний визит 1 июня 2024']);
  });

  it('builds the cards of a long book as it scrolls, so every client can be reached', async () => {
    // Two-digit padding makes name order equal number order, since clients without visits sort by
    // name as text: "02" comes before "10", whereas "2" would come after it.
    const many = Array.from({ length: 75 }, (_, i) =>
      clientJson(String(i + 1), `Клиент ${String(i + 1).padStart(2, '0')}`),
    );
    await mountList(many, []);
    await expect.element(page.getByRole('button', { name: 'Клиент Клиент 01, Новый' })).toBeVisible();
    const built = cardNames().length;
    expect(built).toBeLessThan(75);
    // The scrolling element has no role or label, so it is found by part of its class name,
    // starting from a heading inside it.
    const scroller = page
      .getByRole('heading', { name: 'Клиенты' })
      .element()
      .closest('div[class*="scroller"]')!;
    await expect
      .poll(() => {
        // Each page adds 24 cards and moves the end further down, so the poll scrolls again on
        // each try until all 75 are built.
        scroller.scrollTop = scroller.scrollHeight;
        return cardNames().length;
      })
      .toBe(75);
    expect(cardNames().at(-1)).toBe('Клиент Клиент 75, Новый');
    // A new search starts from the top again with what it finds.
    scroller.scrollTop = 0;
    await search().fill('Клиент 7');
    // The matches are 70 to 75. "Клиент 07" is not one, because a zero stands before its 7.
    await expect.element(count('показано 6 из 75')).toBeVisible();
    expect(cardNames()).toHaveLength(6);
  });

  it('opens the card of a tapped client', async () => {
    const { navigator } = await mountList(book);
    await page.getByRole('button', { name: /^Клиент Вера/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Карточка клиента' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Вера' })).toBeVisible();
    expect(navigator.entries).toHaveLength(1);
  });
});
