/*
 * Checks that the buttons of the calendar's sheets, alert and error popups can be scrolled into
 * view and hit on small screens, 844×390 and 360×640, each in light and dark. expectAllReachable
 * waits for a dialog to come to rest and hands its buttons one by one to expectReachable, which
 * scrolls, measures and hit-tests them. The first test goes through the day view's dialogs in
 * turn, with the cancel alert opened from the details sheet. The second opens two error popups
 * with a text of sixty lines.
 */
import { GeneralException, localDateTime } from '@dorvane/common';
import { showDetailedErrorDialog } from '@dorvane/common/widgets';
import type { Brightness } from '@dorvane/design';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Locator, page, userEvent } from 'vitest/browser';
import { specialistErrorConfig } from '../../../shared/widgets/error_widget_config';
import { calendarTestContainer } from '../testing/calendar_test_backend';
import { mountCalendarView, scriptedCalendar } from '../testing/calendar_view_harness';
import {
  DayViewBackend,
  dayViewContainer,
  ownAppointment,
  ownedCabinet,
  renderDayView,
} from '../testing/day_view_harness';
import { showAppointmentDetailedError } from './appointment_error';

// Wednesday, 5 March 2025, 11:30 local time.
const now = localDateTime(2025, 3, 5, 11, 30);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});
// A viewport size stays until it is set again, so the last small screen is not left behind.
afterAll(async () => {
  await page.viewport(414, 896);
});

/** Brings the control into view by scrolling whatever holds it, then checks a tap at its centre lands on it. */
async function expectReachable(control: Element) {
  // "nearest" scrolls no further than needed, and not at all when the control is already in view.
  control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  // The whole box has to lie inside the window; a control cut by one edge does not pass.
  const inView = () => {
    const r = control.getBoundingClientRect();
    return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
  };
  // Polled because a smooth scroll may still be running.
  await expect
    .poll(inView, { message: control.getAttribute('aria-label') ?? control.textContent! })
    .toBe(true);
  const r = control.getBoundingClientRect();
  // elementFromPoint returns the topmost element, so a control covered by something else fails
  // even with its box in view. An icon or text inside the control counts as the control.
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  expect(control.contains(hit), control.textContent!).toBe(true);
  // A script may scroll a clipped box; a finger scrolls only what lets it.
  for (let box = control.parentElement; box !== null; box = box.parentElement) {
    const style = getComputedStyle(box);
    // An ancestor still at offset 0 was not scrolled and passes whatever its overflow is.
    if (box.scrollTop !== 0)
      expect(style.overflowY, `${control.textContent} in ${box.className}`).toMatch(/auto|scroll/);
    if (box.scrollLeft !== 0)
      expect(style.overflowX, `${control.textContent} in ${box.className}`).toMatch(/auto|scroll/);
  }
}

/** Every button of the open dialog is reachable. */
async function expectAllReachable(dialog: Locator) {
  await expect.element(dialog).toBeVisible();
  // Measured where it rests, with its dim: while it slides in, it stands lower than it will.
  const overlay = dialog.element().parentElement!;
  // subtree takes in the animations of the sheet as well as those of the overlay around it.
  await expect.poll(() => overlay.getAnimations({ subtree: true }).length).toBe(0);
  const buttons = dialog.getByRole('button').elements();
  // Without this check a dialog with no buttons would pass the loop below untested.
  expect(buttons.length).toBeGreaterThan(0);
  // One at a time, because each check scrolls boxes that the buttons share.
  for (const button of buttons) await expectReachable(button);
}

const screens: [string, number, number, Brightness][] = [
  ['landscape 844×390, light', 844, 390, 'light'],
  ['landscape 844×390, dark', 844, 390, 'dark'],
  ['360×640, light', 360, 640, 'light'],
  ['360×640, dark', 360, 640, 'dark'],
];

describe.each(screens)('sheets and dialogs on a %s screen', (_, width, height, brightness) => {
  beforeEach(async () => {
    // Set before the view is mounted, so it is laid out at this size from the start.
    await page.viewport(width, height);
  });

  it('the date picker, the schedule picker, the details sheet and the cancel alert keep their actions reachable', async () => {
    const backend = new DayViewBackend();
    // This is the appointment opened below by its 14:00 label.
    backend.own = [ownAppointment(localDateTime(2025, 3, 5, 14, 0))];
    backend.owned = [ownedCabinet('k1', 'Кабинет на Тверской'), ownedCabinet('k2', 'Кабинет на Арбате')];
    const { container } = dayViewContainer(backend);
    await renderDayView(container, { brightness, fillViewport: true });
    const day = page.getByRole('region', { name: 'Сегодня, 5 марта', exact: true });

    await day.getByRole('button', { name: 'Сегодня', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Выбор даты' });
    await expectAllReachable(picker);
    await picker.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(picker).not.toBeInTheDocument();

    await page.getByRole('button', { name: /^Выбрать расписание/ }).click();
    const schedules = page.getByRole('dialog', { name: 'Расписания' });
    // Waits for the cabinet rows. While they load, the sheet has just the close button and the own
    // row, and the check would miss the rest.
    await expect.element(schedules.getByText('Кабинет на Арбате')).toBeVisible();
    await expectAllReachable(schedules);
    await userEvent.keyboard('{Escape}');
    await expect.element(schedules).not.toBeInTheDocument();

    await day.getByRole('button', { name: /^14:00/ }).click();
    const details = page.getByRole('dialog', { name: 'Запись' });
    await expectAllReachable(details);
    await details.getByRole('button', { name: 'Отменить запись' }).click();
    const alert = page.getByRole('dialog', { name: 'Отмена записи' });
    await expectAllReachable(alert);
    await alert.getByRole('button', { name: 'Нет' }).click();
    await expect.element(alert).not.toBeInTheDocument();
  });

  it('the detailed error popups keep their copy and close actions reachable', async () => {
    const { container } = calendarTestContainer(scriptedCalendar());
    const { context } = await mountCalendarView(container, null, brightness);
    // A long details text is the case in which the buttons are most easily pushed off a short
    // screen.
    const long = Array.from({ length: 60 }, (_, i) => `строка ${i + 1}`).join('\n');

    // Not awaited, since the test itself has to find the popup, check it and close it.
    void showDetailedErrorDialog(
      context,
      specialistErrorConfig,
      new GeneralException(`Сбой. Детали: ${long}`),
    );
    const popup = page.getByRole('dialog', { name: specialistErrorConfig.dialogTitle });
    await expectAllReachable(popup);
    await userEvent.keyboard('{Escape}');
    await expect.element(popup).not.toBeInTheDocument();

    void showAppointmentDetailedError(context, `Не удалось сохранить запись. Детали: ${long}`, long);
    // Taken by position and not by name. The first popup is gone by now, so the last dialog in the
    // document is the one just opened.
    const sheet = page.getByRole('dialog').last();
    await expectAllReachable(sheet);
  });
});
