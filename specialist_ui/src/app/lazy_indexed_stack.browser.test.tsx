/*
 * Checks in a real browser that the stack builds children lazily and keeps them afterwards. Three
 * counters serve as children, because a click count that survives hiding proves the child was not
 * mounted again.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LazyIndexedStack } from './lazy_indexed_stack';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name}: ${count}`}
    </button>
  );
}

const stack = (index: number) => (
  <div style={{ display: 'flex', flexDirection: 'column', height: 200 }}>
    <LazyIndexedStack index={index}>
      <Counter name="a" />
      <Counter name="b" />
      <Counter name="c" />
    </LazyIndexedStack>
  </div>
);

/**
 * Reads the DOM directly, so children that are built but hidden are listed too, in slot order.
 */
const built = () => [...document.querySelectorAll('button')].map((b) => b.textContent);

describe('LazyIndexedStack', () => {
  it('builds a child on its first showing and keeps it, with its state, hidden', async () => {
    const screen = await render(stack(0));
    expect(built()).toEqual(['a: 0']);
    await page.getByRole('button', { name: 'a: 0' }).click();

    await screen.rerender(stack(2));
    expect(built()).toEqual(['a: 1', 'c: 0']);
    await expect.element(page.getByRole('button', { name: 'c: 0' })).toBeVisible();
    // The role query skips `aria-hidden` content, so it finds nothing although `built` still lists
    // the button.
    expect(page.getByRole('button', { name: 'a: 1' }).query()).toBeNull();

    await screen.rerender(stack(0));
    await expect.element(page.getByRole('button', { name: 'a: 1' })).toBeVisible();
    expect(built()).toEqual(['a: 1', 'c: 0']);
  });

  // The values just outside 0 to 2 mark no slot; moving to 1 then builds `b` alone.
  it.each([-1, 3])('shows and builds nothing for index %i', async (index) => {
    const screen = await render(stack(index));
    expect(built()).toEqual([]);
    await screen.rerender(stack(1));
    expect(built()).toEqual(['b: 0']);
  });
});
