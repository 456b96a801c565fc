import { type CalendarDay, calendarDaysBetween } from '@dorvane/common';

/** The day view's page of its first day; the pager reaches this many days back and any number ahead. */
export const basePage = 10000;

/** The day on page `index`: whole calendar days from `base` (page `basePage`), so 23- and 25-hour days count once. */
export function dayForPage(base: CalendarDay, index: number): CalendarDay {
  return base.plusDays(index - basePage);
}

/** The page that shows the local day of `date`. */
export function pageForDay(base: CalendarDay, date: Date): number {
  return calendarDaysBetween(base.toDate(), date) + basePage;
}
