/*
 * Checks the bottom bar as a controlled component: taps are reported through `onTap`, while the
 * selected tab follows `currentIndex` alone. Further cases cover the accessible markup, including
 * positions outside the items, and the measured layout and palette colours of a selected and an
 * idle tab.
 */
import { calendarOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { exposedText, rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorBottomNav, type QuorBottomNavItem } from './quor_bottom_nav';

/**
 * The order matters: the tests refer to these tabs by positions 0, 1 and 2.
 */
const items: QuorBottomNavItem[] = [
  { label: 'Расписание', icon: calendarOutline },
  { label: 'Клиенты', icon: peopleOutline },
  { label: 'Профиль', icon: personOutline },
];

describe('QuorBottomNav', () => {
  it('calls onTap with the tapped position, the selected tab included, and keeps no selection itself', async () => {
    const onTap = vi.fn();
    const screen = await render(<QuorBottomNav items={items} currentIndex={1} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Клиенты' }));
    await userEvent.click(screen.getByRole('button', { name: 'Профиль' }));
    await userEvent.click(screen.getByRole('button', { name: 'Расписание' }));
    // The first tap lands on position 1, which is already selected, and is still reported.
    expect(onTap.mock.calls).toEqual([[1], [2], [0]]);
    // `currentIndex` was not changed after the taps, so the mark must still be on position 1.
    await expect
      .element(screen.getByRole('button', { name: 'Клиенты' }))
      .toHaveAttribute('aria-current', 'page');
    await expect.element(screen.getByRole('button', { name: 'Профиль' })).not.toHaveAttribute('aria-current');
  });

  // Positions 3 and -1 equal no item's index, so no tab is marked and nothing throws.
  it.each([
    [0, ['Расписание']],
    [2, ['Профиль']],
    [3, []],
    [-1, []],
  ])(
    'currentIndex %d marks %j as the current page, in a navigation landmark of plain buttons',
    async (currentIndex, selected) => {
      const screen = await render(
        <QuorBottomNav items={items} currentIndex={currentIndex} onTap={() => {}} />,
      );
      await expect.element(screen.getByRole('navigation')).toBeVisible();
      const tabs = screen.getByRole('navigation').getByRole('button').elements();
      expect(tabs).toHaveLength(3);
      const names = tabs
        .filter((t) => t.getAttribute('aria-current') === 'page')
        .map((t) => t.getAttribute('aria-label'));
      expect(names).toEqual(selected);
      // A tab's icon and text sit under `aria-hidden`; its name comes from `aria-label`, so a
      // screen reader does not meet the label twice.
      for (const tab of tabs) expect(exposedText(tab)).toBe('');
      // Tab roles would promise arrow-key moves between the tabs, which the bar does not make.
      expect(screen.container.querySelector('[role="tab"], [role="tablist"], [aria-selected]')).toBeNull();
    },
  );

  it('draws equal tabs 64 high with the indicator and colours of the selection', async () => {
    const screen = await render(
      themed(
        'light',
        <div style={{ width: 390 }}>
          <QuorBottomNav items={items} currentIndex={0} onTap={() => {}} />
        </div>,
      ),
    );
    // Position 0 is selected by the props above; position 1 stands for the idle tabs.
    const [selected, idle] = screen.getByRole('button').elements();
    // Two steps up from a tab: the row, then the `nav` that has the background and top border.
    const bar = selected!.parentElement!.parentElement!;
    expect(getComputedStyle(bar).backgroundColor).toBe(rgb(QuorPalette.light.background));
    expect([getComputedStyle(bar).borderTopWidth, getComputedStyle(bar).borderTopColor]).toEqual([
      '1px',
      rgb(QuorPalette.light.border),
    ]);
    expect(selected!.getBoundingClientRect().height).toBe(64);
    // A third of the fixed 390 box is 130.
    expect(selected!.getBoundingClientRect().width).toBeCloseTo(390 / 3, 1);
    expect(idle!.getBoundingClientRect().width).toBeCloseTo(390 / 3, 1);
    expect(getComputedStyle(selected!).color).toBe(rgb(QuorPalette.light.textPrimary));
    expect(getComputedStyle(idle!).color).toBe(rgb(QuorPalette.light.textSecondary));
    // Relies on the indicator being the tab's first child, ahead of the icon and label.
    const indicator = (tab: Element) => tab.firstElementChild!;
    expect(getComputedStyle(indicator(selected!)).backgroundColor).toBe(rgb(QuorPalette.light.accent));
    // The computed form of a transparent background: an idle tab keeps its indicator element but
    // shows no colour.
    expect(getComputedStyle(indicator(idle!)).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    const bounds = indicator(selected!).getBoundingClientRect();
    // The line is 16 narrower than its tab, so 114 of 130 here.
    expect([bounds.height, bounds.width]).toEqual([2, selected!.getBoundingClientRect().width - 16]);
    expect(getComputedStyle(selected!).cursor).toBe('pointer');
    const label = getComputedStyle(idle!.querySelector('span span:last-child')!);
    // The computed line height is in pixels: 12 × 1.3 = 15.6.
    expect([label.fontSize, label.fontWeight, label.lineHeight, label.color]).toEqual([
      '12px',
      '500',
      '15.6px',
      rgb(QuorPalette.light.textSecondary),
    ]);
  });
});
