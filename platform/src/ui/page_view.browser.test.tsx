/*
 * Drives a real `PageView` through its `PageController` and checks three things together: the page
 * number the controller reports, the pages present in the DOM with their places, and the calls to
 * `onPageChanged`. The first group dispatches mouse pointer events with chosen time stamps, so the
 * speed of a gesture is exact. The second group sends touches through the browser commands, to see
 * how paging shares a gesture with native scrolling and taps. Most checks of the final state wait
 * for `settled`, because a release can start an animation.
 */
import { createRef, memo, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PageView } from './page_view';
import { Curves, PageController } from './page_view_controller';

/**
 * How often each index has been rendered. `mount` empties it, so the counts belong to the latest
 * mount.
 */
const renders = new Map<number, number>();

/**
 * With `memo`, calling the builder again for the same index adds nothing to the count. A count
 * that grows therefore means the page was mounted anew.
 */
const Page = memo(function Page({ index }: { index: number }) {
  renders.set(index, (renders.get(index) ?? 0) + 1);
  return (
    <button type="button" style={{ width: '100%', height: '100%' }}>
      Страница {index}
    </button>
  );
});

/**
 * Shared by the mouse tests, whose helpers read the page's index back from the button text this
 * produces.
 */
const build = (index: number) => <Page index={index} />;

async function mount(
  controller: PageController,
  options: { count?: number; onPageChanged?: (i: number) => void; builder?: (i: number) => ReactNode } = {},
) {
  // Must come before the render, which already counts the first pages.
  renders.clear();
  const screen = await render(
    <div style={{ width: 400 }}>
      <style>{'.probe-viewport { height: 200px; }'}</style>
      <PageView
        controller={controller}
        itemBuilder={options.builder ?? build}
        itemCount={options.count}
        onPageChanged={options.onPageChanged}
        className="probe-viewport"
      />
    </div>,
  );
  const viewport = screen.container.querySelector('.probe-viewport') as HTMLElement;
  return { viewport };
}

/**
 * Gives indices in DOM order and includes pages that role queries leave out. It works with `Page`
 * alone: a button with other text, such as the titles of `listPage`, would come out as NaN.
 */
const rendered = () =>
  [...document.querySelectorAll('button')].map((b) => Number(b.textContent!.replace('Страница ', '')));

/** Left edges of the rendered pages, relative to the viewport, by index. */
function lefts(viewport: HTMLElement): Record<number, number> {
  // Measured against the viewport's own edge, so body margins do not matter. A page of 340 px
  // centred in 400 px gives 30, and its left neighbour 30 - 340 = -310.
  const origin = viewport.getBoundingClientRect().left;
  return Object.fromEntries(
    [...viewport.firstElementChild!.children].map((frame) => [
      Number(frame.textContent!.replace('Страница ', '')),
      Math.round(frame.getBoundingClientRect().left - origin),
    ]),
  );
}

/**
 * Frame callbacks run in the order they were requested, so work already queued for the next frame
 * is done when this resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * A pointer event as the pager reads it, stamped `at` milliseconds on the page's clock: the pace of a
 * gesture is then what the test says, however slowly a loaded machine delivers it.
 */
function pointer(type: string, x: number, y: number, at: number, pointerType = 'mouse') {
  // One `pointerId` for all events makes a down, its moves and its up belong to the same gesture.
  const event = new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: 7,
    pointerType,
    isPrimary: true,
    bubbles: true,
    button: 0,
  });
  // `timeStamp` cannot be passed to the constructor and is a read-only getter on the prototype, so
  // an own property shadows it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** A mouse drag by `dx` pixels in `steps` moves `stepMs` apart, held `holdMs` and released where it ends. */
function drag(target: Element, dx: number, { steps = 10, stepMs = 16, dy = 0, holdMs = 0 } = {}) {
  // The whole gesture is dispatched synchronously, with no frame in between; only the stamps
  // spread it over time. By default the last move is stamped 160 ms after the press.
  const start = performance.now();
  target.dispatchEvent(pointer('pointerdown', 200, 100, start));
  for (let i = 1; i <= steps; i++) {
    target.dispatchEvent(
      pointer('pointermove', 200 + (dx * i) / steps, 100 + (dy * i) / steps, start + i * stepMs),
    );
  }
  // The release repeats the last move's position, so `holdMs` adds rest and no distance: with 10
  // steps of 4 ms and a hold of 150, the last move is at 40 ms and the release at 190 ms.
  target.dispatchEvent(pointer('pointerup', 200 + dx, 100 + dy, start + steps * stepMs + holdMs));
}

async function settled(controller: PageController) {
  // Passes at once when nothing is running. Called straight after a release, it relies on
  // `isAnimating` being true by the time the dispatch returns.
  await expect.poll(() => controller.isAnimating).toBe(false);
}

describe('PageView', () => {
  // At a fraction of 0.85 a page is 340 px wide in the 400 px viewport, so slivers of 9 and 11
  // show beside page 10, and 8 and 12 are the extra ones. Page 0 has no left neighbour, which
  // leaves just 0 and 1.
  it.each([
    ['one page per viewport', 1, 5, undefined, [4, 5, 6], { 4: -400, 5: 0, 6: 400 }],
    [
      'neighbours showing at the sides',
      0.85,
      10,
      undefined,
      [8, 9, 10, 11, 12],
      { 9: -310, 10: 30, 11: 370 },
    ],
    ['the first page of three', 1, 0, 3, [0, 1], { 0: 0, 1: 400 }],
  ])(
    '%s: renders the pages in view and one more at each side',
    async (_, viewportFraction, initialPage, count, pages, placed) => {
      const controller = new PageController({ initialPage, viewportFraction });
      const { viewport } = await mount(controller, { count });
      expect(rendered()).toEqual(pages);
      // A partial match: the extra pages 8 and 12 of the second case are rendered but their places
      // are not checked.
      expect(lefts(viewport)).toMatchObject(placed);
      // Only the centred page takes input and is exposed.
      expect(
        page
          .getByRole('button')
          .all()
          .map((b) => b.element().textContent),
      ).toEqual([`Страница ${initialPage}`]);
      expect(controller.page).toBe(initialPage);
    },
  );

  it('follows a slow drag, reports the new page half-way through it, and settles there', async () => {
    const onPageChanged = vi.fn();
    const controller = new PageController({ initialPage: 5 });
    const { viewport } = await mount(controller, { onPageChanged });
    // A copy, since `renders` goes on counting during the drag.
    const before = new Map(renders);
    const target = page.getByRole('button').element();
    const start = performance.now();
    const move = (x: number, at: number) => target.dispatchEvent(pointer('pointermove', x, 100, start + at));
    target.dispatchEvent(pointer('pointerdown', 300, 100, start));
    move(290, 16);
    move(200, 32);
    // The pointer has moved 100 px of a 400 px page, a quarter. The tolerance is 0.05, which
    // leaves room for the first 10 px not counting towards the distance.
    expect(controller.page).toBeCloseTo(5.25, 1);
    expect(onPageChanged).not.toHaveBeenCalled();
    move(60, 48);
    expect(controller.page).toBeCloseTo(5.6, 1);
    // The drag has gone from about 5.25 to 5.6, so the report comes on crossing 5.5, before the
    // release. The same single call is expected again after settling: landing on 6 must not report
    // it twice.
    expect(onPageChanged.mock.calls).toEqual([[6]]);
    // Mid-drag nothing is built and no page changes hands: that waits for the pager to stand still.
    await nextFrame();
    expect(rendered()).toEqual([4, 5, 6]);
    expect(
      page
        .getByRole('button')
        .all()
        .map((b) => b.element().textContent),
    ).toEqual(['Страница 5']);
    // Released after the finger rested: no fling.
    target.dispatchEvent(pointer('pointerup', 60, 100, start + 200));
    await settled(controller);
    expect(controller.page).toBe(6);
    expect(onPageChanged.mock.calls).toEqual([[6]]);
    expect(lefts(viewport)).toMatchObject({ 6: 0 });
    // The pages already shown were moved, never drawn again; page 7 was drawn once, at rest.
    await expect.poll(rendered).toEqual([5, 6, 7]);
    // Pages 5 and 6 were there from the start and must keep their counts; page 4 has left the
    // rendered range and is skipped.
    for (const [index, count] of before) if (index >= 5) expect(renders.get(index)).toBe(count);
    expect(renders.get(7)).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Страница 6' })).toBeVisible();
    expect(page.getByRole('button').all()).toHaveLength(1);
  });

  it('moves the track alone in a drag, restyling only the frames whose distance from the centre changes', async () => {
    const controller = new PageController({ initialPage: 10, viewportFraction: 0.85 });
    const { viewport } = await mount(controller);
    await expect.poll(rendered).toEqual([8, 9, 10, 11, 12]);
    const track = viewport.firstElementChild as HTMLElement;
    // Compares the full text, so that index 1 could not match page 10 or 11.
    const frameOf = (index: number) =>
      [...track.children].find((frame) => frame.textContent === `Страница ${index}`) as HTMLElement;
    const restyled = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const record of records) restyled.add(record.target as Element);
    });
    // Watches inline styles of the track and everything inside it; changes to other attributes are
    // not recorded.
    observer.observe(viewport, { attributes: true, attributeFilter: ['style'], subtree: true });
    const target = page.getByRole('button').element();
    const start = performance.now();
    target.dispatchEvent(pointer('pointerdown', 300, 100, start));
    for (let i = 1; i <= 5; i++)
      target.dispatchEvent(pointer('pointermove', 300 - i * 20, 100, start + i * 16));
    // Lets the frame's style writes happen and their records be delivered first, because
    // `disconnect()` discards records still pending.
    await nextFrame();
    observer.disconnect();
    // The pointer travelled 100 px, but 100 / 340 = 0.29 lies outside the tolerance of 0.05. The
    // expected 0.24 is 80 / 340: the first move of 20 px does not count towards the distance.
    expect(controller.page).toBeCloseTo(10.24, 1);
    // Frame 9 is now about 1.24 pages from the centre and frame 12 about 1.76. The distance is
    // capped at 1, so neither value changes and neither frame may be written to.
    expect(restyled).toEqual(new Set([track, frameOf(10), frameOf(11)]));
    expect(frameOf(11).style.getPropertyValue('--page-distance')).toBe(
      (1 - (controller.page! - 10)).toFixed(4),
    );
    expect(frameOf(12).style.getPropertyValue('--page-distance')).toBe('1.0000');
    // Released 220 ms after the last move and less than half a page away, so the pager returns to
    // page 10 and the starting positions must be restored exactly.
    target.dispatchEvent(pointer('pointerup', 200, 100, start + 300));
    await settled(controller);
    expect(controller.page).toBe(10);
    expect(lefts(viewport)).toMatchObject({ 9: -310, 10: 30, 11: 370 });
  });

  // Columns are distance, milliseconds per move, landing page, reports and hold. 120 px in 300 ms
  // is 0.4 px/ms and under half a page, so it returns to 5. 90 px in 40 ms is 2.25 px/ms and turns
  // the page although it covers less than a quarter. 120 px in 40 ms is faster still, yet the 150
  // ms hold cancels the fling. In the 2000 px case each move is 200 px, half a page, so the pages
  // are reported one by one with none skipped.
  it.each([
    ['a slow short drag springs back', -120, 30, 5, []],
    ['a short fling goes on to the next page', -90, 4, 6, [[6]]],
    ['a fling the other way goes to the previous page', 90, 4, 4, [[4]]],
    ['a drag past the first page stops at it', 2000, 10, 0, [[4], [3], [2], [1], [0]]],
    ['a quick drag held still before the release settles on the nearest page', -120, 4, 5, [], 150],
  ])('%s', async (_, dx, stepMs, landing, reports, holdMs = 0) => {
    const onPageChanged = vi.fn();
    const controller = new PageController({ initialPage: 5 });
    await mount(controller, { onPageChanged, count: 10 });
    drag(page.getByRole('button').element(), dx, { stepMs, holdMs });
    await settled(controller);
    expect(controller.page).toBe(landing);
    expect(onPageChanged.mock.calls).toEqual(reports);
  });

  it('leaves a vertical pan to the browser and lets a plain tap through, not the click a drag ends with', async () => {
    const controller = new PageController({ initialPage: 2 });
    const { viewport } = await mount(controller);
    const clicks = vi.fn();
    viewport.addEventListener('click', clicks);
    const button = page.getByRole('button').element();
    // 120 px down against 20 px across: the page number must not move at all, not even by a
    // fraction.
    drag(button, 20, { dy: 120 });
    expect(controller.page).toBe(2);
    drag(button, -300);
    // Dispatched pointer events produce no click of their own, so the one a browser would send
    // after the release is sent by hand, before anything is awaited.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settled(controller);
    expect(clicks).not.toHaveBeenCalled();
    // Looks the button up again, since the drag can have centred another page while `button` still
    // refers to page 2's. The click must arrive, which shows that the suppression ends with the
    // drag.
    await page.getByRole('button').click();
    expect(clicks).toHaveBeenCalledOnce();
  });

  it('animates to a page over the duration with the curve, jumps at once, and stays within its pages', async () => {
    const onPageChanged = vi.fn();
    const controller = new PageController({ initialPage: 1 });
    await mount(controller, { onPageChanged, count: 5 });
    const started = performance.now();
    // Left unawaited so that the loop below can sample the page on each frame while the animation
    // runs.
    const moving = controller.animateToPage(3, { duration: 300, curve: Curves.easeInOut });
    const seen: number[] = [];
    while (controller.isAnimating) {
      seen.push(controller.page!);
      await nextFrame();
    }
    await moving;
    // Allows 10 ms less than the requested 300 for the difference between frame times and this
    // clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(controller.page).toBe(3);
    // Slow at both ends: the first and last steps are short against the middle ones.
    const steps = seen.slice(1).map((p, i) => p - seen[i]!);
    expect(Math.max(...steps)).toBeGreaterThan(3 * steps[0]!);
    expect(onPageChanged.mock.calls).toEqual([[2], [3]]);
    await expect.poll(rendered).toEqual([2, 3, 4]);

    controller.jumpToPage(0);
    expect(controller.page).toBe(0);
    await expect.poll(rendered).toEqual([0, 1]);
    // With five pages the last index is 4, so 99 is clamped to it rather than refused.
    controller.jumpToPage(99);
    expect(controller.page).toBe(4);
    // A jump reports its destination alone: 3 to 0 gives one call, where the animation from 1 to 3
    // also reported page 2.
    expect(onPageChanged.mock.calls.slice(2)).toEqual([[0], [4]]);
  });

  it('places the pages anew after a far jump, and a drag from there moves them as one', async () => {
    const controller = new PageController({ initialPage: 5 });
    const { viewport } = await mount(controller);
    // No `itemCount` is given here, so 500 is not clamped.
    controller.jumpToPage(500);
    await expect.poll(rendered).toEqual([499, 500, 501]);
    // `toEqual` instead of a partial match: a frame left behind at its old place, or a surplus
    // one, would fail.
    expect(lefts(viewport)).toEqual({ 499: -400, 500: 0, 501: 400 });
    // 300 px is more than half of a 400 px page even without the first 30 px move, and the hold
    // rules out a fling, so 501 is reached by distance.
    drag(page.getByRole('button').element(), -300, { stepMs: 40, holdMs: 150 });
    await settled(controller);
    expect(controller.page).toBe(501);
    await expect.poll(rendered).toEqual([500, 501, 502]);
    expect(lefts(viewport)).toEqual({ 500: -400, 501: 0, 502: 400 });
  });

  it('a drag interrupts an animation and ends its wait', async () => {
    const controller = new PageController({ initialPage: 3 });
    await mount(controller);
    const moving = controller.animateToPage(6, { duration: 1000 });
    // Waits just until the animation has visibly begun, so the drag catches it close to page 3,
    // which is then the nearest page to settle on.
    while (controller.page! <= 3) await nextFrame();
    drag(page.getByRole('button').element(), 10, { steps: 2 });
    // The animation never reaches page 6. Its promise must resolve on the interruption, or the
    // test would hang here.
    await moving;
    await settled(controller);
    expect(controller.page).toBe(3);
  });

  it('has no page while detached and keeps its page for the next view', async () => {
    const controller = new PageController({ initialPage: 4 });
    expect(controller.page).toBeNull();
    const screen = await render(<PageView controller={controller} itemBuilder={build} />);
    controller.jumpToPage(7);
    await screen.unmount();
    expect(controller.page).toBeNull();
    await render(<PageView controller={controller} itemBuilder={build} />);
    // 7 and not the `initialPage` of 4: that value applies to the first view, and later ones start
    // from the page the controller kept.
    expect(controller.page).toBe(7);
  });
});

describe('PageView by touch', () => {
  beforeEach(async () => {
    // The swipe lengths below are shares of this width of 390 px.
    await page.viewport(390, 844);
  });

  // 30 rows of 40 px make 1200 px, far more than the 200 px viewport shows, so the list has
  // something to scroll.
  const rows = Array.from({ length: 30 }, (_, i) => i);
  /** A page as screens build them: a title, then a list that scrolls vertically and leaves sideways moves to the pager. */
  const listPage = (index: number) => (
    <section
      aria-label={`Страница ${index}`}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <button type="button">Заголовок {index}</button>
      <ul style={{ flex: 1, minHeight: 0, margin: 0, overflowY: 'auto', touchAction: 'pan-y' }}>
        {rows.map((row) => (
          <li key={row} style={{ height: 40 }}>
            Строка {row}
          </li>
        ))}
      </ul>
    </section>
  );

  async function mountList(onPageChanged?: (i: number) => void) {
    const controller = new PageController({ initialPage: 5 });
    const { viewport } = await mount(controller, { builder: listPage, onPageChanged });
    await expect.element(page.getByRole('region', { name: 'Страница 5' })).toBeVisible();
    // Finds the region by the controller's page at the moment of the call. Call it at rest:
    // mid-drag the page is a fraction such as 5.3, and no region has that name.
    const centred = (role: 'button' | 'list') => {
      const region = page.getByRole('region', { name: `Страница ${controller.page}` });
      return region.getByRole(role).element().getBoundingClientRect();
    };
    return { controller, viewport, centred };
  }

  /** The left edge of page `index`, relative to the viewport. */
  const leftOf = (viewport: HTMLElement, index: number) =>
    Math.round(
      viewport.querySelector(`section[aria-label="Страница ${index}"]`)!.getBoundingClientRect().left -
        viewport.getBoundingClientRect().left,
    );

  // `share` is the swipe's part of the 390 px width, negative to the left: -0.6 is 234 px, past
  // half a page, and -0.4 is 156 px, short of it. A cancelled touch still settles on the nearest
  // page. The fling row sets `holdMs` to 0 to override the default hold of 150.
  it.each([
    ['on the title, to the left', 'button', -0.6, {}, 6],
    ['on the title, to the right', 'button', 0.6, {}, 4],
    ['on the list, to the left', 'list', -0.6, {}, 6],
    ['on the list, to the right', 'list', 0.6, {}, 4],
    ['on the list, a short fling', 'list', -0.2, { steps: 4, stepMs: 16, holdMs: 0 }, 6],
    ['on the list, a short slow drag', 'list', -0.2, { stepMs: 40 }, 5],
    ['on the list, cancelled past half the width', 'list', -0.6, { cancel: true }, 6],
    ['on the list, cancelled before half the width', 'list', -0.4, { cancel: true }, 5],
  ] as const)('a drag %s settles on its page', async (_, on, share, options, landing) => {
    const onPageChanged = vi.fn();
    const { controller, viewport, centred } = await mountList(onPageChanged);
    const box = centred(on);
    // Half-way down the title, but at most 60 px into the much taller list.
    const y = box.top + Math.min(box.height / 2, 60);
    // Starts near the edge it moves away from, so the longest swipes stay on screen: 350 - 234 =
    // 116 and 40 + 234 = 274.
    const from = share < 0 ? 350 : 40;
    // Held still before the lift unless it flings.
    await commands.touchSwipe({ x: from, y }, { x: from + share * 390, y }, { holdMs: 150, ...options });
    await settled(controller);
    expect(controller.page).toBe(landing);
    expect(onPageChanged.mock.calls).toEqual(landing === 5 ? [] : [[landing]]);
    expect(leftOf(viewport, landing)).toBe(0);
  });

  it('moves with a sideways drag on a surface beside it, which still takes its taps', async () => {
    const controller = new PageController({ initialPage: 5 });
    // The header lies outside the pager's element, so its events do not bubble through the pager;
    // `dragSurfaces` is what connects the two.
    const header = createRef<HTMLDivElement>();
    const clicks = vi.fn();
    await render(
      <div style={{ width: 390 }}>
        <div ref={header} style={{ touchAction: 'pan-y', padding: 20 }}>
          <button type="button" onClick={clicks}>
            Шапка
          </button>
        </div>
        <PageView
          controller={controller}
          itemBuilder={build}
          dragSurfaces={[header]}
          className="probe-viewport"
        />
      </div>,
    );
    const box = page.getByRole('button', { name: 'Шапка' }).element().getBoundingClientRect();
    const y = box.top + box.height / 2;
    await commands.touchTap({ x: box.left + box.width / 2, y });
    await expect.poll(() => clicks.mock.calls.length).toBe(1);
    // 240 px to the right on a 390 px page is past half, so page 4 follows. The swipe starts on
    // the button, and the count below must stay at one: a drag is not a tap.
    await commands.touchSwipe({ x: box.left + 10, y }, { x: box.left + 250, y }, { holdMs: 150 });
    await settled(controller);
    expect(controller.page).toBe(4);
    expect(clicks).toHaveBeenCalledOnce();
  });

  it('lets a tap on a page through and pages nothing', async () => {
    const { controller, centred } = await mountList();
    const clicks = vi.fn();
    page.getByRole('button', { name: 'Заголовок 5' }).element().addEventListener('click', clicks);
    const box = centred('button');
    await commands.touchTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    await expect.poll(() => clicks.mock.calls.length).toBe(1);
    expect(controller.page).toBe(5);
  });

  it('leaves a vertical drag on the list to the list, which scrolls, and pages nothing', async () => {
    const { controller, centred } = await mountList();
    const list = page.getByRole('region', { name: 'Страница 5' }).getByRole('list').element();
    const box = centred('list');
    // Drifts 15 px sideways on the way up, as a finger does; the vertical direction has to win.
    await commands.touchSwipe({ x: 200, y: box.bottom - 20 }, { x: 215, y: box.top + 10 }, { holdMs: 150 });
    // Polled because scrolling can go on after the touch ends. More than 40 px means the list
    // moved by over a row.
    await expect.poll(() => list.scrollTop).toBeGreaterThan(40);
    expect(controller.page).toBe(5);
    // Nothing to settle either: the pager must not have started an animation for a gesture it left
    // to the list.
    expect(controller.isAnimating).toBe(false);
  });
});
