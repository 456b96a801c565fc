import '../theme/quor_global_styles';
import type { QuorColor } from '../tokens/quor_palette';
import styles from './quor_glyph.module.css';

export interface QuorGlyphProps {
  /** Side of the square. */
  readonly size: number;
  readonly color: QuorColor;
}

/** A paper plane pointing right, on a 24-unit grid. */
export function QuorTelegramGlyph({ size, color }: QuorGlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.glyph}>
      <path d="M2.01 21L23 12L2.01 3L2 10L17 12L2 14Z" fill={color} />
    </svg>
  );
}
