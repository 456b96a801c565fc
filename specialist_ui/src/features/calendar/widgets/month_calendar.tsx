/*
 * Draws a calendar paged by month, from 24 months before the month it opened on to 24 months
 * after. MonthCalendar fixes an anchor month on its first render, turns page indexes into months
 * around it and keeps the current index in state for the title. The arrows just ask the controller
 * to animate; the index follows when the pager reports a page. Each MonthGrid watches the busy
 * days and the clock itself and passes a tapped day up through onDateSelected, and the choice
 * comes back down as selectedDate.
 */
import {
  CalendarDay,
  classNames,
  daysInMonth,
  formatDayMonthYear,
  isoWeekday,
  isSameDay,
} from '@dorvane/common';
import { QuorIcon, quorTextClass } from '@dorvane/design';
import { PageController, PageView, useWatch } from '@dorvane/platform/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useState } from 'react';
import { clockProvider } from '../../../shared/clock_provider';
import { formatMonthYear, shortWeekdayNames } from '../date_labels';
import { monthBusyDaysProvider } from '../providers/calendar_provider';
import styles from './month_calendar.module.css';

export interface MonthCalendarProps {
  /** The chosen day (local). */
  readonly selectedDate: Date;
  /** Called with the tapped day at local midnight. */
  readonly onDateSelected: (day: Date) => void;
  /** Height of the month pages in pixels. */
  readonly height: number;
}

/** The pages reach this many months back and ahead of the month the calendar opened on. */
const reach = 24;
/**
 * 2 * 24 + 1 = 49 pages, indexes 0 to 48, with the opening month at index 24.
 */
const pageCount = 2 * reach + 1;

/**
 * Shared by the loading and failed states, so they do not make a new set on each render.
 */
const noDays: ReadonlySet<number> = new Set();

/**
 * A pager of month grids around the month of `selectedDate` when it opened, with a dot on the days that
 * hold own appointments. It shows the choice it is given and reports taps; it stores nothing.
 */
export function MonthCalendar({ selectedDate, onDateSelected, height }: MonthCalendarProps) {
  // Kept from the first render. A later selectedDate does not move the pages, because every index
  // is counted from this month.
  const [anchorMonth] = useState(
    () => new CalendarDay(selectedDate.getFullYear(), selectedDate.getMonth() + 1, 1),
  );
  // The controller and the index below both start at reach, so the pager and the title agree from
  // the first render.
  const [controller] = useState(() => new PageController({ initialPage: reach }));
  const [currentPageIndex, setCurrentPageIndex] = useState(reach);
  // The month number may leave 1 to 12 and is carried into the year: with January 2025 as anchor,
  // index 0 gives month 1 + 0 - 24 = -23, which is January 2023.
  const monthForPage = useCallback(
    (index: number) => new CalendarDay(anchorMonth.year, anchorMonth.month + index - reach, 1),
    [anchorMonth],
  );
  // Ignores a step past either end. It leaves the index alone, so a second call before the pager
  // reports the turn aims at the same page.
  const move = (by: number) => {
    const target = currentPageIndex + by;
    if (target < 0 || target >= pageCount) return;
    void controller.animateToPage(target, { duration: 300 });
  };
  // selectedDate has to be a dependency, or the builder would go on giving pages the old choice.
  const itemBuilder = useCallback(
    (index: number) => (
      <MonthGrid month={monthForPage(index)} selectedDate={selectedDate} onDateSelected={onDateSelected} />
    ),
    [monthForPage, selectedDate, onDateSelected],
  );
  // CSSProperties does not list custom properties, hence the cast.
  const pagerHeight = { '--month-height': `${height}px` } as CSSProperties;
  return (
    <div className={styles.calendar}>
      <div className={styles.header}>
        <button type="button" className={styles.arrow} aria-label="Предыдущий месяц" onClick={() => move(-1)}>
          <QuorIcon icon={chevronBack} size={20} />
        </button>
        <h2 className={classNames(quorTextClass.title, styles.title)}>
          {formatMonthYear(monthForPage(currentPageIndex).toDate())}
        </h2>
        <button type="button" className={styles.arrow} aria-label="Следующий месяц" onClick={() => move(1)}>
          <QuorIcon icon={chevronForward} size={20} />
        </button>
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {shortWeekdayNames.map((name) => (
          <span key={name} className={classNames(quorTextClass.label, styles.weekday)}>
            {name}
          </span>
        ))}
      </div>
      <div style={pagerHeight} className={styles.pagerBox}>
        <PageView
          controller={controller}
          itemCount={pageCount}
          itemBuilder={itemBuilder}
          onPageChanged={setCurrentPageIndex}
          className={styles.pager}
        />
      </div>
    </div>
  );
}

interface MonthGridProps {
  /** The month's first day. */
  readonly month: CalendarDay;
  readonly selectedDate: Date;
  readonly onDateSelected: (day: Date) => void;
}

/**
 * Six rows are the most a month can need: six leading cells and 31 days take 37 of the 42.
 */
const cells = Array.from({ length: 42 }, (_, i) => i);

/** One month in six rows of seven days, Monday first. */
const MonthGrid = memo(function MonthGrid({ month, selectedDate, onDateSelected }: MonthGridProps) {
  // The set holds day-of-month numbers, looked up below by n. Loading and failure look like a
  // month without appointments.
  const busy = useWatch(monthBusyDaysProvider(month)).when({
    data: (days) => days,
    error: () => noDays,
    loading: () => noDays,
  });
  const first = month.toDate();
  // isoWeekday runs from 1 for Monday to 7 for Sunday, so a month that starts on Sunday gets six
  // empty cells first.
  const leading = isoWeekday(first) - 1;
  const days = daysInMonth(month.year, month.month);
  const time = useWatch(clockProvider);
  const today = new Date(time.now());
  return (
    <section aria-label={formatMonthYear(first)} className={styles.grid}>
      {cells.map((cell) => {
        // March 2025 starts on a Saturday, so leading is 5: cell 5 gives day 1 and cell 35 gives
        // day 31.
        const n = cell - leading + 1;
        if (n < 1 || n > days) return <span key={cell} />;
        const date = new CalendarDay(month.year, month.month, n).toDate();
        const selected = isSameDay(date, selectedDate);
        // The selected style wins when today is also the chosen day; aria-current still marks it
        // as today.
        const isTodayCell = !selected && isSameDay(date, today);
        return (
          <span key={cell} className={styles.cellBox}>
            <button
              type="button"
              className={classNames(styles.day, selected && styles.selected, isTodayCell && styles.today)}
              aria-label={formatDayMonthYear(date)}
              aria-pressed={selected}
              aria-current={isSameDay(date, today) ? 'date' : undefined}
              onClick={() => onDateSelected(date)}
            >
              <span className={styles.circle}>{n}</span>
              <span className={classNames(styles.dot, busy.has(n) && styles.busy)} />
            </button>
          </span>
        );
      })}
    </section>
  );
});
