// The texts every anamnesis view shows: dates in local time, the author, the entry count and the
// Russian text of a failed action.
import { DateTimeUtils, formatDayMonthYear, parseIsoInstant, russianPlural } from '@dorvane/common';
import { type BackendMessageRule, backendMessageText } from '../../shared/backend_messages';

/** "5 МАРТА 2025", in local time. */
export function formatAnamnesisDate(instant: Date): string {
  return formatDayMonthYear(instant).toUpperCase();
}

/** "5 МАРТА 2025 · 09:07", in local time. */
export function formatAnamnesisDateTime(instant: Date): string {
  return `${formatAnamnesisDate(instant)} · ${DateTimeUtils.formatTime(instant)}`;
}

/**
 * The label of an entry's `created_at` text: `formatAnamnesisDateTime` (or `formatAnamnesisDate` without
 * `withTime`) of the instant it names; a text that names none is shown as received, "—" when empty.
 */
export function anamnesisCreatedLabel(createdAt: string, withTime: boolean): string {
  const instant = parseIsoInstant(createdAt);
  if (instant === null) return createdAt.trim() === '' ? '—' : createdAt;
  return withTime ? formatAnamnesisDateTime(instant) : formatAnamnesisDate(instant);
}

/** The trimmed names that are present, first name first; "Специалист" when neither is. */
export function anamnesisAuthorName(firstName?: string | null, lastName?: string | null): string {
  const name = [firstName, lastName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
  return name === '' ? 'Специалист' : name;
}

/** "Показано 50" while more pages exist, else "21 запись", "22 записи", "0 записей". */
export function formatAnamnesisCount(count: number, hasMore: boolean): string {
  if (hasMore) return `Показано ${count}`;
  return `${count} ${russianPlural(count, ['запись', 'записи', 'записей'])}`;
}

/** The messages shown as they are, in the order they are looked for, then the "too long" one. */
const messageRules: readonly BackendMessageRule[] = [
  'Анамнез доступен только остеопатам',
  'Этот клиент не привязан к вам. Добавьте его через список клиентов.',
  'Можно изменять только свои записи анамнеза',
  'Клиент не найден',
  'Запись анамнеза не найдена',
  'Текст записи анамнеза не может быть пустым',
  'Не удалось удалить запись',
  // The backend's whole "too long" message, up to the next ", ".
  (text) => text.split(', ').find((piece) => piece.startsWith('Запись анамнеза слишком длинная')),
];

/**
 * The Russian text of a failed anamnesis action: a known message it holds, else the backend's whole
 * "too long" message (up to the next ", "), else a generic text.
 */
export function anamnesisErrorText(error: unknown): string {
  return backendMessageText(error, messageRules);
}
