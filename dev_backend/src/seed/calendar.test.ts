/*
 * Checks the seeded calendar under several time zones, reading the store's rows directly. Each
 * test first stubs the process's zone, then builds its dates from local fields and seeds a store,
 * because both the seed and the helpers here work in local time. The helpers turn stored ISO times
 * into day offsets and minutes of the day, so that expectations are written in wall-clock terms.
 * The later tests cover the benchmark filler, including days with more appointments than minutes
 * to start them in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppointmentRow, type DemoStore, seedStore } from '../store';
import { fillOwnAppointments } from './calendar';

/**
 * Node applies a change of TZ to later local date calculations, so this has to run before a test
 * builds its dates.
 */
const inZone = (zone: string) => vi.stubEnv('TZ', zone);
afterEach(() => vi.unstubAllEnvs());

const local = (iso: string) => new Date(Date.parse(iso));
/**
 * Wall-clock minutes, not time elapsed since midnight: 09:00 is 540 even on a day when the clock
 * has changed.
 */
const minutesOfDay = (d: Date) => d.getHours() * 60 + d.getMinutes();
// Calendar days between two local days, counted on their fields.
const dayOffset = (from: Date, to: Date) =>
  Math.round(
    (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) -
      Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      86_400_000,
  );

/**
 * Groups a specialist's rows, cancelled ones included, by day offset from `now`. A day without
 * rows has no key, so callers fall back to an empty list.
 */
function byDay(store: DemoStore, now: Date, specialist: string) {
  const days = new Map<number, AppointmentRow[]>();
  for (const row of store.appointments.filter((a) => a.specialist_id === specialist)) {
    const offset = dayOffset(now, local(row.confirmed_time));
    days.set(offset, [...(days.get(offset) ?? []), row]);
  }
  return days;
}

/**
 * Comparing neighbours is enough: if a row starts before an earlier one ends, so does the row
 * right after that earlier one. Touching is allowed, as with 09:00–12:00 followed by a 12:00
 * start.
 */
const overlaps = (rows: AppointmentRow[]) => {
  const sorted = [...rows].sort((a, b) => Date.parse(a.confirmed_time) - Date.parse(b.confirmed_time));
  return sorted.some(
    (row, i) => i > 0 && Date.parse(row.confirmed_time) < Date.parse(sorted[i - 1]!.end_time),
  );
};

// Local dates and times, in the zone of each case: a Wednesday, a Saturday (tomorrow is a Sunday), a Sunday
// just after midnight, and the week of the spring and autumn clock changes.
const cases: [string, number, number, number, number, number][] = [
  ['Europe/Moscow', 2025, 3, 5, 10, 0],
  ['Europe/Moscow', 2025, 3, 8, 21, 15],
  ['Europe/Berlin', 2025, 3, 28, 11, 40],
  ['Europe/Berlin', 2025, 10, 23, 0, 10],
  ['America/New_York', 2025, 3, 9, 0, 5],
  ['America/New_York', 2025, 11, 1, 18, 30],
];

describe('the seeded calendar', () => {
  it.each(cases)('in %s around %i-%i-%i %i:%i holds the week the screens rely on', (zone, y, m, d, h, mi) => {
    inZone(zone);
    const now = new Date(y, m - 1, d, h, mi);
    const store = seedStore(now);
    // Seeding twice for the same moment must give identical rows, ids included, so the seed's
    // random choices have to be repeatable.
    expect(JSON.stringify(seedStore(now))).toBe(JSON.stringify(store));

    const own = byDay(store, now, '1');
    const theirs = byDay(store, now, '2');
    // Outside the week lies only the client book's year of visits, of clients the week does not use.
    const inWeek = (row: AppointmentRow) => {
      const offset = dayOffset(now, local(row.confirmed_time));
      return offset >= -3 && offset <= 7;
    };
    const weekClients = new Set(store.appointments.filter(inWeek).map((a) => a.client_id));
    const outside = store.appointments.filter((a) => !inWeek(a));
    // Clients with an appointment in the week, even a cancelled one, must have none outside it.
    expect(outside.filter((a) => weekClients.has(a.client_id))).toEqual([]);
    for (let offset = -3; offset <= 7; offset++) {
      // Date carries days past the end of a month: 28 March with offset 7 is day 35, which becomes
      // 4 April.
      const day = new Date(y, m - 1, d + offset);
      const visible = (own.get(offset) ?? []).filter((a) => a.status !== 'cancelled');
      const visibleTheirs = (theirs.get(offset) ?? []).filter((a) => a.status !== 'cancelled');
      // Tomorrow's 09:00–12:00 appointment is made even on a Sunday. For Saturday 8 March, offset
      // 1 is therefore a Sunday with one visible appointment instead of none.
      const fixture = offset === 1 ? 1 : 0;
      if (day.getDay() === 0) {
        expect(visible).toHaveLength(fixture);
        expect(visibleTheirs).toHaveLength(0);
      } else {
        // Tomorrow's long appointment counts towards the 3 to 6, since the seed draws one fewer
        // other own appointment that day.
        expect(visible.length).toBeGreaterThanOrEqual(3);
        expect(visible.length).toBeLessThanOrEqual(6);
        expect(visible.some((a) => a.cabinet_id === store.cabinets[0]!.id)).toBe(true);
        expect(visibleTheirs.some((a) => a.cabinet_id === store.cabinets[0]!.id)).toBe(true);
      }
      const everyone = [...visible, ...visibleTheirs];
      // Both specialists are checked together, because the seed lays their appointments out in one
      // shared sequence of slots.
      expect(overlaps(everyone)).toBe(false);
      for (const row of everyone) {
        // Tomorrow's 09:00 appointment lasts 180 minutes, which would break the 120-minute limit
        // below.
        if (offset === 1 && row === visible.find((a) => minutesOfDay(local(a.confirmed_time)) === 9 * 60))
          continue;
        const start = local(row.confirmed_time);
        const end = local(row.end_time);
        const minutes = (end.getTime() - start.getTime()) / 60_000;
        expect(minutesOfDay(start)).toBeGreaterThanOrEqual(8 * 60 + 30);
        expect(minutesOfDay(end)).toBeLessThanOrEqual(19 * 60 + 30);
        expect(minutes).toBeGreaterThanOrEqual(30);
        expect(minutes).toBeLessThanOrEqual(120);
        expect(dayOffset(now, end)).toBe(offset);
      }
    }

    // Tomorrow's morning is one appointment from 09:00 to 12:00 and nothing else before noon.
    const morning = [...(own.get(1) ?? []), ...(theirs.get(1) ?? [])].filter(
      (a) => minutesOfDay(local(a.confirmed_time)) < 12 * 60,
    );
    expect(
      morning.map((a) => [a.specialist_id, local(a.confirmed_time).getHours(), local(a.end_time).getHours()]),
    ).toEqual([['1', 9, 12]]);
    // The seed passes no cabinet here, and appointmentRow then leaves the key out altogether.
    expect(morning[0]!.cabinet_id).toBeUndefined();

    // Past appointments are completed, later ones confirmed; today holds one cancelled of each specialist.
    for (const row of store.appointments.filter((a) => a.status !== 'cancelled')) {
      // The end decides, not the start: one still running stays confirmed, and one ending exactly
      // at `now` is completed.
      expect(row.status).toBe(Date.parse(row.end_time) <= now.getTime() ? 'completed' : 'confirmed');
    }
    const cancelled = store.appointments.filter((a) => a.status === 'cancelled' && inWeek(a));
    expect(cancelled.map((a) => [a.specialist_id, dayOffset(now, local(a.confirmed_time))])).toEqual(
      expect.arrayContaining([
        ['1', 0],
        ['2', 0],
      ]),
    );
    // arrayContaining accepts extra rows in any order, so the length is what rules out a third
    // cancelled appointment in the week.
    expect(cancelled).toHaveLength(2);
  });

  it('shares two cabinets both ways, with clients and appointments of each specialist in both', () => {
    inZone('Europe/Moscow');
    const store = seedStore(new Date(2025, 2, 5, 10));
    // Relies on the order of insertion: the seed adds the demo specialist's cabinet first, then
    // her colleague's.
    const [tverskaya, arbat] = store.cabinets;
    expect([tverskaya?.name, tverskaya?.owner_specialist_id, arbat?.owner_specialist_id]).toEqual([
      'Кабинет на Тверской',
      '1',
      '2',
    ]);
    expect(
      store.members.filter((m) => m.status === 'active').map((m) => [m.cabinet_id, m.specialist_id, m.role]),
    ).toEqual(
      expect.arrayContaining([
        [tverskaya!.id, '2', 'member'],
        [arbat!.id, '1', 'member'],
      ]),
    );
    expect(store.specialists.find((s) => s.specialist_id === '2')).toMatchObject({
      first_name: 'Сергей',
      last_name: 'Орлов',
    });
    const clientOwner = new Map(store.clients.map((c) => [c.id, c.specialist_id]));
    // An appointment must use a client of its own specialist, even in a shared cabinet.
    for (const row of store.appointments) expect(clientOwner.get(row.client_id)).toBe(row.specialist_id);
    for (const specialist of ['1', '2']) {
      for (const cabinet of [tverskaya!, arbat!]) {
        expect(
          store.appointments.some(
            (a) => a.specialist_id === specialist && a.cabinet_id === cabinet.id && a.status !== 'cancelled',
          ),
        ).toBe(true);
      }
    }
    expect(store.clients.filter((c) => c.specialist_id === '1').some((c) => c.phone === undefined)).toBe(
      true,
    );
    expect(store.clients.some((c) => c.specialist_id === '2')).toBe(true);
  });

  it('fills given days with the asked number of own appointments, for benchmarks', () => {
    inZone('Europe/Berlin');
    const now = new Date(2025, 2, 29, 12);
    const store = seedStore(now);
    const before = store.appointments.length;
    // The times of day differ on purpose, since only the date should count. 30 March is the day
    // Berlin's clocks go forward.
    const days = [new Date(2025, 2, 29, 18), new Date(2025, 2, 30, 1), new Date(2025, 2, 31)];
    const added = fillOwnAppointments(store, days, 50, now);
    expect(store.appointments.length - before).toBe(150);
    expect(added.every((a) => a.specialist_id === '1')).toBe(true);
    expect(
      days.map((day) => added.filter((a) => dayOffset(day, local(a.confirmed_time)) === 0).length),
    ).toEqual([50, 50, 50]);
    // Rows are added day by day, so 50 to 99 belong to the clock-change day. With 50 a day the
    // step is floor(720 / 50) = 14 minutes, and each appointment lasts just as long.
    expect(overlaps(added.slice(50, 100))).toBe(false);
    expect(minutesOfDay(local(added[50]!.confirmed_time))).toBe(8 * 60);

    const seeded = seedStore(now, { busyDays: { from: -1, to: 6, perDay: 50 } });
    // Both ends of the range count: -1 to 6 is 8 days, so 400 rows come on top of the plain
    // seed's.
    expect(seeded.appointments.length).toBe(before + 8 * 50);
  });

  // 720 is the last count with a whole-minute step. Above it the step is a fraction: 0.72 minutes
  // for 1,000 and 0.072 for 10,000. One-minute steps would carry 10,000 appointments several days
  // past the one asked for.
  it.each([720, 1_000, 10_000])(
    'keeps %i own appointments of one day on that day, none overlapping',
    (perDay) => {
      inZone('Europe/Berlin');
      const now = new Date(2025, 2, 29, 12);
      const day = new Date(2025, 2, 30);
      const added = fillOwnAppointments(seedStore(now), [day], perDay, now);
      expect(added.length).toBe(perDay);
      expect(added.every((a) => dayOffset(day, local(a.confirmed_time)) === 0)).toBe(true);
      expect(added.every((a) => dayOffset(day, local(a.end_time)) === 0)).toBe(true);
      expect(overlaps(added)).toBe(false);
    },
  );
});
