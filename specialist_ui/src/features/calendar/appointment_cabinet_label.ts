import { isJsonObject } from '@dorvane/common';
import type { AppointmentRecord } from './providers/calendar_provider';

// A field of the record's cabinet that holds some text; returned as written, untrimmed.
function cabinetField(record: AppointmentRecord, key: 'name' | 'address'): string | null {
  const cabinet = record.cabinet;
  if (!isJsonObject(cabinet)) return null;
  const value = cabinet[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The cabinet an appointment takes place in: its name, "Без кабинета" when it has none, "Кабинет недоступен"
 * when it names a cabinet whose name is not readable (one the specialist can no longer see).
 */
export function appointmentCabinetName(record: AppointmentRecord): string {
  const name = cabinetField(record, 'name');
  if (name !== null) return name;
  return record.cabinet_id === undefined || record.cabinet_id === null
    ? 'Без кабинета'
    : 'Кабинет недоступен';
}

/** The cabinet's address, when it is given and not blank. */
export function appointmentCabinetAddress(record: AppointmentRecord): string | null {
  return cabinetField(record, 'address');
}
