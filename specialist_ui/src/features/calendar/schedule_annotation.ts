import { isJsonObject } from '@dorvane/common';
import type { AppointmentRecord } from './providers/calendar_provider';

// The names that hold some text, untrimmed, joined by one blank; null when neither does.
function personName(person: Readonly<Record<string, unknown>>): string | null {
  const names = [person.first_name, person.last_name].filter(
    (name): name is string => typeof name === 'string' && name.trim() !== '',
  );
  return names.length === 0 ? null : names.join(' ');
}

/** Whose entry of a cabinet's schedule this is: "Моя запись", "Специалист: " and the name, or "Специалист". */
export function cabinetScheduleAnnotation(record: AppointmentRecord): string {
  if (record.is_own === true) return 'Моя запись';
  const specialist = record.specialist;
  const name = isJsonObject(specialist) ? personName(specialist) : null;
  return name === null ? 'Специалист' : `Специалист: ${name}`;
}
