/*
 * Drives the calendar's providers through a container whose GraphQL link is scripted, then checks
 * both what was sent and what came out. A test usually sets the time zone or fake timers first,
 * scripts the replies, opens subscriptions or reads a `future`, and compares the recorded requests
 * with exact text. Subscriptions matter because the lookups dispose themselves once nothing
 * listens, so a test that counts requests or waits for retries keeps one open. The zone, the
 * timers and the id counter are shared by the whole module; the first two are put back after each
 * test.
 */
import type { JsonObject } from '@dorvane/api';
import { CalendarDay, GeneralException, localDateTime, localMidnight } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedOutState } from '../../../telegram/telegram_auth_provider';
import { waitingClientRequestsProvider } from '../../waitlist/providers/waitlist_provider';
import {
  calendarTestContainer,
  deferred,
  ScriptedLink,
  type SentRequest,
  signedIn,
} from '../testing/calendar_test_backend';
import { onCalendarDataChangedProvider } from './calendar_data_changed_provider';
import {
  AppointmentFilters,
  appointmentsQueryProvider,
  CancelAppointmentParams,
  CreateAppointmentParams,
  cancelAppointmentProvider,
  createAppointmentProvider,
  currentDateProvider,
  DetachCabinet,
  dayAppointmentsForProvider,
  dayAppointmentsProvider,
  goToToday,
  KeepCabinet,
  monthBusyDaysProvider,
  SetCabinet,
  specialistIdProvider,
  UpdateAppointmentParams,
  updateAppointmentProvider,
} from './calendar_provider';

/**
 * Node applies a changed TZ to local Date arithmetic at once, so this has to run before a test
 * builds any local time. The tables of cases are built before their tests run, which is why they
 * hold numbers and UTC texts instead of Dates.
 */
const inZone = (zone: string) => vi.stubEnv('TZ', zone);
// Runs after a failed test too, so neither its zone nor its fake timers can leak into the next
// one.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/** Lets promise chains that wait on nothing else run to their end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Counts on across tests, so a generated id depends on which tests ran before; a test that checks
 * an id passes its own in `extra`.
 */
let serial = 0;
/**
 * A minimal reply item of zero length, its end equal to its start. `extra` is spread last and so
 * replaces any default, for example `status: 'cancelled'`.
 */
const appointment = (start: string, extra: Record<string, unknown> = {}) => ({
  id: `a${++serial}`,
  specialist_id: '7',
  confirmed_time: start,
  end_time: start,
  status: 'confirmed',
  created_at: '2025-01-01T00:00:00.000Z',
  specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
  client: { id: 'c1', name: 'Анна' },
  ...extra,
});

/**
 * Compared as text, so the order of the keys, the spelling of the times and any additional key
 * count as well.
 */
const filtersOf = (request: SentRequest) => JSON.stringify(request.variables.filters);

describe('the day lookup', () => {
  // The window follows the local calendar and is not a fixed 24 hours. Berlin's 30 March lasts 23
  // hours (23:00Z to 22:00Z) and its 26 October 25 hours (22:00Z to 23:00Z); each end is one
  // second less.
  it.each([
    ['Europe/Moscow', 2025, 3, 5, '2025-03-04T21:00:00.000Z', '2025-03-05T20:59:59.000Z'],
    ['Europe/Berlin', 2025, 3, 30, '2025-03-29T23:00:00.000Z', '2025-03-30T21:59:59.000Z'],
    ['Europe/Berlin', 2025, 10, 26, '2025-10-25T22:00:00.000Z', '2025-10-26T22:59:59.000Z'],
    ['America/New_York', 2025, 3, 9, '2025-03-09T05:00:00.000Z', '2025-03-10T03:59:59.000Z'],
    // A day that starts at 01:00, its midnight skipped: it ends before the next day's midnight.
    ['America/Santiago', 2024, 9, 8, '2024-09-08T04:00:00.000Z', '2024-09-09T02:59:59.000Z'],
  ])('in %s asks for %i-%i-%i from %s to %s, once for equal keys', async (zone, y, m, d, start, end) => {
    inZone(zone);
    const link = new ScriptedLink(() => ({ appointments: [] }));
    const { container } = calendarTestContainer(link);
    const day = dayAppointmentsForProvider(new CalendarDay(y, m, d));
    // Three listeners for one request: two equal day keys, and a filter built by hand with the
    // same specialist and instants. They stay open so that the shared lookup is not disposed
    // between the checks.
    const subscriptions = [
      container.listen(day, () => {}),
      container.listen(dayAppointmentsForProvider(new CalendarDay(y, m, d)), () => {}),
      container.listen(
        appointmentsQueryProvider(
          new AppointmentFilters({
            specialistId: '7',
            startTime: localMidnight(y, m, d),
            endTime: new Date(Date.parse(end)),
          }),
        ),
        () => {},
      ),
    ];
    await container.read(day.future);
    // Equal days resolve to one family member, and the query key it builds equals the handmade one
    // although their Date objects differ.
    expect(link.sent).toHaveLength(1);
    expect(filtersOf(link.sent[0]!)).toBe(
      `{"specialist_id":"7","start_time":"${start}","end_time":"${end}"}`,
    );

    // One second more is another key and another request.
    const wider = new AppointmentFilters({
      specialistId: '7',
      startTime: new Date(Date.parse(start)),
      endTime: new Date(Date.parse(end) + 1000),
    });
    await container.read(appointmentsQueryProvider(wider).future);
    expect(link.sent).toHaveLength(2);
    for (const s of subscriptions) s.close();
    container.dispose();
  });

  // The later appointment comes first in the reply and must stay first, which shows that nothing
  // sorts by time.
  it('keeps the reply order, drops the cancelled ones and hands out frozen records in the calendar key order', async () => {
    const link = new ScriptedLink(() => ({
      appointments: [
        appointment('2025-03-05T12:00:00.000Z', { id: 'late' }),
        appointment('2025-03-05T08:00:00.000Z', { id: 'gone', status: 'cancelled' }),
        appointment('2025-03-05T09:00:00.000Z', {
          id: 'early',
          status: 'completed',
          cabinet_id: 'k1',
          cabinet: { id: 'k1', name: 'Кабинет', address: 'Тверская, 1' },
          duration_minutes: 45,
        }),
      ],
    }));
    const { container } = calendarTestContainer(link);
    const records = await container.read(dayAppointmentsForProvider(new CalendarDay(2025, 3, 5)).future);
    expect(records.map((r) => [r.id, r.status])).toEqual([
      ['late', 'confirmed'],
      ['early', 'completed'],
    ]);
    const early = records[1]!;
    // The record is the parsed item written back as JSON, not the raw reply: `__typename` appears
    // though the reply had none, and `duration_minutes` is gone though the reply had it.
    expect(Object.keys(early)).toEqual([
      '__typename',
      'id',
      'specialist_id',
      'confirmed_time',
      'end_time',
      'status',
      'created_at',
      'specialist',
      'client',
      'cabinet_id',
      'cabinet',
    ]);
    expect(early.client).toEqual({ __typename: 'Client', id: 'c1', name: 'Анна' });
    // The list is frozen by `activeRecordsOf`, the record and its nested cabinet by the recursive
    // `deepFreeze`.
    expect([Object.isFrozen(records), Object.isFrozen(early), Object.isFrozen(early.cabinet)]).toEqual([
      true,
      true,
      true,
    ]);
    container.dispose();
  });

  it('sends nothing while nobody is signed in, and empties the lists on sign-out', async () => {
    const link = new ScriptedLink(() => ({ appointments: [appointment('2025-03-05T09:00:00.000Z')] }));
    const { container, setAuth } = calendarTestContainer(link);
    const day = dayAppointmentsForProvider(new CalendarDay(2025, 3, 5));
    const month = monthBusyDaysProvider(new CalendarDay(2025, 3, 1));
    // Held open across the sign-out, so the same live providers have to react to it instead of
    // being built afresh by the later reads.
    const subscriptions = [
      container.listen(day, () => {}),
      container.listen(month, () => {}),
      container.listen(waitingClientRequestsProvider, () => {}),
    ];
    await container.read(day.future);
    await container.read(month.future);
    // One request for the day, one for the month and one for the waiting list. The day and the
    // month have different windows, hence different query keys.
    expect(link.sent).toHaveLength(3);

    // The specialist id turns null, which rebuilds the day and the month; both return their empty
    // value before they reach the query.
    setAuth(signedOutState());
    expect(container.read(specialistIdProvider)).toBeNull();
    expect(await container.read(day.future)).toEqual([]);
    expect([...(await container.read(month.future))]).toEqual([]);
    expect(await container.read(waitingClientRequestsProvider.future)).toEqual([]);
    // Still three: emptying the lists needed no request.
    expect(link.sent).toHaveLength(3);
    for (const s of subscriptions) s.close();
    container.dispose();
  });

  it('passes a failed request on with its text once the retries are spent', async () => {
    // Just the two timeout functions are faked; promises run as usual, and the async advance lets
    // them proceed between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = new ScriptedLink(() => {
      throw new GeneralException('Forbidden');
    });
    const { container } = calendarTestContainer(link);
    const subscription = container.listen(dayAppointmentsForProvider(new CalendarDay(2025, 3, 5)), () => {});
    // A minute outlasts the query's retries, which take some 38 seconds in total. The open
    // subscription keeps the query alive that long.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(String(subscription.read().error)).toBe('Exception: Forbidden');
    // The first request and ten retries.
    expect(link.sent).toHaveLength(11);
    subscription.close();
    container.dispose();
  });

  it('shows a failure at once while the request is retried, and the list once a retry succeeds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Read at every request, so clearing it lets the next retry succeed without touching the
    // container.
    let down = true;
    const link = new ScriptedLink(() => {
      if (down) throw new GeneralException('Service Unavailable');
      return { appointments: [appointment('2025-03-05T09:00:00.000Z')] };
    });
    const { container } = calendarTestContainer(link);
    const subscription = container.listen(dayAppointmentsForProvider(new CalendarDay(2025, 3, 5)), () => {});
    // Advancing by nothing still runs the pending promise chains, enough for the first request to
    // fail but not for a retry to fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toHaveLength(1);
    // The day throws the error found in the query's state. Had it awaited the query's `future`
    // alone, it would still be loading here.
    expect(String(subscription.read().error)).toBe('Exception: Service Unavailable');

    // The day itself is not retried: the query's own retries carry on (200 ms, then 400 ms).
    await vi.advanceTimersByTimeAsync(200);
    expect(link.sent).toHaveLength(2);
    down = false;
    // The second retry is due 400 ms after the second failure, so the third request goes out 600
    // ms after the first one failed.
    await vi.advanceTimersByTimeAsync(400);
    expect(link.sent).toHaveLength(3);
    const value = subscription.read();
    // The day watches the query's state as well, so the successful retry rebuilds it and the error
    // gives way to the list.
    expect([value.hasError, value.value?.length]).toEqual([false, 1]);
    subscription.close();
    container.dispose();
  });
});

describe('the selected day', () => {
  it('starts at local midnight of today, follows writers, and is what dayAppointmentsProvider asks for', async () => {
    inZone('America/New_York');
    // In New York 23:30 on 9 March is already 03:30 on 10 March in UTC, so a day taken from the
    // UTC date would be the wrong one. Timers stay real because just `Date` is faked.
    vi.useFakeTimers({ now: localDateTime(2025, 3, 9, 23, 30), toFake: ['Date'] });
    const link = new ScriptedLink(() => ({ appointments: [] }));
    const { container } = calendarTestContainer(link);
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 9));
    const subscription = container.listen(dayAppointmentsProvider, () => {});
    await container.read(dayAppointmentsProvider.future);

    // Assigning `state` is how the calendar's selection is moved; `dayAppointmentsProvider`
    // watches it and switches to the lookup of the new day.
    container.read(currentDateProvider.notifier).state = localMidnight(2025, 3, 20);
    await container.read(dayAppointmentsProvider.future);
    // The container can stand in for a ref here, since `goToToday` asks for nothing but a `read`
    // method.
    goToToday(container);
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 9));
    await container.read(dayAppointmentsProvider.future);
    // The first day was dropped when the selection left it, so coming back loads it again.
    expect(link.sent.map((r) => (r.variables.filters as { start_time: string }).start_time)).toEqual([
      '2025-03-09T05:00:00.000Z',
      '2025-03-20T04:00:00.000Z',
      '2025-03-09T05:00:00.000Z',
    ]);
    subscription.close();
    container.dispose();
  });

  it('gives the specialist id as decimal text', () => {
    const { container } = calendarTestContainer(new ScriptedLink(), signedIn(1234567));
    // The sign-in state holds a number, while the filters and the mutation variables take the id
    // as a string.
    expect(container.read(specialistIdProvider)).toBe('1234567');
    container.dispose();
  });
});

describe('busy days of a month', () => {
  it.each([
    // 00:30 local on the 1st is, in UTC, still in the previous month east of UTC.
    [
      'Europe/Moscow',
      '2025-02-28T21:30:00.000Z',
      '2025-03-31T21:30:00.000Z',
      '2025-02-28T21:00:00.000Z',
      '2025-03-31T20:59:59.000Z',
    ],
    [
      'Europe/Berlin',
      '2025-02-28T23:30:00.000Z',
      '2025-03-31T22:30:00.000Z',
      '2025-02-28T23:00:00.000Z',
      '2025-03-31T21:59:59.000Z',
    ],
    [
      'America/New_York',
      '2025-03-01T05:30:00.000Z',
      '2025-04-01T04:30:00.000Z',
      '2025-03-01T05:00:00.000Z',
      '2025-04-01T03:59:59.000Z',
    ],
  ])(
    'in %s counts a 00:30 start on the 1st (%s) and not one on the next 1st',
    async (zone, first, next, start, end) => {
      inZone(zone);
      // The link answers with this list whatever window was asked for, so the provider's own
      // handling of the starts is what counts.
      const link = new ScriptedLink(() => ({
        appointments: [
          appointment(first),
          appointment(next),
          appointment('2025-03-15T12:00:00.000Z'),
          appointment('2025-03-15T14:00:00.000Z'),
          appointment('2025-03-20T12:00:00.000Z', { status: 'cancelled' }),
        ],
      }));
      const { container } = calendarTestContainer(link);
      // Any day of the month serves as the key; the window comes from its year and month, so the
      // 17th still asks from the 1st.
      const days = await container.read(monthBusyDaysProvider(new CalendarDay(2025, 3, 17)).future);
      // Two starts on the 15th give one entry, and the cancelled one on the 20th gives none.
      // Moscow's starts read in UTC would give 15 and 31 instead. Sorting makes the check
      // independent of the set's insertion order.
      expect([...days].sort((a, b) => a - b)).toEqual([1, 15]);
      expect(filtersOf(link.sent[0]!)).toBe(
        `{"specialist_id":"7","start_time":"${start}","end_time":"${end}"}`,
      );
      container.dispose();
    },
  );

  it('asks for December up to its 31st and fails on an unreadable start', async () => {
    inZone('Europe/Moscow');
    const link = new ScriptedLink(() => ({ appointments: [appointment('05.12.2025 10:00')] }));
    const { container } = calendarTestContainer(link);
    const subscription = container.listen(monthBusyDaysProvider(new CalendarDay(2025, 12, 1)), () => {});
    // The state is inspected after the first failure; awaiting the `future` would mean waiting
    // until the retries are spent, here in real time.
    await settle();
    // The error comes from reading the start while the days are collected. The query had passed
    // the text through unchanged, and the message repeats it on its second line.
    expect(String(subscription.read().error)).toBe('FormatException: Invalid date format\n05.12.2025 10:00');
    expect((link.sent[0]!.variables.filters as { end_time: string }).end_time).toBe(
      '2025-12-31T20:59:59.000Z',
    );
    subscription.close();
    container.dispose();
  });
});

describe('the calendar-data-changed hook', () => {
  it('runs after each completed lookup and mutation, never for a provider dropped or rebuilt meanwhile', async () => {
    // One open reply per lookup in the order sent, so that a test step decides when each of them
    // arrives: index 0 is the dropped lookup, 1 the stale one, 2 the current one.
    const replies: ReturnType<typeof deferred<Record<string, never>>>[] = [];
    // A request other than the lookup is the cancellation, which is answered at once.
    const link = new ScriptedLink((request) => {
      if (request.operationName !== 'AppointmentsQuery') {
        return { cancelAppointment: { id: 'a1', status: 'cancelled' } };
      }
      const reply = deferred<Record<string, never>>();
      replies.push(reply);
      return reply.promise;
    });
    const hook = vi.fn();
    const { container } = calendarTestContainer(link, signedIn(7), [
      onCalendarDataChangedProvider.overrideWithValue(hook),
    ]);
    const day = dayAppointmentsForProvider(new CalendarDay(2025, 3, 5));

    // Dropped: nothing watches the day any more when its reply comes.
    container.listen(day, () => {}).close();
    await settle();
    // An empty object is a readable reply for the lookup and counts as no appointments, so the
    // hook stays silent because of the dropped provider and not because of a failure.
    replies[0]!.resolve({});
    await settle();
    expect(hook).not.toHaveBeenCalled();

    // Rebuilt: the first build's reply is stale once the lookup was refreshed.
    const subscription = container.listen(day, () => {});
    await settle();
    // Invalidating the family rebuilds its members, so the listened lookup sends a third request
    // while the second is still open.
    container.invalidate(appointmentsQueryProvider);
    await settle();
    replies[1]!.resolve({});
    await settle();
    expect(hook).not.toHaveBeenCalled();
    replies[2]!.resolve({});
    await container.read(day.future);
    // Called by the query alone; the day built on top of it adds no call of its own.
    expect(hook).toHaveBeenCalledTimes(1);

    // Read once with no listener. The mutation holds its own provider until the reply is in,
    // otherwise it would be disposed first and the hook would be skipped.
    await container.read(
      cancelAppointmentProvider(new CancelAppointmentParams({ id: 'a1', specialistId: '7' })).future,
    );
    expect(hook).toHaveBeenCalledTimes(2);
    // Three lookups and one cancellation: the mutation does not reload the day by itself, even
    // though the day is still being listened to.
    expect(link.sent).toHaveLength(4);
    subscription.close();
    container.dispose();
  });
});

describe('the appointment mutations', () => {
  const reply = {
    id: 'a1',
    specialist_id: '7',
    confirmed_time: '2025-03-05T06:00:00.000Z',
    end_time: '2025-03-05T07:00:00.000Z',
    status: 'confirmed',
    created_at: '2025-03-01T00:00:00.000Z',
    specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
    client: { id: 'c1', name: 'Анна' },
  };
  // Both update documents, the detaching one included, are answered under `updateAppointment`, as
  // their shared reader expects.
  const answer = (request: SentRequest): JsonObject =>
    request.operationName === 'CreateAppointmentMutation'
      ? { createAppointment: reply }
      : { updateAppointment: reply };

  it.each([
    [
      'without a cabinet',
      null,
      '{"input":{"specialist_id":"7","client_id":"c1","confirmed_time":"2025-03-05T06:00:00.000Z","duration_minutes":60}}',
    ],
    [
      'in a cabinet',
      'k1',
      '{"input":{"specialist_id":"7","client_id":"c1","confirmed_time":"2025-03-05T06:00:00.000Z","cabinet_id":"k1","duration_minutes":60}}',
    ],
  ])('create %s sends the local start as UTC and no status', async (_, cabinetId, variables) => {
    inZone('Europe/Moscow');
    const link = new ScriptedLink(answer);
    const { container } = calendarTestContainer(link);
    const params = new CreateAppointmentParams({
      specialistId: '7',
      clientId: 'c1',
      cabinetId,
      startTime: localDateTime(2025, 3, 5, 9, 0),
      durationMinutes: 60,
    });
    const created = await container.read(createAppointmentProvider(params).future);
    expect(created.id).toBe('a1');
    expect(link.operations).toEqual(['CreateAppointmentMutation']);
    // 09:00 in Moscow goes out as 06:00Z. Without a cabinet the key is absent, not null. The key
    // order is that of the input type: `cabinet_id` follows `confirmed_time` although the provider
    // assigns it earlier.
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(variables);
    container.dispose();
  });

  it.each([
    [
      'keeps',
      KeepCabinet,
      'UpdateAppointmentMutation',
      '{"id":"a1","specialistId":"7","input":{"client_id":"c1","confirmed_time":"2025-03-05T06:00:00.000Z","end_time":"2025-03-05T07:00:00.000Z"}}',
    ],
    [
      'sets',
      new SetCabinet('k2'),
      'UpdateAppointmentMutation',
      '{"id":"a1","specialistId":"7","input":{"client_id":"c1","cabinet_id":"k2","confirmed_time":"2025-03-05T06:00:00.000Z","end_time":"2025-03-05T07:00:00.000Z"}}',
    ],
    [
      'detaches',
      DetachCabinet,
      'UpdateAppointmentDetachCabinetMutation',
      '{"id":"a1","specialistId":"7","clientId":"c1","confirmedTime":"2025-03-05T06:00:00.000Z","endTime":"2025-03-05T07:00:00.000Z"}',
    ],
  ])('an update that %s the cabinet sends %s', async (_, cabinetUpdate, operation, variables) => {
    inZone('Europe/Moscow');
    const link = new ScriptedLink(answer);
    const { container } = calendarTestContainer(link);
    const params = new UpdateAppointmentParams({
      id: 'a1',
      specialistId: '7',
      clientId: 'c1',
      startTime: localDateTime(2025, 3, 5, 9, 0),
      endTime: localDateTime(2025, 3, 5, 10, 0),
      cabinetUpdate,
    });
    const updated = await container.read(updateAppointmentProvider(params).future);
    expect(updated.end_time.value).toBe('2025-03-05T07:00:00.000Z');
    expect(link.operations).toEqual([operation]);
    // Keeping and setting differ in whether `cabinet_id` is present. Detaching names no cabinet at
    // all: the operation itself carries the meaning, and its variables are flat instead of nested
    // under `input`.
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(variables);
    container.dispose();
  });

  it('sends every call once: never served from an earlier call, never sent again after a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = deferred<JsonObject>();
    let calls = 0;
    // The first call stays open until the test answers it, and any later call fails, so a resend
    // after the failure would show up in the count.
    const link = new ScriptedLink(() => {
      calls++;
      if (calls === 1) return pending.promise;
      throw new GeneralException('Кабинет уже занят на это время');
    });
    const { container } = calendarTestContainer(link);
    // Builds a new object each time. The params have no equality, so two calls with the same
    // values are two family members and two requests.
    const cancel = () => new CancelAppointmentParams({ id: 'a1', specialistId: '7' });

    const first = container.read(cancelAppointmentProvider(cancel()).future);
    // Lets the request go out and wait at the link, so the reply arrives while the mutation is
    // under way with no listener on it.
    await vi.advanceTimersByTimeAsync(0);
    pending.resolve({ cancelAppointment: { id: 'a1', status: 'cancelled' } });
    expect((await first).status.name).toBe('cancelled');

    const failed = container.read(cancelAppointmentProvider(cancel()).future);
    // Rejects without the fake clock being advanced, because with retries off the `future` settles
    // on the first failure.
    await expect(failed).rejects.toThrow('Кабинет уже занят');
    // Long enough for a resend to have fired if retries were on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.sent).toHaveLength(2);
    container.dispose();
  });

  it('fails with the reading chain when a reply lacks the changed appointment', async () => {
    // The lookup takes an empty reply as no appointments, but a mutation must return the
    // appointment it changed, so here the same reply is an error.
    const link = new ScriptedLink(() => ({}));
    const { container } = calendarTestContainer(link);
    const outcome = container.read(
      cancelAppointmentProvider(new CancelAppointmentParams({ id: 'a1', specialistId: '7' })).future,
    );
    await expect(outcome).rejects.toThrow(/GCancelAppointmentMutationData/);
    container.dispose();
  });
});

describe('AppointmentFilters', () => {
  it('compares the times by instant, not by Date identity', () => {
    // Each call makes fresh Date objects, so two results can be equal by their instants alone.
    const make = (end: number) =>
      new AppointmentFilters({ specialistId: '7', startTime: new Date(1000), endTime: new Date(end) });
    expect(make(5000).equals(make(5000))).toBe(true);
    // Equal keys must hash alike as well, or a hashed lookup could miss the existing member and
    // load the same window twice.
    expect(make(5000).hashCode).toBe(make(5000).hashCode);
    expect(make(5000).equals(make(6000))).toBe(false);
    // An open end equals another open end but no set time; `sameInstant` falls back to identity as
    // soon as one side is null.
    expect(make(5000).equals(new AppointmentFilters({ specialistId: '7', startTime: new Date(1000) }))).toBe(
      false,
    );
    expect(
      new AppointmentFilters({ specialistId: '7' }).equals(new AppointmentFilters({ specialistId: '8' })),
    ).toBe(false);
    // Unset bounds are left out of the input and not sent as null.
    expect(
      JSON.stringify(new AppointmentFilters({ specialistId: '7' }).toGAppointmentFilters().toJson()),
    ).toBe('{"specialist_id":"7"}');
  });

  it('keeps its own copy of the times', () => {
    const start = new Date(1000);
    const filters = new AppointmentFilters({ specialistId: '7', startTime: start });
    // Freezing the filters would not prevent this by itself: `setTime` changes a Date's internal
    // value, which `Object.freeze` does not cover. The copy made in the constructor does.
    start.setTime(2000);
    expect(filters.startTime?.getTime()).toBe(1000);
  });
});
