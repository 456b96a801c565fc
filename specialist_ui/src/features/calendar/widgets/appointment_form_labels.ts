import { DateTimeUtils } from '@dorvane/common';

/** "09:05": the start time as the appointment form shows it. */
export function formatAppointmentTime(time: Date): string {
  return DateTimeUtils.formatTime(time);
}

/** "30 мин", "1 ч", "1 ч 30 мин", "0 мин". */
export function formatAppointmentDuration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  let text = '';
  if (hours >= 1) text = `${hours} ч `;
  if (rest > 0 || hours === 0) text += `${rest} мин`;
  return text.trim();
}
