/*
 * Checks that the day before today is loaded and shown as a whole local day when the clocks change
 * on it, with 23 or 25 hours. Each case starts on the day after the change, swipes back one day,
 * returns to today and reaches the same day again through the date picker. The expected windows
 * are written in UTC for Europe/Berlin, so the browser has to run in that zone.
 */
import { localDateTime, localMidnight } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { currentDateProvider } from '../providers/calendar_provider';
import { DayViewBackend, dayViewContainer, ownAppointment, renderDayView } from '../testing/day_view_harness';

afterEach(() => {
  vi.useRealTimers();
});

const header = () => page.getByRole('region', { name: 'Расписание' }).getByRole('heading', { level: 2 });
const slide = (name: string) => page.getByRole('region', { name, exact: true });
const dialog = () => page.getByRole('dialog', { name: 'Выбор даты' });

/**
 * Drags from 300 to 60 for a later day and the other way for an earlier one, in ten moves of 24
 * pixels, one per frame, so the view can follow the pointer as it would a real one.
 */
async function swipe(target: Element, toLater: boolean) {
  const at = (type: string, x: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: 300,
        pointerId: 5,
        isPrimary: true,
        bubbles: true,
        button: 0,
      }),
    );
  const [from, to] = toLater ? [300, 60] : [60, 300];
  at('pointerdown', from);
  for (let i = 1; i <= 10; i++) {
    at('pointermove', from + ((to - from) * i) / 10);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  at('pointerup', to);
}

describe('day view across a daylight-saving change in Europe/Berlin', () => {
  it.each([
    // 30 March 2025 has 23 hours, 26 October 2025 has 25.
    [31, 3, 30, 'Воскресенье, 30 марта', '2025-03-29T23:00:00.000Z … 2025-03-30T21:59:59.000Z'],
    [27, 10, 26, 'Воскресенье, 26 октября', '2025-10-25T22:00:00.000Z … 2025-10-26T22:59:59.000Z'],
  ])(
    'from the %i.%i the day before is the %i, a whole local day, by swipe and by the date picker',
    async (day, month, before, name, window) => {
      // Two hours ahead of UTC at noon: a browser in a zone with another offset stops here and not
      // at a puzzling window later.
      expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
      vi.useFakeTimers({ toFake: ['Date'], now: localDateTime(2025, month, day, 10, 0) });
      const backend = new DayViewBackend();
      // One appointment near each end of the day. On 26 October, 24 hours after midnight is only
      // 23:00 local time, so a window of fixed length would end before the 23:15 one.
      backend.own.push(
        ownAppointment(localDateTime(2025, month, before, 0, 30)),
        ownAppointment(localDateTime(2025, month, before, 23, 15)),
      );
      const { container } = dayViewContainer(backend);
      await renderDayView(container);
      await expect.poll(() => backend.dayRequests).toContain(window);

      await swipe(slide(`Сегодня, ${day} ${month === 3 ? 'марта' : 'октября'}`).element(), false);
      await expect.element(slide(name)).toBeVisible();
      await expect
        .element(header())
        .toHaveTextContent(`${before} ${month === 3 ? 'марта' : 'октября'} · 2 записи`);
      expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, month, before));

      // Back to today with the chip, then to the same day through the picker.
      await page.getByRole('button', { name: 'Сегодня', exact: true }).click();
      // The two clicks share a name but not a target: the first hits the chip, the second the day
      // title, which bears this name only once today is back.
      await expect.element(header()).toHaveTextContent(/^Сегодня/);
      await page.getByRole('button', { name: 'Сегодня', exact: true }).click();
      await dialog()
        .getByRole('button', { name: `${before} ${month === 3 ? 'марта' : 'октября'} 2025`, exact: true })
        .click();
      await expect.element(slide(name)).toBeVisible();
      await expect
        .element(header())
        .toHaveTextContent(`${before} ${month === 3 ? 'марта' : 'октября'} · 2 записи`);
    },
  );
});
