// Date helpers of the cabinet pages until the shared date module carries them.

const genitiveMonths = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** The day, the genitive month name and the year, local time: "5 марта 2026". */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()} ${genitiveMonths[date.getMonth()]} ${date.getFullYear()}`;
}

/** "HH:mm", 24-hour, local time. */
export function formatHourMinute(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The longest delay a timer of the platform keeps; a longer one fires at once. */
const maxTimerDelayMs = 2_147_483_647;

/**
 * Calls `callback` once when the clock reaches `at` (at once for an instant already past), waiting in
 * steps of at most 2^31 - 1 ms. Returns the function that cancels it.
 */
export function setTimeoutAt(at: Date, callback: () => void, now: () => number = Date.now): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    const left = at.getTime() - now();
    if (left <= 0) {
      timer = undefined;
      callback();
      return;
    }
    timer = setTimeout(wait, Math.min(left, maxTimerDelayMs));
  };
  timer = setTimeout(wait, Math.max(0, Math.min(at.getTime() - now(), maxTimerDelayMs)));
  return () => clearTimeout(timer);
}
