import '../theme/quor_global_styles';
import type { ReactNode } from 'react';
import styles from './quor_card.module.css';

export interface QuorCardProps {
  /** Inner padding as CSS padding (a number is pixels on every side); absent: 16 on every side. */
  readonly padding?: number | string;
  readonly children?: ReactNode;
}

/** A surface in the card colour with rounded corners, no border and no shadow. */
export function QuorCard({ padding = 16, children }: QuorCardProps) {
  return (
    <div className={styles.card} style={{ padding }}>
      {children}
    </div>
  );
}
