/*
 * Checks pulling a list down to refresh it in a real browser, first with dispatched pointer events
 * and then with touch swipes run by a browser command. `mount` renders a list taller than its box
 * and hands back the scroll container, `pull` drags on that container, and `spinner` finds the
 * progress bar by role and label. Where React has to update or a transition has to run, the
 * assertions retry instead of reading once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ActivityIndicator } from './activity_indicator';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Forty rows of 40 pixels make 1600 pixels inside a box of 300, so the list has room to scroll.
 */
const rows = Array.from({ length: 40 }, (_, i) => `Запись ${i + 1}`);

async function mount(onRefresh: () => Promise<void>) {
  await render(
    <div style={{ height: 300 }}>
      <PullToRefresh onRefresh={onRefresh}>
        {rows.map((row) => (
          <p key={row} style={{ height: 40, margin: 0 }}>
            {row}
          </p>
        ))}
      </PullToRefresh>
    </div>,
  );
  // Climbs from the row to the content and on to the scroll container. The match is exact because
  // "Запись 1" is also the start of "Запись 10" to "Запись 19".
  return page.getByText('Запись 1', { exact: true }).element().parentElement!.parentElement!;
}

/**
 * The component takes its offset from the last move, not from the release, so the loop includes
 * the end point; `distance` has to be a multiple of 10 for a move to land there.
 */
async function pull(target: Element, distance: number, end = 'pointerup') {
  const at = (type: string, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        clientX: 100,
        clientY: y,
        pointerId: 3,
        isPrimary: true,
        bubbles: true,
        button: 0,
      }),
    );
  at('pointerdown', 20);
  for (let y = 20; y <= 20 + distance; y += 10) {
    at('pointermove', y);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The end of a capture arrives where the capture was: on the scroller.
  if (end === 'lostpointercapture')
    target.dispatchEvent(new PointerEvent(end, { pointerId: 3, bubbles: true }));
  else at(end, 20 + distance);
}

const spinner = () => page.getByRole('progressbar', { name: 'Обновление' });

describe('PullToRefresh', () => {
  it('refreshes once per pull and shows the spinner until the refresh settles', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const scroller = await mount(onRefresh);
    // The indicator is rendered at rest too, but under `aria-hidden`, which keeps it out of role
    // queries.
    await expect.element(spinner()).not.toBeInTheDocument();

    // After the slop of 8 the travel is 242, and 120 * (1 - exp(-242 / 180)) is about 89, past the
    // 64 that arms a refresh.
    await pull(scroller, 250);
    expect(onRefresh).toHaveBeenCalledOnce();
    await expect.element(spinner()).toBeVisible();

    // The first promise is still pending, so this pointerdown is ignored and no pull begins.
    await pull(scroller, 250);
    expect(onRefresh).toHaveBeenCalledOnce();

    finish();
    await expect.element(spinner()).not.toBeInTheDocument();
    await pull(scroller, 250);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // 40 pixels give an offset of about 20, below 64. The second pull would be long enough, but the
  // list's scroll position keeps it from starting.
  it.each([
    ['a short pull', 0, 40],
    ['a pull while the list is scrolled down', 120, 250],
  ])('does not refresh on %s', async (_, scrollTop, distance) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = await mount(onRefresh);
    scroller.scrollTop = scrollTop;
    await pull(scroller, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    await expect.element(spinner()).not.toBeInTheDocument();
  });
});

describe('PullToRefresh ending without a release', () => {
  it.each(['pointercancel', 'lostpointercapture'])(
    'puts the content back on a %s, without a refresh',
    async (end) => {
      const onRefresh = vi.fn(() => Promise.resolve());
      const scroller = await mount(onRefresh);
      // The indicator comes first in the container and the content last.
      const content = scroller.lastElementChild as HTMLElement;
      // The same 250 pixels refresh on a pointerup, so the kind of ending alone makes the
      // difference here.
      await pull(scroller, 250, end);
      await expect.poll(() => content.style.transform).toBe('');
      expect(onRefresh).not.toHaveBeenCalled();
      await expect.element(spinner()).not.toBeInTheDocument();
    },
  );
});

describe('PullToRefresh by touch', () => {
  beforeEach(async () => {
    await page.viewport(390, 844);
  });

  /** Where the content stands below its resting place. */
  const contentOffset = (scroller: Element) =>
    Math.round(
      scroller.lastElementChild!.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop,
    );

  it('refreshes on a pull from the top and shows the spinner until the refresh settles', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const scroller = await mount(onRefresh);
    // The sideways drift of 5 stays within the slop, so the gesture counts as vertical.
    await commands.touchSwipe({ x: 100, y: 20 }, { x: 105, y: 270 }, { holdMs: 150 });
    await expect.element(spinner()).toBeVisible();
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(scroller.scrollTop).toBe(0);
    finish();
    await expect.element(spinner()).not.toBeInTheDocument();
    await expect.poll(() => contentOffset(scroller)).toBe(0);
  });

  it.each([
    ['a short pull', 0, { x: 100, y: 20 }, { x: 100, y: 60 }, {}],
    ['a pull that the system cancels', 0, { x: 100, y: 20 }, { x: 100, y: 270 }, { cancel: true }],
    ['a drag up, which scrolls the list', 0, { x: 100, y: 270 }, { x: 100, y: 20 }, {}],
    [
      'a pull while the list is scrolled down, which scrolls it back',
      200,
      { x: 100, y: 20 },
      { x: 100, y: 150 },
      {},
    ],
  ])(
    'does not refresh on %s, and the content comes back to rest',
    async (_, scrollTop, from, to, options) => {
      const onRefresh = vi.fn(() => Promise.resolve());
      const scroller = await mount(onRefresh);
      scroller.scrollTop = scrollTop;
      await commands.touchSwipe(from, to, { holdMs: 150, ...options });
      // Running CSS transitions are listed here too; an empty list means the content has stopped
      // moving and can be measured.
      await expect.poll(() => document.getAnimations().length).toBe(0);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(spinner().query()).toBeNull();
      expect(contentOffset(scroller)).toBe(0);
      if (from.y > to.y) expect(scroller.scrollTop).toBeGreaterThan(100);
      // Dragging down from a scrolled position must move the list towards its top, not pull the
      // content.
      if (scrollTop > 0) expect(scroller.scrollTop).toBeLessThan(scrollTop);
    },
  );
});

describe('ActivityIndicator', () => {
  it('is a progress bar named by its label', async () => {
    await render(<ActivityIndicator />);
    await expect.element(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  });
});
