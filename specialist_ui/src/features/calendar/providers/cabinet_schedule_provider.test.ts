/*
 * Checks the choice of schedule, the day's records of a cabinet and the list of cabinets to choose
 * from. Each test builds a container over a scripted link, listens to a provider so that it stays
 * in use, and then compares both the values it gives and the requests the link recorded. Changes
 * of the signed-in state go through setAuth, which shows what survives them and what is reset.
 */
import type { JsonObject } from '@dorvane/api';
import { CalendarDay, GeneralException } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedOutState, type TelegramAuthState } from '../../../telegram/telegram_auth_provider';
import { calendarTestContainer, deferred, ScriptedLink, signedIn } from '../testing/calendar_test_backend';
import {
  activeScheduleProvider,
  CabinetDayKey,
  CabinetSchedule,
  cabinetScheduleForProvider,
  MySchedule,
  scheduleCabinetsProvider,
} from './cabinet_schedule_provider';

/**
 * setImmediate fires after the pending promise callbacks, so requests started by a listener have
 * gone out by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const inZone = (zone: string) => vi.stubEnv('TZ', zone);
afterEach(() => {
  vi.unstubAllEnvs();
  // Restores the real timers even when the test that faked them fails halfway.
  vi.useRealTimers();
});

describe('activeScheduleProvider', () => {
  // The last column tells whether the choice survives. It depends on who is signed in: a new
  // token, an unfinished restore or another sign-out text leaves the user the same.
  it.each<[string, TelegramAuthState, TelegramAuthState, boolean]>([
    ['a new token of the same user keeps', signedIn(7, 'first'), signedIn(7, 'renewed'), true],
    ['a restore under way keeps', signedIn(7), signedIn(7).copyWith({ isInitialized: false }), true],
    ['another sign-out text keeps', signedOutState(), signedOutState('Ошибка'), true],
    ['another user resets', signedIn(7), signedIn(8), false],
    ['signing out resets', signedIn(7), signedOutState(), false],
    ['signing in resets', signedOutState(), signedIn(7), false],
  ])('%s the chosen cabinet', (_, before, after, kept) => {
    const { container, setAuth } = calendarTestContainer(new ScriptedLink(), before);
    const seen: string[] = [];
    const subscription = container.listen(activeScheduleProvider, (_, next) => seen.push(String(next)));
    expect(container.read(activeScheduleProvider)).toBe(MySchedule);
    container.read(activeScheduleProvider.notifier).state = new CabinetSchedule('k1', 'Кабинет на Тверской');
    setAuth(after);
    const expected = kept ? new CabinetSchedule('k1', 'Кабинет на Тверской') : MySchedule;
    expect(container.read(activeScheduleProvider).equals(expected)).toBe(true);
    // The listener isn't called for the initial value, so the list begins with the chosen cabinet.
    // In the kept cases the auth change must not notify at all, not even with an equal value.
    expect(seen).toEqual(
      kept
        ? ['CabinetSchedule(k1, Кабинет на Тверской)']
        : ['CabinetSchedule(k1, Кабинет на Тверской)', 'MySchedule'],
    );
    subscription.close();
    container.dispose();
  });

  it('treats the same cabinet under another name as the same choice', () => {
    const { container } = calendarTestContainer(new ScriptedLink());
    const notifier = container.read(activeScheduleProvider.notifier);
    notifier.state = new CabinetSchedule('k1', 'Старое имя');
    const changes: unknown[] = [];
    const subscription = container.listen(activeScheduleProvider, (_, next) => changes.push(next));
    // Equal by id, so listeners hear nothing of the new name. Of the two assignments of MySchedule
    // below, only the first is a change.
    notifier.state = new CabinetSchedule('k1', 'Новое имя');
    notifier.state = MySchedule;
    notifier.state = MySchedule;
    expect(changes).toEqual([MySchedule]);
    // Equal values need equal hash codes, so the name must stay out of the hash as it stays out of
    // equals.
    expect(new CabinetSchedule('k1', 'a').hashCode).toBe(new CabinetSchedule('k1', 'b').hashCode);
    expect(new CabinetSchedule('k1', 'a').equals(new CabinetSchedule('k2', 'a'))).toBe(false);
    expect(MySchedule.equals(new CabinetSchedule('k1', 'a'))).toBe(false);
    subscription.close();
    container.dispose();
  });
});

/**
 * The extra fields are spread last and replace whole values: a given specialist or client is not
 * merged with the default one.
 */
const entry = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  cabinet_id: 'k1',
  confirmed_time: '2025-03-05T07:00:00.000Z',
  end_time: '2025-03-05T08:00:00.000Z',
  status: 'confirmed',
  is_own: false,
  specialist: { specialist_id: '2', first_name: 'Сергей', last_name: 'Орлов' },
  client: { name: 'Вера', medical_history: 'Сколиоз' },
  ...extra,
});

describe('cabinetScheduleForProvider', () => {
  // The window is the local day in UTC, up to its last second. In Moscow, three hours ahead, 5
  // March begins at 21:00Z on the 4th. The Berlin and New York rows are days of 23 hours, where
  // adding 24 hours to the start would run into the next day.
  it.each([
    ['Europe/Moscow', 5, '2025-03-04T21:00:00.000Z', '2025-03-05T20:59:59.000Z'],
    ['Europe/Berlin', 30, '2025-03-29T23:00:00.000Z', '2025-03-30T21:59:59.000Z'],
    ['America/New_York', 9, '2025-03-09T05:00:00.000Z', '2025-03-10T03:59:59.000Z'],
  ])('in %s asks for one page of 50 of March %i, once per cabinet and day', async (zone, day, start, end) => {
    inZone(zone);
    const link = new ScriptedLink(() => ({
      cabinetSchedule: {
        appointments: [
          entry('e1', { is_own: true, client: {} }),
          entry('e2', { status: 'cancelled' }),
          entry('e3', { specialist: { specialist_id: '2', first_name: null } }),
        ],
      },
    }));
    const { container } = calendarTestContainer(link);
    // A fresh key on each call: sharing one request among two listeners and a read works only if
    // keys are compared by value.
    const key = () => new CabinetDayKey('k1', new CalendarDay(2025, 3, day));
    const subscriptions = [
      container.listen(cabinetScheduleForProvider(key()), () => {}),
      container.listen(cabinetScheduleForProvider(key()), () => {}),
    ];
    const records = await container.read(cabinetScheduleForProvider(key()).future);
    expect(link.sent).toHaveLength(1);
    // Comparing the JSON text also pins the order of the variables and rules out extra ones.
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(
      `{"cabinetId":"k1","startTime":"${start}","endTime":"${end}","limit":50}`,
    );
    // The backend returned the cancelled e2 as well; it is dropped after the reply arrives.
    expect(records.map((r) => r.id)).toEqual(['e1', 'e3']);
    // The reply has no __typename, so the names are added on the way to the provider. An empty
    // client stays an object rather than becoming null.
    expect(records[0]).toEqual({
      __typename: 'CabinetScheduleAppointment',
      id: 'e1',
      cabinet_id: 'k1',
      confirmed_time: '2025-03-05T07:00:00.000Z',
      end_time: '2025-03-05T08:00:00.000Z',
      status: 'confirmed',
      is_own: true,
      specialist: {
        __typename: 'CabinetPerson',
        specialist_id: '2',
        first_name: 'Сергей',
        last_name: 'Орлов',
      },
      client: { __typename: 'CabinetScheduleClient' },
    });
    // Index 1 is e3 now that e2 is gone. Nested objects are frozen too, so a reader can't alter a
    // shared record.
    expect(Object.isFrozen(records[1]!.specialist)).toBe(true);

    // The same day in another cabinet is a different key and costs a second request.
    await container.read(
      cabinetScheduleForProvider(new CabinetDayKey('k2', new CalendarDay(2025, 3, day))).future,
    );
    expect(link.sent.map((r) => r.variables.cabinetId)).toEqual(['k1', 'k2']);
    for (const s of subscriptions) s.close();
    container.dispose();
  });
});

describe('scheduleCabinetsProvider', () => {
  const cabinet = (id: string, name: string, owner = '7') => ({
    id,
    owner_specialist_id: owner,
    name,
    address: `Адрес ${id}`,
  });
  const joined = (id: string, name: string) => ({
    cabinet: cabinet(id, name, '2'),
    owner: { specialist_id: '2', first_name: 'Сергей', last_name: 'Орлов' },
  });

  it('asks for both first pages at once and lists owned then joined cabinets, each id once', async () => {
    // Replies are held back so that both requests must be out before either is answered; asking
    // one after the other would show a single operation below.
    const replies = { owned: deferred<JsonObject>(), joined: deferred<JsonObject>() };
    const link = new ScriptedLink((r) =>
      r.operationName === 'CabinetsQuery' ? replies.owned.promise : replies.joined.promise,
    );
    const { container } = calendarTestContainer(link);
    const subscription = container.listen(scheduleCabinetsProvider, () => {});
    await settle();
    expect(link.operations.sort()).toEqual(['CabinetsQuery', 'JoinedCabinetsQuery']);
    // The joined page answers first, yet owned cabinets lead the result, so order doesn't follow
    // arrival. Cabinet b is on both pages and keeps its owned entry, named 'Общий'.
    replies.joined.resolve({ joinedCabinets: [joined('b', 'Общий (вступил)'), joined('c', 'Чужой')] });
    replies.owned.resolve({ cabinets: [cabinet('a', 'Свой'), cabinet('b', 'Общий')] });
    const cabinets = await container.read(scheduleCabinetsProvider.future);
    expect(cabinets.map((c) => [c.id, c.name, c.address])).toEqual([
      ['a', 'Свой', 'Адрес a'],
      ['b', 'Общий', 'Адрес b'],
      ['c', 'Чужой', 'Адрес c'],
    ]);
    expect(link.sent.map((r) => JSON.stringify(r.variables))).toEqual(['{"limit":50}', '{"limit":50}']);
    subscription.close();
    container.dispose();
  });

  it('fails when either page fails, and offers nothing without a request while signed out', async () => {
    // Only the timeouts are faked, which lets the test run through the retry delays while
    // setImmediate stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = new ScriptedLink((r) => {
      if (r.operationName === 'JoinedCabinetsQuery') throw new GeneralException('Network error: offline');
      return { cabinets: [cabinet('a', 'Свой')] };
    });
    const { container, setAuth } = calendarTestContainer(link);
    const subscription = container.listen(scheduleCabinetsProvider, () => {});
    // At once, while the failed page is still being retried.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toHaveLength(2);
    expect(String(subscription.read().error)).toBe('Exception: Network error: offline');
    await vi.advanceTimersByTimeAsync(60_000);
    // Ten further requests go out within the minute, and the error remains visible after them.
    expect(link.sent).toHaveLength(12);
    expect(String(subscription.read().error)).toBe('Exception: Network error: offline');

    const sent = link.sent.length;
    setAuth(signedOutState());
    // Signing out replaces the error with an empty list, and the unchanged count shows that no
    // request was needed for it.
    expect(await container.read(scheduleCabinetsProvider.future)).toEqual([]);
    expect(link.sent).toHaveLength(sent);
    subscription.close();
    container.dispose();
  });
});
