/*
 * Drives the list of waiting requests and the page of a single request in a real browser, against
 * a scripted backend. Each test opens the list through openList with the replies its loads should
 * get, then acts through visible controls and checks what is shown. Deferred replies hold a load
 * open where the state in between matters.
 */
import type { JsonObject } from '@dorvane/api';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { deferred } from '../../calendar/testing/calendar_test_backend';
import { mountView, pull, viewBackend, waitlistRequestJson } from '../../clients/testing/view_harness';
import { waitingClientRequestsProvider } from '../providers/waitlist_provider';
import { openWaitlistRequestsPage } from './waitlist_requests_page';

// Named by its id, unless told otherwise.
const request = (id: string, fields: JsonObject = {}) =>
  waitlistRequestJson(id, { client_name: id, ...fields });
/**
 * Gives a reply function, not a reply: it can be handed to openList as it is, or called at once to
 * settle a deferred load.
 */
const listOf =
  (...items: JsonObject[]) =>
  () => ({ clientWaitlistRequests: items });
// A request that cannot be read fails the load, and such a failure is not retried on its own.
const unreadable = listOf({ request_id: 'x' });

/**
 * Takes the replies in the order of the loads and repeats the last one. With two replies, the
 * first load gets the first and each later load the second.
 */
async function openList(...replies: (() => JsonObject | Promise<JsonObject>)[]) {
  const last = replies.at(-1)!;
  const backend = viewBackend({
    ClientWaitlistQuery: () => (replies.length > 1 ? replies.shift()! : last)(),
  });
  const navigator = await mountView(backend.container, <h1>Расписание</h1>);
  // Not awaited here, because the promise completes only when the page is closed and the test
  // would hang.
  const closed = openWaitlistRequestsPage(navigator);
  await expect.element(page.getByRole('heading', { name: 'Лист ожидания' })).toBeVisible();
  // The promise travels inside an object; returned bare from an async function, it would be waited
  // for first.
  return { ...backend, navigator, closed };
}

/**
 * The comma after the name ties the match to a card's label, as in "Вера, Будни утром". The name
 * goes into the pattern unescaped, so it must hold no special characters.
 */
const card = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
const errorView = () => page.getByText('Ошибка загрузки');
const spinner = () => page.getByRole('progressbar', { name: 'Обновление' });

describe('the list of requests', () => {
  it('shows every request in the server order, with its summary, period and trimmed comment', async () => {
    await openList(
      listOf(
        request('Вера', { comment: '  Лучше утром  ' }),
        request('Анна', { comment: '   ', preferred_days: 'weekends', preferred_time: 'day' }),
        request('Борис', { period_from: 'скоро', period_to: '2025-01-10' }),
      ),
    );
    await expect.element(card('Вера')).toBeVisible();
    // The " · " between summary and period occurs in each card's label but not in that of the back
    // button.
    const cards = page.getByRole('button', { name: / · / }).all();
    // The blank comment of "Анна" adds nothing to the label, and since "скоро" is no date, both
    // ends of that period appear as they were sent.
    expect(cards.map((c) => c.element().getAttribute('aria-label'))).toEqual([
      'Вера, Будни утром · 5–12 марта, «Лучше утром»',
      'Анна, Выходные днём · 5–12 марта',
      'Борис, Будни утром · скоро — 2025-01-10',
    ]);
    // Text content runs the parts together: the first letter comes from the avatar, then follow
    // the name, the summary with the period, and the comment.
    expect(cards.map((c) => c.element().textContent)).toEqual([
      'ВВераБудни утром · 5–12 марта«Лучше утром»',
      'ААннаВыходные днём · 5–12 марта',
      'ББорисБудни утром · скоро — 2025-01-10',
    ]);
  });

  it('cuts a long comment to two lines on its card and shows all of it on its page', async () => {
    const comment = 'Первая строка\nВторая строка\nТретья строка\nЧетвёртая строка';
    await openList(listOf(request('Вера', { comment })));
    await expect.element(card('Вера')).toBeVisible();
    const text = page.getByText(/^«Первая строка/).element() as HTMLElement;
    const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
    // The extra pixel allows for fractional line heights.
    expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);

    await card('Вера').click();
    await expect.element(page.getByRole('heading', { name: 'Заявка клиента' })).toBeVisible();
    // The list stays in the document behind the page with the same comment text, so the last match
    // is the one on the page. More than three line heights means that the fourth line shows too.
    const full = page.getByText(`«${comment}»`).last().element() as HTMLElement;
    expect(full.getBoundingClientRect().height).toBeGreaterThan(3 * lineHeight);
  });

  it('says there are no requests, with nothing to pull', async () => {
    await openList(listOf());
    await expect.element(page.getByText('Пока нет заявок')).toBeVisible();
    // The empty view is not wrapped in PullToRefresh, so the gesture must start nothing.
    await pull(page.getByText('Пока нет заявок').element(), 250, { pullable: false });
    expect(spinner().query()).toBeNull();
  });

  it('shows a failed first load with its retry, keeping it until the new list arrives', async () => {
    // Holding the second reply open makes the time between the retry and its answer observable.
    const retried = deferred<JsonObject>();
    const backend = await openList(unreadable, () => retried.promise);
    await expect.element(errorView()).toBeVisible();
    await page.getByRole('button', { name: 'Повторить' }).click();
    expect(backend.sent('ClientWaitlistQuery')).toBe(2);
    await expect.element(errorView()).toBeVisible();
    retried.resolve(listOf(request('Анна'))());
    await expect.element(card('Анна')).toBeVisible();
    expect(errorView().query()).toBeNull();
  });

  it('replaces the list with the error view when a pull fails, the spinner gone', async () => {
    const refresh = deferred<JsonObject>();
    await openList(listOf(request('Анна')), () => refresh.promise);
    await expect.element(card('Анна')).toBeVisible();
    await pull(card('Анна').element(), 250);
    await expect.element(spinner()).toBeVisible();
    // The refresh is still unanswered here, so the old card has to stay beside the spinner.
    await expect.element(card('Анна')).toBeVisible();
    refresh.resolve(unreadable());
    await expect.element(errorView()).toBeVisible();
    expect(spinner().query()).toBeNull();
    // The header stays usable.
    await expect.element(page.getByRole('button', { name: 'Назад' })).toBeEnabled();
  });

  it('goes back to the calendar from its back control', async () => {
    const { navigator, closed } = await openList(listOf(request('Анна')));
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(closed).resolves.toBeUndefined();
    // An entry still animating out may remain in the list, so only those not marked as exiting
    // count.
    expect(navigator.entries.filter((e) => !e.exiting)).toEqual([]);
  });
});

describe('the page of a request', () => {
  // Each case gives a title, the request and the texts expected in document order. Month 13 makes
  // the start of the second period unreadable, so both dates are shown as sent, and its blank
  // comment leaves out the whole comment row.
  it.each<[string, JsonObject, string[]]>([
    [
      'a padded comment',
      request('Вера', { comment: '  Лучше утром  ', status: 'expired' }),
      ['Период', '5–12 марта', 'Удобное время', 'Будни утром', 'Комментарий', '«Лучше утром»'],
    ],
    [
      'a comment of blanks, no name and an unreadable period',
      request('x', { client_name: null, comment: ' \n ', period_from: '2025-13-01' }),
      ['Период', '2025-13-01 — 2025-03-12', 'Удобное время', 'Будни утром'],
    ],
  ])('shows %s', async (_, shown, rows) => {
    await openList(listOf(shown));
    // There is only one card, so the separator alone finds it, even when the request has no name.
    await page.getByRole('button', { name: / · / }).click();
    await expect.element(page.getByRole('heading', { name: 'Заявка клиента' })).toBeVisible();
    const wishes = page.getByRole('region', { name: 'Пожелания клиента' }).element();
    // Leaf spans hold the texts themselves; a span wrapping others would repeat them.
    const texts = [...wishes.querySelectorAll('span')]
      .filter((s) => s.children.length === 0)
      .map((s) => s.textContent);
    expect(texts).toEqual(['ПОЖЕЛАНИЯ КЛИЕНТА', ...rows]);
    // Whatever its status, the request is shown as waiting; nothing on the page acts on it.
    await expect.element(page.getByText('В листе ожидания')).toBeVisible();
    await expect.element(page.getByText('Заявка не резервирует время в расписании.')).toBeVisible();
    // The covered list is inert but still in the document, so its buttons are filtered out before
    // the check that only the back control is left.
    expect(
      page
        .getByRole('button')
        .all()
        .filter((b) => b.element().closest('[inert]') === null)
        .map((b) => b.element().getAttribute('aria-label')),
    ).toEqual(['Назад']);
  });

  it('keeps its request after the list behind it refreshes without it, and goes back to the list', async () => {
    const backend = await openList(listOf(request('Вера'), request('Анна')), listOf(request('Анна')));
    await card('Вера').click();
    await expect.element(page.getByRole('heading', { name: 'Вера' })).toBeVisible();
    backend.container.invalidate(waitingClientRequestsProvider);
    await expect.poll(() => backend.sent('ClientWaitlistQuery')).toBe(2);
    // A sent query is not yet an answered one. Waiting for the provider's new value makes sure the
    // heading below is checked after the list has lost "Вера".
    await expect
      .poll(() => backend.container.read(waitingClientRequestsProvider).value?.map((r) => r.request_id))
      .toEqual(['Анна']);
    await expect.element(page.getByRole('heading', { name: 'Вера' })).toBeVisible();

    // Both pages have a back button; the last one belongs to the page on top.
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await expect.element(page.getByRole('heading', { name: 'Заявка клиента' })).not.toBeInTheDocument();
    await expect.element(card('Анна')).toBeVisible();
    expect(card('Вера').query()).toBeNull();
  });
});
