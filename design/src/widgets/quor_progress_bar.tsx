import '../theme/quor_global_styles';
import type { CSSProperties } from 'react';
import styles from './quor_progress_bar.module.css';

export interface QuorProgressBarProps {
  /** Progress from 0 to 1; values outside are clamped. */
  readonly value: number;
}

/** A thin bar filled from the left in the accent colour. */
export function QuorProgressBar({ value }: QuorProgressBarProps) {
  // NaN counts as no progress rather than an unpaintable width.
  const clamped = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  return (
    <div className={styles.track}>
      {clamped > 0 && <div className={styles.fill} style={{ '--progress': clamped } as CSSProperties} />}
    </div>
  );
}
