/*
 * Checks how appointments become per-client statistics, and how those order, filter and count the
 * client list. The pure functions are tested first with hand-made visits: parsing a record, then
 * computing the status from the latest past visit and a six-month threshold. The provider tests
 * run the same path through a scripted link, a signed-in state and a clock moved by hand. Time
 * zones are set through the TZ variable, so a date that depends on the zone has to be built after
 * the stub and inside the test.
 */
import type { GClientsQueryData_clients, JsonObject } from '@dorvane/api';
import { GClientsQueryData_clients as ClientRecord } from '@dorvane/api';
import { type Clock, localDateTime } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../shared/clock_provider';
import { signedOutState } from '../../telegram/telegram_auth_provider';
import { AppointmentFilters, appointmentsQueryProvider } from '../calendar/providers/calendar_provider';
import { calendarTestContainer, ScriptedLink, signedIn } from '../calendar/testing/calendar_test_backend';
import {
  ClientAppointmentRef,
  ClientStats,
  ClientStatus,
  ClientStatusFilter,
  clientStatsOf,
  clientStatsProvider,
  clientsCountLabel,
  computeClientStats,
  nowProvider,
  tryParseAppointmentRef,
  visibleClients,
} from './client_stats_provider';

/**
 * One zone east and one west of UTC, both different from it, so a calculation made in UTC instead
 * of local time would miss the midnight thresholds.
 */
const zones = ['Europe/Moscow', 'America/New_York'] as const;

// Restores TZ, so that a zone set by one test does not reach the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The month is counted from 1 here: at(2025, 3, 5, 9) is 5 March, 09:00 local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => localDateTime(y, m, d, h, min, s);

describe.each(zones)('statistics in %s', (zone) => {
  // Rows carry plain numbers, not dates, because the table is built before the test has set its
  // zone; at() turns them into local times later.
  type Fields = [number, number, number, number?, number?, number?];
  it.each<[string, Fields, Fields, Fields]>([
    // The threshold is local midnight six months back; a day past the month's end rolls over.
    ['15 March 2025', [2025, 3, 15, 10], [2024, 9, 14, 23, 59, 59], [2024, 9, 15]],
    ['31 August 2025', [2025, 8, 31, 10], [2025, 3, 2, 23, 59, 59], [2025, 3, 3]],
    ['31 August 2024', [2024, 8, 31, 10], [2024, 3, 1, 23, 59, 59], [2024, 3, 2]],
    ['31 December 2025', [2025, 12, 31, 10], [2025, 6, 30, 23, 59, 59], [2025, 7, 1]],
  ])(
    'now %s: the last second before the threshold is inactive, the threshold itself active',
    (_, now, before, threshold) => {
      vi.stubEnv('TZ', zone);
      // Worked case: six months before 31 August 2025 is 31 February, and with 28 days in that
      // month it rolls to 3 March. In 2024 February has 29 days, which gives 2 March. From 31
      // December it is 31 June, so 1 July.
      const stats = computeClientStats(
        [new ClientAppointmentRef('old', at(...before)), new ClientAppointmentRef('edge', at(...threshold))],
        at(...now),
      );
      expect(stats.get('old')).toEqual(
        new ClientStats({ lastVisit: at(...before), status: ClientStatus.inactive }),
      );
      expect(stats.get('edge')).toEqual(
        new ClientStats({ lastVisit: at(...threshold), status: ClientStatus.active }),
      );
    },
  );

  it('keeps the latest start at or before now, whatever the order, and leaves clients with none out', () => {
    vi.stubEnv('TZ', zone);
    const now = at(2025, 6, 1, 12);
    // Client "a" has its latest past visit first and again third, an older one between them and a
    // future one last, so neither the first nor the last entry wins by position. A visit starting
    // exactly at now counts, one a millisecond later does not.
    const stats = computeClientStats(
      [
        new ClientAppointmentRef('a', at(2025, 5, 10, 9)),
        new ClientAppointmentRef('a', at(2025, 3, 1, 9)),
        new ClientAppointmentRef('a', at(2025, 5, 10, 9)),
        new ClientAppointmentRef('a', at(2025, 6, 2, 9)),
        new ClientAppointmentRef('now', now),
        new ClientAppointmentRef('tomorrow', at(2025, 6, 2, 9)),
        new ClientAppointmentRef('later', new Date(now.getTime() + 1)),
      ],
      now,
    );
    // Sorted because the order of the map's keys is not part of what is promised.
    expect([...stats.keys()].sort()).toEqual(['a', 'now']);
    expect(stats.get('a')).toEqual(
      new ClientStats({ lastVisit: at(2025, 5, 10, 9), status: ClientStatus.active }),
    );
    expect(stats.get('now')?.lastVisit).toEqual(now);
    // A client missing from the map gets the shared defaults object itself, hence toBe.
    expect(clientStatsOf(stats, 'tomorrow')).toBe(ClientStats.defaults);
    expect(ClientStats.defaults).toEqual(new ClientStats({ lastVisit: null, status: ClientStatus.newcomer }));
  });

  it('reads the client and the start of a record, the start in local time', () => {
    vi.stubEnv('TZ', zone);
    // A start without an offset is read as local time, so the same text means different instants
    // in the two zones.
    const ref = tryParseAppointmentRef({
      client: { id: 'c1', name: 'Анна' },
      confirmed_time: '2025-03-05T09:00:00',
    });
    expect(ref).toEqual(new ClientAppointmentRef('c1', at(2025, 3, 5, 9)));
    // The trailing Z fixes the instant whatever the zone. Date.UTC counts months from 0, so 2 is
    // March.
    expect(
      tryParseAppointmentRef({ client: { id: 'c1' }, confirmed_time: '2025-03-05T06:00:00.000Z' })?.startsAt,
    ).toEqual(new Date(Date.UTC(2025, 2, 5, 6)));
  });
});

describe('records the statistics ignore', () => {
  it.each([
    ['no client', { confirmed_time: '2025-03-05T06:00:00.000Z' }],
    ['a client that is text', { client: 'c1', confirmed_time: '2025-03-05T06:00:00.000Z' }],
    ['a client that is null', { client: null, confirmed_time: '2025-03-05T06:00:00.000Z' }],
    ['a client that is a list', { client: [{ id: 'c1' }], confirmed_time: '2025-03-05T06:00:00.000Z' }],
    ['a numeric client id', { client: { id: 7 }, confirmed_time: '2025-03-05T06:00:00.000Z' }],
    ['no start', { client: { id: 'c1' } }],
    ['a numeric start', { client: { id: 'c1' }, confirmed_time: 1741154400000 }],
    ['a start in another format', { client: { id: 'c1' }, confirmed_time: '05.03.2025 09:00' }],
    [
      'a start on a day that does not exist',
      { client: { id: 'c1' }, confirmed_time: '2025-02-30T09:00:00Z' },
    ],
  ])('%s', (_, record) => {
    // Unusable records give null instead of an exception, so one of them cannot break the whole
    // calculation. A numeric id or start is not converted, and 30 February is refused, not rolled
    // over into March as the threshold is.
    expect(tryParseAppointmentRef(record as JsonObject)).toBeNull();
  });
});

/**
 * Shared by the whole file, so every appointment built gets an id of its own.
 */
let serial = 0;
/**
 * Client id and start are typed unknown and cast, which lets a test put in a value that the parser
 * must skip.
 */
const appointment = (clientId: unknown, start: unknown, status = 'confirmed'): JsonObject => ({
  id: `a${++serial}`,
  specialist_id: '7',
  confirmed_time: start as string,
  end_time: '2025-01-01T00:00:00.000Z',
  status,
  created_at: '2025-01-01T00:00:00.000Z',
  specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
  client: { id: clientId as string, name: 'Клиент' },
});

/**
 * Stands still until a test assigns a new time, which makes the effect of each renewal visible.
 */
class SteppingClock implements Clock {
  constructor(public time: number) {}
  now(): number {
    return this.time;
  }
}

describe('clientStatsProvider', () => {
  it('derives the statistics from every appointment of the specialist, without the cancelled ones', async () => {
    vi.stubEnv('TZ', 'Europe/Moscow');
    // Only two clients should remain. Boris has just a cancelled visit and Gleb a future one.
    // Vera's second record has an unreadable start and is skipped, while her completed visit of
    // January 2024 still counts as inactive.
    const link = new ScriptedLink(() => ({
      appointments: [
        appointment('anna', '2025-05-10T06:00:00.000Z'),
        appointment('boris', '2025-05-20T06:00:00.000Z', 'cancelled'),
        appointment('vera', '2024-01-10T06:00:00.000Z', 'completed'),
        appointment('vera', 'вчера'),
        appointment('gleb', '2025-07-01T06:00:00.000Z'),
      ],
    }));
    // Date.UTC months start at 0, so this is 1 June 2025, 12:00 in Moscow.
    const clock = new SteppingClock(Date.UTC(2025, 5, 1, 9));
    const { container } = calendarTestContainer(link, signedIn(7), [clockProvider.overrideWithValue(clock)]);
    const stats = await container.read(clientStatsProvider.future);
    expect(Object.fromEntries([...stats].map(([id, s]) => [id, s.status.name]))).toEqual({
      anna: 'active',
      vera: 'inactive',
    });
    expect(link.operations).toEqual(['AppointmentsQuery']);
    // The request filters by specialist alone and the reply includes the cancelled visit, so
    // dropping it happens after the answer arrives. The signed-in number 7 is sent as text.
    expect(JSON.stringify(link.sent[0]!.variables)).toBe('{"filters":{"specialist_id":"7"}}');
    container.dispose();
  });

  it('is empty without a request while nobody is signed in', async () => {
    const link = new ScriptedLink(() => ({ appointments: [] }));
    const { container } = calendarTestContainer(link, signedOutState());
    expect((await container.read(clientStatsProvider.future)).size).toBe(0);
    // Being signed out is a normal empty result, not a failure, and nothing goes over the link.
    expect(link.sent).toEqual([]);
    container.dispose();
  });

  it('fails with the failure of the appointments', async () => {
    // An appointment with only an id lacks required fields, so the response as a whole fails to
    // deserialize. This differs from an unreadable start, which costs just its own record.
    const link = new ScriptedLink(() => ({ appointments: [{ id: 'a1' }] }));
    const { container } = calendarTestContainer(link);
    // Keeps the statistics listened to across the separate reads below, until the test closes it.
    const subscription = container.listen(clientStatsProvider, () => {});
    // Turns the rejection into a plain value, so that it can be compared by identity.
    const failure = await container.read(clientStatsProvider.future).catch((error: unknown) => error);
    // A newly built filter object with equal content must lead to the same provider entry the
    // statistics used, which the shared error and the single request confirm.
    const appointments = container.read(
      appointmentsQueryProvider(new AppointmentFilters({ specialistId: '7' })),
    );
    expect(String(failure)).toMatch(/^Deserializing to 'GAppointmentsQueryData'/);
    // The very same error object is passed on, not a copy or a wrapper.
    expect(appointments.error).toBe(failure);
    expect(link.sent).toHaveLength(1);
    subscription.close();
    container.dispose();
  });

  it('counts from the clock time of the last renewal of now: a visit begun since counts, six months move on', async () => {
    vi.stubEnv('TZ', 'Europe/Moscow');
    const link = new ScriptedLink(() => ({
      appointments: [
        // 2 March 12:00 and 2 September 12:00, Moscow time.
        appointment('spring', '2025-03-02T09:00:00.000Z'),
        appointment('today', '2025-09-02T09:00:00.000Z'),
      ],
    }));
    // At 10:00 on 2 September the threshold is 2 March 00:00, so the spring visit at noon that day
    // is still active. The visit at 12:00 today has not begun, so that client is a newcomer.
    const clock = new SteppingClock(at(2025, 9, 2, 10).getTime());
    const { container } = calendarTestContainer(link, signedIn(7), [clockProvider.overrideWithValue(clock)]);
    const subscription = container.listen(clientStatsProvider, () => {});
    const statuses = async () => {
      const stats = await container.read(clientStatsProvider.future);
      // Clients left out of the map are read through the defaults, so they show up as newcomer and
      // not as undefined.
      return ['spring', 'today'].map((id) => clientStatsOf(stats, id).status.name);
    };
    expect(await statuses()).toEqual(['active', 'newcomer']);

    // The clock runs on; nothing changes until now is renewed.
    clock.time = at(2025, 9, 3, 10).getTime();
    expect(container.read(nowProvider)).toEqual(at(2025, 9, 2, 10));
    // Recomputing alone changes nothing, since it takes the held now and not the clock.
    container.invalidate(clientStatsProvider);
    expect(await statuses()).toEqual(['active', 'newcomer']);

    // With now renewed to 3 September the threshold moves to 3 March. The spring visit of 2 March
    // falls behind it, and yesterday's noon visit has begun.
    container.invalidate(nowProvider);
    container.invalidate(clientStatsProvider);
    expect(container.read(nowProvider)).toEqual(at(2025, 9, 3, 10));
    expect(await statuses()).toEqual(['inactive', 'active']);
    subscription.close();
    container.dispose();
  });
});

/**
 * Both timestamps are the same in every record, so they cannot influence the order being tested.
 */
const clientRecord = (id: string, name: string): GClientsQueryData_clients =>
  ClientRecord.build((b) => {
    b.id = id;
    b.name = name;
    b.created_at.value = '2025-01-01T00:00:00.000Z';
    b.updated_at.value = '2025-01-01T00:00:00.000Z';
  });

describe('the visible list', () => {
  // Built while the suite is collected, in the zone of the machine. That does no harm here, as the
  // visits compared lie days or months apart.
  const now = at(2025, 6, 1, 12);
  const names = (list: readonly GClientsQueryData_clients[]) => list.map((c) => c.name);

  it('puts the latest visit first and clients without one after, by lower-cased name', () => {
    // Given in neither visit nor name order, so the result has to come from sorting.
    const clients = [
      clientRecord('b', 'Борис'),
      clientRecord('a', 'Анна'),
      clientRecord('v', 'Вера'),
      clientRecord('g', 'Глеб'),
      clientRecord('z', 'зоя'),
      clientRecord('ya', 'Яна'),
      clientRecord('as', 'ася'),
    ];
    const stats = computeClientStats(
      [
        new ClientAppointmentRef('v', at(2025, 5, 1, 10)),
        new ClientAppointmentRef('g', at(2025, 5, 3, 10)),
        new ClientAppointmentRef('ya', at(2025, 4, 1, 10)),
        new ClientAppointmentRef('as', at(2025, 4, 1, 10)),
      ],
      now,
    );
    // Gleb (3 May) precedes Vera (1 May). The two visits of 1 April tie and fall back to the name:
    // "ася" comes before "Яна" only when case is ignored, because capital letters have the lower
    // character codes. Clients without a visit follow, again by name.
    expect(names(visibleClients(clients, stats, ClientStatusFilter.all))).toEqual([
      'Глеб',
      'Вера',
      'ася',
      'Яна',
      'Анна',
      'Борис',
      'зоя',
    ]);
  });

  it.each([
    [ClientStatusFilter.all, ['Активный', 'Неактивный', 'Новый']],
    [ClientStatusFilter.active, ['Активный']],
    [ClientStatusFilter.newcomer, ['Новый']],
    [ClientStatusFilter.inactive, ['Неактивный']],
  ])('%s keeps %j', (filter, kept) => {
    // The reverse of the expected order, so filtering without sorting would fail the first row.
    const clients = [
      clientRecord('n', 'Новый'),
      clientRecord('i', 'Неактивный'),
      clientRecord('a', 'Активный'),
    ];
    // Client "n" gets no visit and is therefore new; the other two lie on either side of the
    // threshold of 1 December 2024.
    const stats = computeClientStats(
      [new ClientAppointmentRef('a', at(2025, 5, 1, 10)), new ClientAppointmentRef('i', at(2024, 5, 1, 10))],
      now,
    );
    expect(names(visibleClients(clients, stats, filter))).toEqual(kept);
  });

  it('treats every client as new when the statistics are missing', () => {
    const clients = [clientRecord('b', 'Борис'), clientRecord('a', 'Анна')];
    // An empty map makes everyone a newcomer, and with no visits to compare the name alone decides
    // the order.
    expect(names(visibleClients(clients, new Map(), ClientStatusFilter.newcomer))).toEqual(['Анна', 'Борис']);
    expect(visibleClients(clients, new Map(), ClientStatusFilter.active)).toEqual([]);
  });
});

describe('clientsCountLabel', () => {
  // Russian plural forms depend on the last two digits. Endings 11 and 12 take "клиентов" although
  // their last digit is 1 or 2, so 111 differs from 101. Otherwise 1 takes "клиент", 2 and 3 take
  // "клиента", and 0 and 5 take "клиентов".
  it.each([
    [0, '0 клиентов'],
    [1, '1 клиент'],
    [2, '2 клиента'],
    [3, '3 клиента'],
    [5, '5 клиентов'],
    [11, '11 клиентов'],
    [12, '12 клиентов'],
    [21, '21 клиент'],
    [22, '22 клиента'],
    [25, '25 клиентов'],
    [101, '101 клиент'],
    [111, '111 клиентов'],
    [112, '112 клиентов'],
    [1001, '1001 клиент'],
  ])('%i', (count, label) => {
    expect(clientsCountLabel(count)).toBe(label);
  });
});
