/*
 * Exercises the widget cache from its pure parts up to the whole sync: the throttle decision, the
 * cache text, the week's bounds, then refreshes, triggers and sign-out. The sync tests put a mock
 * behind the native channel and a recording link behind the network, so a test can compare what
 * was requested with what reached the widget. The mock's state is rebuilt before each test, while
 * time zone, clock and spies are put back afterwards. Much of the sync's work is started without
 * being awaited, which is why many tests wait for a cache write to appear before they assert.
 */
import type { JsonObject } from '@dorvane/api';
import { GeneralException, localDateTime } from '@dorvane/common';
import { PlatformException, setMockMethodCallHandler } from '@dorvane/platform';
import { FakeAppLifecycle } from '@dorvane/platform/testing';
import {
  ClientLog,
  clockProvider,
  currentDateProvider,
  selectedTabProvider,
  TelegramAuthState,
} from '@dorvane/specialist_ui/headless';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  type RecordingLink,
  recordingLink,
  servicesTestContainer,
  signedIn,
  signedOut,
} from '../testing/services_test_container';
import { buildWidgetCacheJson, decideRefresh, WidgetCacheSync, widgetWindow } from './widget_cache_sync';

const at = (iso: string) => new Date(iso);

// The request and the calendar day load on first use; loaded once here, they answer within a turn.
beforeAll(async () => {
  await import('./widget_week_request');
  await import('../calendar_day');
});

describe('decideRefresh', () => {
  // The rows below are offsets from this moment. The boundary is inclusive: 29,999 ms is still
  // held back, while 30,000 ms runs.
  const last = at('2025-03-04T09:00:00.000Z');
  const after = (ms: number) => new Date(last.getTime() + ms);
  it.each<[string, boolean, boolean, Date | null, Date, string]>([
    ['a forced request during a run is kept for later', true, true, last, after(1_000), 'markPending'],
    ['any other request during a run is dropped', false, true, last, after(60_000), 'skip'],
    ['the first request runs', false, false, null, last, 'run'],
    ['10 seconds after the last run: skipped', false, false, last, after(10_000), 'skip'],
    ['a millisecond short of 30 seconds: skipped', false, false, last, after(29_999), 'skip'],
    ['exactly 30 seconds after: runs', false, false, last, after(30_000), 'run'],
    ['forced, 5 seconds after: runs', true, false, last, after(5_000), 'run'],
  ])('%s', (_, force, inFlight, lastRunAt, now, decision) => {
    expect(decideRefresh(force, inFlight, lastRunAt, now)).toBe(decision);
  });
});

let serial = 0;
/**
 * Builds a confirmed appointment with a fresh id. `fields` is spread last, so a test can replace a
 * default or blank it with undefined, as the missing client and missing start below do.
 */
function appointment(start: string, fields: Record<string, unknown> = {}): JsonObject {
  return {
    __typename: 'Appointment',
    id: `a${++serial}`,
    specialist_id: '7',
    confirmed_time: start,
    end_time: start,
    status: 'confirmed',
    created_at: '2025-01-01T00:00:00.000Z',
    specialist: { __typename: 'Specialist', specialist_id: '7', timezone: 'Europe/Berlin' },
    client: { __typename: 'Client', id: 'c1', name: 'Анна Смирнова' },
    ...fields,
  } as JsonObject;
}

// The zone and the clock are process-wide, so one left changed would shift the local dates of
// later tests.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('the cache text across midnight', () => {
  // Berlin is at UTC+1, so 23:30Z on the 4th becomes 00:30 on the 5th. New York is at UTC-5, so
  // 03:30Z on the 5th becomes 22:30 on the 4th. The stamp stays in UTC in both.
  it.each([
    [
      'Europe/Berlin',
      '2025-03-04T23:30:00.000Z',
      '{"date":"2025-03-05","rows":[{"time":"00:30","client":"Анна Смирнова"}]}',
    ],
    [
      'America/New_York',
      '2025-03-05T03:30:00.000Z',
      '{"date":"2025-03-04","rows":[{"time":"22:30","client":"Анна Смирнова"}]}',
    ],
  ])('files an appointment under its local date in %s', (zone, start, day) => {
    vi.stubEnv('TZ', zone);
    expect(buildWidgetCacheJson([appointment(start)], at('2025-03-04T12:00:00.000Z'))).toBe(
      `{"updatedAt":"2025-03-04T12:00:00.000Z","days":[${day}]}`,
    );
  });
});

describe('the cache text', () => {
  const now = at('2025-03-04T10:15:30.250Z');
  beforeEach(() => {
    vi.stubEnv('TZ', 'Europe/Berlin');
  });

  it('lists the days by local date and their rows by local time, in the exact form the widget reads', () => {
    // The input is deliberately out of order. A start without an offset is taken as local, so
    // 14:00 stays 14:00, while 09:00+03:00 is 06:00Z and shows as 07:00 in Berlin. The cancelled
    // entry, the unreadable start and the missing start each drop out, and a client without a name
    // gives an empty string.
    const text = buildWidgetCacheJson(
      [
        appointment('2025-03-05T08:00:00.000Z'),
        appointment('2025-03-05T07:30:00.000Z', { client: { id: 'c2', name: 'Борис' } }),
        // 23:30 UTC on the 4th is 00:30 on the 5th in Berlin.
        appointment('2025-03-04T23:30:00.000Z', { status: 'completed' }),
        appointment('2025-03-04T12:00:00.000Z', { status: 'cancelled' }),
        appointment('2025-03-04T14:00:00', { client: { id: 'c3' } }),
        appointment('2025-03-07T09:00:00.000+03:00', { client: undefined }),
        appointment('четверг'),
        appointment('2025-03-06T10:00:00.000Z', { confirmed_time: undefined }),
      ],
      now,
    );
    // Compared as text rather than as parsed JSON, so a change in key order, day order or row
    // order fails here too. No day appears for the 6th, because its sole appointment has no start.
    expect(text).toBe(
      '{"updatedAt":"2025-03-04T10:15:30.250Z","days":[' +
        '{"date":"2025-03-04","rows":[{"time":"14:00","client":""}]},' +
        '{"date":"2025-03-05","rows":[{"time":"00:30","client":"Анна Смирнова"},' +
        '{"time":"08:30","client":"Борис"},{"time":"09:00","client":"Анна Смирнова"}]},' +
        '{"date":"2025-03-07","rows":[{"time":"07:00","client":""}]}]}',
    );
  });

  it('keeps "updatedAt" for a week without appointments', () => {
    // A cancelled appointment is skipped before its day is created, so it leaves no day with empty
    // rows behind.
    expect(buildWidgetCacheJson([appointment('2025-03-05T09:00:00Z', { status: 'cancelled' })], now)).toBe(
      '{"updatedAt":"2025-03-04T10:15:30.250Z","days":[]}',
    );
  });

  it('ends the week at local midnight seven calendar days on, minus a second, across a clock change', () => {
    // Berlin moves its clocks forward on 30 March 2025: that week has 167 hours.
    const { start, end } = widgetWindow(localDateTime(2025, 3, 28, 15, 45));
    // The start is midnight at UTC+1, 23:00Z the day before. The end is midnight on 4 April at
    // UTC+2, 22:00Z on the 3rd, less one second. Adding seven times 24 hours to the start would
    // land an hour late.
    expect([start.toISOString(), end.toISOString()]).toEqual([
      '2025-03-27T23:00:00.000Z',
      '2025-04-03T21:59:59.000Z',
    ]);
  });
});

describe('the week where a day starts at 01:00', () => {
  // Santiago's clocks jump from 00:00 to 01:00 on 8 September 2024.
  beforeEach(() => {
    vi.stubEnv('TZ', 'America/Santiago');
  });

  // In the first row the day begins at 01:00 at UTC-3, which is 04:00Z, and the week ends at
  // 03:00Z on the 15th less a second. In the second row the following day begins at that same
  // missing midnight, so the end is 04:00Z on the 8th less a second.
  it.each([
    ['starts on that day', 2024, 9, 8, '2024-09-08T04:00:00.000Z', '2024-09-15T02:59:59.000Z'],
    ['ends the day before', 2024, 9, 1, '2024-09-01T04:00:00.000Z', '2024-09-08T03:59:59.000Z'],
  ])('a week that %s ends one second before the next calendar day starts', (_, y, m, d, start, end) => {
    const window = widgetWindow(localDateTime(y, m, d, 15, 45));
    expect([window.start.toISOString(), window.end.toISOString()]).toEqual([start, end]);
  });
});

/**
 * The native side as the tests see it: the calls it received in order, the date it is holding for
 * the app, and the names of methods that should fail.
 */
interface WidgetSide {
  calls: { method: string; args: unknown }[];
  openDate: string | null;
  fail: Set<string>;
}

let widget: WidgetSide;
beforeEach(() => {
  widget = { calls: [], openDate: null, fail: new Set() };
  setMockMethodCallHandler('dorvane/schedule_widget', ({ method, arguments: args }) => {
    widget.calls.push({ method, args });
    // The call is recorded before it may throw, so a refused write still counts in `writes` and
    // `statusWrites`.
    if (widget.fail.has(method)) throw new PlatformException({ code: 'widget', message: `${method} failed` });
    // Hands the date out once and forgets it, the behaviour the sync relies on to avoid opening
    // the same day again at the next resume.
    if (method === 'consumeOpenDate') {
      const date = widget.openDate;
      widget.openDate = null;
      return date;
    }
    return null;
  });
  // Keeps the output quiet and doubles as the spy that the failure tests query.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setMockMethodCallHandler('dorvane/schedule_widget', null);
  vi.restoreAllMocks();
});

const writes = () => widget.calls.filter((c) => c.method === 'writeCache').map((c) => String(c.args));
const statusWrites = () => widget.calls.filter((c) => c.method === 'writeStatus').map((c) => c.args);

function appointmentsReply(...items: JsonObject[]) {
  return { appointments: items };
}

/**
 * The sync is built after the sign-in state is set, and without `lateStart` it reacts to changes
 * alone. A test that starts signed in therefore sees no traffic until it calls a trigger itself.
 */
function start(link: RecordingLink, auth = signedIn(7)) {
  const harness = servicesTestContainer(link, auth);
  const sync = new WidgetCacheSync(harness.container);
  return { ...harness, sync };
}

describe('a refresh', () => {
  it('asks for the week from local midnight and writes what came back', async () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // Just `Date` is faked, so real timers keep driving `waitFor` and other waits. 14:45Z is 15:45
    // in Berlin, well past the midnight the request has to start from.
    vi.useFakeTimers({ now: at('2025-03-28T14:45:00.000Z'), toFake: ['Date'] });
    const link = recordingLink(() => appointmentsReply(appointment('2025-03-29T09:00:00.000Z')));
    const { sync } = start(link);
    await sync.refresh();
    expect(link.sent.map((r) => [r.operationName, r.variables])).toEqual([
      [
        'AppointmentsQuery',
        {
          filters: {
            specialist_id: '7',
            start_time: '2025-03-27T23:00:00.000Z',
            end_time: '2025-04-03T21:59:59.000Z',
          },
        },
      ],
    ]);
    expect(writes()).toEqual([
      '{"updatedAt":"2025-03-28T14:45:00.000Z","days":[{"date":"2025-03-29","rows":[{"time":"10:00","client":"Анна Смирнова"}]}]}',
    ]);
  });

  it('merges three forced requests during a run into one follow-up; one during the follow-up waits', async () => {
    const replies = [deferred<JsonObject>(), deferred<JsonObject>()];
    // The link has already recorded the request when it asks for an answer, so the first request
    // takes reply 0 and the second takes reply 1.
    const link = recordingLink(() => replies[link.sent.length - 1]!.promise);
    const { sync } = start(link);
    // The run marks itself as in flight before its first await, so the calls right below already
    // meet a run under way. The three forced ones set a single flag, and the unforced one is
    // dropped.
    const running = sync.refresh();
    sync.onDataChanged();
    sync.onDataChanged();
    sync.onDataChanged();
    void sync.refresh();
    await vi.waitFor(() => expect(link.sent).toHaveLength(1));
    replies[0]!.resolve(appointmentsReply());
    await vi.waitFor(() => expect(link.sent).toHaveLength(2));
    // The follow-up runs at depth 1, where the pending flag is no longer acted on. The flag stays
    // set, which keeps a steady stream of changes from chaining runs without end.
    sync.onDataChanged();
    replies[1]!.resolve(appointmentsReply());
    // The first promise settles after the follow-up too, so both writes are in by now.
    await running;
    expect(link.sent).toHaveLength(2);
    expect(writes()).toHaveLength(2);

    // The request kept from the follow-up runs after the next run that starts afresh.
    link.answer = () => appointmentsReply();
    // This run is the third request, and the flag left over from the follow-up adds the fourth.
    await sync.refresh({ force: true });
    expect(link.sent).toHaveLength(4);
  });

  it('counts a run while signed out for the throttle, and writes nothing', async () => {
    const link = recordingLink(() => appointmentsReply());
    const { sync } = start(link, signedOut);
    // The run notes its time before it looks at the sign-in, then returns without touching the
    // network or the channel. Forcing gets past the throttle but not past the sign-in check.
    await sync.refresh();
    await sync.refresh();
    expect(link.sent).toEqual([]);
    expect(widget.calls).toEqual([]);
    await sync.refresh({ force: true });
    expect(widget.calls).toEqual([]);
  });

  it('journals a failure, reports it to the widget and retries twice, 20 seconds apart, and no more', async () => {
    vi.useFakeTimers();
    const link = recordingLink(() => {
      throw new GeneralException('backend down');
    });
    const { sync } = start(link);
    // The journal is shared, so the text already in it is cut off and the assertion sees what this
    // test added.
    const before = ClientLog.dump();
    await sync.refresh();
    expect(ClientLog.dump().slice(before.length)).toContain('! Ошибка синхронизации кэша виджета');
    expect(console.debug).toHaveBeenCalledWith(
      '[WidgetCacheSync] Ошибка синхронизации: Exception: backend down',
    );
    // Retries are due at 20 and 40 seconds. Stopping one millisecond early shows that the delay
    // isn't shorter, and the next millisecond releases the retry.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(link.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(link.sent).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(link.sent).toHaveLength(3);
    // One status for each failed run: the first attempt and its two retries.
    expect(statusWrites()).toEqual(['ошибка синхронизации', 'ошибка синхронизации', 'ошибка синхронизации']);

    // A trigger that succeeds resets the count: the next failure is retried again.
    link.answer = () => appointmentsReply();
    await sync.refresh({ force: true });
    link.answer = () => Promise.reject(new GeneralException('down again'));
    // Forced because the clock hasn't moved since the successful run, so an unforced refresh would
    // be throttled. One waiting timer shows that the retry count began again from zero.
    await sync.refresh({ force: true });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('fails when the widget refuses the cache, and survives a refused status', async () => {
    vi.useFakeTimers();
    // The refused cache write fails the run, and the report of that failure is refused as well.
    widget.fail = new Set(['writeCache', 'writeStatus']);
    const { sync } = start(recordingLink(() => appointmentsReply()));
    await sync.refresh();
    // The status is written without being awaited by the run, so this lets its rejection reach the
    // log before the assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(console.debug).toHaveBeenCalledWith(
      '[WidgetCacheSync] Ошибка записи статуса: PlatformException(widget, writeStatus failed)',
    );
    // A failed status write stays inside its own handler and doesn't cancel the retry.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('triggers', () => {
  // The listener acts on the new state being signed in, whatever the previous one was, so a
  // replaced token triggers the same work as a first sign-in.
  it.each([
    ['signing in', signedOut],
    ['a new token for the same specialist', signedIn(7, 'old-token')],
  ])('on %s: opens the day the widget asked for, then refreshes', async (_, before) => {
    widget.openDate = '2025-03-05';
    const link = recordingLink(() => appointmentsReply());
    const { container, setAuth } = start(link, before);
    // Starts away from tab 0, so that the switch to the calendar is visible.
    container.read(selectedTabProvider.notifier).state = 2;
    setAuth(signedIn(7));
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    // The date is asked for synchronously, whereas the cache write has to wait for a fetch, so
    // this order is stable.
    expect(widget.calls.map((c) => c.method)).toEqual(['consumeOpenDate', 'writeCache']);
    expect(container.read(currentDateProvider)).toEqual(localDateTime(2025, 3, 5));
    expect(container.read(selectedTabProvider)).toBe(0);
  });

  it('made late while signed in: opens the day the widget asked for and refreshes at once', async () => {
    widget.openDate = '2025-03-05';
    const link = recordingLink(() => appointmentsReply());
    // Signed in before the sync exists, so the listener has no change to hear and `lateStart` has
    // to read the present state.
    const harness = servicesTestContainer(link, signedIn(7));
    new WidgetCacheSync(harness.container, { lateStart: true });
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    expect(widget.calls.map((c) => c.method)).toEqual(['consumeOpenDate', 'writeCache']);
    expect(harness.container.read(currentDateProvider)).toEqual(localDateTime(2025, 3, 5));
  });

  it('made late while signed out: waits for the sign-in', async () => {
    const link = recordingLink(() => appointmentsReply());
    const harness = servicesTestContainer(link, signedOut);
    new WidgetCacheSync(harness.container, { lateStart: true });
    // Nothing marks a sync that stays idle: give it time to call the widget, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(widget.calls).toEqual([]);
    // `lateStart` doesn't replace the listener: a sign-in that comes later is still noticed.
    harness.setAuth(signedIn(7));
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
  });

  // A null reply is turned into an empty text, and neither text parses as a date, so the method
  // returns before it touches the calendar.
  it.each([
    ['no date', null],
    ['a text that is no date', '5 марта'],
  ])('leaves the day and the tab with %s', async (_, openDate) => {
    widget.openDate = openDate;
    const { container, setAuth } = start(
      recordingLink(() => appointmentsReply()),
      signedOut,
    );
    const shown = container.read(currentDateProvider);
    container.read(selectedTabProvider.notifier).state = 1;
    setAuth(signedIn(7));
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    // Compares identity: the very same Date object must still be there, not an equal one set anew.
    expect(container.read(currentDateProvider)).toBe(shown);
    expect(container.read(selectedTabProvider)).toBe(1);
  });

  it('journals an open date that cannot be read', async () => {
    widget.fail = new Set(['consumeOpenDate']);
    const { setAuth } = start(
      recordingLink(() => appointmentsReply()),
      signedOut,
    );
    const before = ClientLog.dump();
    setAuth(signedIn(7));
    // Reading the date and refreshing are started independently, so a failed read doesn't hold
    // back the cache.
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    expect(ClientLog.dump().slice(before.length)).toContain('! Ошибка чтения отложенной даты виджета');
  });

  it('follows the lifecycle: resumed refreshes within the throttle, inactive forces, the rest do nothing', async () => {
    const link = recordingLink(() => appointmentsReply());
    const { sync } = start(link);
    const lifecycle = new FakeAppLifecycle();
    lifecycle.addObserver((state) => sync.didChangeAppLifecycleState(state));
    lifecycle.fire('resumed');
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    // The second `resumed` comes inside the 30 seconds, so it asks for the open date again but its
    // refresh is skipped.
    for (const state of ['hidden', 'paused', 'detached', 'resumed'] as const) lifecycle.fire(state);
    // Forced, so it writes despite the throttle, and it doesn't ask for a date. That gives the two
    // pairs of calls expected below.
    lifecycle.fire('inactive');
    await vi.waitFor(() => expect(writes()).toHaveLength(2));
    expect(widget.calls.map((c) => c.method)).toEqual([
      'consumeOpenDate',
      'writeCache',
      'consumeOpenDate',
      'writeCache',
    ]);
  });
});

describe('signing out', () => {
  it('writes an empty cache at once, and a run begun before drops its write', async () => {
    vi.useFakeTimers({ now: at('2025-03-04T10:00:00.000Z'), toFake: ['Date'] });
    const reply = deferred<JsonObject>();
    const link = recordingLink(() => reply.promise);
    const { sync, setAuth } = start(link);
    const running = sync.refresh();
    // Five seconds separate the run's own stamp from that of the empty cache, so the text shows
    // which of them wrote it.
    vi.setSystemTime(at('2025-03-04T10:00:05.000Z'));
    setAuth(signedOut);
    await vi.waitFor(() => expect(writes()).toEqual(['{"updatedAt":"2025-03-04T10:00:05.000Z","days":[]}']));
    // The late reply carries an appointment that would refill the cleared cache. The run compares
    // the sign-out count it started with and returns instead of writing.
    reply.resolve(appointmentsReply(appointment('2025-03-04T12:00:00.000Z')));
    await running;
    expect(writes()).toHaveLength(1);
    // A dropped run isn't a failure, so the widget gets no error status.
    expect(statusWrites()).toEqual([]);
  });

  it('does nothing on a change between two signed-out states', async () => {
    const { setAuth } = start(recordingLink(), signedOut);
    // Neither branch of the listener applies: the new state isn't signed in, and the previous one
    // wasn't either.
    setAuth(new TelegramAuthState({ isInitialized: true, error: 'Сервер недоступен' }));
    // Nothing marks a sync that stays idle: give it time to call the widget, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(widget.calls).toEqual([]);
  });
});

describe('the day the widget opens', () => {
  afterEach(() => vi.unstubAllEnvs());

  // The date fields are taken as written, without converting the instant. 23:30Z on the 5th is
  // already 02:30 on the 6th in Moscow, and 01:00Z on the 6th is still 20:00 on the 5th in New
  // York, yet the day opened is the written one.
  it.each<[string, string, [number, number, number]]>([
    ['Europe/Moscow', '2025-03-05T23:30:00Z', [2025, 3, 5]],
    ['Europe/Moscow', '2025-03-05T01:30:00.000+05:00', [2025, 3, 5]],
    ['Europe/Moscow', '2025-03-05', [2025, 3, 5]],
    ['America/New_York', '2025-03-06T01:00:00Z', [2025, 3, 6]],
    ['Europe/Berlin', '2025-03-29T23:30:00Z', [2025, 3, 29]],
    ['Europe/Berlin', '2025-12-31T23:59:59Z', [2025, 12, 31]],
  ])('in %s, %s is the day written in it', async (zone, openDate, [year, month, day]) => {
    vi.stubEnv('TZ', zone);
    widget.openDate = openDate;
    const { container, setAuth } = start(
      recordingLink(() => appointmentsReply()),
      signedOut,
    );
    container.read(selectedTabProvider.notifier).state = 2;
    setAuth(signedIn(7));
    await vi.waitFor(() => expect(container.read(selectedTabProvider)).toBe(0));
    const shown = container.read(currentDateProvider);
    // Hour 0 is part of the check: the calendar must receive local midnight, not the time carried
    // in the text.
    expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate(), shown.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
    expect(shown).toEqual(localDateTime(year, month, day));
  });
});

describe('a refresh by the app clock', () => {
  afterEach(() => vi.unstubAllEnvs());

  // The device's time is never faked here: the week, the stamp and the throttle follow the app clock.
  it.each<[string, number, number]>([
    ['a second forced refresh at once runs again', 0, 2],
    ['an unforced one 29 seconds later is held back', 29_000, 1],
    ['an unforced one 30 seconds later runs', 30_000, 2],
  ])('%s', async (_, gapMs, runs) => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    let now = at('2025-03-28T14:45:00.000Z').getTime();
    const link = recordingLink(() => appointmentsReply());
    // The clock reads the variable at each call, so moving `now` moves the app's time without
    // touching timers.
    const harness = servicesTestContainer(link, signedIn(7), [
      clockProvider.overrideWithValue({ now: () => now }),
    ]);
    const sync = new WidgetCacheSync(harness.container);
    await sync.refresh();
    now += gapMs;
    // A gap of 0 stands for the forced case. The other rows go through the throttle, where 29,000
    // ms is too soon and 30,000 ms is enough.
    await sync.refresh({ force: gapMs === 0 });
    expect(link.sent).toHaveLength(runs);
    expect((link.sent[0]!.variables.filters as JsonObject).start_time).toBe('2025-03-27T23:00:00.000Z');
    expect(writes()[0]).toBe('{"updatedAt":"2025-03-28T14:45:00.000Z","days":[]}');
  });
});
