/*
 * Pins the wording that a failed save turns into, as pure text without any dialog. The cases
 * follow the order in which the function decides: known fragments first, then the server's own
 * message, then a general sentence for create or update, and last the details with their length
 * limit.
 */
import { GeneralException, StateError, TimeoutException } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import { appointmentSaveErrorMessage } from './appointment_error';

/**
 * Spelled out again here instead of imported, so that a change of wording in the module fails
 * these tests.
 */
const busy = 'Это время уже занято. Выберите другое время.';
const timedOut = 'Превышено время ожидания ответа от сервера. Проверьте, сохранилась ли запись.';
const network = 'Ошибка сети. Проверьте подключение к интернету.';

describe('the message for a failed save', () => {
  it.each<[string, unknown, string]>([
    [
      'a cabinet taken',
      new GeneralException('Кабинет уже занят на это время'),
      'Кабинет уже занят на это время. Выберите другое время или кабинет.',
    ],
    [
      'a cabinet out of reach',
      new GeneralException('Кабинет не найден или недоступен'),
      'Кабинет недоступен. Обновите список кабинетов и выберите другой.',
    ],
    [
      'someone else’s cabinet entry',
      new GeneralException('Изменять запись в кабинете может только её автор'),
      'Эту запись в кабинете может изменить только её автор.',
    ],
    [
      'a client out of reach',
      new GeneralException('Клиент не найден или недоступен'),
      'Этого клиента нельзя записать в кабинет. Выберите другого клиента.',
    ],
    ['an English overlap', new GeneralException('Appointment overlaps another one'), busy],
    ['a Russian overlap', new GeneralException('Обнаружено пересечение с другой записью'), busy],
    ['a transport time-out', new TimeoutException('Request timeout', 5000), timedOut],
    ['a capitalised time-out', new GeneralException('Gateway Timeout'), timedOut],
    ['a network failure', new StateError('Network error: TypeError: Failed to fetch'), network],
    ['a lower-case network failure', new GeneralException('upstream network unreachable'), network],
    // The first row that matches wins, whatever comes later in the text.
    [
      'two known fragments',
      new GeneralException('Клиент не найден или недоступен, Кабинет уже занят на это время'),
      'Кабинет уже занят на это время. Выберите другое время или кабинет.',
    ],
  ])('names %s', (_, error, message) => {
    expect(appointmentSaveErrorMessage(error, false)).toBe(message);
    // A known failure reads the same for create and edit, because the table returns before the
    // edit flag is looked at.
    expect(appointmentSaveErrorMessage(error, true)).toBe(message);
  });

  it('tries the table before the server message: "Exception: Request timeout" is a time-out', () => {
    // The text also fits the server message pattern, so with the steps swapped it would read
    // "Ошибка: Request timeout" plus details.
    expect(appointmentSaveErrorMessage(new GeneralException('Request timeout'), false)).toBe(timedOut);
  });

  // The RangeError rows hold no "Exception: ", which leaves the choice of lead to the edit flag.
  // All these texts are under 500 units, so the details are expected whole.
  it.each<[string, unknown, boolean, string]>([
    [
      'leads with the server’s message',
      new GeneralException('Неизвестная ошибка сервера'),
      false,
      'Ошибка: Неизвестная ошибка сервера',
    ],
    [
      'leads with the rest of the first line after "Exception: "',
      new GeneralException('Failed to create appointment: no data returned\nat line 2'),
      false,
      'Ошибка: Failed to create appointment: no data returned',
    ],
    [
      'says the create failed without one',
      new RangeError('Invalid time value'),
      false,
      'Не удалось создать запись. Попробуйте еще раз.',
    ],
    [
      'says the update failed without one',
      new RangeError('Invalid time value'),
      true,
      'Не удалось обновить запись. Попробуйте еще раз.',
    ],
  ])('for an unknown failure %s, then the details', (_, error, isEdit, lead) => {
    expect(appointmentSaveErrorMessage(error, isEdit)).toBe(`${lead}\n\nДетали: ${String(error)}`);
  });

  it('skips an "Exception: " with nothing after it on its line', () => {
    // The pattern needs at least one character before the line break, so the first "Exception: "
    // can't match and the search goes on to the one in the second line.
    const error = new GeneralException('\nExplained: Exception: на второй строке');
    expect(appointmentSaveErrorMessage(error, false)).toBe(
      `Ошибка: на второй строке\n\nДетали: ${String(error)}`,
    );
  });

  // The limit itself is still shown whole; one unit more loses its last character and gains the
  // notice.
  it.each([
    [500, false],
    [501, true],
  ])('cuts details of %i units only when longer than 500', (length, cut) => {
    const text = 'ж'.repeat(length);
    const message = appointmentSaveErrorMessage({ toString: () => text }, false);
    // 10 is the length of the marker: two line breaks, "Детали:" and a space.
    const details = message.slice(message.indexOf('\n\nДетали: ') + 10);
    expect(details).toBe(cut ? `${text.slice(0, 500)}\n\n... (стек обрезан для отображения)` : text);
  });
});
