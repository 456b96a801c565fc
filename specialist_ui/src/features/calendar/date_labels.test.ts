/*
 * Checks the month title and the short weekday name for fixed dates.
 */
import { localDateTime } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import { formatMonthYear, formatShortWeekday } from './date_labels';

describe('the pickers date labels', () => {
  // 31 August is a Sunday, ISO weekday 7, and so reads the last entry, index 6.
  it.each([
    [1, 1, 'Январь 2025', 'Ср'],
    [3, 10, 'Март 2025', 'Пн'],
    [5, 17, 'Май 2025', 'Сб'],
    [8, 31, 'Август 2025', 'Вс'],
    [12, 25, 'Декабрь 2025', 'Чт'],
  ])('2025-%i-%i: %s, %s', (month, day, monthYear, weekday) => {
    const date = localDateTime(2025, month, day, 12);
    expect(formatMonthYear(date)).toBe(monthYear);
    expect(formatShortWeekday(date)).toBe(weekday);
  });
});
