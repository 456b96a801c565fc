/*
 * Checks the Russian texts of a waitlist request with tables of inputs and expected results. The
 * period table runs once in each of two time zones, since its dates are built in local time.
 */
import { GWaitlistDays, GWaitlistTime } from '@dorvane/api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatWaitlistPeriod, waitlistClientName, waitlistPreferenceSummary } from './waitlist_labels';

// Restores TZ so that a stubbed zone does not reach later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('waitlistClientName', () => {
  it.each([
    [undefined, 'Клиент'],
    ['', 'Клиент'],
    [' \t\n ', 'Клиент'],
    ['  Анна Петрова \n', 'Анна Петрова'],
  ])('%j gives %j', (name, label) => {
    expect(waitlistClientName(name)).toBe(label);
  });
});

describe('waitlistPreferenceSummary', () => {
  it.each([
    [GWaitlistDays.weekdays, GWaitlistTime.morning, 'Будни утром'],
    [GWaitlistDays.weekends, GWaitlistTime.day, 'Выходные днём'],
    [GWaitlistDays.any, GWaitlistTime.evening, 'Любой день после 18:00'],
  ])('%s and %s give %j', (days, time, summary) => {
    expect(waitlistPreferenceSummary(days, time)).toBe(summary);
  });
});

// One zone lies east of UTC and one west, so a mix-up of local and UTC days would move a date in
// at least one of them.
describe.each(['Europe/Moscow', 'America/New_York'])('formatWaitlistPeriod in %s', (zone) => {
  // With an offset, the UTC day counts: 22:00 on 31 December at -05:00 is 03:00 on 1 January, the
  // same day as the other end, so a single date is left.
  it.each([
    ['2025-03-05', '2025-03-05', '5 марта'],
    ['2025-03-05', '2025-03-12', '5–12 марта'],
    ['2025-03-28', '2025-04-03', '28 марта — 3 апреля'],
    ['2024-12-20', '2025-01-10', '20 декабря 2024 — 10 января 2025'],
    ['2025-04-10', '2025-04-02', '10–2 апреля'],
    ['скоро', '2025-01-10', 'скоро — 2025-01-10'],
    ['2025-01-10', '', '2025-01-10 — '],
    ['2025-02-30', '2025-03-02', '2025-02-30 — 2025-03-02'],
    // The written day, also for a time near midnight; a zone counts in UTC.
    ['2025-03-05T23:30:00', '2025-03-06T00:30:00', '5–6 марта'],
    ['2025-03-05T23:30:00Z', '2025-03-06T01:00:00+03:00', '5 марта'],
    ['2025-12-31T22:00:00-05:00', '2026-01-01T00:00:00+00:00', '1 января'],
  ])('%j to %j gives %j', (from, to, period) => {
    // The zone has to be set before the call, which creates its dates in local time.
    vi.stubEnv('TZ', zone);
    expect(formatWaitlistPeriod(from, to)).toBe(period);
  });
});
