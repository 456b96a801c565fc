import { classNames } from '@dorvane/common';
import type { CSSProperties } from 'react';
import styles from './activity_indicator.module.css';

export interface ActivityIndicatorProps {
  /** What is being waited for, for assistive technology. */
  readonly label?: string;
  /** Outer radius in CSS pixels. */
  readonly radius?: number;
  /** False: the ticks stand still (a pull-to-refresh that has not been released yet). */
  readonly animating?: boolean;
  readonly className?: string;
}

const ticks = Array.from({ length: 8 }, (_, i) => i);

/** The iOS spinner: eight ticks whose brightness runs round. Its colour is the text colour in force. */
export function ActivityIndicator({
  label = 'Загрузка',
  radius = 10,
  animating = true,
  className,
}: ActivityIndicatorProps) {
  const size = { '--radius': `${radius}px` } as CSSProperties;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={classNames(styles.indicator, animating && styles.animating, className)}
      style={size}
    >
      {ticks.map((i) => (
        <span key={i} className={styles.tick} style={{ '--tick': i } as CSSProperties} />
      ))}
    </span>
  );
}
