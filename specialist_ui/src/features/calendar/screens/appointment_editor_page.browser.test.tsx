/*
 * Drives the appointment editor in a browser against a scripted backend, from opening the page to
 * the requests it sends and the state it leaves behind. `setUp` joins link, container and mounted
 * view; `openCreate` and `openEdit` open the page over them and wait for its heading. The tests
 * then press controls found by their accessible names and read what the link recorded. Days are
 * offsets from the device's today, while the editor's now comes from an overridden clock, so the
 * usual 10:01 leads to the 10:30 seen in many expectations. Requests go out asynchronously, so
 * their number is polled before their variables are read.
 */
import type { JsonObject } from '@dorvane/api';
import { addCalendarDays, CalendarDay, GeneralException, localDateTime, startOfDay } from '@dorvane/common';
import type { Override } from '@dorvane/platform';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ClientLog } from '../../../observability/client_log';
import { clockProvider } from '../../../shared/clock_provider';
import { signedOutState } from '../../../telegram/telegram_auth_provider';
import { formatShortWeekday } from '../date_labels';
import {
  CabinetDayKey,
  CabinetSchedule,
  cabinetScheduleForProvider,
  MySchedule,
} from '../providers/cabinet_schedule_provider';
import {
  AppointmentFilters,
  type AppointmentRecord,
  appointmentsQueryProvider,
  currentDateProvider,
} from '../providers/calendar_provider';
import {
  calendarTestContainer,
  deferred,
  type ScriptedLink,
  type SentRequest,
} from '../testing/calendar_test_backend';
import {
  appointmentJson,
  clientJson,
  mountCalendarView,
  type ScriptedCalendarOptions,
  scriptedCalendar,
} from '../testing/calendar_view_harness';
import { openCreateAppointmentPage, openEditAppointmentPage } from './appointment_editor_page';

/**
 * Taken once when the module loads, so every offset in a run counts from the same day even if
 * midnight passes meanwhile.
 */
const today = startOfDay(new Date());
const day = (offset: number) => addCalendarDays(today, offset);
/**
 * Built from the day's calendar parts instead of adding hours to midnight, so the hour stays the
 * one asked for on a day when the clocks change. `getMonth()` counts from 0, hence the + 1.
 */
const at = (offset: number, hour: number, minute = 0) => {
  const d = day(offset);
  return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute);
};
/** The day strip's chip of a day. */
const chipOf = (offset: number) =>
  offset === 0 ? 'Сегодня' : `${formatShortWeekday(day(offset))} ${day(offset).getDate()}`;

/**
 * The ids c1, c2, k1 and k2 are what the expected request variables refer to; the names are what
 * the tests press and read on the page.
 */
const maria = clientJson('c1', 'Мария Иванова', '+79161234567');
const pavel = clientJson('c2', 'Павел Смирнов');
const tverskaya = { id: 'k1', name: 'Кабинет на Тверской', address: 'Тверская ул., 12' };
const arbat = { id: 'k2', name: 'Студия на Арбате', address: 'Арбат, 24' };

/**
 * What a test may vary: the options of the scripted backend, and beside them the clock, the
 * calendar's day and further provider overrides.
 */
interface Setup extends ScriptedCalendarOptions {
  /** The moment the editor takes for now; today at 10:01 unless given. */
  readonly now?: Date;
  /** The day the calendar shows. */
  readonly calendarDay?: Date;
  readonly overrides?: Override[];
}

async function setUp(setup: Setup = {}) {
  // `setup` is spread last, so a test that gives its own clients or cabinets replaces these lists
  // whole and does not add to them.
  const link = scriptedCalendar({ clients: [maria, pavel], cabinets: [tverskaya, arbat], ...setup });
  const now = setup.now ?? at(0, 10, 1);
  // Passing undefined picks the default sign-in of `calendarTestContainer`, specialist 7, which is
  // where the '7' in the expected variables comes from. The clock returns one fixed moment, so the
  // rounded start cannot change while a test runs.
  const { container, setAuth } = calendarTestContainer(link, undefined, [
    clockProvider.overrideWithValue({ now: () => now.getTime() }),
    ...(setup.overrides ?? []),
  ]);
  // Set before the view is mounted and the editor opened, because the editor takes its first day
  // from the calendar.
  if (setup.calendarDay) container.read(currentDateProvider.notifier).state = setup.calendarDay;
  const view = await mountCalendarView(container);
  return { link, container, setAuth, ...view };
}

async function openCreate(
  setup: Setup = {},
  schedule: Parameters<typeof openCreateAppointmentPage>[1] = MySchedule,
) {
  // The page is opened only once the view is mounted, and the heading is awaited so that callers
  // can query the form at once.
  const mounted = await setUp(setup);
  openCreateAppointmentPage(mounted, schedule);
  await expect.element(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
  return mounted;
}

/**
 * The record goes straight to the editor and is not added to the backend's appointments. A test
 * whose overlap check has to find it must pass it in `setup` as well.
 */
async function openEdit(record: AppointmentRecord, setup: Setup = {}) {
  const mounted = await setUp(setup);
  openEditAppointmentPage(mounted, record);
  await expect.element(page.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
  return mounted;
}

/**
 * A string has to equal the whole accessible name, while a pattern may match a part of it. Without
 * the exact match, "1 ч" would also find "1 ч 30 мин".
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The three rows carry their current value in the accessible name, as in "Время: 10:30". They are
 * found by the label in front, whatever the value, and the value is then checked through the name.
 */
const clientRow = () => button(/^Клиент: /);
const timeRow = () => button(/^Время: /);
const cabinetRow = () => button(/^Кабинет: /);
/**
 * Reads the marked buttons in document order at the moment of the call, without waiting. Await
 * something that shows the page has settled before comparing the result.
 */
const pressedChips = () =>
  page
    .getByRole('button', { pressed: true })
    .elements()
    .map((e) => e.getAttribute('aria-label'));
/**
 * Recognises a length by its label alone: hours, minutes or both, as in "1 ч", "45 мин" and "1 ч
 * 30 мин". Both parts of the pattern are optional, so it accepts an empty label too, and the last
 * condition drops those.
 */
const durationChips = () =>
  page
    .getByRole('button')
    .elements()
    .map((e) => e.getAttribute('aria-label') ?? '')
    .filter((label) => /^(\d+ ч)?( ?\d+ мин)?$/.test(label) && label !== '');
/**
 * Filters what has been recorded up to this call, so a poll has to call it afresh each time and
 * not hold on to one result.
 */
const sent = (link: ScriptedLink, operation: string) =>
  link.sent.filter((r) => r.operationName === operation);
/** The appointment queries of the window starting at `start`. */
const windowQueries = (link: ScriptedLink, start: Date) =>
  sent(link, 'AppointmentsQuery').filter(
    (r) => (r.variables.filters as JsonObject).start_time === start.toISOString(),
  );
/**
 * Tells writes from reads by the ending of the operation name, so the queries made around a save
 * do not count.
 */
const mutations = (link: ScriptedLink) => link.sent.filter((r) => r.operationName.endsWith('Mutation'));

async function pickClient(name: string) {
  await clientRow().click();
  // The name becomes the source of a pattern, so it must not hold characters special to regular
  // expressions. In return, other text in the same list button does no harm.
  await button(new RegExp(name)).click();
  // The row showing the new name proves that the choice has reached the form before the test goes
  // on to save.
  await expect.element(button(`Клиент: ${name}`)).toBeVisible();
}

/**
 * Serves for "Без кабинета" as well, which the list offers as a choice like the cabinets
 * themselves.
 */
async function pickCabinet(name: string) {
  await cabinetRow().click();
  await button(new RegExp(name)).click();
  await expect.element(button(`Кабинет: ${name}`)).toBeVisible();
}

/**
 * Finds the dialog by its title and narrows it by a part of its text, so a different error does
 * not pass for the expected one.
 */
const alertWith = (text: string) => page.getByRole('dialog', { name: 'Ошибка' }).filter({ hasText: text });

describe('a new appointment', () => {
  it('starts on the calendar’s day at the next half hour for 90 minutes, and waits for a client', async () => {
    await openCreate({ calendarDay: day(3) });
    await expect.element(timeRow()).toHaveAccessibleName('Время: 10:30');
    // The whole list is compared, so exactly one day and one length may be marked.
    expect(pressedChips()).toEqual([chipOf(3), '1 ч 30 мин']);
    expect(durationChips()).toEqual(['30 мин', '45 мин', '1 ч', '1 ч 30 мин', '2 ч']);
    await expect.element(clientRow()).toHaveAccessibleName('Клиент: Выберите клиента');
    await expect.element(cabinetRow()).toHaveAccessibleName('Кабинет: Без кабинета');
    // The client is the only choice still missing. Day, time and length have their defaults, and
    // "Без кабинета" does not hold the button back.
    await expect.element(button('Записать')).toBeDisabled();
    await pickClient('Мария Иванова');
    await expect.element(button('Записать')).toBeEnabled();
  });

  // Seconds are dropped before rounding up: 10:30:59 counts as 10:30 and stays there, while 10:31
  // moves on to 11:00. From 23:50 the next half hour lies past midnight, so the row shows 00:00.
  it.each<[string, string, [number, number, number]]>([
    ['10:00:40', '10:00', [10, 0, 40]],
    ['10:01', '10:30', [10, 1, 0]],
    ['10:30:59', '10:30', [10, 30, 59]],
    ['10:31', '11:00', [10, 31, 0]],
    ['23:50', '00:00', [23, 50, 0]],
  ])('rounds the clock’s %s to %s', async (_, shown, [hour, minute, second]) => {
    const now = localDateTime(
      today.getFullYear(),
      today.getMonth() + 1,
      today.getDate(),
      hour,
      minute,
      second,
    );
    await openCreate({ now });
    await expect.element(timeRow()).toHaveAccessibleName(`Время: ${shown}`);
  });

  it('takes a client made in the picker straight away', async () => {
    const created = clientJson('c9', 'Новая Клиентка');
    const { link } = await openCreate({
      answers: { CreateClientMutation: () => ({ createClient: created }) },
    });
    await clientRow().click();
    await page.getByRole('textbox', { name: 'Поиск по имени или телефону' }).fill('Новая Клиентка');
    await button('Новый клиент').click();
    // Nothing is typed into the new client's form, so the name in the request below can only have
    // come from the search field.
    await button('Создать').click();
    await expect.element(button('Клиент: Новая Клиентка')).toBeVisible();
    // The picker closes without a further press in its list: creating the client is already
    // choosing it.
    await expect.element(page.getByRole('heading', { name: 'Выберите клиента' })).not.toBeInTheDocument();
    await expect.element(button('Записать')).toBeEnabled();
    expect(sent(link, 'CreateClientMutation').map((r) => r.variables)).toEqual([
      { input: { name: 'Новая Клиентка' } },
    ]);
  });

  it('sends the viewed cabinet, or none once "Без кабинета" is picked', async () => {
    const { link } = await openCreate({}, new CabinetSchedule('k1', 'Кабинет на Тверской'));
    await expect.element(cabinetRow()).toHaveAccessibleName('Кабинет: Кабинет на Тверской');
    await pickClient('Мария Иванова');
    await button('Записать').click();
    await expect.poll(() => sent(link, 'CreateAppointmentMutation')).toHaveLength(1);
    // The start is 10:01 rounded up, sent as a UTC timestamp. A new appointment carries its length
    // in minutes, whereas an edit sends an end time.
    expect(sent(link, 'CreateAppointmentMutation')[0]!.variables).toEqual({
      input: {
        specialist_id: '7',
        client_id: 'c1',
        cabinet_id: 'k1',
        confirmed_time: at(0, 10, 30).toISOString(),
        duration_minutes: 90,
      },
    });
  });

  it('sends no cabinet once "Без кабинета" is picked over the viewed one', async () => {
    const { link } = await openCreate({}, new CabinetSchedule('k1', 'Кабинет на Тверской'));
    await pickClient('Мария Иванова');
    await pickCabinet('Без кабинета');
    await button('Записать').click();
    await expect.poll(() => sent(link, 'CreateAppointmentMutation')).toHaveLength(1);
    // The key itself has to be missing; a null under `cabinet_id` would fail here.
    expect(sent(link, 'CreateAppointmentMutation')[0]!.variables.input).not.toHaveProperty('cabinet_id');
  });
});

describe('an existing appointment', () => {
  // Lasts from 14:00 to 14:50, a length that is not among the five standard chips. `extra` is
  // spread last, so it replaces fields of the same name.
  const base = (extra: JsonObject) => ({
    ...appointmentJson('a1', at(2, 14), at(2, 14, 50), maria),
    ...extra,
  });
  // Leaves the key out of the record altogether, which is a different case from an end that is
  // present but not after the start.
  const withoutEnd = (extra: JsonObject) => {
    const { end_time: _, ...rest } = base(extra);
    return rest;
  };

  // The rows show where the length comes from: the distance from start to end if it is positive,
  // otherwise the stored minutes, otherwise 90. From 14:00 to 14:50 gives 50, which gets a chip of
  // its own between 45 minutes and an hour. An end at 13:00 is passed over for the stored 45.
  it.each<[string, JsonObject, string[], string]>([
    ['50 minutes apart', base({}), ['30 мин', '45 мин', '50 мин', '1 ч', '1 ч 30 мин', '2 ч'], '50 мин'],
    [
      'without an end, 45 minutes stored',
      withoutEnd({ duration_minutes: 45 }),
      ['30 мин', '45 мин', '1 ч', '1 ч 30 мин', '2 ч'],
      '45 мин',
    ],
    [
      'ending before it starts, 45 minutes stored',
      base({ end_time: at(2, 13).toISOString(), duration_minutes: 45 }),
      ['30 мин', '45 мин', '1 ч', '1 ч 30 мин', '2 ч'],
      '45 мин',
    ],
    [
      'ending as it starts, nothing stored',
      base({ end_time: at(2, 14).toISOString() }),
      ['30 мин', '45 мин', '1 ч', '1 ч 30 мин', '2 ч'],
      '1 ч 30 мин',
    ],
    [
      'without an end or a stored length',
      withoutEnd({}),
      ['30 мин', '45 мин', '1 ч', '1 ч 30 мин', '2 ч'],
      '1 ч 30 мин',
    ],
  ])('%s starts with its day, start and length', async (_, record, chips, selected) => {
    await openEdit(record);
    await expect.element(clientRow()).toHaveAccessibleName('Клиент: Мария Иванова');
    await expect.element(timeRow()).toHaveAccessibleName('Время: 14:00');
    expect(durationChips()).toEqual(chips);
    expect(pressedChips()).toEqual([chipOf(2), selected]);
    await expect.element(button('Сохранить изменения')).toBeEnabled();
  });

  it('with an unreadable start starts today at the rounded time', async () => {
    // Without a readable start there is no distance to the end either, so the length falls back to
    // 90 minutes although the record still has its end. Day and time come from the clock: today,
    // 10:01 rounded up to 10:30.
    await openEdit(base({ confirmed_time: 'завтра утром' }));
    await expect.element(timeRow()).toHaveAccessibleName('Время: 10:30');
    expect(pressedChips()).toEqual(['Сегодня', '1 ч 30 мин']);
  });

  it('keeps the save disabled while its client is not in the list', async () => {
    // The id is looked up among the loaded clients, here c1 and c2. The name inside the record is
    // not shown in place of a missing client.
    await openEdit(base({ client: { id: 'gone', name: 'Удалённый клиент' } }));
    await expect.element(clientRow()).toHaveAccessibleName('Клиент: Выберите клиента');
    await expect.element(button('Сохранить изменения')).toBeDisabled();
  });

  const inTverskaya = appointmentJson('a1', at(2, 14), at(2, 15), maria, tverskaya);
  // An edit treats the cabinet in three ways. An untouched row leaves `cabinet_id` out of the
  // input, which keeps the cabinet; another cabinet sends its id; and removal goes through a
  // mutation of its own with flat variables. Leaving the key out therefore cannot be used to
  // detach.
  it.each<[string, (() => Promise<void>) | null, string, JsonObject]>([
    [
      'keeps the cabinet when its row is left alone',
      null,
      'UpdateAppointmentMutation',
      {
        id: 'a1',
        specialistId: '7',
        input: {
          client_id: 'c1',
          confirmed_time: at(2, 14).toISOString(),
          end_time: at(2, 15).toISOString(),
        },
      },
    ],
    [
      'takes it out of the cabinet for "Без кабинета"',
      () => pickCabinet('Без кабинета'),
      'UpdateAppointmentDetachCabinetMutation',
      {
        id: 'a1',
        specialistId: '7',
        clientId: 'c1',
        confirmedTime: at(2, 14).toISOString(),
        endTime: at(2, 15).toISOString(),
      },
    ],
    [
      'moves it into another cabinet',
      () => pickCabinet('Студия на Арбате'),
      'UpdateAppointmentMutation',
      {
        id: 'a1',
        specialistId: '7',
        input: {
          client_id: 'c1',
          cabinet_id: 'k2',
          confirmed_time: at(2, 14).toISOString(),
          end_time: at(2, 15).toISOString(),
        },
      },
    ],
  ])('%s', async (_, change, operation, variables) => {
    const { link } = await openEdit(inTverskaya);
    await expect.element(cabinetRow()).toHaveAccessibleName('Кабинет: Кабинет на Тверской');
    await change?.();
    await button('Сохранить изменения').click();
    // Counts writes of every kind, so that the comparison below also catches the wrong one of the
    // two update mutations.
    await expect.poll(() => mutations(link)).toHaveLength(1);
    expect(mutations(link).map((r) => [r.operationName, r.variables])).toEqual([[operation, variables]]);
  });

  it('shows a cabinet it can no longer read in the secondary colour and keeps it', async () => {
    // The id k9 belongs to neither of the two cabinets the backend lists.
    const { link } = await openEdit(base({ cabinet_id: 'k9' }));
    await expect.element(cabinetRow()).toHaveAccessibleName('Кабинет: Кабинет недоступен');
    await button('Сохранить изменения').click();
    await expect.poll(() => mutations(link)).toHaveLength(1);
    // As with an untouched row, a missing key means that the cabinet stays as it is.
    expect(mutations(link)[0]!.variables.input).not.toHaveProperty('cabinet_id');
  });

  it('is not taken for an overlap with itself', async () => {
    const record = appointmentJson('a1', at(2, 14), at(2, 15), maria);
    // The same record is both edited and returned by the backend. Moved to 14:30 it runs until
    // 15:30 and crosses its own stored 14:00 to 15:00, so the save goes through only if the check
    // leaves a1 out.
    const { link } = await openEdit(record, { appointments: [record] });
    await button('Время: 14:00').click();
    await button('14:30').click();
    await button('Сохранить изменения').click();
    await expect.poll(() => mutations(link)).toHaveLength(1);
  });
});

describe('choosing the day and the time', () => {
  it('keeps the time for another day, and the day for another time', async () => {
    const { link } = await openCreate({ calendarDay: day(2) });
    await button(chipOf(4)).click();
    await expect.element(timeRow()).toHaveAccessibleName('Время: 10:30');
    await timeRow().click();
    await button('12:00').click();
    // The list stays open with the new choice marked.
    await expect.element(button('12:00')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(timeRow()).toHaveAccessibleName('Время: 12:00');
    await pickClient('Мария Иванова');
    await button('Записать').click();
    await expect.poll(() => sent(link, 'CreateAppointmentMutation')).toHaveLength(1);
    // The day comes from the chip and the time from the list, so neither press may have reset the
    // other's part.
    expect((sent(link, 'CreateAppointmentMutation')[0]!.variables.input as JsonObject).confirmed_time).toBe(
      at(4, 12).toISOString(),
    );
  });

  it('closes the month calendar after a day from it, and leaves it open after a chip of the strip', async () => {
    await openCreate({ calendarDay: day(0) });
    await button('Другая дата').click();
    await expect.element(button('Другая дата')).toHaveAttribute('aria-pressed', 'true');
    // Matches the title of the month calendar, a month's name and a year such as "Март 2025". The
    // anchors keep longer texts that merely contain a month from matching.
    const month = page.getByText(
      /^(Январь|Февраль|Март|Апрель|Май|Июнь|Июль|Август|Сентябрь|Октябрь|Ноябрь|Декабрь) \d{4}$/,
    );
    await expect.element(month).toBeVisible();
    await button(chipOf(1)).click();
    await expect.element(month).toBeVisible();
    expect(pressedChips()).toContain(chipOf(1));
    // Today in the month grid: the month calendar calls it by its date.
    const grid = page.getByRole('button', { name: new RegExp(`^${today.getDate()} `) }).first();
    await grid.click();
    await expect.element(month).not.toBeInTheDocument();
    expect(pressedChips()).toContain('Сегодня');
  });
});

describe('saving', () => {
  it('refuses while nobody is signed in, and sends nothing', async () => {
    const { link, setAuth } = await openCreate();
    await pickClient('Мария Иванова');
    // Signed out only after the form is filled in, so the refusal comes from the save itself and
    // not from opening the page.
    setAuth(signedOutState());
    await button('Записать').click();
    const dialog = alertWith('Не удалось определить специалиста');
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(mutations(link)).toEqual([]);
    // A refusal has to release the button again, or the form could not be saved after signing in.
    await expect.element(button('Записать')).toBeEnabled();
  });

  it('refuses a time that overlaps another appointment, naming its client', async () => {
    // Pavel's appointment runs from 10:00 to 11:00 and the form's default from 10:30 to 12:00, so
    // they share the half hour from 10:30.
    const { link } = await openCreate({ appointments: [appointmentJson('b1', at(0, 10), at(0, 11), pavel)] });
    await pickClient('Мария Иванова');
    await button('Записать').click();
    const dialog = alertWith(
      'Это время пересекается с записью клиента "Павел Смирнов" в 10:00. Выберите другое время.',
    );
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(mutations(link)).toEqual([]);
    await expect.element(button('Записать')).toBeEnabled();
  });

  it('keeps the form after a failure, journals it, and saves on the next try', async () => {
    // Counts down with each create request: the first finds 1 and throws, the second finds 0 and
    // is answered. Later ones would be answered too, as the number only falls further.
    let refusals = 1;
    const answers = {
      CreateAppointmentMutation: (request: SentRequest) => {
        if (refusals-- > 0) throw new GeneralException('Кабинет уже занят на это время');
        const input = request.variables.input as { confirmed_time: string };
        return {
          createAppointment: appointmentJson('new', new Date(input.confirmed_time), at(0, 12), maria),
        };
      },
    };
    const { link, navigator } = await openCreate({ answers });
    await pickClient('Мария Иванова');
    await button('45 мин').click();
    await button('Записать').click();
    const dialog = alertWith('Кабинет уже занят на это время. Выберите другое время или кабинет.');
    await expect.element(dialog).toBeVisible();
    // The journal needs two neighbouring lines, the headline and then the exception with its
    // message. The dialog shows the same message with advice added to it.
    expect(ClientLog.dump()).toMatch(
      /! Ошибка сохранения записи\n.*! +Exception: Кабинет уже занят на это время/,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(button('Клиент: Мария Иванова')).toBeVisible();
    expect(pressedChips()).toContain('45 мин');
    await button('Записать').click();
    // An entry on its way out can still be in the list, marked `exiting`, so only the others count
    // as open pages.
    await expect.poll(() => navigator.entries.filter((e) => !e.exiting)).toHaveLength(0);
    expect(sent(link, 'CreateAppointmentMutation')).toHaveLength(2);
  });

  it('refreshes the calendar, moves it to the saved day and closes', async () => {
    const { link, container, navigator } = await openCreate({ calendarDay: day(0) });
    // Watches a window days away from the appointment being saved. A second request for it shows
    // that the refresh is not limited to the day that changed.
    const watched = container.listen(
      appointmentsQueryProvider(
        new AppointmentFilters({ specialistId: '7', startTime: day(5), endTime: day(6) }),
      ),
      () => {},
    );
    // The first load has to be on record before the save; otherwise the count of two further down
    // would not show a reload.
    await expect.poll(() => windowQueries(link, day(5))).toHaveLength(1);
    await pickClient('Мария Иванова');
    await button(chipOf(1)).click();
    await button('Записать').click();
    await expect.poll(() => navigator.entries.filter((e) => !e.exiting)).toHaveLength(0);
    expect(container.read(currentDateProvider).getTime()).toBe(day(1).getTime());
    await expect.poll(() => windowQueries(link, day(5))).toHaveLength(2);
    // Anchored at the end, so the success message has to be the journal's last line.
    expect(ClientLog.dump()).toMatch(/• Запись создана$/);
    watched.close();
  });

  it('disables only "Отмена" while it runs, and finishes when the page is left meanwhile', async () => {
    // Holds the server's answer back, so the save stays in progress until the test resolves it.
    const reply = deferred<JsonObject>();
    const { link, container, navigator } = await openCreate({
      calendarDay: day(0),
      answers: { CreateAppointmentMutation: () => reply.promise },
    });
    await pickClient('Мария Иванова');
    await button(chipOf(2)).click();
    await button('Записать').click();
    await expect.poll(() => sent(link, 'CreateAppointmentMutation')).toHaveLength(1);
    await expect.element(button('Отмена')).toBeDisabled();
    await expect.element(button('Записать')).toBeDisabled();
    await expect.element(button('1 ч')).toBeEnabled();

    // Leaves the page while the request is still unanswered; from here on no editor is open.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => navigator.entries.filter((e) => !e.exiting)).toHaveLength(0);
    // Listened to only after the page has gone and before the answer arrives, so the second
    // request for this window belongs to the end of the save.
    const watched = container.listen(
      appointmentsQueryProvider(
        new AppointmentFilters({ specialistId: '7', startTime: day(9), endTime: day(10) }),
      ),
      () => {},
    );
    await expect.poll(() => windowQueries(link, day(9))).toHaveLength(1);
    reply.resolve({ createAppointment: appointmentJson('new', at(2, 10, 30), at(2, 12), maria) });
    // The calendar still moves to the saved day, so finishing a save must not depend on the page
    // being open.
    await expect.poll(() => container.read(currentDateProvider).getTime()).toBe(day(2).getTime());
    await expect.poll(() => windowQueries(link, day(9))).toHaveLength(2);
    // Nothing is shown over the calendar.
    expect(navigator.entries.filter((e) => !e.exiting)).toHaveLength(0);
    watched.close();
  });

  it('saves what the form held when the check began, whatever changes while it waits', async () => {
    const check = deferred<JsonObject>();
    let checks = 0;
    const { link, container } = await openCreate({
      calendarDay: day(0),
      answers: {
        // Holds back only the first appointments query, which is the overlap check of this save.
        // Queries after it get an empty list straight away.
        AppointmentsQuery: () => (checks++ === 0 ? check.promise : { appointments: [] }),
      },
    });
    await pickClient('Мария Иванова');
    await button('Записать').click();
    // Waits until the check has gone out; a change made earlier would rightly belong to what is
    // saved.
    await expect.poll(() => sent(link, 'AppointmentsQuery')).toHaveLength(1);
    await button('2 ч').click();
    await button(chipOf(3)).click();
    check.resolve({ appointments: [] });
    await expect.poll(() => sent(link, 'CreateAppointmentMutation')).toHaveLength(1);
    // Still today at 10:30 for 90 minutes, although the form by now shows day 3 and two hours. The
    // values must be taken before the check is awaited, not read again after it.
    expect(sent(link, 'CreateAppointmentMutation')[0]!.variables.input).toMatchObject({
      confirmed_time: at(0, 10, 30).toISOString(),
      duration_minutes: 90,
    });
    await expect.poll(() => container.read(currentDateProvider).getTime()).toBe(day(0).getTime());
  });
});

describe('the anamnesis of the chosen client', () => {
  // Answers for a specialist whose type brings up the anamnesis. The entry's text is built from
  // the requested client id, so the text on the page tells whose anamnesis was loaded.
  const osteopath = {
    SpecialistTypeQuery: () => ({ specialist: { specialist_id: '7', specialist_type: 'osteopath' } }),
    ClientAnamnesisQuery: (request: SentRequest) => ({
      clientAnamnesis: {
        entries: [
          {
            id: `e-${String(request.variables.clientId)}`,
            client_id: request.variables.clientId ?? null,
            text: `Анамнез клиента ${String(request.variables.clientId)}`,
            origin: 'specialist',
            created_at: '2025-03-05T06:00:00.000Z',
            updated_at: '2025-03-05T06:00:00.000Z',
            can_edit: true,
            can_delete: true,
          },
        ],
      },
    }),
  };
  const anamnesis = () => page.getByRole('region', { name: 'Анамнез' });

  it('follows the chosen client below the cabinet row, with the compact add link', async () => {
    await openCreate({ answers: osteopath });
    await expect.element(clientRow()).toHaveAccessibleName('Клиент: Выберите клиента');
    // `query()` gives null for a missing element where `element()` would throw.
    expect(anamnesis().query()).toBeNull();

    await pickClient('Мария Иванова');
    await expect.element(anamnesis().getByText('Анамнез клиента c1')).toBeVisible();
    // The result is a set of bits; the one for "following" is set when the anamnesis comes after
    // the cabinet row in the document.
    const order = cabinetRow().element().compareDocumentPosition(anamnesis().element());
    expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const add = anamnesis().getByRole('button', { name: 'Добавить запись' });
    // The link form: a text control, not the design system's full-width button.
    expect(add.element().closest('[class*="box"]')).toBeNull();

    await pickClient('Павел Смирнов');
    await expect.element(anamnesis().getByText('Анамнез клиента c2')).toBeVisible();
    // `add` is a locator and is resolved anew at the click, so it finds the link in the section of
    // the second client.
    await add.click();
    await expect.element(page.getByRole('textbox', { name: 'Текст записи' })).toBeVisible();
  });

  it('is not there for a specialist who is not an osteopath', async () => {
    const { link } = await openCreate({
      answers: {
        SpecialistTypeQuery: () => ({ specialist: { specialist_id: '7', specialist_type: 'general' } }),
      },
    });
    await pickClient('Мария Иванова');
    await expect.poll(() => sent(link, 'SpecialistTypeQuery').length).toBe(1);
    expect(anamnesis().query()).toBeNull();
    // The section is not merely hidden: its query is not sent at all.
    expect(sent(link, 'ClientAnamnesisQuery')).toEqual([]);
  });
});

describe('a save', () => {
  const cabinetDays = { CabinetScheduleQuery: () => ({ cabinetSchedule: { appointments: [] } }) };

  // Each row supplies its own way to a form that is ready to save. A new appointment still needs a
  // client picked, while an edited one brings its client along.
  it.each<[string, (setup: Setup) => Promise<Awaited<ReturnType<typeof setUp>>>, string]>([
    [
      'of a new appointment in a cabinet’s schedule',
      async (setup) => {
        const mounted = await openCreate(setup, new CabinetSchedule('k1', 'Кабинет на Тверской'));
        await pickClient('Мария Иванова');
        return mounted;
      },
      'Записать',
    ],
    [
      'of an edited appointment',
      (setup) => openEdit(appointmentJson('a1', at(2, 14), at(2, 15), maria, tverskaya), setup),
      'Сохранить изменения',
    ],
  ])('%s reloads every shown day, own and cabinet alike', async (_, opened, save) => {
    const { link, container, navigator } = await opened({ calendarDay: day(0), answers: cabinetDays });
    // Two cabinets' days and one own window, each watched as a day page would.
    const cabinetDay = (cabinetId: string, offset: number) =>
      cabinetScheduleForProvider(new CabinetDayKey(cabinetId, CalendarDay.of(day(offset))));
    // Neither saved appointment belongs to k2, so a reload there shows that the refresh reaches
    // cabinets the save did not touch.
    const watched = [
      cabinetDay('k1', 0),
      cabinetDay('k2', 4),
      appointmentsQueryProvider(
        new AppointmentFilters({ specialistId: '7', startTime: day(5), endTime: day(6) }),
      ),
    ].map((p) => container.listen(p, () => {}));
    // A function, because the poll needs fresh counts on each try.
    const asked = () => ({
      k1: sent(link, 'CabinetScheduleQuery').filter((r) => r.variables.cabinetId === 'k1').length,
      k2: sent(link, 'CabinetScheduleQuery').filter((r) => r.variables.cabinetId === 'k2').length,
      own: windowQueries(link, day(5)).length,
    });
    // All three first loads must be recorded before the save, so that each later step from 1 to 2
    // stands for a reload.
    await expect.poll(asked).toEqual({ k1: 1, k2: 1, own: 1 });
    await button(save).click();
    await expect.poll(() => navigator.entries.filter((e) => !e.exiting)).toHaveLength(0);
    await expect.poll(asked).toEqual({ k1: 2, k2: 2, own: 2 });
    expect(mutations(link)).toHaveLength(1);
    for (const subscription of watched) subscription.close();
  });
});

describe('the day strip by the app clock', () => {
  // Unlike `chipOf`, gives weekday and date even for offset 0, since the device's today is an
  // ordinary day once the app's clock is moved.
  const weekdayChip = (offset: number) => `${formatShortWeekday(day(offset))} ${day(offset).getDate()}`;

  it.each([3, -2])('names the clock’s day "Сегодня" when it is %i days from the device’s', async (offset) => {
    // Moves the clock and the calendar together, while `today` stays the device's day.
    await openCreate({ now: at(offset, 10, 1), calendarDay: day(offset) });
    await expect.element(button('Сегодня')).toBeVisible();
    expect(pressedChips()[0]).toBe('Сегодня');
    await expect.element(button(weekdayChip(0))).toBeVisible();
    // Exactly one chip may carry the name, so the device's day must not be called "Сегодня" as
    // well.
    expect(page.getByRole('button', { name: 'Сегодня', exact: true }).all()).toHaveLength(1);
  });
});
