import {
  CalendarDay,
  classNames,
  formatDayMonth,
  formatWeekday,
  isSameDay,
  parseIsoInstant,
  russianPlural,
} from '@dorvane/common';
import { ErrorStateWidget } from '@dorvane/common/widgets';
import { QuorIcon, QuorWordmark, quorTextClass } from '@dorvane/design';
import {
  type ComponentRef,
  PageController,
  PageView,
  useListen,
  useNavigator,
  useProviderRef,
  useWatch,
} from '@dorvane/platform/react';
import { calendarOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appLifecycleProvider } from '../../../shared/app_lifecycle_provider';
import { clockProvider } from '../../../shared/clock_provider';
import { useRowsInSteps } from '../../../shared/use_rows_in_steps';
import { specialistErrorConfig } from '../../../shared/widgets/error_widget_config';
import { nowProvider } from '../../clients/client_stats_provider';
import { waitingClientRequestsProvider } from '../../waitlist/providers/waitlist_provider';
import { WaitlistBanner } from '../../waitlist/widgets/waitlist_banner';
import { type DayViewContext, openAppointmentDetails, openNewAppointment } from '../day_calendar_actions';
import { dayForPage, pageForDay } from '../day_pages';
import { MinuteClock } from '../minute_clock';
import {
  type ActiveSchedule,
  activeScheduleProvider,
  cabinetScheduleForProvider,
} from '../providers/cabinet_schedule_provider';
import {
  type AppointmentRecord,
  appointmentsQueryProvider,
  currentDateProvider,
  dayAppointmentsProvider,
  goToToday,
} from '../providers/calendar_provider';
import { dayItemsFor } from '../providers/day_items_provider';
import { cabinetScheduleAnnotation } from '../schedule_annotation';
import { prefetchDay } from '../selected_day_prefetch';
import { AddAppointmentFab } from './add_appointment_fab';
import { AppointmentCard } from './appointment_card';
import styles from './day_calendar_widget.module.css';
import { DayDatePickerModal } from './day_date_picker_modal';
import { DayListShimmer } from './day_list_shimmer';
import { NowLine } from './now_line';
import { ScheduleSelector } from './schedule_selector';
import { TodayChip } from './today_chip';

/**
 * A day's lookup shows its list also while it loads again (an invalidated query reaches the day as a
 * reload here) and its failure also while a retry runs, until the new result is in.
 */
const keepShown = { skipLoadingOnReload: true } as const;

/** Loads every day again: the lists, the selected day and the waitlist (on resume). */
function refreshAll(ref: ComponentRef): void {
  ref.invalidate(appointmentsQueryProvider);
  ref.invalidate(dayAppointmentsProvider);
  ref.invalidate(cabinetScheduleForProvider);
  ref.invalidate(waitingClientRequestsProvider);
}

/**
 * Which selected day has its list on screen. Until the selected day's list is painted, the other days
 * neither ask for their data nor draw their cards, so the one in the middle comes first.
 */
class SelectedDayGate {
  #drawn: string | null = null;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly drawn = () => this.#drawn;

  markDrawn(key: string): void {
    if (this.#drawn === key) return;
    this.#drawn = key;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Calls `work` once the frame now being prepared has been painted; returns the cancel. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  const run = () => {
    cancel();
    work();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  // A hidden document paints no frames.
  const fallback = setTimeout(run, 100);
  return cancel;
}

const pluralForms = ['запись', 'записи', 'записей'] as const;

/** "Сегодня, 5 марта · 3 записи"; without the count while it is not known. */
function headerLabel(selected: Date, count: number | null, now: Date): string {
  const today = isSameDay(selected, now) ? 'Сегодня, ' : '';
  const records = count === null ? '' : ` · ${count} ${russianPlural(count, pluralForms)}`;
  return `${today}${formatDayMonth(selected)}${records}`;
}

/**
 * The calendar tab: a header with the selected day, its count, the today chip and the schedule
 * selector over a pager of days (one card per day, its neighbours showing at the sides) and the add
 * button. The pager follows `currentDateProvider` and writes it when swiped.
 */
export function DayCalendarWidget() {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const view = useMemo<DayViewContext>(() => ({ navigator, ref }), [navigator, ref]);
  const time = useWatch(clockProvider);
  const [{ baseDate, controller, clock, gate }] = useState(() => {
    const base = CalendarDay.of(new Date(time.now()));
    return {
      baseDate: base,
      controller: new PageController({
        initialPage: pageForDay(base, ref.read(currentDateProvider)),
        viewportFraction: 0.85,
      }),
      clock: new MinuteClock(time),
      gate: new SelectedDayGate(),
    };
  });

  // A sideways drag on the header moves the days as one on the pager does.
  const headerRef = useRef<HTMLElement>(null);
  const [dragSurfaces] = useState(() => [headerRef]);

  const selected = useWatch(currentDateProvider);
  const schedule = useWatch(activeScheduleProvider);
  const selectedDay = useMemo(() => CalendarDay.of(selected), [selected]);
  const selectedItems = useWatch(dayItemsFor(schedule, selectedDay));
  const count = selectedItems.when(
    { data: (records) => records.length, error: () => null, loading: () => null },
    keepShown,
  );
  const selectedSettled = selectedItems.when(
    { data: () => true, error: () => true, loading: () => false },
    keepShown,
  );
  const selectedKey = selectedDay.toString();
  const drawnKey = useSyncExternalStore(gate.subscribe, gate.drawn);
  const selectedDrawn = drawnKey === selectedKey;

  useEffect(() => {
    if (!selectedSettled) return;
    return afterNextPaint(() => gate.markDrawn(selectedKey));
  }, [gate, selectedSettled, selectedKey]);

  useEffect(() => {
    clock.start();
    return () => clock.stop();
  }, [clock]);

  useEffect(() => () => controller.dispose(), [controller]);

  // The neighbouring days load right after the selected one, so that a swipe usually shows data at once.
  useEffect(() => {
    if (!selectedDrawn) return;
    const held = [selectedDay.plusDays(-1), selectedDay.plusDays(1)].map((neighbour) =>
      ref.listen(dayItemsFor(schedule, neighbour), () => {}),
    );
    return () => {
      for (const subscription of held) subscription.close();
    };
  }, [ref, schedule, selectedDay, selectedDrawn]);

  // Any writer of the selected day moves the pager: near days by animation, far ones at once.
  useListen(currentDateProvider, (_, next) => {
    const current = controller.page;
    if (current === null) return;
    const target = pageForDay(baseDate, next);
    const at = Math.round(current);
    if (target === at) return;
    if (Math.abs(target - at) <= 2) void controller.animateToPage(target, { duration: 300 });
    else controller.jumpToPage(target);
  });

  const onPageChanged = useCallback(
    (index: number) => {
      const day = dayForPage(baseDate, index).toDate();
      if (!isSameDay(ref.read(currentDateProvider), day)) ref.read(currentDateProvider.notifier).state = day;
    },
    [ref, baseDate],
  );

  useEffect(
    () =>
      ref.read(appLifecycleProvider).addObserver((state) => {
        if (state !== 'resumed') return;
        clock.refresh();
        // Before the lists, so the client statistics they reload count from the return.
        ref.invalidate(nowProvider);
        refreshAll(ref);
      }),
    [ref, clock],
  );

  const showDatePicker = useCallback(() => {
    void navigator.showModalPopup(
      <DayDatePickerModal
        selectedDate={ref.read(currentDateProvider)}
        onDateSelected={(day) => {
          // Asked for before the pager moves there and builds the day's page.
          prefetchDay(ref.container, day);
          ref.read(currentDateProvider.notifier).state = day;
        }}
      />,
      { label: 'Выбор даты' },
    );
  }, [navigator, ref]);

  const itemBuilder = useCallback(
    (index: number) => (
      <DaySlide
        index={index}
        baseDate={baseDate}
        clock={clock}
        gate={gate}
        view={view}
        onTitleTap={showDatePicker}
      />
    ),
    [baseDate, clock, gate, view, showDatePicker],
  );

  const now = new Date(time.now());
  const isTodaySelected = isSameDay(selected, now);
  return (
    <div className={styles.root}>
      <header ref={headerRef} className={styles.header}>
        <div className={styles.topRow}>
          <QuorWordmark />
          <div className={styles.todaySlot}>
            <TodayChip visible={!isTodaySelected} onTap={() => goToToday(ref)} />
          </div>
        </div>
        <div className={styles.labelRow}>
          <h2 className={classNames(quorTextClass.label, styles.dayLabel)}>
            {headerLabel(selected, count, now)}
          </h2>
          <ScheduleSelector />
        </div>
      </header>
      <div className={styles.dots} aria-hidden="true">
        <span className={styles.dot} />
        <span className={classNames(styles.dot, styles.dotCurrent)} />
        <span className={styles.dot} />
      </div>
      <WaitlistBanner />
      <div className={styles.pagerArea}>
        <PageView
          controller={controller}
          itemBuilder={itemBuilder}
          onPageChanged={onPageChanged}
          className={styles.pager}
          pageClassName={styles.slideFrame}
          dragSurfaces={dragSurfaces}
        />
        <div className={styles.fab}>
          <AddAppointmentFab onTap={() => openNewAppointment(view, ref.read(activeScheduleProvider))} />
        </div>
      </div>
    </div>
  );
}

interface DaySlideProps {
  readonly index: number;
  readonly baseDate: CalendarDay;
  readonly clock: MinuteClock;
  readonly gate: SelectedDayGate;
  readonly view: DayViewContext;
  readonly onTitleTap: () => void;
}

/** One day's card: its title, then its list, placeholder or failure. */
const DaySlide = memo(function DaySlide({ index, baseDate, clock, gate, view, onTitleTap }: DaySlideProps) {
  const day = useMemo(() => dayForPage(baseDate, index), [baseDate, index]);
  const date = day.toDate();
  const schedule = useWatch(activeScheduleProvider);
  const selected = useWatch(currentDateProvider);
  const drawnKey = useSyncExternalStore(gate.subscribe, gate.drawn);
  const time = useWatch(clockProvider);
  const title = isSameDay(date, new Date(time.now())) ? 'Сегодня' : formatWeekday(date);
  // Once shown, a day's list stays: the selection moving on must not turn it back into a placeholder.
  const [released, setReleased] = useState(false);
  const shown = released || isSameDay(selected, date) || drawnKey === CalendarDay.of(selected).toString();
  if (shown && !released) setReleased(true);
  return (
    <section className={styles.slide} aria-label={`${title}, ${formatDayMonth(date)}`}>
      <button
        type="button"
        className={classNames(quorTextClass.title, styles.slideTitle)}
        aria-haspopup="dialog"
        onClick={onTitleTap}
      >
        {title}
      </button>
      <div className={styles.slideBody}>
        {shown ? (
          <DaySlideBody day={day} schedule={schedule} clock={clock} view={view} />
        ) : (
          <DayListShimmer />
        )}
      </div>
    </section>
  );
});

interface DaySlideBodyProps {
  readonly day: CalendarDay;
  readonly schedule: ActiveSchedule;
  readonly clock: MinuteClock;
  readonly view: DayViewContext;
}

/** A day's list, placeholder or failure. */
function DaySlideBody({ day, schedule, clock, view }: DaySlideBodyProps) {
  const items = useWatch(dayItemsFor(schedule, day));
  const retry = () => {
    if (schedule.kind === 'cabinet') {
      view.ref.invalidate(cabinetScheduleForProvider);
    } else {
      view.ref.invalidate(appointmentsQueryProvider);
      view.ref.invalidate(dayAppointmentsProvider);
    }
  };
  return items.when(
    {
      loading: () => <DayListShimmer />,
      error: (error) => (
        <ErrorStateWidget
          error={error}
          stackTrace={error instanceof Error ? error.stack : null}
          onRetry={retry}
          config={specialistErrorConfig}
        />
      ),
      data: (records) => (
        <DayList day={day} records={records} schedule={schedule} clock={clock} view={view} />
      ),
    },
    keepShown,
  );
}

interface DayListProps {
  readonly day: CalendarDay;
  readonly records: readonly AppointmentRecord[];
  readonly schedule: ActiveSchedule;
  readonly clock: MinuteClock;
  readonly view: DayViewContext;
}

const byStartText = (a: AppointmentRecord, b: AppointmentRecord) => {
  const x = a.confirmed_time;
  const y = b.confirmed_time;
  if (typeof x !== 'string') return typeof y === 'string' ? 1 : 0;
  if (typeof y !== 'string') return -1;
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Cards drawn with a day's first frame; a longer day draws the rest in an update that yields to input. */
const firstCards = 100;

/** The cards in start order, with the now line on today; redrawn on new records and every minute. */
const DayList = memo(function DayList({ day, records, schedule, clock, view }: DayListProps) {
  const now = useSyncExternalStore(clock.subscribe, () => clock.now);
  const today = isSameDay(day.toDate(), now);
  const drawn = useRowsInSteps(records.length, firstCards);
  const partial = drawn < records.length;
  if (records.length === 0) {
    return (
      <div className={styles.empty}>
        <QuorIcon icon={calendarOutline} size={48} />
        <p className={classNames(quorTextClass.body, styles.emptyText)}>Нет записей на этот день</p>
        {today && (
          <div className={styles.emptyNowLine}>
            <NowLine now={now} />
          </div>
        )}
      </div>
    );
  }
  // The server writes every time in one form, so text order is time order.
  const sorted = [...records].sort(byStartText);
  let nowAt = -1;
  if (today) {
    nowAt = sorted.findIndex((record) => {
      const start = parseIsoInstant(record.confirmed_time);
      return start !== null && start.getTime() > now.getTime();
    });
    if (nowAt === -1) nowAt = sorted.length;
  }
  const cabinet = schedule.kind === 'cabinet';
  const shown = partial ? sorted.slice(0, drawn) : sorted;
  return (
    <div className={styles.list}>
      {shown.map((record, i) => (
        <DayListItem
          key={typeof record.id === 'string' ? record.id : i}
          record={record}
          schedule={schedule}
          view={view}
          nowLine={i === nowAt ? now : null}
          annotation={cabinet ? cabinetScheduleAnnotation(record) : null}
        />
      ))}
      {nowAt === sorted.length && !partial && <NowLine now={now} />}
    </div>
  );
});

interface DayListItemProps {
  readonly record: AppointmentRecord;
  readonly schedule: ActiveSchedule;
  readonly view: DayViewContext;
  /** The now line goes right before this card. */
  readonly nowLine: Date | null;
  readonly annotation: string | null;
}

function DayListItem({ record, schedule, view, nowLine, annotation }: DayListItemProps) {
  const onTap = useCallback(() => openAppointmentDetails(view, schedule, record), [view, schedule, record]);
  return (
    <>
      {nowLine !== null && <NowLine now={nowLine} />}
      <AppointmentCard appointment={record} onTap={onTap} annotation={annotation} />
    </>
  );
}
