import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ActivityIndicator } from './activity_indicator';
import { PullToRefresh } from './pull_to_refresh';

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
  return page.getByText('Запись 1', { exact: true }).element().parentElement!.parentElement!;
}

async function pull(target: Element, distance: number) {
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
  at('pointerup', 20 + distance);
}

const spinner = () => page.getByRole('progressbar', { name: 'Обновление' });

describe('PullToRefresh', () => {
  it('refreshes once per pull and shows the spinner until the refresh settles', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const scroller = await mount(onRefresh);
    await expect.element(spinner()).not.toBeInTheDocument();

    await pull(scroller, 250);
    expect(onRefresh).toHaveBeenCalledOnce();
    await expect.element(spinner()).toBeVisible();

    await pull(scroller, 250);
    expect(onRefresh).toHaveBeenCalledOnce();

    finish();
    await expect.element(spinner()).not.toBeInTheDocument();
    await pull(scroller, 250);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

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

describe('ActivityIndicator', () => {
  it('is a progress bar named by its label', async () => {
    await render(<ActivityIndicator />);
    await expect.element(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  });
});
