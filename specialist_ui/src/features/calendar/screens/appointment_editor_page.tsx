/*
 * Opens and runs the form that creates or changes one appointment. On its first render the page
 * turns the appointment, or the calendar day and the clock, into starting values, which then live
 * as separate pieces of state that the sections below it display and change. A tap on the save
 * button freezes those pieces into a snapshot, and from then on the save hook works with that
 * snapshot alone. The hook looks for an overlapping appointment, calls the create or update
 * provider, invalidates the calendar's providers, sets the current date and closes the route. A
 * failure leaves the form open with its values, so the user can try again.
 */
import type { GClientsQueryData_clients } from '@dorvane/api';
import { classNames, isJsonObject, localDateTime, parseIsoInstant, startOfDay } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { QuorAvatar, QuorButton, QuorCard, QuorChip, QuorIcon, quorTextClass } from '@dorvane/design';
import {
  type ComponentRef,
  type Navigator,
  useProviderRef,
  useRoute,
  useWatch,
} from '@dorvane/platform/react';
import { chevronForward } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { ClientLog, stackTextOf } from '../../../observability/client_log';
import { clockProvider } from '../../../shared/clock_provider';
import { CabinetSelection } from '../../cabinets/cabinet_provider';
import { CabinetSelectionPage } from '../../cabinets/cabinet_selection_page';
import { AnamnesisAddAction, AnamnesisSection } from '../../clients/anamnesis_section';
import { clientsQueryProvider } from '../../clients/clients_provider';
import { appointmentCabinetName } from '../appointment_cabinet_label';
import { describeAppointmentOverlap, findOverlappingAppointment } from '../appointment_overlap';
import { type ActiveSchedule, cabinetScheduleForProvider } from '../providers/cabinet_schedule_provider';
import {
  type AppointmentRecord,
  appointmentsQueryProvider,
  type CabinetUpdate,
  CreateAppointmentParams,
  createAppointmentProvider,
  currentDateProvider,
  DetachCabinet,
  dayAppointmentsProvider,
  KeepCabinet,
  SetCabinet,
  specialistIdProvider,
  UpdateAppointmentParams,
  updateAppointmentProvider,
} from '../providers/calendar_provider';
import { appointmentSaveErrorMessage, showAppointmentError } from '../widgets/appointment_error';
import { formatAppointmentDuration, formatAppointmentTime } from '../widgets/appointment_form_labels';
import { AppointmentSectionLabel } from '../widgets/appointment_section_label';
import controls from '../widgets/calendar_controls.module.css';
import { DayStrip } from '../widgets/day_strip';
import { FormPageHeader, HeaderCancelButton } from '../widgets/form_page_header';
import { MonthCalendar } from '../widgets/month_calendar';
import { TimeSlotList } from '../widgets/time_slot_list';
import styles from './appointment_editor_page.module.css';
import { ClientSelectionPage } from './client_selection_page';

/** A cabinet the editor starts with in create mode: the cabinet whose schedule is being viewed. */
export interface InitialCabinet {
  readonly id: string;
  readonly name: string;
}

export interface AppointmentEditorPageProps {
  /** The appointment to change; absent, a new one is made. */
  readonly appointment?: AppointmentRecord | null;
  /**
   * Counts only until a cabinet is picked on the page. The edit opener does not pass it, since an
   * existing appointment brings its own cabinet.
   */
  readonly initialCabinet?: InitialCabinet | null;
}

/**
 * Used for a new appointment, and for an existing one when neither its start and end nor its
 * stored duration give a positive length.
 */
const defaultDurationMinutes = 90;
/**
 * Kept in ascending order, because the duration section shows this list as it stands when the
 * selected length is one of these.
 */
const baseDurations = [30, 45, 60, 90, 120];

/** Where the editor is opened from: anything that has the navigator to push it on. */
export interface EditorOpener {
  readonly navigator: Navigator;
}

function initialCabinetOf(schedule: ActiveSchedule): InitialCabinet | null {
  // Any schedule other than a cabinet's yields null, so the new appointment starts without a
  // cabinet.
  return schedule.kind === 'cabinet' ? { id: schedule.cabinetId, name: schedule.name } : null;
}

function pushEditorPage(opener: EditorOpener, page: ReactNode): void {
  // Nobody waits for the page: the calendar learns of a save through its providers.
  void opener.navigator.push(page, { fullscreenDialog: true });
}

/** The editor for a new appointment, in the viewed cabinet when a cabinet's schedule is shown. */
export function openCreateAppointmentPage(opener: EditorOpener, activeSchedule: ActiveSchedule): void {
  pushEditorPage(opener, <AppointmentEditorPage initialCabinet={initialCabinetOf(activeSchedule)} />);
}

/** The editor for an existing own appointment. */
export function openEditAppointmentPage(opener: EditorOpener, appointment: AppointmentRecord): void {
  pushEditorPage(opener, <AppointmentEditorPage appointment={appointment} />);
}

/** Now with its minutes rounded up to the next half hour (seconds dropped; 10:00:40 stays 10:00). */
function roundedNow(now: Date): Date {
  const minute = now.getMinutes();
  // 10:10 gives 10 - 10 + 30 = 30, so 10:30. 10:40 gives 40 - 10 + 30 = 60, which leaves it to the
  // date helper to carry the extra hour into 11:00. A minute of exactly 0 or 30 stays as it is.
  const rounded = minute % 30 === 0 ? minute : minute - (minute % 30) + 30;
  // The month gets + 1 because getMonth counts from 0 while the helper is given months counted
  // from 1.
  return localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), rounded);
}

/** `time`'s hour and minute on `day`. */
function atTimeOf(day: Date, time: Date): Date {
  // Only the hour and minute of `time` survive; its own date, seconds and milliseconds are
  // dropped. This lets the form keep day and time apart and join them whenever either changes and
  // once more at the save.
  return localDateTime(
    day.getFullYear(),
    day.getMonth() + 1,
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
}

/**
 * The values the form's state begins with. `date` is the start of a day, while `time` is a full
 * Date that is used for its hour and minute.
 */
interface FormStart {
  readonly date: Date;
  readonly time: Date;
  readonly duration: number;
  readonly clientId: string | null;
  readonly cabinetId: string | null;
}

/**
 * Works out the starting values without side effects. A new appointment takes its day from the
 * calendar but its time from the clock. An existing one is read defensively field by field, with a
 * fallback for each value that is absent or has an unexpected type.
 */
function formStart(appointment: AppointmentRecord | null, calendarDay: Date, now: Date): FormStart {
  if (appointment === null) {
    return {
      date: startOfDay(calendarDay),
      time: roundedNow(now),
      duration: defaultDurationMinutes,
      clientId: null,
      cabinetId: null,
    };
  }
  // The instants are checked for null before use: without a start, the form falls back to today
  // and the rounded current time, and without either end the length must come from the stored
  // duration.
  const start = parseIsoInstant(appointment.confirmed_time);
  const end = parseIsoInstant(appointment.end_time);
  const stored = appointment.duration_minutes;
  // A span whose end is not after its start tells nothing of the length.
  const spanMinutes =
    start !== null && end !== null ? Math.trunc((end.getTime() - start.getTime()) / 60_000) : 0;
  // Accepts only a positive whole number, so a zero, a fraction or a non-number falls through to
  // the default length.
  const storedMinutes = typeof stored === 'number' && Number.isInteger(stored) && stored > 0 ? stored : null;
  const client = appointment.client;
  // The client's id alone is kept here; the page looks up the full record in the client list by
  // this id.
  const clientId = isJsonObject(client) && typeof client.id === 'string' ? client.id : null;
  return {
    date: startOfDay(start ?? now),
    time: start ?? roundedNow(now),
    duration: spanMinutes > 0 ? spanMinutes : (storedMinutes ?? defaultDurationMinutes),
    clientId,
    cabinetId: typeof appointment.cabinet_id === 'string' ? appointment.cabinet_id : null,
  };
}

/** What one save works with, taken when it starts: later changes of the form do not reach it. */
interface SaveSnapshot {
  /**
   * The day the calendar is moved to once the save has succeeded.
   */
  readonly day: Date;
  readonly start: Date;
  /**
   * Sent when an appointment is changed, and used in the overlap check; creation sends the
   * duration instead.
   */
  readonly end: Date;
  readonly duration: number;
  readonly clientId: string;
  /**
   * Read on creation only. A change of an existing appointment goes by `cabinetUpdate`, which can
   * also say that the cabinet was not touched.
   */
  readonly cabinetId: string | null;
  readonly cabinetUpdate: CabinetUpdate;
}

function saveSnapshot(
  start: Date,
  day: Date,
  duration: number,
  clientId: string,
  cabinetId: string | null,
  cabinetSelection: CabinetSelection | null,
): SaveSnapshot {
  // The end is the start plus the length in milliseconds: 10:00 with 90 minutes adds 5,400,000 ms
  // and gives 11:30. The cabinet update has three outcomes: no selection made on the page keeps
  // the cabinet, a selection holding no cabinet detaches it, and a selection holding one sets its
  // id. Treating the first two alike would remove the cabinet whenever an unrelated field is
  // edited.
  return {
    day,
    start,
    end: new Date(start.getTime() + duration * 60_000),
    duration,
    clientId,
    cabinetId,
    cabinetUpdate:
      cabinetSelection === null
        ? KeepCabinet
        : cabinetSelection.cabinet === null
          ? DetachCabinet
          : new SetCabinet(cabinetSelection.cabinet.id),
  };
}

/**
 * Creates the appointment (`editedId` null) or changes it, refreshes the calendar and moves it to the
 * saved day. It goes through even when the page is closed meanwhile: only the container is used, and
 * nothing is shown.
 */
async function saveAppointment(
  ref: ComponentRef,
  specialistId: string,
  editedId: string | null,
  snapshot: SaveSnapshot,
): Promise<void> {
  // The two branches differ in what they send: creation takes a start with a duration and a plain
  // cabinet id, while a change takes a start with an end and a cabinet update.
  if (editedId === null) {
    const params = new CreateAppointmentParams({
      specialistId,
      clientId: snapshot.clientId,
      cabinetId: snapshot.cabinetId,
      startTime: snapshot.start,
      durationMinutes: snapshot.duration,
    });
    // Awaited so that a failed request throws here, before the event is logged and before any
    // calendar state below is touched.
    await ref.read(createAppointmentProvider(params).future);
    ClientLog.event('Запись создана');
  } else {
    const params = new UpdateAppointmentParams({
      id: editedId,
      specialistId,
      clientId: snapshot.clientId,
      startTime: snapshot.start,
      endTime: snapshot.end,
      cabinetUpdate: snapshot.cabinetUpdate,
    });
    await ref.read(updateAppointmentProvider(params).future);
    ClientLog.event('Запись обновлена');
  }
  // Runs only after the request has succeeded. The day, the appointment query and the cabinet
  // schedules are separate providers, so each one must be invalidated or its view would go on
  // showing the data from before the save.
  ref.invalidate(dayAppointmentsProvider);
  ref.invalidate(appointmentsQueryProvider);
  ref.invalidate(cabinetScheduleForProvider);
  ref.read(currentDateProvider.notifier).state = snapshot.day;
}

/** The editor's save, one at a time: checks the time against other appointments, saves and closes. */
function useAppointmentSave(editedId: string | null) {
  const ref = useProviderRef();
  const view = useViewContext();
  const route = useRoute();
  // Drives the busy look of the page, while the ref below is what actually guards against a second
  // run: state changes only with the next render, the ref at once.
  const [saving, setSaving] = useState(false);
  // Blocks a second tap that lands before the page has drawn itself busy.
  const savingNow = useRef(false);
  const showError = (message: string, fullError?: string) =>
    void showAppointmentError(view, message, fullError);

  // Takes a function rather than a ready snapshot, and calls it before the first await, so the
  // values are those of the moment of the tap. Without a client it returns null, and the call ends
  // before anything is marked busy.
  const save = async (snapshotOf: () => SaveSnapshot | null) => {
    const snapshot = snapshotOf();
    if (snapshot === null || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Resets the ref and the state together; if only one were cleared, the page would either look
    // busy for good or ignore every further tap.
    const stopped = () => {
      savingNow.current = false;
      setSaving(false);
    };
    try {
      const specialistId = ref.read(specialistIdProvider);
      if (specialistId === null) {
        stopped();
        showError('Не удалось определить специалиста');
        return;
      }
      // Waits for the answer before anything is written. `editedId` goes along so that the
      // appointment being changed can be told apart from the others; it is null for a new one.
      const overlap = await findOverlappingAppointment(ref, snapshot.start, snapshot.end, editedId);
      if (overlap !== null) {
        // An overlap ends the save either way; the message is shown only while the page is still
        // there to show it.
        if (!view.mounted) return;
        stopped();
        showError(describeAppointmentOverlap(overlap));
        return;
      }
      // Reached also when the page was closed during the overlap check, since `view.mounted` is
      // tested only before touching the page.
      await saveAppointment(ref, specialistId, editedId, snapshot);
      // The page goes; its busy state goes with it.
      if (view.mounted) view.navigator.close(route.id);
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even if the page has gone. The
      // short message depends on whether this was a creation or a change; the full error text with
      // its stack is passed separately.
      const stack = stackTextOf(error) ?? '';
      ClientLog.error('Ошибка сохранения записи', error, stack);
      if (!view.mounted) return;
      stopped();
      showError(
        appointmentSaveErrorMessage(error, editedId !== null),
        `${String(error)}\n\nStack trace:\n${stack}`,
      );
    }
  };
  return { saving, save };
}

/**
 * Creates an appointment or changes one: client, day, start, duration and cabinet. Before it saves it
 * checks the time against the specialist's other appointments; after a save it refreshes the calendar,
 * moves it to the saved day and closes.
 */
export function AppointmentEditorPage({
  appointment = null,
  initialCabinet = null,
}: AppointmentEditorPageProps) {
  const ref = useProviderRef();
  const view = useViewContext();
  const route = useRoute();
  const isEditMode = appointment !== null;
  // The initialiser runs on the first render only and reads the providers without watching them. A
  // later change of the calendar's date or the clock therefore does not overwrite what the user
  // has entered.
  const [initial] = useState(() =>
    formStart(appointment, ref.read(currentDateProvider), new Date(ref.read(clockProvider).now())),
  );
  const [selectedDate, setSelectedDate] = useState(initial.date);
  const [selectedTime, setSelectedTime] = useState(initial.time);
  const [selectedDurationMinutes, setSelectedDurationMinutes] = useState(initial.duration);
  // Holds the whole record from the selection page, so a client picked there can be shown and
  // saved without waiting for the client list.
  const [pickedClient, setPickedClient] = useState<GClientsQueryData_clients | null>(null);
  const [appointmentClientId, setAppointmentClientId] = useState(initial.clientId);
  const [cabinetSelection, setCabinetSelection] = useState<CabinetSelection | null>(null);
  const appointmentCabinetId = initial.cabinetId;

  const clients = useWatch(clientsQueryProvider);
  // A picked client wins over the appointment's own. The latter is searched for in the watched
  // list, so while that list is loading, has failed or lacks the id the result is null: the row
  // shows its prompt, the save button has no action and the anamnesis section is absent.
  const resolvedClient =
    pickedClient ??
    (appointmentClientId === null
      ? null
      : clients.when({
          data: (list) => list.find((client) => client.id === appointmentClientId) ?? null,
          error: () => null,
          loading: () => null,
        }));

  let cabinetLabel: string;
  if (cabinetSelection !== null) cabinetLabel = cabinetSelection.cabinet?.name ?? 'Без кабинета';
  else if (appointment !== null) cabinetLabel = appointmentCabinetName(appointment);
  else cabinetLabel = initialCabinet?.name ?? 'Без кабинета';
  // Tests the selection itself instead of chaining `??` through it: a selection with no cabinet
  // must give null here, not fall back to the cabinet the appointment had before.
  const currentCabinetId =
    cabinetSelection !== null
      ? (cabinetSelection.cabinet?.id ?? null)
      : (appointmentCabinetId ?? initialCabinet?.id ?? null);

  const selectDate = (day: Date) => {
    setSelectedDate(startOfDay(day));
    // Moves the chosen time to the new day: 14:30 on the 3rd becomes 14:30 on the 5th when the 5th
    // is tapped.
    setSelectedTime((time) => atTimeOf(day, time));
  };

  const pickClient = async () => {
    const client = await view.navigator.push<GClientsQueryData_clients>(<ClientSelectionPage />);
    // Leaving the selection page without a choice keeps the present client.
    if (client === undefined || !view.mounted) return;
    setPickedClient(client);
    // Drops the appointment's original client id, which the picked record has replaced.
    setAppointmentClientId(null);
  };

  const pickCabinet = async () => {
    const selection = await view.navigator.push(<CabinetSelectionPage currentCabinetId={currentCabinetId} />);
    // The result of the push is untyped, so the class check both narrows it and turns away a page
    // left without a selection. Choosing "no cabinet" still arrives as a selection and passes.
    if (!(selection instanceof CabinetSelection) || !view.mounted) return;
    setCabinetSelection(selection);
  };

  const { saving, save } = useAppointmentSave(appointment === null ? null : String(appointment.id));
  // Built anew on each render, so the save gets the values on screen when the button was tapped.
  // Day and time are joined again here, which makes `selectedDate` decide the day whatever date
  // `selectedTime` carries.
  const snapshot = () =>
    resolvedClient === null
      ? null
      : saveSnapshot(
          atTimeOf(selectedDate, selectedTime),
          selectedDate,
          selectedDurationMinutes,
          resolvedClient.id,
          currentCabinetId,
          cabinetSelection,
        );

  return (
    <div className={controls.page}>
      <FormPageHeader
        title={isEditMode ? 'Редактировать запись' : 'Новая запись'}
        leading={<HeaderCancelButton disabled={saving} onPressed={() => view.navigator.close(route.id)} />}
      />
      <div className={controls.form}>
        <section className={styles.section}>
          <AppointmentSectionLabel text="Клиент" />
          <FormRow
            label="Клиент"
            text={resolvedClient?.name ?? 'Выберите клиента'}
            muted={resolvedClient === null}
            avatar={resolvedClient === null ? undefined : <QuorAvatar name={resolvedClient.name} size={40} />}
            chevron="right"
            onTap={() => void pickClient()}
          />
        </section>
        <DateSection selectedDate={selectedDate} onDateSelected={selectDate} />
        <TimeSection
          selectedTime={selectedTime}
          onTimeSelected={(slot) => setSelectedTime(atTimeOf(selectedDate, slot))}
        />
        <DurationSection selected={selectedDurationMinutes} onSelected={setSelectedDurationMinutes} />
        <section className={styles.section}>
          <AppointmentSectionLabel text="Кабинет" />
          <FormRow
            label="Кабинет"
            text={cabinetLabel}
            muted={cabinetLabel === 'Кабинет недоступен'}
            chevron="right"
            onTap={() => void pickCabinet()}
          />
        </section>
        {resolvedClient !== null && (
          <AnamnesisSection client={resolvedClient} addAction={AnamnesisAddAction.link} />
        )}
      </div>
      <div className={controls.footer}>
        <QuorButton
          variant="accent"
          label={isEditMode ? 'Сохранить изменения' : 'Записать'}
          loading={saving}
          onPressed={resolvedClient === null || saving ? undefined : () => void save(snapshot)}
        />
      </div>
    </div>
  );
}

interface FormRowProps {
  /** The section the row belongs to, for its accessible name. */
  readonly label: string;
  readonly text: string;
  readonly onTap: () => void;
  readonly avatar?: ReactNode;
  readonly muted?: boolean;
  /** Where the trailing chevron points. */
  readonly chevron: 'right' | 'up' | 'down';
  readonly expanded?: boolean;
}

/**
 * A button whose accessible name joins section and value, because the visible text alone would not
 * say which field it is. `expanded` stays undefined for rows that open another page; React then
 * leaves the attribute out, so they are not announced as collapsible.
 */
function FormRow({ label, text, onTap, avatar, muted = false, chevron, expanded }: FormRowProps) {
  return (
    <button
      type="button"
      className={controls.row}
      aria-label={`${label}: ${text}`}
      aria-expanded={expanded}
      onClick={onTap}
    >
      {avatar !== undefined && (
        <span aria-hidden="true" className={controls.leading}>
          {avatar}
        </span>
      )}
      <span className={classNames(quorTextClass.body, controls.rowText, muted && controls.muted)}>
        {text}
      </span>
      {/* One chevron turned where it points: every icon of the app is part of its first file. */}
      <span className={classNames(controls.trailing, styles[chevron])}>
        <QuorIcon icon={chevronForward} size={16} />
      </span>
    </button>
  );
}

function DateSection({
  selectedDate,
  onDateSelected,
}: {
  readonly selectedDate: Date;
  readonly onDateSelected: (day: Date) => void;
}) {
  // Whether the month calendar is open is private to this section; the page knows only the chosen
  // day.
  const [showCalendar, setShowCalendar] = useState(false);
  const ref = useProviderRef();
  return (
    <section className={styles.section}>
      <AppointmentSectionLabel text="Дата" />
      <DayStrip
        selectedDate={selectedDate}
        onDateSelected={onDateSelected}
        otherDateSelected={showCalendar}
        onOtherDate={() => setShowCalendar((shown) => !shown)}
        today={new Date(ref.read(clockProvider).now())}
      />
      {showCalendar && (
        <div className={styles.monthCalendar}>
          <QuorCard>
            <MonthCalendar
              selectedDate={selectedDate}
              onDateSelected={(day) => {
                // Reports the day first and then folds the calendar away. A day tapped in the
                // strip goes straight to the page and leaves an open calendar open.
                onDateSelected(day);
                setShowCalendar(false);
              }}
              height={300}
            />
          </QuorCard>
        </div>
      )}
    </section>
  );
}

function TimeSection({
  selectedTime,
  onTimeSelected,
}: {
  readonly selectedTime: Date;
  readonly onTimeSelected: (slot: Date) => void;
}) {
  // The slot list stays open after a choice and closes only with another tap on the row, so
  // several times can be tried in turn.
  const [showTimePicker, setShowTimePicker] = useState(false);
  return (
    <section className={styles.section}>
      <AppointmentSectionLabel text="Время" />
      <FormRow
        label="Время"
        text={formatAppointmentTime(selectedTime)}
        chevron={showTimePicker ? 'up' : 'down'}
        expanded={showTimePicker}
        onTap={() => setShowTimePicker((shown) => !shown)}
      />
      {showTimePicker && <TimeSlotList selectedTime={selectedTime} onTimeSelected={onTimeSelected} />}
    </section>
  );
}

function DurationSection({
  selected,
  onSelected,
}: {
  readonly selected: number;
  readonly onSelected: (minutes: number) => void;
}) {
  // Adds a length outside the usual ones so that a chip can show it as selected: 75 gives 30, 45,
  // 60, 75, 90, 120. The spread makes a copy, since `sort` works in place and would otherwise
  // reorder the shared list, and the numeric comparison is needed because the default order would
  // put 120 before 30. Adding only absent values also keeps the chip keys unique.
  const durations = baseDurations.includes(selected)
    ? baseDurations
    : [...baseDurations, selected].sort((a, b) => a - b);
  return (
    <section className={styles.section}>
      <AppointmentSectionLabel text="Длительность" />
      <div className={styles.chips}>
        {durations.map((minutes) => (
          <QuorChip
            key={minutes}
            label={formatAppointmentDuration(minutes)}
            selected={minutes === selected}
            onTap={() => onSelected(minutes)}
          />
        ))}
      </div>
    </section>
  );
}
