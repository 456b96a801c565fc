import { memo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PageView } from './page_view';
import { Curves, PageController } from './page_view_controller';

const renders = new Map<number, number>();

const Page = memo(function Page({ index }: { index: number }) {
  renders.set(index, (renders.get(index) ?? 0) + 1);
  return (
    <button type="button" style={{ width: '100%', height: '100%' }}>
      Страница {index}
    </button>
  );
});

const build = (index: number) => <Page index={index} />;

async function mount(
  controller: PageController,
  options: { count?: number; onPageChanged?: (i: number) => void } = {},
) {
  renders.clear();
  const screen = await render(
    <div style={{ width: 400 }}>
      <style>{'.probe-viewport { height: 200px; }'}</style>
      <PageView
        controller={controller}
        itemBuilder={build}
        itemCount={options.count}
        onPageChanged={options.onPageChanged}
        className="probe-viewport"
      />
    </div>,
  );
  const viewport = screen.container.querySelector('.probe-viewport') as HTMLElement;
  return { viewport };
}

const rendered = () =>
  [...document.querySelectorAll('button')].map((b) => Number(b.textContent!.replace('Страница ', '')));

/** Left edges of the rendered pages, relative to the viewport, by index. */
function lefts(viewport: HTMLElement): Record<number, number> {
  const origin = viewport.getBoundingClientRect().left;
  return Object.fromEntries(
    [...viewport.children].map((frame) => [
      Number(frame.textContent!.replace('Страница ', '')),
      Math.round(frame.getBoundingClientRect().left - origin),
    ]),
  );
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A mouse drag by `dx` pixels in `steps` moves `stepMs` apart, released where it ends. */
async function drag(target: Element, dx: number, { steps = 10, stepMs = 16, dy = 0 } = {}) {
  const at = (type: string, x: number, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: y,
        pointerId: 7,
        pointerType: 'mouse',
        isPrimary: true,
        bubbles: true,
        button: 0,
      }),
    );
  at('pointerdown', 200, 100);
  for (let i = 1; i <= steps; i++) {
    await wait(stepMs);
    at('pointermove', 200 + (dx * i) / steps, 100 + (dy * i) / steps);
  }
  at('pointerup', 200 + dx, 100 + dy);
}

async function settled(controller: PageController) {
  await expect.poll(() => controller.isAnimating).toBe(false);
}

describe('PageView', () => {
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
    const before = new Map(renders);
    const target = page.getByRole('button').element();
    const down = (x: number) =>
      target.dispatchEvent(
        new PointerEvent('pointermove', {
          clientX: x,
          clientY: 100,
          pointerId: 7,
          isPrimary: true,
          bubbles: true,
        }),
      );
    target.dispatchEvent(
      new PointerEvent('pointerdown', {
        clientX: 300,
        clientY: 100,
        pointerId: 7,
        isPrimary: true,
        bubbles: true,
        button: 0,
      }),
    );
    down(290);
    down(200);
    expect(controller.page).toBeCloseTo(5.25, 1);
    expect(onPageChanged).not.toHaveBeenCalled();
    down(60);
    expect(controller.page).toBeCloseTo(5.6, 1);
    expect(onPageChanged.mock.calls).toEqual([[6]]);
    // Mid-drag nothing is built and no page changes hands: that waits for the pager to stand still.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(rendered()).toEqual([4, 5, 6]);
    expect(
      page
        .getByRole('button')
        .all()
        .map((b) => b.element().textContent),
    ).toEqual(['Страница 5']);
    await wait(150);
    target.dispatchEvent(
      new PointerEvent('pointerup', {
        clientX: 60,
        clientY: 100,
        pointerId: 7,
        isPrimary: true,
        bubbles: true,
        button: 0,
      }),
    );
    await settled(controller);
    expect(controller.page).toBe(6);
    expect(onPageChanged.mock.calls).toEqual([[6]]);
    expect(lefts(viewport)).toMatchObject({ 6: 0 });
    // The pages already shown were moved, never drawn again; page 7 was drawn once, at rest.
    await expect.poll(rendered).toEqual([5, 6, 7]);
    for (const [index, count] of before) if (index >= 5) expect(renders.get(index)).toBe(count);
    expect(renders.get(7)).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Страница 6' })).toBeVisible();
    expect(page.getByRole('button').all()).toHaveLength(1);
  });

  it.each([
    ['a slow short drag springs back', -120, 30, 5, []],
    ['a short fling goes on to the next page', -90, 4, 6, [[6]]],
    ['a fling the other way goes to the previous page', 90, 4, 4, [[4]]],
    ['a drag past the first page stops at it', 2000, 10, 0, [[4], [3], [2], [1], [0]]],
  ])('%s', async (_, dx, stepMs, landing, reports) => {
    const onPageChanged = vi.fn();
    const controller = new PageController({ initialPage: 5 });
    await mount(controller, { onPageChanged, count: 10 });
    await drag(page.getByRole('button').element(), dx, { stepMs });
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
    await drag(button, 20, { dy: 120 });
    expect(controller.page).toBe(2);
    await drag(button, -300);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settled(controller);
    expect(clicks).not.toHaveBeenCalled();
    await page.getByRole('button').click();
    expect(clicks).toHaveBeenCalledOnce();
  });

  it('animates to a page over the duration with the curve, jumps at once, and stays within its pages', async () => {
    const onPageChanged = vi.fn();
    const controller = new PageController({ initialPage: 1 });
    await mount(controller, { onPageChanged, count: 5 });
    const started = performance.now();
    const moving = controller.animateToPage(3, { duration: 300, curve: Curves.easeInOut });
    const seen: number[] = [];
    while (controller.isAnimating) {
      seen.push(controller.page!);
      await nextFrame();
    }
    await moving;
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
    controller.jumpToPage(99);
    expect(controller.page).toBe(4);
    expect(onPageChanged.mock.calls.slice(2)).toEqual([[0], [4]]);
  });

  it('a drag interrupts an animation and ends its wait', async () => {
    const controller = new PageController({ initialPage: 3 });
    await mount(controller);
    const moving = controller.animateToPage(6, { duration: 1000 });
    await wait(50);
    await drag(page.getByRole('button').element(), 10, { steps: 2 });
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
    expect(controller.page).toBe(7);
  });
});
