/*
 * Checks the waitlist banner in a real browser: its wording, when it takes up no space, when it
 * reloads, and that it opens the list. mountBanner places it above a marker paragraph and answers
 * its query with the given function, which is called anew for each load. Tests change what that
 * function returns, then trigger a reload by invalidating the provider or switching tabs.
 */
import type { JsonObject } from '@dorvane/api';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { selectedTabProvider } from '../../../app/selected_tab_provider';
import { signedOutState } from '../../../telegram/telegram_auth_provider';
import { deferred } from '../../calendar/testing/calendar_test_backend';
import { mountView, viewBackend, waitlistRequestJson } from '../../clients/testing/view_harness';
import { waitingClientRequestsProvider } from '../providers/waitlist_provider';
import { WaitlistBanner } from './waitlist_banner';

const request = waitlistRequestJson;
/**
 * The ids run from 1 to n because the provider keeps one request per id; with equal ids the banner
 * would count a single request.
 */
const requests = (n: number) =>
  Array.from({ length: n }, (_, i) => request(String(i + 1), { client_name: 'Анна' }));

async function mountBanner(reply: () => JsonObject | Promise<JsonObject>, auth = {}) {
  const backend = viewBackend({ ClientWaitlistQuery: reply }, auth);
  // The paragraph has no margin, so its top edge sits at 0 exactly when the banner above it takes
  // no room.
  const navigator = await mountView(
    backend.container,
    <>
      <WaitlistBanner />
      <p style={{ margin: 0 }}>Дни</p>
    </>,
  );
  return { ...backend, navigator };
}

/**
 * Anchored at the start, since the count and the first request follow in the same label.
 */
const banner = () => page.getByRole('button', { name: /^Лист ожидания/ });
// Nothing marks a load that is not started: give it time to start, wrongly.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('WaitlistBanner', () => {
  it('shows the count and the first request, named as one button', async () => {
    await mountBanner(() => ({ clientWaitlistRequests: [request('1')] }));
    // The request is built without a name, so the fallback "Клиент" appears. The label and the
    // visible text are worded separately and are both checked.
    await expect.element(banner()).toHaveAccessibleName('Лист ожидания, 1 заявка. Клиент, Будни утром');
    await expect.element(page.getByText('ЛИСТ ОЖИДАНИЯ · 1 ЗАЯВКА', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Клиент · Будни утром', { exact: true })).toBeVisible();
  });

  // The groups follow the Russian plural rule: 21 and 31 go with 1, and 22 and 34 with 2 to 4,
  // while 11, 12 and 14 take the third form in spite of their last digit.
  it.each([
    [[1, 21, 31], 'заявка'],
    [[2, 3, 4, 22, 34], 'заявки'],
    [[5, 11, 12, 14, 20, 50], 'заявок'],
  ])('counts %j as "%s"', async (counts, noun) => {
    let n = counts[0]!;
    const backend = await mountBanner(() => ({ clientWaitlistRequests: requests(n) }));
    // The loop assigns the outer n instead of declaring its own, so the reply function builds a
    // list of the new size at the next load.
    for (n of counts) {
      backend.container.invalidate(waitingClientRequestsProvider);
      await expect.element(banner()).toHaveAccessibleName(`Лист ожидания, ${n} ${noun}. Анна, Будни утром`);
      await expect.element(page.getByText(`ЛИСТ ОЖИДАНИЯ · ${n} ${noun.toUpperCase()}`)).toBeVisible();
    }
  });

  it('shows the first request in the server order, its name trimmed', async () => {
    // Neither the ids C, A, B nor the names are in alphabetical order, so sorting by either would
    // put another request first.
    await mountBanner(() => ({
      clientWaitlistRequests: [
        request('C', { client_name: '  Вера  ', preferred_days: 'any', preferred_time: 'evening' }),
        request('A', { client_name: 'Анна' }),
        request('B', { client_name: 'Борис' }),
      ],
    }));
    await expect
      .element(banner())
      .toHaveAccessibleName('Лист ожидания, 3 заявки. Вера, Любой день после 18:00');
  });

  // The last column tells how far the load gets. The test waits for that point before looking,
  // because a banner that has not loaded yet is absent anyway and would prove nothing.
  it.each<[string, () => JsonObject | Promise<JsonObject>, object, 'unsent' | 'sent' | 'answered']>([
    [
      'while nobody is signed in, without asking',
      () => ({ clientWaitlistRequests: requests(2) }),
      { auth: signedOutState() },
      'unsent',
    ],
    ['with no request', () => ({ clientWaitlistRequests: [] }), {}, 'answered'],
    ['while the first load runs', () => deferred<JsonObject>().promise, {}, 'sent'],
    // A request that cannot be read fails the load, and is not retried on its own.
    ['after a failed load', () => ({ clientWaitlistRequests: [{ request_id: 'x' }] }), {}, 'answered'],
  ])('takes no space %s', async (_, reply, auth, load) => {
    const backend = await mountBanner(reply, auth);
    if (load === 'unsent') await settle();
    else await expect.poll(() => backend.sent('ClientWaitlistQuery')).toBe(1);
    if (load === 'answered') {
      // A query that was sent may still be unanswered; only the end of loading shows that the
      // empty or failed result is what hides the banner.
      await expect.poll(() => backend.container.read(waitingClientRequestsProvider).isLoading).toBe(false);
    }
    expect(banner().query()).toBeNull();
    expect(page.getByText('Дни').element().getBoundingClientRect().top).toBe(0);
    if ('auth' in auth) expect(backend.sent('ClientWaitlistQuery')).toBe(0);
  });

  it('reloads on switching to the calendar tab only; a failed reload hides it, the next success shows it', async () => {
    // Each load takes one reply off the front, so the test allows exactly three loads; a fourth
    // would find no function to call and throw.
    const replies: (() => JsonObject)[] = [
      () => ({ clientWaitlistRequests: requests(2) }),
      () => ({ clientWaitlistRequests: [{ request_id: 'x' }] }),
      () => ({ clientWaitlistRequests: requests(3) }),
    ];
    const backend = await mountBanner(() => replies.shift()!());
    const tab = backend.container.read(selectedTabProvider.notifier);
    await expect.element(banner()).toHaveAccessibleName(/2 заявки/);

    // Neither of these tabs is the calendar. The pause gives a wrong reload time to show up in the
    // count of queries.
    tab.state = 1;
    tab.state = 2;
    await settle();
    expect(backend.sent('ClientWaitlistQuery')).toBe(1);

    // Tab 0 starts the second load, whose unreadable reply removes the banner although the first
    // list had been shown.
    tab.state = 0;
    await expect.element(banner()).not.toBeInTheDocument();
    expect(backend.sent('ClientWaitlistQuery')).toBe(2);
    // The tab already stands at 0, so it moves away first to make the return a change. The banner
    // is hidden at this point and must still react.
    tab.state = 1;
    tab.state = 0;
    await expect.element(banner()).toHaveAccessibleName(/3 заявки/);
  });

  it('keeps the list shown while a refresh runs', async () => {
    const refresh = deferred<JsonObject>();
    const replies = [() => ({ clientWaitlistRequests: requests(2) }), () => refresh.promise];
    const backend = await mountBanner(() => replies.shift()!());
    await expect.element(banner()).toHaveAccessibleName(/2 заявки/);
    backend.container.invalidate(waitingClientRequestsProvider);
    // The query has to be out and unanswered before the old count is checked again; otherwise that
    // check could pass before the refresh had begun.
    await expect.poll(() => backend.sent('ClientWaitlistQuery')).toBe(2);
    await expect.element(banner()).toHaveAccessibleName(/2 заявки/);
    refresh.resolve({ clientWaitlistRequests: requests(5) });
    await expect.element(banner()).toHaveAccessibleName(/5 заявок/);
  });

  it('opens the list of requests', async () => {
    const { navigator } = await mountBanner(() => ({ clientWaitlistRequests: requests(1) }));
    await banner().click();
    await expect.element(page.getByRole('heading', { name: 'Лист ожидания' })).toBeVisible();
    // One entry means that the tap pushed the list page once; the mounted content itself is not an
    // entry.
    expect(navigator.entries).toHaveLength(1);
  });
});
