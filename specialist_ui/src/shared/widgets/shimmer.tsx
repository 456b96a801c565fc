import { classNames } from '@dorvane/common';
import type { ReactNode } from 'react';
import styles from './shimmer.module.css';

export interface ShimmerSurfaceProps {
  /** The placeholder's own shape: card colour, radius, padding. */
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * A placeholder surface under the app's one loading band. The surface is hidden from accessibility: the
 * screen that shows it says that it is loading.
 */
export function ShimmerSurface({ className, children }: ShimmerSurfaceProps) {
  return (
    <div className={classNames(styles.surface, className)} aria-hidden="true">
      {children}
    </div>
  );
}

export interface ShimmerBlockProps {
  /** Width and height of the block (and any margins), from the placeholder's module. */
  readonly className: string | undefined;
}

/** One block of a placeholder: the fill colour with corners of 4. */
export function ShimmerBlock({ className }: ShimmerBlockProps) {
  return <div className={classNames(styles.block, className)} />;
}
