// The calendar's date labels. The day, month and weekday labels are shared with the other features and live
// in common; the month title and the short weekday names belong to the calendar's pickers.
import { isoWeekday } from '@dorvane/common';

const monthNames = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

/** Monday first. */
export const shortWeekdayNames = Object.freeze(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const);

/** "Март 2025": the month's name and the year (the month calendar's title). */
export function formatMonthYear(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** "Пн" to "Вс": the short weekday name (the day strip's chips). */
export function formatShortWeekday(date: Date): string {
  return shortWeekdayNames[isoWeekday(date) - 1]!;
}
