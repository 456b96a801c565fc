/*
 * Shows which schedule is being viewed and lets the user pick another. ScheduleSelector opens
 * SchedulePickerSheet as a modal popup, and both watch activeScheduleProvider, so a choice written
 * there by the sheet also renames the button. The sheet draws the own schedule outside the cabinet
 * area, which keeps that row usable while the cabinets load or fail. The area itself shows a
 * placeholder, an error with a retry, an empty state or the cabinet rows. Choosing a row, going to
 * management and the close button all close the sheet through its own route id.
 */
import { classNames } from '@dorvane/common';
import { QuorButton, QuorIcon, QuorSheet, quorTextClass } from '@dorvane/design';
import { useNavigator, useProviderRef, useRoute, useWatch } from '@dorvane/platform/react';
import {
  businessOutline,
  checkmark,
  chevronDown,
  chevronForward,
  close,
  settingsOutline,
} from 'ionicons/icons';
import { ShimmerBlock, ShimmerSurface } from '../../../shared/widgets/shimmer';
import { cabinetPageProvider } from '../../cabinets/cabinet_provider';
import { LazyCabinetsScreen } from '../../cabinets/lazy_cabinets_screen';
import {
  type ActiveSchedule,
  activeScheduleProvider,
  CabinetSchedule,
  MySchedule,
  scheduleCabinetsProvider,
} from '../providers/cabinet_schedule_provider';
import styles from './schedule_selector.module.css';

/**
 * A cabinet's label is the name stored with the choice. It is not looked up in the cabinet list,
 * so a cabinet renamed since then keeps its old name here.
 */
const scheduleLabel = (schedule: ActiveSchedule) =>
  schedule.kind === 'my' ? 'Моё расписание' : schedule.name;

/** The header's control naming the viewed schedule; a tap opens the schedule picker. */
export function ScheduleSelector() {
  const schedule = useWatch(activeScheduleProvider);
  const navigator = useNavigator();
  const label = scheduleLabel(schedule);
  return (
    <button
      type="button"
      data-key="schedule-selector"
      className={styles.selector}
      aria-label={`Выбрать расписание: ${label}`}
      onClick={() => void navigator.showModalPopup(<SchedulePickerSheet />, { label: 'Расписания' })}
    >
      <span className={classNames(quorTextClass.label, styles.selectorLabel)}>{label}</span>
      <QuorIcon icon={chevronDown} size={14} />
    </button>
  );
}

/** The picker: the own schedule, the cabinets' shared ones, and the way to cabinet management. */
export function SchedulePickerSheet() {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const active = useWatch(activeScheduleProvider);
  const cabinets = useWatch(scheduleCabinetsProvider);
  // A failure stays in view while a retry runs, until its result is in; a first load or a load for
  // another signed-in specialist shows the placeholder.
  const keepError = { skipLoadingOnReload: cabinets.hasError };

  // Closing by route id names this sheet and does not depend on what else the navigator holds.
  const closeSheet = () => navigator.close(route.id);
  const choose = (schedule: ActiveSchedule) => {
    // A cabinet is the same schedule by its id, whatever its name. Picking the viewed one again
    // leaves the state object as it is and just closes the sheet.
    if (!schedule.equals(active)) ref.read(activeScheduleProvider.notifier).state = schedule;
    closeSheet();
  };
  // The sheet is closed before the page is pushed, so the cabinets page does not open on top of
  // the picker.
  const openManagement = () => {
    closeSheet();
    void navigator.push(<LazyCabinetsScreen />);
  };
  const retry = () => {
    // The cabinet pages hold the failure; the list is made from them again.
    ref.invalidate(cabinetPageProvider);
    ref.invalidate(scheduleCabinetsProvider);
  };

  // The own schedule counts as one, so three cabinets give 4, and null hides the number. It takes
  // the same keepError as the area below, so the two change state together: during a retry the
  // error stays and no count appears.
  const count = cabinets.when(
    { data: (list) => list.length + 1, error: () => null, loading: () => null },
    keepError,
  );
  // An empty list gets EmptyCabinets, which leads to management itself, so the management row is
  // drawn only beside at least one cabinet. A row is marked by cabinet id and not by name, so a
  // renamed cabinet is still shown as chosen.
  const area = cabinets.when(
    {
      loading: () => <CabinetsSkeleton />,
      error: () => <LoadError onRetry={retry} />,
      data: (list) =>
        list.length === 0 ? (
          <EmptyCabinets onTap={openManagement} />
        ) : (
          <>
            <div className={styles.rows}>
              {list.map((cabinet) => (
                <ScheduleRow
                  key={cabinet.id}
                  title={cabinet.name}
                  subtitle={cabinet.address}
                  selected={active.kind === 'cabinet' && active.cabinetId === cabinet.id}
                  onTap={() => choose(new CabinetSchedule(cabinet.id, cabinet.name))}
                />
              ))}
            </div>
            <div className={styles.divider} />
            <ManagementRow onTap={openManagement} />
          </>
        ),
    },
    keepError,
  );

  return (
    <QuorSheet maxHeight={560}>
      <div className={styles.sheet}>
        <div className={styles.titleRow}>
          <h2 className={classNames(quorTextClass.title, styles.title)}>Расписания</h2>
          {count !== null && <span className={classNames(quorTextClass.body, styles.count)}>· {count}</span>}
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть выбор расписания"
            onClick={closeSheet}
          >
            <QuorIcon icon={close} size={18} />
          </button>
        </div>
        <ScheduleRow
          title="Моё расписание"
          subtitle="Все мои записи"
          selected={active.kind === 'my'}
          onTap={() => choose(MySchedule)}
        />
        <div className={styles.separator} />
        {area}
      </div>
    </QuorSheet>
  );
}

interface ScheduleRowProps {
  readonly title: string;
  /**
   * The address for a cabinet, a fixed phrase for the own schedule.
   */
  readonly subtitle: string;
  /**
   * Sets the row style, the check mark and aria-pressed together.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Serves the own schedule and the cabinets alike. The aria-label replaces the inner text as the
 * button's name, so the subtitle is not part of it and a row can be found by its exact title.
 */
function ScheduleRow({ title, subtitle, selected, onTap }: ScheduleRowProps) {
  return (
    <button
      type="button"
      className={classNames(styles.row, selected && styles.rowSelected)}
      aria-label={title}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.rowTexts}>
        <span className={classNames(quorTextClass.body, styles.rowTitle)}>{title}</span>
        <span className={classNames(quorTextClass.label, styles.rowSubtitle)}>{subtitle}</span>
      </span>
      {selected && (
        <span className={styles.check}>
          <QuorIcon icon={checkmark} size={18} />
        </span>
      )}
    </button>
  );
}

/**
 * The message and the way onward are one button. Its aria-label joins the statement and the
 * action, because it stands in for the inner text in the button's accessible name.
 */
function EmptyCabinets({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.linkRow}
      aria-label="Кабинетов пока нет. Перейти к управлению кабинетами"
      onClick={onTap}
    >
      <span className={styles.emptyIcon}>
        <QuorIcon icon={businessOutline} size={18} />
      </span>
      <span className={styles.rowTexts}>
        <span className={classNames(quorTextClass.body, styles.rowTitle)}>Кабинетов пока нет</span>
        <span className={classNames(quorTextClass.label, styles.rowSubtitle)}>
          Создайте кабинет в профиле, чтобы вести общее расписание.
        </span>
      </span>
      <span className={styles.secondaryIcon}>
        <QuorIcon icon={chevronForward} size={16} />
      </span>
    </button>
  );
}

/**
 * Stands after the divider, below the cabinet rows. Its handler closes the sheet and then opens
 * the cabinets page, the same one the empty state uses.
 */
function ManagementRow({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.linkRow} aria-label="Управление кабинетами" onClick={onTap}>
      <span className={styles.secondaryIcon}>
        <QuorIcon icon={settingsOutline} size={18} />
      </span>
      <span className={classNames(quorTextClass.body, styles.rowTitle)}>Управление кабинетами</span>
    </button>
  );
}

/**
 * Takes the place of the cabinet rows alone. It stays in view during a retry, so the button can be
 * pressed again before the result is in, which invalidates the providers once more.
 */
function LoadError({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.loadError}>
      <p className={classNames(quorTextClass.body, styles.loadErrorText)}>Не удалось загрузить расписания</p>
      <QuorButton variant="secondary" label="Повторить" onPressed={onRetry} />
    </div>
  );
}

/**
 * One placeholder row stands for however many cabinets arrive. A progressbar role without a value
 * means progress of unknown length, and the label says what is being loaded.
 */
function CabinetsSkeleton() {
  return (
    <div role="progressbar" aria-label="Загрузка кабинетов">
      <ShimmerSurface className={styles.skeletonRow}>
        <ShimmerBlock className={styles.skeletonTitle} />
        <ShimmerBlock className={styles.skeletonSubtitle} />
      </ShimmerSurface>
    </div>
  );
}
