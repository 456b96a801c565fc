// The check the editor runs before every save: does the planned time overlap another own appointment?
import { DateTimeUtils, isJsonObject, parseIsoInstant, startOfDay } from '@dorvane/common';
import type { ProviderListenable } from '@dorvane/platform';
import {
  AppointmentFilters,
  type AppointmentRecord,
  appointmentsQueryProvider,
  specialistIdProvider,
} from './providers/calendar_provider';

/** Anything that reads providers once: a container, a provider's or a component's reference. */
export interface ProviderReader {
  read<T>(p: ProviderListenable<T>): T;
}

const lookBackMs = 24 * 60 * 60 * 1000;

/**
 * The first own appointment (other than `ignoreId`) whose span overlaps [`start`, `end`); touching ends
 * do not overlap. The backend filters by start, so the window reaches back a whole day (and at least to
 * the start of the day) to meet long appointments that began earlier. A failed query gives none: the
 * check never blocks a save, and the backend still refuses what it must.
 */
export async function findOverlappingAppointment(
  ref: ProviderReader,
  start: Date,
  end: Date,
  ignoreId?: string | null,
): Promise<AppointmentRecord | null> {
  const specialistId = ref.read(specialistIdProvider);
  if (specialistId === null) return null;
  const from = Math.min(start.getTime() - lookBackMs, startOfDay(start).getTime());
  const filters = new AppointmentFilters({ specialistId, startTime: new Date(from), endTime: end });
  let records: readonly AppointmentRecord[];
  try {
    records = await ref.read(appointmentsQueryProvider(filters).future);
  } catch {
    return null;
  }
  for (const record of records) {
    if (ignoreId != null && record.id === ignoreId) continue;
    const otherStart = parseIsoInstant(record.confirmed_time);
    const otherEnd = parseIsoInstant(record.end_time);
    if (otherStart === null || otherEnd === null) continue;
    if (start.getTime() < otherEnd.getTime() && otherStart.getTime() < end.getTime()) return record;
  }
  return null;
}

/** The message for an overlap with `record`: its client and local start when both are known. */
export function describeAppointmentOverlap(record: AppointmentRecord): string {
  const client = record.client;
  const name = isJsonObject(client) ? client.name : undefined;
  const start = parseIsoInstant(record.confirmed_time);
  if (typeof name === 'string' && start !== null) {
    return `Это время пересекается с записью клиента "${name}" в ${DateTimeUtils.formatTime(start)}. Выберите другое время.`;
  }
  return 'Это время уже занято. Выберите другое время.';
}
