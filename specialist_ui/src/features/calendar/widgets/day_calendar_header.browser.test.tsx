/*
 * Measures the day view's header at phone widths, where a long date with its count competes with
 * the schedule selector for one line. Each case fills a fake backend, renders the view, switches
 * to the cabinet when asked, and then compares the boxes the browser laid out. The label must stay
 * whole while the selector may shrink.
 */
import { localDateTime } from '@dorvane/common';
import type { Brightness } from '@dorvane/design';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import {
  cabinetEntry,
  DayViewBackend,
  dayViewContainer,
  ownAppointment,
  ownedCabinet,
  renderDayView,
} from '../testing/day_view_harness';

// Sunday, 28 September 2025, 08:30 local time: a long month name and a two-digit count.
const now = localDateTime(2025, 9, 28, 8, 30);
const at = (hour: number, minute = 0) => localDateTime(2025, 9, 28, hour, minute);

// Only Date is faked, which fixes "Сегодня" to this day while real timers go on running.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});
// The cases resize the shared page, so a fixed size is set again once they are done.
afterAll(async () => {
  await page.viewport(414, 896);
});

const tab = () => page.getByRole('region', { name: 'Расписание' });
const label = () => tab().getByRole('heading', { level: 2 });
const cabinet = 'Кабинет на Тверской, второй этаж';

/** Whether the element shows all of its text on its one line. */
const whole = (element: Element) => element.scrollWidth <= element.clientWidth;

describe('day view header on a narrow screen', () => {
  it.each<[number, 'own' | 'cabinet', Brightness]>([
    [360, 'own', 'light'],
    [360, 'cabinet', 'dark'],
    [390, 'own', 'dark'],
    [390, 'cabinet', 'light'],
  ])(
    'at %i points with the %s schedule the label keeps its count; the selector gives way',
    async (width, schedule, brightness) => {
      await page.viewport(width, 640);
      const backend = new DayViewBackend();
      // Two entries an hour: i = 0 is 09:00, i = 1 is 09:30, and i = 11 is 14:30.
      backend.own = Array.from({ length: 12 }, (_, i) => ownAppointment(at(9 + (i >> 1), (i % 2) * 30)));
      backend.owned = [ownedCabinet('k1', cabinet)];
      backend.entries.set(
        'k1',
        Array.from({ length: 12 }, (_, i) =>
          cabinetEntry('k1', at(9 + (i >> 1), (i % 2) * 30), { isOwn: true }),
        ),
      );
      const { container } = dayViewContainer(backend);
      await renderDayView(container, { brightness, fillViewport: true });
      await expect.element(label()).toHaveTextContent('Сегодня, 28 сентября · 12 записей');
      if (schedule === 'cabinet') {
        await tab().getByRole('button', { name: 'Выбрать расписание: Моё расписание' }).click();
        await page.getByRole('button', { name: cabinet, exact: true }).click();
        await expect
          .element(tab().getByRole('button', { name: `Выбрать расписание: ${cabinet}` }))
          .toBeVisible();
        // The cabinet holds 12 entries at the same times, so the label is as wide as before and
        // only the selector's name has grown.
        await expect.element(label()).toHaveTextContent('Сегодня, 28 сентября · 12 записей');
      }

      const heading = label().element();
      // Matched by its beginning, since the rest of the name is the schedule chosen.
      const selector = tab()
        .getByRole('button', { name: /^Выбрать расписание/ })
        .element();
      const header = heading.closest('header')!;
      expect(whole(heading), `${heading.scrollWidth} > ${heading.clientWidth}`).toBe(true);
      // Both stay inside the header's 16-point padding, 8 points apart, the selector after the label.
      const [h, s, box] = [heading, selector, header].map((e) => e.getBoundingClientRect());
      // Half a point of slack absorbs fractional layout positions.
      expect(h!.left).toBeGreaterThanOrEqual(box!.left + 16 - 0.5);
      expect(s!.right).toBeLessThanOrEqual(box!.right - 16 + 0.5);
      // Zero digits of precision accept a gap less than half a point away from 8.
      expect(s!.left - h!.right).toBeCloseTo(8, 0);
      // The selector still shows the start of its name.
      const name = selector.querySelector('span')!;
      expect(name.getBoundingClientRect().width).toBeGreaterThan(24);
      // The short "Моё расписание" has to fit uncut from 390 points up; at 360 it may be cut.
      if (schedule === 'own' && width >= 390) expect(whole(name)).toBe(true);
    },
  );
});
