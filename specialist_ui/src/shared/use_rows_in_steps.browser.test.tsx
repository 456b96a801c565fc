/*
 * Records the row count of every commit to prove that only a long first answer is drawn in two
 * steps. A probe component pushes what the hook returns, and each case feeds it a series of
 * counts.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useRowsInSteps } from './use_rows_in_steps';

/** Draws `count` rows in steps of up to 3 and records how many each commit showed. */
function Rows({ count, commits }: { count: number; commits: number[] }) {
  const drawn = useRowsInSteps(count, 3);
  // Without a dependency list this runs after every commit, so an extra or missing intermediate
  // step shows up in the array.
  useLayoutEffect(() => {
    commits.push(drawn);
  });
  return <p data-testid="drawn">{drawn}</p>;
}

describe('useRowsInSteps', () => {
  it.each([
    { name: 'a long first answer draws its first rows, then the rest', counts: [5], commits: [3, 5] },
    { name: 'rows still loading leave the first answer stepped', counts: [0, 5], commits: [0, 3, 5] },
    { name: 'a short first answer draws in full', counts: [2], commits: [2] },
    {
      name: 'growth past the first rows after a full draw is drawn at once',
      counts: [2, 5, 8],
      commits: [2, 5, 8],
    },
    { name: 'growth after a stepped first answer is drawn at once', counts: [5, 8], commits: [3, 5, 8] },
  ])('$name', async ({ counts, commits: expected }) => {
    const commits: number[] = [];
    const screen = await render(<Rows count={counts[0]!} commits={commits} />);
    for (const [i, count] of counts.entries()) {
      if (i > 0) await screen.rerender(<Rows count={count} commits={commits} />);
      // Each count must be fully drawn before the next arrives; otherwise growth could land while
      // the first answer is still stepped.
      await expect.poll(() => commits.at(-1)).toBe(count);
    }
    expect(commits).toEqual(expected);
  });
});
