import '../theme/quor_global_styles';
import type { CSSProperties, ReactNode } from 'react';
import { cssLength } from './css_length';
import styles from './quor_card.module.css';

export interface QuorCardProps {
  /** Inner padding as CSS padding (a number is pixels on every side); absent: 16 on every side. */
  readonly padding?: number | string;
  readonly children?: ReactNode;
}

/** A surface in the card colour with rounded corners, no border and no shadow. */
export function QuorCard({ padding = 16, children }: QuorCardProps) {
  return (
    <div className={styles.card} style={{ '--card-padding': cssLength(padding) } as CSSProperties}>
      {children}
    </div>
  );
}
