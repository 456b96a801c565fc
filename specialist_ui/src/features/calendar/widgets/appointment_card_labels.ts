import { AppointmentStatus, DateTimeUtils, isJsonObject, readIsoInstant } from '@dorvane/common';
import type { QuorColorRole } from '@dorvane/design';
import { appointmentCabinetName } from '../appointment_cabinet_label';
import type { AppointmentRecord } from '../providers/calendar_provider';

/** What an appointment card shows, derived from its record. */
export interface AppointmentCardLabels {
  readonly startText: string;
  readonly endText: string;
  /** " · 90 мин", or empty when the span is not known. */
  readonly durationText: string;
  readonly clientName: string;
  readonly phone: string | null;
  readonly status: AppointmentStatus;
  readonly statusColor: QuorColorRole;
  readonly lastLine: string;
}

const unknownTime = '--:--';
/** An appointment without an end lasts this long. */
const defaultSpanMs = 90 * 60_000;

const statusColors: Readonly<Record<AppointmentStatus['name'], QuorColorRole>> = Object.freeze({
  confirmed: 'accent',
  cancelled: 'danger',
  completed: 'textSecondary',
});

function times(
  record: AppointmentRecord,
): Pick<AppointmentCardLabels, 'startText' | 'endText' | 'durationText'> {
  if (record.confirmed_time === undefined)
    return { startText: unknownTime, endText: unknownTime, durationText: '' };
  let start: Date;
  try {
    start = readIsoInstant(record.confirmed_time);
  } catch (error) {
    console.log(`Не удалось разобрать время записи: ${String(error)}`);
    return { startText: unknownTime, endText: unknownTime, durationText: '' };
  }
  const startText = DateTimeUtils.formatTime(start);
  let end: Date;
  try {
    end =
      record.end_time === undefined
        ? new Date(start.getTime() + defaultSpanMs)
        : readIsoInstant(record.end_time);
  } catch (error) {
    console.log(`Не удалось разобрать время записи: ${String(error)}`);
    return { startText, endText: unknownTime, durationText: '' };
  }
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  // An end not after the start is a span nobody can tell: no "-30 мин" or "0 мин".
  const durationText = minutes > 0 ? ` · ${minutes} мин` : '';
  return { startText, endText: DateTimeUtils.formatTime(end), durationText };
}

/** The card's texts; `annotation` replaces the cabinet line (a cabinet schedule's author). */
export function appointmentCardLabels(
  record: AppointmentRecord,
  annotation?: string | null,
): AppointmentCardLabels {
  const client = isJsonObject(record.client) ? record.client : null;
  const name = client?.name;
  const phone = client?.phone;
  const status =
    AppointmentStatus.fromString(typeof record.status === 'string' ? record.status : null) ??
    AppointmentStatus.confirmed;
  return {
    ...times(record),
    clientName: typeof name === 'string' ? name : 'Неизвестный клиент',
    phone: typeof phone === 'string' && phone !== '' ? phone : null,
    status,
    statusColor: statusColors[status.name],
    lastLine: annotation ?? appointmentCabinetName(record),
  };
}
