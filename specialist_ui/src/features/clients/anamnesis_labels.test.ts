/*
 * Checks the label functions against tables of inputs and expected Russian texts: dates, creation
 * labels, authors, counts and errors. Dates are formatted in local time, so the cases that start
 * from a UTC instant stub the TZ variable before formatting.
 */
import { FormatException, GeneralException, localDateTime, TimeoutException } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  anamnesisAuthorName,
  anamnesisCreatedLabel,
  anamnesisErrorText,
  formatAnamnesisCount,
  formatAnamnesisDate,
  formatAnamnesisDateTime,
} from './anamnesis_labels';

afterEach(() => {
  // A zone stubbed in one test would otherwise stay in force for the tests after it.
  vi.unstubAllEnvs();
});

describe('the date labels', () => {
  // The same instant, 06:07 UTC, is 09:07 in Moscow (three hours ahead) and 01:07 in New York
  // (five behind). The next two cases cross midnight and the year in either direction, and the
  // August one has New York four hours behind, in summer time. Date.UTC counts months from zero,
  // so 2 is March.
  it.each([
    ['Europe/Moscow', Date.UTC(2025, 2, 5, 6, 7), '5 МАРТА 2025 · 09:07'],
    ['America/New_York', Date.UTC(2025, 2, 5, 6, 7), '5 МАРТА 2025 · 01:07'],
    ['Europe/Moscow', Date.UTC(2024, 11, 31, 21, 5), '1 ЯНВАРЯ 2025 · 00:05'],
    ['America/New_York', Date.UTC(2025, 0, 1, 2, 0), '31 ДЕКАБРЯ 2024 · 21:00'],
    ['America/New_York', Date.UTC(2025, 7, 1, 4, 5), '1 АВГУСТА 2025 · 00:05'],
  ])('in %s show %s as %j', (zone, instant, label) => {
    vi.stubEnv('TZ', zone);
    expect(formatAnamnesisDateTime(new Date(instant))).toBe(label);
    // The label without the time must equal the part of the full label before the middle dot.
    expect(formatAnamnesisDate(new Date(instant))).toBe(label.split(' · ')[0]);
  });

  it('writes hours and minutes with two digits and the middle dot between blanks', () => {
    vi.stubEnv('TZ', 'Europe/Moscow');
    // localDateTime counts months from one, unlike Date.UTC, so 11 is November here.
    expect(formatAnamnesisDateTime(localDateTime(2025, 11, 9, 0, 5))).toBe('9 НОЯБРЯ 2025 \u00b7 00:05');
  });
});

describe('anamnesisCreatedLabel', () => {
  // A text with a zone is converted: 21:30 UTC becomes 00:30 of the next day in Moscow. One
  // without a zone is taken as local and keeps its 08:15. A text that is no real instant is shown
  // as it stands, 30 February included, instead of rolling over into March. Blank text gives a
  // dash.
  it.each([
    ['an instant with a zone', '2025-03-05T21:30:00Z', true, '6 МАРТА 2025 · 00:30'],
    ['an instant with a zone, without the time', '2025-03-05T21:30:00Z', false, '6 МАРТА 2025'],
    ['a local date and time', '2025-03-05T08:15:00', true, '5 МАРТА 2025 · 08:15'],
    ['a text that names no instant', 'вчера', true, 'вчера'],
    ['a date that does not exist', '2025-02-30T10:00:00Z', false, '2025-02-30T10:00:00Z'],
    ['an empty text', '', true, '—'],
    ['blanks only', '  ', false, '—'],
  ])('shows %s as %j', (_, text, withTime, label) => {
    vi.stubEnv('TZ', 'Europe/Moscow');
    expect(anamnesisCreatedLabel(text, withTime)).toBe(label);
  });
});

describe('anamnesisAuthorName', () => {
  // Each part is trimmed, and a blank one counts as missing, so no stray space is left.
  // "Специалист" appears only when both are missing.
  it.each([
    ['Анна', 'Иванова', 'Анна Иванова'],
    ['  ', 'Иванова', 'Иванова'],
    [' Анна ', undefined, 'Анна'],
    [null, null, 'Специалист'],
    [undefined, ' ', 'Специалист'],
  ])('%j and %j give %j', (first, last, label) => {
    expect(anamnesisAuthorName(first, last)).toBe(label);
  });
});

describe('formatAnamnesisCount', () => {
  // The noun follows the Russian plural rules: 21 goes with 1 and 22 with 2, but 11 and 112 take
  // "записей", because the last two digits decide for 11 to 14. While more pages remain the total
  // is unknown, so the label says only how many are shown.
  it.each([
    [0, false, '0 записей'],
    [1, false, '1 запись'],
    [2, false, '2 записи'],
    [11, false, '11 записей'],
    [21, false, '21 запись'],
    [22, false, '22 записи'],
    [112, false, '112 записей'],
    [50, true, 'Показано 50'],
  ])('%i with more pages %s gives %j', (count, more, label) => {
    expect(formatAnamnesisCount(count, more)).toBe(label);
  });
});

describe('anamnesisErrorText', () => {
  const generic = 'Не удалось выполнить действие. Обновите состояние.';

  // Known messages are found anywhere in the text, whatever the exception's class. When two occur,
  // the function's own order decides and not their place in the text: "Клиент не найден" stands
  // first yet loses. The too-long message is taken from the text up to the next ", ", which keeps
  // its limit. Anything else gives the generic text.
  it.each([
    [
      'a known message',
      new GeneralException('Можно изменять только свои записи анамнеза'),
      'Можно изменять только свои записи анамнеза',
    ],
    ['a longer server message', new GeneralException('Клиент не найден или недоступен'), 'Клиент не найден'],
    [
      'the first and the fourth message: the first wins',
      new GeneralException('Клиент не найден, Анамнез доступен только остеопатам'),
      'Анамнез доступен только остеопатам',
    ],
    [
      'a known message anywhere in the text',
      new TimeoutException('Exception: Запись анамнеза не найдена'),
      'Запись анамнеза не найдена',
    ],
    [
      'the too-long message, whole up to the next ", "',
      new GeneralException('Сбой, Запись анамнеза слишком длинная: не более 5000 символов, повторите'),
      'Запись анамнеза слишком длинная: не более 5000 символов',
    ],
    [
      'a deletion answered false',
      new GeneralException('Не удалось удалить запись'),
      'Не удалось удалить запись',
    ],
    ['the time limit', new TimeoutException('Request timeout', 5000), generic],
    ['an unreadable reply', new FormatException('Invalid JSON response: Unexpected end'), generic],
    ['an unknown server message', new GeneralException('Internal error'), generic],
  ])('%s', (_, error, text) => {
    expect(anamnesisErrorText(error)).toBe(text);
  });
});

describe('the month of a date label', () => {
  it('is the genitive month name in capitals, for every month', () => {
    // No zone is stubbed, as the date is both built and formatted in local time. The index starts
    // at zero, hence i + 1 for the month.
    const labels = Array.from({ length: 12 }, (_, i) => formatAnamnesisDate(localDateTime(2025, i + 1, 15)));
    expect(labels).toEqual(
      [
        'ЯНВАРЯ',
        'ФЕВРАЛЯ',
        'МАРТА',
        'АПРЕЛЯ',
        'МАЯ',
        'ИЮНЯ',
        'ИЮЛЯ',
        'АВГУСТА',
        'СЕНТЯБРЯ',
        'ОКТЯБРЯ',
        'НОЯБРЯ',
        'ДЕКАБРЯ',
      ].map((month) => `15 ${month} 2025`),
    );
  });
});
