import { CalendarDay, localDateTime } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayForPage, pageForDay } from './day_pages';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('day pages', () => {
  it.each([
    // Today 31 March 2025 in Berlin: 30 March had 23 hours.
    ['Europe/Berlin', new CalendarDay(2025, 3, 31), 9999, new CalendarDay(2025, 3, 30)],
    ['Europe/Berlin', new CalendarDay(2025, 3, 31), 9998, new CalendarDay(2025, 3, 29)],
    // 26 October 2025 in Berlin had 25 hours.
    ['Europe/Berlin', new CalendarDay(2025, 10, 25), 10002, new CalendarDay(2025, 10, 27)],
    ['America/New_York', new CalendarDay(2025, 3, 10), 9999, new CalendarDay(2025, 3, 9)],
    ['Europe/Moscow', new CalendarDay(2024, 12, 31), 10001, new CalendarDay(2025, 1, 1)],
    ['Europe/Moscow', new CalendarDay(2025, 3, 1), 10000 - 365, new CalendarDay(2024, 3, 1)],
  ])('in %s from %s, page %i is %s and back', (zone, base, page, day) => {
    vi.stubEnv('TZ', zone);
    expect(dayForPage(base, page).equals(day)).toBe(true);
    expect(pageForDay(base, day.toDate())).toBe(page);
    // Any time of that day finds the same page, the last second of a long day too.
    expect(pageForDay(base, localDateTime(day.year, day.month, day.day, 23, 59, 59))).toBe(page);
  });
});
