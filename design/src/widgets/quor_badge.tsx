import '../theme/quor_global_styles';
import { type QuorColor, withOpacity } from '../tokens/quor_palette';
import { QuorTypography } from '../tokens/quor_typography';
import styles from './quor_badge.module.css';

export interface QuorBadgeProps {
  readonly label: string;
  /** Text and dot colour; the fill is this colour at opacity 0.15. */
  readonly color: QuorColor;
  readonly dot?: boolean;
}

/** A small tinted label, optionally led by a dot. */
export function QuorBadge({ label, color, dot = false }: QuorBadgeProps) {
  return (
    <span
      className={styles.badge}
      style={{ ...QuorTypography.label(color), backgroundColor: withOpacity(color, 0.15) }}
    >
      {dot && <span className={styles.dot} />}
      <span className={styles.text}>{label}</span>
    </span>
  );
}
