// The sheets a tapped appointment card opens: an own appointment's details, or a cabinet schedule entry's,
// with editing and cancelling for what is the specialist's own.
import {
  AppointmentStatus,
  CalendarDay,
  classNames,
  isJsonObject,
  readIsoInstant,
  StateError,
} from '@dorvane/common';
import type { ViewContext } from '@dorvane/common/widgets';
import { QuorButton, QuorSheet, quorTextClass } from '@dorvane/design';
import { type ComponentRef, useNavigator, useRoute } from '@dorvane/platform/react';
import type { ReactNode } from 'react';
import { appointmentCabinetAddress, appointmentCabinetName } from '../appointment_cabinet_label';
import { cabinetScheduleForProvider } from '../providers/cabinet_schedule_provider';
import {
  type AppointmentRecord,
  appointmentsQueryProvider,
  CancelAppointmentParams,
  cancelAppointmentProvider,
  dayAppointmentsForProvider,
  dayAppointmentsProvider,
  specialistIdProvider,
} from '../providers/calendar_provider';
import { cabinetScheduleAnnotation } from '../schedule_annotation';
import { openEditAppointmentPage } from '../screens/appointment_editor_page';
import { appointmentCardLabels } from './appointment_card_labels';
import styles from './appointment_details_sheet.module.css';

const unknownTime = 'Время не указано';
/** What a card shows for a time it cannot tell. */
const unknownCardTime = '--:--';

function clientOf(record: AppointmentRecord): Readonly<Record<string, unknown>> {
  return isJsonObject(record.client) ? record.client : {};
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

function statusLabel(record: AppointmentRecord): string | null {
  return AppointmentStatus.fromString(textOr(record.status, null))?.label ?? null;
}

/**
 * The start as "HH:mm" and, for the cabinet sheet, "11:30 · 90 мин", read as the cards read them (an
 * unreadable time is reported on the console once); null where a time cannot be told.
 */
function timesOf(record: AppointmentRecord): { start: string | null; end: string | null } {
  const labels = appointmentCardLabels(record);
  const start = labels.startText === unknownCardTime ? null : labels.startText;
  const end =
    start === null || labels.endText === unknownCardTime ? null : `${labels.endText}${labels.durationText}`;
  return { start, end };
}

function invalidateAppointments(ref: ComponentRef): void {
  ref.invalidate(dayAppointmentsProvider);
  ref.invalidate(appointmentsQueryProvider);
  ref.invalidate(cabinetScheduleForProvider);
}

/** The details of an own appointment, with "Редактировать" and "Отменить запись". */
export function showAppointmentDetailsSheet(
  context: ViewContext,
  ref: ComponentRef,
  record: AppointmentRecord,
): Promise<void> {
  const client = clientOf(record);
  const { start } = timesOf(record);
  const phone = textOr(client.phone, null);
  const status = statusLabel(record);
  const address = appointmentCabinetAddress(record);
  return showSheet(
    context,
    <DetailsSheet
      name={textOr(client.name, 'Неизвестный клиент')}
      lines={[
        `Время: ${start ?? unknownTime}`,
        phone !== null && `Телефон: ${phone}`,
        status !== null && `Статус: ${status}`,
        `Кабинет: ${appointmentCabinetName(record)}`,
        address,
      ]}
      actions={{
        edit: () => openEditAppointmentPage(context, record),
        cancel: () => void showCancelAppointmentConfirmation(context, ref, record),
      }}
    />,
  );
}

/**
 * The details of an entry of a cabinet's schedule; only the specialist's own entries offer editing and
 * cancelling, the others say why not.
 */
export function showCabinetScheduleDetailsSheet(
  context: ViewContext,
  ref: ComponentRef,
  record: AppointmentRecord,
): Promise<void> {
  const client = clientOf(record);
  const history = textOr(client.medical_history, '').trim();
  const own = record.is_own === true;
  const { start, end } = timesOf(record);
  const status = statusLabel(record);
  return showSheet(
    context,
    <DetailsSheet
      name={textOr(client.name, 'Неизвестный клиент')}
      lines={[
        `Время: ${start ?? unknownTime}`,
        end !== null && `До: ${end}`,
        status !== null && `Статус: ${status}`,
        cabinetScheduleAnnotation(record),
      ]}
      history={history === '' ? null : history}
      actions={
        own
          ? {
              edit: () => void editOwnCabinetAppointment(context, ref, record),
              cancel: () => void showCancelAppointmentConfirmation(context, ref, record),
            }
          : null
      }
    />,
  );
}

function showSheet(context: ViewContext, sheet: ReactNode): Promise<void> {
  return context.navigator.showModalPopup(sheet, { label: 'Запись' }).then(() => {});
}

interface DetailsSheetProps {
  readonly name: string;
  /** The secondary lines, top to bottom; false and null lines are left out. */
  readonly lines: readonly (string | false | null)[];
  readonly history?: string | null;
  /** What the specialist may do with it; null: someone else's entry. */
  readonly actions: { readonly edit: () => void; readonly cancel: () => void } | null;
}

function DetailsSheet({ name, lines, history = null, actions }: DetailsSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Every button closes the sheet before it does anything else.
  const closing = (action?: () => void) => () => {
    navigator.close(route.id);
    action?.();
  };
  return (
    <QuorSheet>
      <div className={styles.sheet}>
        <h2 className={classNames(quorTextClass.headlineMobile, styles.name)}>{name}</h2>
        <div className={styles.lines}>
          {lines
            .filter((line) => typeof line === 'string')
            .map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a sheet never change while it is open
              <p key={i} className={classNames(quorTextClass.body, styles.line)}>
                {line}
              </p>
            ))}
        </div>
        {history !== null && <p className={classNames(quorTextClass.body, styles.history)}>{history}</p>}
        {actions === null && (
          <p className={classNames(quorTextClass.label, styles.note)}>
            Контакты клиента скрыты. Изменить или отменить запись может только её автор.
          </p>
        )}
        <div className={styles.buttons}>
          {actions !== null && (
            <>
              <QuorButton variant="accent" label="Редактировать" onPressed={closing(actions.edit)} />
              <QuorButton
                variant="destructiveOutline"
                label="Отменить запись"
                onPressed={closing(actions.cancel)}
              />
            </>
          )}
          <QuorButton variant="secondary" label="Закрыть" onPressed={closing()} />
        </div>
      </div>
    </QuorSheet>
  );
}

/** Asks before cancelling; "Да, отменить" cancels, "Нет" only closes. */
export async function showCancelAppointmentConfirmation(
  context: ViewContext,
  ref: ComponentRef,
  record: AppointmentRecord,
): Promise<void> {
  const confirmed = await context.navigator.showAlert<boolean>({
    title: 'Отмена записи',
    content: 'Вы уверены, что хотите отменить эту запись?',
    actions: [
      { label: 'Нет', style: 'cancel', value: false },
      { label: 'Да, отменить', style: 'destructive', value: true },
    ],
  });
  if (confirmed === true) await handleCancelAppointment(context, ref, record);
}

/** Cancels the appointment and refreshes the calendar; a failure is shown over the calendar. */
export async function handleCancelAppointment(
  context: ViewContext,
  ref: ComponentRef,
  record: AppointmentRecord,
): Promise<void> {
  const specialistId = ref.read(specialistIdProvider);
  if (specialistId === null) return;
  try {
    const id = record.id;
    if (typeof id !== 'string') throw new StateError('The appointment has no id');
    await ref.read(cancelAppointmentProvider(new CancelAppointmentParams({ id, specialistId })).future);
    invalidateAppointments(ref);
  } catch (error) {
    if (!context.mounted) return;
    await context.navigator.showAlert({
      title: 'Ошибка',
      content: `Не удалось отменить запись: ${String(error)}`,
      actions: [{ label: 'OK' }],
    });
  }
}

/**
 * Opens the editor on the specialist's own record of a cabinet entry, found in the own appointments of
 * the entry's day; says so when it is not there.
 */
export async function editOwnCabinetAppointment(
  context: ViewContext,
  ref: ComponentRef,
  record: AppointmentRecord,
): Promise<void> {
  let own: AppointmentRecord | undefined;
  try {
    const id = record.id;
    if (id === undefined || record.confirmed_time === undefined) {
      throw new StateError('The entry has no id or start');
    }
    const day = CalendarDay.of(readIsoInstant(record.confirmed_time));
    const records = await ref.read(dayAppointmentsForProvider(day).future);
    own = records.find((candidate) => String(candidate.id) === String(id));
  } catch (error) {
    console.log(`Не удалось найти свою запись для редактирования: ${String(error)}`);
  }
  if (!context.mounted) return;
  if (own !== undefined) {
    openEditAppointmentPage(context, own);
    return;
  }
  await context.navigator.showAlert({
    title: 'Не удалось открыть запись',
    content: 'Обновите расписание и попробуйте снова.',
    actions: [{ label: 'OK' }],
  });
}
