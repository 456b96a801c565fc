/*
 * Drives the schedule picker inside the rendered day view, from the selector button to the sheet
 * it opens, with Date frozen at 5 March 2025, 11:30 local time. A test sets up a DayViewBackend
 * with owned and joined cabinets, or makes it fail or hold its answers, and builds a container on
 * it. Tests that start from a cabinet write activeScheduleProvider before rendering. Results are
 * checked on the screen by accessible name and, where a choice is made, in the provider that holds
 * it.
 */
import { localDateTime } from '@dorvane/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { activeScheduleProvider, CabinetSchedule, MySchedule } from '../providers/cabinet_schedule_provider';
import { signedIn } from '../testing/calendar_test_backend';
import {
  DayViewBackend,
  dayViewContainer,
  joinedCabinet,
  ownedCabinet,
  renderDayView,
} from '../testing/day_view_harness';

beforeEach(() => {
  // setTimeout stays real for the 50 ms wait below, and the frozen date is the one the day heading
  // calls today.
  vi.useFakeTimers({ toFake: ['Date'], now: localDateTime(2025, 3, 5, 11, 30) });
});
afterEach(() => {
  vi.useRealTimers();
});

const sheet = () => page.getByRole('dialog', { name: 'Расписания' });
/**
 * The label is the name kept in the active schedule, which can differ from the cabinet's present
 * name.
 */
const selector = (label: string) =>
  page.getByRole('button', { name: `Выбрать расписание: ${label}`, exact: true });
/**
 * Looked up inside the sheet and by exact name, so that "Общий" would not also match "Общий
 * (вступила)".
 */
const row = (title: string) => sheet().getByRole('button', { name: title, exact: true });

/**
 * The backend must be set up before this call, and label must name the schedule that is active at
 * that point, or the selector is not found.
 */
async function open(backend: DayViewBackend, label = 'Моё расписание') {
  const view = dayViewContainer(backend);
  await renderDayView(view.container);
  await selector(label).click();
  await expect.element(sheet()).toBeVisible();
  return view;
}

describe('schedule picker', () => {
  it('lists the own schedule and the cabinets, owned first, each once, with the count', async () => {
    const backend = new DayViewBackend();
    backend.owned = [
      ownedCabinet('k1', 'Кабинет на Тверской', 'Тверская ул., 12'),
      ownedCabinet('k2', 'Общий'),
    ];
    // k2 is both owned and joined, under two names. The owned entry is the one kept.
    backend.joined = [joinedCabinet('k2', 'Общий (вступила)'), joinedCabinet('k3', 'Студия на Арбате')];
    await open(backend);
    // Three different cabinets and the own schedule make 4.
    await expect.element(sheet().getByText('· 4')).toBeVisible();
    const buttons = sheet()
      .getByRole('button')
      .all()
      .map((b) => b.element().getAttribute('aria-label'));
    // The labels come in document order, so this checks the order of the rows as well as the
    // absence of the joined copy of k2.
    expect(buttons).toEqual([
      'Закрыть выбор расписания',
      'Моё расписание',
      'Кабинет на Тверской',
      'Общий',
      'Студия на Арбате',
      'Управление кабинетами',
    ]);
    await expect.element(row('Моё расписание')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(sheet().getByText('Тверская ул., 12')).toBeVisible();
    await expect.element(sheet().getByText('Все мои записи')).toBeVisible();
  });

  it('marks the viewed cabinet by id whatever its name now, and choosing it again changes nothing', async () => {
    const backend = new DayViewBackend();
    backend.owned = [ownedCabinet('k1', 'Новое имя')];
    const view = dayViewContainer(backend);
    // The same id as the backend's cabinet but an older name, as after a rename.
    const before = new CabinetSchedule('k1', 'Старое имя');
    view.container.read(activeScheduleProvider.notifier).state = before;
    await renderDayView(view.container);
    await selector('Старое имя').click();
    await expect.element(row('Новое имя')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(row('Моё расписание')).toHaveAttribute('aria-pressed', 'false');
    await row('Новое имя').click();
    await expect.element(sheet()).not.toBeInTheDocument();
    // Identity and not equality: choosing the viewed cabinet must leave the very same object in
    // place, old name included.
    expect(view.container.read(activeScheduleProvider)).toBe(before);

    // The selector still carries the old name because the state was not replaced.
    await selector('Старое имя').click();
    await row('Моё расписание').click();
    await expect.element(selector('Моё расписание')).toBeVisible();
    expect(view.container.read(activeScheduleProvider)).toBe(MySchedule);
  });

  it('offers management instead of rows when there are no cabinets, and it opens the cabinets page', async () => {
    await open(new DayViewBackend());
    // The own schedule alone counts as 1.
    await expect.element(sheet().getByText('· 1')).toBeVisible();
    // The empty state is a single button, so the whole message can be tapped.
    await sheet()
      .getByRole('button', { name: 'Кабинетов пока нет. Перейти к управлению кабинетами' })
      .click();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Кабинеты' })).toBeVisible();
  });

  it('opens the cabinets page from the management row', async () => {
    const backend = new DayViewBackend();
    // With at least one cabinet the management row stands below the list, in place of the empty
    // state.
    backend.owned = [ownedCabinet('k1', 'Кабинет на Тверской')];
    await open(backend);
    await sheet().getByRole('button', { name: 'Управление кабинетами' }).click();
    await expect.element(page.getByRole('heading', { name: 'Кабинеты' })).toBeVisible();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('shows the failure with a retry that keeps it until the list is in; the own row stays usable', async () => {
    const backend = new DayViewBackend();
    backend.owned = [ownedCabinet('k1', 'Кабинет на Тверской')];
    backend.fail = 'Network error: offline';
    const view = await open(backend);
    await expect.element(sheet().getByText('Не удалось загрузить расписания')).toBeVisible();
    // Without a list there is no count, not even one for the own schedule.
    expect(sheet().getByText(/^· /).query()).toBeNull();

    // Answers are held before the failure is lifted, so the retry is still in flight during the
    // checks that follow.
    const release = backend.hold();
    backend.fail = null;
    // Marks where the retry starts, so that the queries of the first, failed load are not counted.
    const sent = backend.link.sent.length;
    await sheet().getByRole('button', { name: 'Повторить' }).click();
    const cabinetPages = () =>
      backend.link.operations.slice(sent).filter((o) => o === 'CabinetsQuery' || o === 'JoinedCabinetsQuery');
    // Compared as sets because neither the order of the two queries nor a repeat matters, just
    // that both are sent again.
    await expect
      .poll(() => new Set(cabinetPages()))
      .toEqual(new Set(['CabinetsQuery', 'JoinedCabinetsQuery']));
    // The retry is waiting for its answer here, yet the error stays and the loading placeholder
    // does not replace it.
    expect(sheet().getByText('Не удалось загрузить расписания').query()).not.toBeNull();
    expect(sheet().getByRole('progressbar').query()).toBeNull();
    release();
    await expect.element(row('Кабинет на Тверской')).toBeVisible();
    await expect.element(sheet().getByText('· 2')).toBeVisible();

    await row('Кабинет на Тверской').click();
    // The row builds a new CabinetSchedule from the cabinet's id and name, so the comparison is by
    // value.
    expect(view.container.read(activeScheduleProvider)).toEqual(
      new CabinetSchedule('k1', 'Кабинет на Тверской'),
    );
  });

  it('shows the placeholder while the cabinets load, and closes from its close button', async () => {
    const backend = new DayViewBackend();
    await renderDayView(dayViewContainer(backend).container);
    await expect.element(selector('Моё расписание')).toBeVisible();
    // The day view has already come up with answers flowing; holding them just before the tap
    // leaves the cabinet list waiting when the sheet opens.
    const release = backend.hold();
    await selector('Моё расписание').click();
    await expect.element(sheet().getByRole('progressbar', { name: 'Загрузка кабинетов' })).toBeVisible();
    release();
    await expect.element(sheet().getByText('Кабинетов пока нет')).toBeVisible();
    await sheet().getByRole('button', { name: 'Закрыть выбор расписания' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('returns to the own schedule when another specialist signs in', async () => {
    const backend = new DayViewBackend();
    const view = dayViewContainer(backend);
    view.container.read(activeScheduleProvider.notifier).state = new CabinetSchedule(
      'k1',
      'Кабинет на Тверской',
    );
    await renderDayView(view.container);
    await expect.element(selector('Кабинет на Тверской')).toBeVisible();
    // A new sign-in with id 7 must keep the cabinet, while the change to id 8 further down must
    // drop it.
    view.setAuth(signedIn(7, 'renewed'));
    // Nothing marks a schedule that is kept: give the selector time to drop it, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(selector('Кабинет на Тверской')).toBeVisible();
    view.setAuth(signedIn(8));
    await expect.element(selector('Моё расписание')).toBeVisible();
  });

  it('cuts a long cabinet name and leaves the day label whole', async () => {
    const backend = new DayViewBackend();
    const view = dayViewContainer(backend);
    view.container.read(activeScheduleProvider.notifier).state = new CabinetSchedule(
      'k1',
      'Кабинет остеопатии и мануальной терапии на Большой Никитской',
    );
    await renderDayView(view.container);
    const label = page.getByRole('heading', { level: 2 });
    await expect.element(label).toHaveTextContent('Сегодня, 5 марта · 0 записей');
    // The first child of the selector is the span with the name; the arrow icon follows it.
    const name = selector('Кабинет остеопатии и мануальной терапии на Большой Никитской').element()
      .firstElementChild!;
    // scrollWidth is larger than clientWidth when the text does not fit its box, so the name
    // really is cut.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    // Whole, to the rounding of a fractional width.
    const heading = label.element();
    expect(heading.scrollWidth - heading.clientWidth).toBeLessThanOrEqual(1);
  });
});
