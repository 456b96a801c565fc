/*
 * Mounts the list in a real browser at a width of 360 px and checks where it opens, which rows it
 * draws and what it reports when tapped. Since rows outside the view are not in the DOM, a full
 * check has to scroll: allRows moves the box step by step, waits on viewDrawn for React to catch
 * up, and gathers the labels. The table cases use that to check count, position and order of the
 * slots.
 */
import { localDateTime } from '@dorvane/common';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { formatAppointmentTime } from './appointment_form_labels';
import { TimeSlotList } from './time_slot_list';

const time = (hour: number, minute: number) => localDateTime(2025, 3, 5, hour, minute);

async function mount(selectedTime: Date) {
  const onTimeSelected = vi.fn();
  const screen = await render(
    <QuorTheme data={QuorThemeData.light}>
      <div style={{ width: 360 }}>
        <TimeSlotList selectedTime={selectedTime} onTimeSelected={onTimeSelected} />
      </div>
    </QuorTheme>,
  );
  // The first row's parent is the tall inner element and the parent of that is the scrolling box,
  // so a new wrapper in the component would break this lookup.
  const box = screen.container.querySelector('button')!.parentElement!.parentElement as HTMLElement;
  return { onTimeSelected, box };
}

/** Whether the drawn rows reach the top and the bottom of the view, give or take the 6 px about a row. */
function viewDrawn(box: HTMLElement): boolean {
  const rows = [...box.querySelectorAll('button')];
  // With no rows drawn Math.min gives Infinity, so the answer is false and the poll goes on.
  const top = Math.min(...rows.map((r) => r.offsetTop));
  const bottom = Math.max(...rows.map((r) => r.offsetTop + r.offsetHeight));
  return (
    top <= box.scrollTop + 6 && bottom >= Math.min(box.scrollTop + box.clientHeight, box.scrollHeight) - 6
  );
}

/** Scrolls the whole list through, collecting every row's label in order. */
async function allRows(box: HTMLElement): Promise<string[]> {
  // Keyed by offset, so a row drawn at several scroll positions counts once.
  const seen = new Map<number, string>();
  // Steps of 120 px are half the box height, so no row is skipped; the browser clamps positions
  // past the end.
  for (let top = 0; top <= box.scrollHeight; top += 120) {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await expect.poll(() => viewDrawn(box)).toBe(true);
    for (const row of box.querySelectorAll('button')) {
      seen.set((row as HTMLElement).offsetTop, row.getAttribute('aria-label')!);
    }
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, label]) => label);
}

describe('TimeSlotList', () => {
  it.each([
    ['06:00', time(6, 0), 31, 0, 0],
    ['07:00, the third row', time(7, 0), 31, 2, 4],
    ['10:15, added between 10:00 and 10:30', time(10, 15), 32, 9, 340],
    ['21:00, the last slot', time(21, 0), 31, 30, 1348],
    ['22:00, added after 21:00', time(22, 0), 32, 31, 1396],
    ['05:30, added before 06:00', time(5, 30), 32, 0, 0],
  ])('selected %s', async (_, selected, count, index, offset) => {
    // For 21:00 the formula gives 1348, but 31 rows make 2 × 4 + 48 × 31 = 1496 px, so the box
    // stops near 1256.
    const { box } = await mount(selected);
    // 4 + 48 × index − 96, never above the top nor past the end of the list.
    expect(box.scrollTop).toBe(Math.min(offset, box.scrollHeight - box.clientHeight));
    const marked = page.getByRole('button', { pressed: true });
    const label = formatAppointmentTime(selected);
    await expect.element(marked).toHaveAccessibleName(label);
    // The mark is aria-hidden and the button has its own label, so the word shows in the text but
    // not in the accessible name.
    expect(marked.element().textContent).toBe(`${label}ВЫБРАНО`);
    const rows = await allRows(box);
    expect(rows).toHaveLength(count);
    expect(rows.indexOf(label)).toBe(index);
    expect([...rows].sort()).toEqual(rows);
  });

  it('draws only the rows in view and reports a tapped slot', async () => {
    const { onTimeSelected, box } = await mount(time(10, 15));
    // At offset 340 the component draws indexes 5 to 15, which is 11 rows including two spare ones
    // at each end.
    expect(box.querySelectorAll('button').length).toBeLessThan(12);
    expect(box.getBoundingClientRect().height).toBe(240);
    await page.getByRole('button', { name: '10:30' }).click();
    const slot = onTimeSelected.mock.calls[0]![0] as Date;
    // The date is left out because slots carry a fixed day of their own, not that of the selected
    // time.
    expect([slot.getHours(), slot.getMinutes()]).toEqual([10, 30]);
    await page.getByRole('button', { name: '10:15' }).click();
    expect(onTimeSelected).toHaveBeenCalledTimes(2);
  });
});
