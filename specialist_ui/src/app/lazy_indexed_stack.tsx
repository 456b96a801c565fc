import { classNames } from '@dorvane/common';
import type { ReactNode } from 'react';
import { useState } from 'react';
import styles from './app.module.css';

const childCount = 3;

export interface LazyIndexedStackProps {
  /** The child shown; any other value shows none. */
  readonly index: number;
  /** Exactly three children. */
  readonly children: readonly [ReactNode, ReactNode, ReactNode];
}

function markBuilt(isBuilt: readonly boolean[], index: number): readonly boolean[] {
  if (index < 0 || index >= childCount || isBuilt[index]) return isBuilt;
  const next = [...isBuilt];
  next[index] = true;
  return next;
}

/**
 * Shows one child of three. A child is built the first time it is shown and then kept, hidden but with
 * its state and scroll positions, for as long as the stack lives.
 */
export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const [isBuilt, setIsBuilt] = useState<readonly boolean[]>(() =>
    markBuilt(Array(childCount).fill(false), index),
  );
  const marked = markBuilt(isBuilt, index);
  if (marked !== isBuilt) setIsBuilt(marked);
  return (
    <div className={styles.stack}>
      {children.map((child, i) => {
        const shown = i === index;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the children are fixed slots
            key={i}
            className={classNames(styles.stackChild, !shown && styles.stackHidden)}
            inert={!shown}
            aria-hidden={!shown}
          >
            {marked[i] ? child : null}
          </div>
        );
      })}
    </div>
  );
}
