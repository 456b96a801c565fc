/*
 * Checks the seeded client book at two levels: the rows that seedStore puts in the store, and the
 * answers the root resolvers give from them. The row checks run once per time zone, because the
 * seed places visits and periods by local dates. Each test builds its own stores from a fixed
 * date, so what one test creates can't reach another. The TZ variable is the one thing they share,
 * and it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRootValue } from '../resolvers';
import { type DemoStore, seedStore } from '../store';

afterEach(() => vi.unstubAllEnvs());

const me = '1';
const own = (store: DemoStore) => store.clients.filter((c) => c.specialist_id === me);
/**
 * Puts the local calendar fields into UTC, where each day has the same length, so a clock change
 * can't skew the count. From 23:30 on 1 November to 00:30 on 2 November is 1, though only an hour
 * passes.
 */
const dayOffset = (from: Date, to: Date) =>
  Math.round(
    (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) -
      Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      86_400_000,
  );

/** Active, inactive or new, as the clients tab counts them: the latest start by now, six months back. */
function statuses(store: DemoStore, now: Date): Map<string, string> {
  // Local midnight six calendar months back: 5 March 2025 gives 5 September 2024. A start exactly
  // at the threshold still counts as active.
  const threshold = new Date(now.getFullYear(), now.getMonth() - 6, now.getDate());
  const result = new Map<string, string>();
  for (const client of own(store)) {
    const starts = store.appointments
      .filter((a) => a.client_id === client.id && a.status !== 'cancelled')
      .map((a) => new Date(a.confirmed_time))
      .filter((start) => start <= now);
    // With no starts this is -Infinity, which would read as inactive, so the next line has to test
    // for an empty list first.
    const latest = Math.max(...starts.map((s) => s.getTime()));
    result.set(client.id, starts.length === 0 ? 'new' : latest < threshold.getTime() ? 'inactive' : 'active');
  }
  return result;
}

const count = <T>(items: Iterable<T>, keep: (item: T) => boolean) => [...items].filter(keep).length;

// Local times in each zone: a Wednesday morning, and a late evening the night before a clock change.
describe.each<[string, [number, number, number, number, number]]>([
  ['Europe/Moscow', [2025, 2, 5, 10, 0]],
  ['America/Los_Angeles', [2025, 10, 1, 23, 30]],
])('the client book in %s', (zone, fields) => {
  it('holds a fixed set of clients of every kind the views meet', () => {
    // Must come before the dates are built, since `new Date(...fields)` reads its fields in the
    // current zone. Months are 0-based: 2 is March.
    vi.stubEnv('TZ', zone);
    const now = new Date(...fields);
    const store = seedStore(now);
    // Two runs with the same `now` must agree in ids, tokens, times and row order, so a draw from
    // the clock or an unseeded random source would fail here.
    expect(JSON.stringify(seedStore(now))).toBe(JSON.stringify(store));
    const clients = own(store);
    expect(clients.length).toBeGreaterThanOrEqual(32);

    const byStatus = statuses(store, now);
    const active = count(byStatus.values(), (s) => s === 'active');
    expect(active).toBeGreaterThanOrEqual(16);
    expect(active).toBeLessThanOrEqual(20);
    // Exact, because inactive seeds get visits 190 to 360 days back. Six months span at most 184
    // days, so none of those can cross the threshold.
    expect(count(byStatus.values(), (s) => s === 'inactive')).toBe(7);
    const fresh = clients.filter((c) => byStatus.get(c.id) === 'new');
    const kinds = fresh.map((c) => {
      const rows = store.appointments.filter((a) => a.client_id === c.id);
      if (rows.length === 0) return 'none';
      // A client new for both reasons, one cancelled and one future appointment, would count as
      // `future`.
      return rows.every((a) => a.status === 'cancelled') ? 'cancelled' : 'future';
    });
    expect(new Set(kinds)).toEqual(new Set(['none', 'cancelled', 'future']));

    // Every visit within a year back.
    for (const row of store.appointments.filter((a) => a.specialist_id === me)) {
      // Only the lower bound is checked, so appointments ahead of now pass as well.
      const offset = dayOffset(now, new Date(row.confirmed_time));
      expect(offset).toBeGreaterThanOrEqual(-366);
    }

    const phones = clients.map((c) => c.phone);
    const forms: [string, RegExp][] = [
      ['brackets and hyphens', /^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/],
      ['a leading 8', /^8[\d ()-]{10,}$/],
      ['ten digits', /^\d{10}$/],
      ['+44', /^\+44[\d ]+$/],
      ['too short', /^\d{1,6}$/],
      ['letters', /[A-Za-z]/],
    ];
    for (const [form, pattern] of forms) {
      // Without the undefined check a missing phone would be tested as the text "undefined" and
      // satisfy the letters pattern. The second argument names the missing form when the check
      // fails.
      expect(
        phones.some((p) => p !== undefined && pattern.test(p)),
        form,
      ).toBe(true);
    }
    expect(phones.filter((p) => p === undefined).length).toBeGreaterThanOrEqual(3);

    const telegram = clients.map((c) => c.telegram_username).filter((t) => t !== undefined);
    expect(telegram.length).toBeGreaterThanOrEqual(Math.floor(clients.length / 3));
    expect(telegram.some((t) => /^@[^@]/.test(t))).toBe(true);
    expect(telegram.some((t) => t.startsWith('@@'))).toBe(true);
    expect(telegram.some((t) => t !== '' && t.trim() === '')).toBe(true);
    expect(telegram.some((t) => t.includes('/') && t.includes('?'))).toBe(true);

    const histories = clients.map((c) => c.medical_history).filter((h) => h !== undefined);
    // About half the clients have a history. The 29 in `clientSeeds` bring 16 and the five base
    // clients one, so 17 of 34 is a difference of 0; the slack allows small edits to the lists.
    expect(Math.abs(histories.length - clients.length / 2)).toBeLessThanOrEqual(2);
    expect(histories.some((h) => h.length > 400)).toBe(true);
    expect(clients.some((c) => c.notes?.includes('\n'))).toBe(true);
  });

  it('has five waiting requests of every period shape and one withdrawn', () => {
    vi.stubEnv('TZ', zone);
    const store = seedStore(new Date(...fields));
    const waiting = store.waitlist.filter((r) => r.status === 'waiting');
    expect(waiting).toHaveLength(5);
    expect(store.waitlist.filter((r) => r.status === 'withdrawn')).toHaveLength(1);
    const date = /^(\d{4})-(\d{2})-\d{2}$/;
    // The year is compared before the month, so 22 December to 15 January is `years`, not
    // `months`. Five requests share four shapes, which is why the check below compares sets.
    const shapes = waiting.map(({ period_from: from, period_to: to }) => {
      const a = date.exec(from);
      const b = date.exec(to);
      if (a === null || b === null) return 'unreadable';
      if (a[1] !== b[1]) return 'years';
      return a[2] === b[2] ? 'month' : 'months';
    });
    expect(new Set(shapes)).toEqual(new Set(['unreadable', 'years', 'month', 'months']));
    expect(waiting.some((r) => r.client_name === undefined)).toBe(true);
    const padded = waiting.find((r) => r.client_name !== undefined && r.client_name !== r.client_name.trim());
    // If no padded name is found, the value is undefined and the assertion fails rather than being
    // skipped.
    expect(padded?.comment?.split('\n').length).toBeGreaterThan(1);
    const ownIds = new Set(own(store).map((c) => c.id));
    expect(store.waitlist.every((r) => r.specialist_id === me && ownIds.has(r.client_id))).toBe(true);
  });
});

describe('the client book served', () => {
  it('answers the clients, appointments and waitlist queries from the seed, and keeps what is created', async () => {
    const store = seedStore(new Date(2025, 2, 5, 10));
    const root = createRootValue(store, me) as Record<string, (args: Record<string, unknown>) => unknown>;
    const clients = root.clients!({ specialist_id: me }) as unknown[];
    expect(clients).toHaveLength(own(store).length);
    const appointments = root.appointments!({ filters: { specialist_id: me } }) as unknown[];
    expect(appointments).toHaveLength(store.appointments.filter((a) => a.specialist_id === me).length);
    const waiting = root.clientWaitlistRequests!({
      specialist_id: me,
      status: 'waiting',
      limit: 50,
    }) as unknown[];
    // The base seed's one request and the four waiting ones of seedWaitlist; the status filter has
    // to drop the withdrawn one.
    expect(waiting).toHaveLength(5);

    // The input names no specialist, yet the new client must turn up in the list of `me`.
    root.createClient!({ input: { name: 'Новая Клиентка' } });
    expect(root.clients!({ specialist_id: me }) as unknown[]).toHaveLength(clients.length + 1);
  });

  it('adds generated clients with three appointments each for benchmarks', () => {
    const now = new Date(2025, 2, 5, 10);
    const base = seedStore(now);
    const big = seedStore(now, { clients: 1000 });
    // Both stores use the same `now`, so the fixed part of the book cancels out and the difference
    // is the generated clients alone.
    expect(own(big).length - own(base).length).toBe(1000);
    expect(big.appointments.length - base.appointments.length).toBe(3000);
    // Relies on the generated clients being the last of this specialist's rows in the store. A
    // module that added clients after them would shift this slice.
    const extra = own(big).slice(-1000);
    for (const client of extra.slice(0, 50)) {
      expect(big.appointments.filter((a) => a.client_id === client.id)).toHaveLength(3);
    }
    // First and last names repeat after 10 × 8 = 80 clients, so it is the running number at the
    // end that keeps names distinct: clients 1 and 81 differ only there.
    expect(new Set(extra.map((c) => c.name)).size).toBe(1000);
  });
});
