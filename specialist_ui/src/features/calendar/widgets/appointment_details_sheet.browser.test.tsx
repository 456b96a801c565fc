/*
 * Tests the sheets that show an own appointment or a cabinet schedule's entry, together with the
 * editing and cancelling that start from them. `mount` builds a calendar view over a scripted link
 * and hands out the context and provider ref that the sheet functions need, and `open` also shows
 * a sheet and waits for it. The tests then read the sheet's paragraphs and button labels, or the
 * operations the link has recorded. The cancelling tests follow a request from the confirmation
 * through the mutation to the reload of the watched days.
 */
import type { JsonObject, JsonValue } from '@dorvane/api';
import { addCalendarDays, CalendarDay, GeneralException, localDateTime, startOfDay } from '@dorvane/common';
import { useProviderRef } from '@dorvane/platform/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { signedOutState } from '../../../telegram/telegram_auth_provider';
import { CabinetDayKey, cabinetScheduleForProvider } from '../providers/cabinet_schedule_provider';
import { AppointmentFilters, appointmentsQueryProvider } from '../providers/calendar_provider';
import { calendarTestContainer, deferred, type ScriptedLink } from '../testing/calendar_test_backend';
import {
  appointmentJson,
  clientJson,
  mountCalendarView,
  type ScriptedCalendarOptions,
  scriptedCalendar,
} from '../testing/calendar_view_harness';
import {
  editOwnCabinetAppointment,
  handleCancelAppointment,
  showAppointmentDetailsSheet,
  showCabinetScheduleDetailsSheet,
} from './appointment_details_sheet';

/**
 * Taken once, so that all day offsets count from the same midnight.
 */
const today = startOfDay(new Date());
/**
 * Moves by calendar days and then sets the hour, so a clock change in between cannot shift it.
 * getMonth counts from 0 and localDateTime from 1, hence the + 1.
 */
const at = (offset: number, hour: number, minute = 0) => {
  const d = addCalendarDays(today, offset);
  return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute);
};
const maria = clientJson('c1', 'Мария Иванова', '+79161234567');
const tverskaya = { id: 'k1', name: 'Кабинет на Тверской', address: 'Тверская ул., 12' };

/**
 * Both sheet functions fit this type, which lets `open` and the last table take either one.
 */
type Show = typeof showAppointmentDetailsSheet;

/**
 * Filled while `RefProbe` renders and read by `mount` afterwards; each mount overwrites it.
 */
let captured: ReturnType<typeof useProviderRef> | undefined;
/**
 * The ref comes from a hook, so a component inside the mounted tree has to fetch it for the tests.
 */
function RefProbe() {
  captured = useProviderRef();
  return null;
}

async function mount(options: ScriptedCalendarOptions & { signedOut?: boolean } = {}) {
  // The options are spread after the default client, so a test that gives its own `clients`
  // replaces the list instead of adding to it.
  const link = scriptedCalendar({ clients: [maria], ...options });
  const { container } = calendarTestContainer(link, options.signedOut ? signedOutState() : undefined);
  const view = await mountCalendarView(container, <RefProbe />);
  // The probe has rendered by the time `mountCalendarView` resolves, which is why `captured` is
  // set here.
  return { link, container, ...view, ref: captured! };
}

/**
 * The promise of `show` is not awaited; the visible sheet is the signal to go on. The helpers
 * below that read the sheet take a snapshot without retrying, so they depend on this wait.
 */
async function open(show: Show, record: JsonObject, options: ScriptedCalendarOptions = {}) {
  const mounted = await mount(options);
  void show(mounted.context, mounted.ref, record);
  await expect.element(sheet()).toBeVisible();
  return mounted;
}

const sheet = () => page.getByRole('dialog', { name: 'Запись' });
/**
 * Paragraph texts in document order, untrimmed. The client's name is a heading and is checked
 * separately.
 */
const lines = () =>
  sheet()
    .getByRole('paragraph')
    .elements()
    .map((p) => p.textContent);
/**
 * Reads the accessible label rather than the visible text; a button without a label would appear
 * as null.
 */
const buttons = () =>
  sheet()
    .getByRole('button')
    .elements()
    .map((b) => b.getAttribute('aria-label'));
/**
 * Leaves out the queries, so a test can state that nothing was changed even if the calendar has
 * loaded data.
 */
const mutations = (link: ScriptedLink) => link.sent.filter((r) => r.operationName.endsWith('Mutation'));

describe('the own appointment sheet', () => {
  // Columns: title, record, expected paragraphs. An unknown status such as "canceled" drops the
  // status line here, whereas the appointment card shows it as confirmed.
  it.each<[string, JsonObject, string[]]>([
    [
      'shows the time, phone, status and cabinet with its address',
      appointmentJson('a1', at(0, 10), at(0, 11), maria, tverskaya),
      [
        'Время: 10:00',
        'Телефон: +79161234567',
        'Статус: Подтверждена',
        'Кабинет: Кабинет на Тверской',
        'Тверская ул., 12',
      ],
    ],
    [
      'leaves out a missing phone and an unknown status',
      { ...appointmentJson('a1', at(0, 10), at(0, 11), clientJson('c2', 'Павел')), status: 'canceled' },
      ['Время: 10:00', 'Кабинет: Без кабинета'],
    ],
    [
      'says the time is not known when it cannot be read',
      { id: 'a1', confirmed_time: '10:00', status: 'completed', cabinet_id: 'k9' },
      ['Время: Время не указано', 'Статус: Завершена', 'Кабинет: Кабинет недоступен'],
    ],
  ])('%s', async (_, record, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open(showAppointmentDetailsSheet, record);
    // The expected heading follows from the record: the client's name if it is text, otherwise the
    // fallback, as in the last row, which has no client at all.
    await expect
      .element(sheet().getByRole('heading'))
      .toHaveTextContent(
        typeof (record.client as JsonObject | undefined)?.name === 'string'
          ? ((record.client as JsonObject).name as string)
          : 'Неизвестный клиент',
      );
    expect(lines()).toEqual(expected);
    // The actions do not depend on the status: the completed record offers the same three as the
    // confirmed one.
    expect(buttons()).toEqual(['Редактировать', 'Отменить запись', 'Закрыть']);
    log.mockRestore();
  });

  it('opens the editor on the appointment for "Редактировать"', async () => {
    await open(showAppointmentDetailsSheet, appointmentJson('a1', at(1, 10), at(1, 11), maria), {});
    await sheet().getByRole('button', { name: 'Редактировать' }).click();
    await expect.element(page.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
    await expect.element(sheet()).not.toBeInTheDocument();
    // The client's name on the editor's button shows that the form was filled from this
    // appointment and did not open empty.
    await expect.element(page.getByRole('button', { name: 'Клиент: Мария Иванова' })).toBeVisible();
  });
});

describe('the cabinet entry sheet', () => {
  // Members set to undefined are left out, as the reader leaves out what the server did not send.
  const entry = (extra: Record<string, JsonValue | undefined>): JsonObject =>
    JSON.parse(
      JSON.stringify({
        id: 'a1',
        cabinet_id: 'k1',
        confirmed_time: at(0, 10).toISOString(),
        end_time: at(0, 11).toISOString(),
        status: 'confirmed',
        is_own: false,
        specialist: { specialist_id: '2', first_name: 'Сергей', last_name: 'Орлов' },
        client: { name: 'Вера Лебедева', medical_history: '  Сколиоз  ' },
        ...extra,
      }),
    );
  // Someone else's entry can only be closed, while an own one can also be edited and cancelled.
  const theirs = ['Закрыть'];
  const mine = ['Редактировать', 'Отменить запись', 'Закрыть'];
  // Expected as the last line of an entry that is not one's own, and absent from an own entry.
  const note = 'Контакты клиента скрыты. Изменить или отменить запись может только её автор.';

  // Columns: title, entry, expected paragraphs, expected buttons. Only the boolean true makes an
  // entry own; the text "true" does not. From 10:00, an end at 11:00 gives 60 minutes, a missing
  // end gives 11:30 and 90 minutes, and an end at 09:30 is shown without a length. A history of
  // blanks gives no line.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'someone else’s entry: times, author, history and the note, nothing to do',
      entry({}),
      [
        'Время: 10:00',
        'До: 11:00 · 60 мин',
        'Статус: Подтверждена',
        'Специалист: Сергей Орлов',
        'Сколиоз',
        note,
      ],
      theirs,
    ],
    [
      'an own entry',
      entry({ is_own: true }),
      ['Время: 10:00', 'До: 11:00 · 60 мин', 'Статус: Подтверждена', 'Моя запись', 'Сколиоз'],
      mine,
    ],
    [
      'an "is_own" that is text, not own',
      entry({ is_own: 'true' }),
      [
        'Время: 10:00',
        'До: 11:00 · 60 мин',
        'Статус: Подтверждена',
        'Специалист: Сергей Орлов',
        'Сколиоз',
        note,
      ],
      theirs,
    ],
    [
      'an entry without an end: 90 minutes',
      entry({ end_time: undefined, client: {} }),
      ['Время: 10:00', 'До: 11:30 · 90 мин', 'Статус: Подтверждена', 'Специалист: Сергей Орлов', note],
      theirs,
    ],
    [
      'an end not after the start: no length',
      entry({ end_time: at(0, 9, 30).toISOString(), status: undefined, client: { medical_history: '   ' } }),
      ['Время: 10:00', 'До: 09:30', 'Специалист: Сергей Орлов', note],
      theirs,
    ],
    [
      'an unreadable start: no end line',
      entry({ confirmed_time: 'утром', specialist: {} }),
      ['Время: Время не указано', 'Статус: Подтверждена', 'Специалист', 'Сколиоз', note],
      theirs,
    ],
  ])('%s', async (_, record, expected, actions) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open(showCabinetScheduleDetailsSheet, record);
    // The history is stored with blanks around it, so the exact match on "Сколиоз" also proves
    // that it is trimmed.
    expect(lines()).toEqual(expected);
    expect(buttons()).toEqual(actions);
    log.mockRestore();
  });

  // The entry lacks the client's id and phone, so the editor needs the full own appointment, which
  // is looked up among those of the entry's day.
  it('edits the own record of an own entry, found in that day’s appointments', async () => {
    const own = appointmentJson('a1', at(2, 10), at(2, 11), maria, tverskaya);
    // Another appointment comes first on the same day, so taking the first one found would open
    // the wrong record.
    const { context, ref } = await mount({
      appointments: [appointmentJson('a0', at(2, 8), at(2, 9), maria), own],
    });
    // The start is moved to the day of the own record, because it decides which day is searched
    // and the default entry lies on today.
    await editOwnCabinetAppointment(
      context,
      ref,
      entry({ is_own: true, confirmed_time: at(2, 10).toISOString() }),
    );
    await expect.element(page.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
    // The entry carries only a cabinet id, so this name cannot have come from the entry itself.
    await expect.element(page.getByRole('button', { name: 'Кабинет: Кабинет на Тверской' })).toBeVisible();
  });

  // The last column says whether a message is logged. A day that loads without the record is
  // silent, while a failed load or a missing start is printed; the user sees the same dialog in
  // all three cases.
  it.each<[string, JsonObject, ScriptedCalendarOptions, boolean]>([
    ['not in its day', entry({ is_own: true }), { appointments: [] }, false],
    [
      'behind a day that fails to load',
      entry({ is_own: true }),
      { answers: { AppointmentsQuery: () => Promise.reject(new GeneralException('boom')) } },
      true,
    ],
    ['of an entry without a start', entry({ is_own: true, confirmed_time: undefined }), {}, true],
  ])('says so when the own record is %s', async (_, record, options, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { context, ref } = await mount(options);
    void editOwnCabinetAppointment(context, ref, record);
    const dialog = page.getByRole('dialog', { name: 'Не удалось открыть запись' });
    await expect.element(dialog.getByText('Обновите расписание и попробуйте снова.')).toBeVisible();
    // Turns each logged line into whether it has the expected prefix, so [true] means exactly one
    // line with that prefix and [] means no line at all.
    expect(
      log.mock.calls.map(([line]) =>
        String(line).startsWith('Не удалось найти свою запись для редактирования: '),
      ),
    ).toEqual(printed ? [true] : []);
    log.mockRestore();
  });
});

describe('cancelling', () => {
  const record = appointmentJson('a1', at(0, 10), at(0, 11), maria);
  const confirmation = () => page.getByRole('dialog', { name: 'Отмена записи' });

  it('asks first, and "Нет" sends nothing', async () => {
    const { link } = await open(showAppointmentDetailsSheet, record);
    await sheet().getByRole('button', { name: 'Отменить запись' }).click();
    await expect
      .element(confirmation().getByText('Вы уверены, что хотите отменить эту запись?'))
      .toBeVisible();
    await confirmation().getByRole('button', { name: 'Нет' }).click();
    await expect.element(confirmation()).not.toBeInTheDocument();
    expect(mutations(link)).toEqual([]);
  });

  // The reload can be observed only because something listens to the day's appointments; the
  // expected order puts the second query after the mutation.
  it('cancels after "Да, отменить" and refreshes the calendar', async () => {
    const { link, container } = await open(showAppointmentDetailsSheet, record, { appointments: [record] });
    // A window of one whole day, from today's midnight to tomorrow's, which contains the record at
    // 10:00.
    const window = new AppointmentFilters({ specialistId: '7', startTime: at(0, 0), endTime: at(1, 0) });
    const watched = container.listen(appointmentsQueryProvider(window), () => {});
    // Waits for the first load, so that the later query can be told apart as the refresh.
    await expect.poll(() => link.operations).toEqual(['AppointmentsQuery']);
    await sheet().getByRole('button', { name: 'Отменить запись' }).click();
    await confirmation().getByRole('button', { name: 'Да, отменить' }).click();
    await expect
      .poll(() => link.operations)
      .toEqual(['AppointmentsQuery', 'CancelAppointmentMutation', 'AppointmentsQuery']);
    expect(mutations(link)[0]!.variables).toEqual({ id: 'a1', specialistId: '7' });
    watched.close();
  });

  it('shows a failure over the calendar and refreshes nothing', async () => {
    // Holds the mutation's answer back until the test rejects it.
    const reply = deferred<JsonObject>();
    const { link, context, ref } = await mount({
      answers: { CancelAppointmentMutation: () => reply.promise },
    });
    // Called directly, without the sheet and its confirmation. It is not awaited yet, because the
    // error dialog must first be closed with "OK".
    const done = handleCancelAppointment(context, ref, record);
    reply.reject(new GeneralException('Appointment not found'));
    const dialog = page.getByRole('dialog', { name: 'Ошибка' });
    await expect
      .element(dialog.getByText('Не удалось отменить запись: Exception: Appointment not found'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Resolves instead of rejecting: the failure is reported in the dialog and does not reach the
    // caller.
    await done;
    expect(link.operations).toEqual(['CancelAppointmentMutation']);
  });

  // The handler returns before it sends a request or opens a dialog, so it can be awaited at once
  // and the navigator stays empty.
  it('does nothing while nobody is signed in', async () => {
    const { link, context, ref, navigator } = await mount({ signedOut: true });
    await handleCancelAppointment(context, ref, record);
    expect(link.sent).toEqual([]);
    expect(navigator.entries).toEqual([]);
  });
});

describe('a cancellation from either sheet', () => {
  // An own entry: only its author may cancel it.
  const cabinetEntry: JsonObject = {
    id: 'a1',
    cabinet_id: 'k1',
    confirmed_time: at(0, 10).toISOString(),
    is_own: true,
  };

  // Both sheets must lead to the same mutation and the same reloads, although the cabinet entry
  // holds far less data than the own record.
  it.each<[string, Show, JsonObject]>([
    ['the own sheet', showAppointmentDetailsSheet, appointmentJson('a1', at(0, 10), at(0, 11), maria)],
    ['the cabinet sheet', showCabinetScheduleDetailsSheet, cabinetEntry],
  ])('from %s reloads every shown day, own and cabinet alike', async (_, show, record) => {
    const { link, container } = await open(show, record, {
      answers: { CabinetScheduleQuery: () => ({ cabinetSchedule: { appointments: [] } }) },
    });
    // Two cabinets' days and one own window, each watched as a day page would.
    const cabinetDay = (cabinetId: string, offset: number) =>
      cabinetScheduleForProvider(
        new CabinetDayKey(cabinetId, CalendarDay.of(addCalendarDays(today, offset))),
      );
    // The cancelled record has nothing to do with cabinet k2 or the day three days ahead, so a
    // reload there shows that the refresh is not limited to the record's own cabinet and day.
    const watched = [
      cabinetDay('k1', 0),
      cabinetDay('k2', 3),
      appointmentsQueryProvider(
        new AppointmentFilters({ specialistId: '7', startTime: at(0, 0), endTime: at(1, 0) }),
      ),
    ].map((p) => container.listen(p, () => {}));
    // Counts the requests sent so far for each watched day; it is a function so that polling
    // counts afresh.
    const asked = () => {
      const of = (operation: string) => link.sent.filter((r) => r.operationName === operation);
      return {
        k1: of('CabinetScheduleQuery').filter((r) => r.variables.cabinetId === 'k1').length,
        k2: of('CabinetScheduleQuery').filter((r) => r.variables.cabinetId === 'k2').length,
        own: of('AppointmentsQuery').length,
      };
    };
    // All three first loads must be counted before the tap, or a late one could pass for a reload.
    await expect.poll(asked).toEqual({ k1: 1, k2: 1, own: 1 });
    await sheet().getByRole('button', { name: 'Отменить запись' }).click();
    await page
      .getByRole('dialog', { name: 'Отмена записи' })
      .getByRole('button', { name: 'Да, отменить' })
      .click();
    // Each count rises by one, from 1 to 2, so no watched day is missed or loaded twice.
    await expect.poll(asked).toEqual({ k1: 2, k2: 2, own: 2 });
    // The cabinet entry names no specialist, so the "7" sent with it has to come from elsewhere
    // than the record.
    expect(mutations(link).map((r) => r.variables)).toEqual([{ id: 'a1', specialistId: '7' }]);
    for (const subscription of watched) subscription.close();
  });
});
