import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import type { CSSProperties } from 'react';
import { type QuorColor, withOpacity } from '../tokens/quor_palette';
import { quorTextClass } from '../tokens/quor_text_class';
import styles from './quor_badge.module.css';

export interface QuorBadgeProps {
  readonly label: string;
  /** Text and dot colour; the fill is this colour at opacity 0.15. */
  readonly color: QuorColor;
  readonly dot?: boolean;
}

/** A small tinted label, optionally led by a dot. */
export function QuorBadge({ label, color, dot = false }: QuorBadgeProps) {
  const tint = { '--badge-color': color, '--badge-fill': withOpacity(color, 0.15) } as CSSProperties;
  return (
    <span className={classNames(styles.badge, quorTextClass.label)} style={tint}>
      {dot && <span className={styles.dot} />}
      <span className={styles.text}>{label}</span>
    </span>
  );
}
