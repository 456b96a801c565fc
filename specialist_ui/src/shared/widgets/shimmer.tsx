import { classNames } from '@dorvane/common';
import type { CSSProperties, ReactNode } from 'react';
import styles from './shimmer.module.css';

export interface ShimmerProps {
  /** What is loading, for assistive technology, which sees the placeholder as one progress indicator. */
  readonly label: string;
  /** The placeholder's own layout (card, padding); the band does not depend on it. */
  readonly className?: string;
  /** The placeholder: `ShimmerBlock`s in any layout of boxes that are not positioned or transformed. */
  readonly children: ReactNode;
}

/**
 * The app's one loading placeholder. A light band crosses the whole placeholder every 1.2 s, painted
 * only over its `ShimmerBlock`s, so the band runs on across blocks as if through one shape.
 */
export function Shimmer({ label, className, children }: ShimmerProps) {
  return (
    <div role="progressbar" aria-label={label} className={classNames(styles.shimmer, className)}>
      {children}
    </div>
  );
}

export interface ShimmerBlockProps {
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** One placeholder shape in the fill colour, corner radius 4. */
export function ShimmerBlock({ width, height }: ShimmerBlockProps) {
  const size = { '--block-width': `${width}px`, '--block-height': `${height}px` } as CSSProperties;
  return <span aria-hidden="true" className={styles.block} style={size} />;
}
