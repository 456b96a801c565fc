import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `count` rows to draw: at most `first` with the first frame, then all of them in an update
 * that yields to input, so a very long answer shows its first rows at once and never freezes the screen.
 * Only the first rows are stepped: once every row has been drawn, growth (a page added on a tap) is drawn
 * at once.
 */
export function useRowsInSteps(count: number, first: number): number {
  const [allDrawn, setAllDrawn] = useState(false);
  // No rows yet (still loading) does not count: the answer that follows is still the first.
  if (!allDrawn && count > 0 && count <= first) setAllDrawn(true);
  const partial = !allDrawn && count > first;
  useEffect(() => {
    if (!partial) return;
    // After the first rows have been painted; the timer for a document that draws no frames (hidden).
    const drawRest = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      startTransition(() => setAllDrawn(true));
    };
    const frame = requestAnimationFrame(drawRest);
    const timer = setTimeout(drawRest, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [partial]);
  return partial ? first : count;
}
