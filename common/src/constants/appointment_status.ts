export type AppointmentStatusName = 'confirmed' | 'cancelled' | 'completed';

/** The state of an appointment; `name` is its wire text, `label` what every screen shows for it. */
export interface AppointmentStatus {
  readonly name: AppointmentStatusName;
  readonly label: string;
  readonly index: number;
}

function status(name: AppointmentStatusName, label: string, index: number): AppointmentStatus {
  return Object.freeze({ name, label, index, toString: () => `AppointmentStatus.${name}` });
}

const confirmed = status('confirmed', 'Подтверждена', 0);
const cancelled = status('cancelled', 'Отменена', 1);
const completed = status('completed', 'Завершена', 2);
const values: readonly AppointmentStatus[] = Object.freeze([confirmed, cancelled, completed]);

export const AppointmentStatus = Object.freeze({
  confirmed,
  cancelled,
  completed,
  values,
  /** The member whose wire text is the lower-cased `text`; null for a missing or unknown text. */
  fromString(text: string | null | undefined): AppointmentStatus | null {
    if (typeof text !== 'string') return null;
    const lower = text.toLowerCase();
    return values.find((member) => member.name === lower) ?? null;
  },
});
