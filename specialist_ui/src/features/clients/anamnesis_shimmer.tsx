import { ShimmerBlock, ShimmerSurface } from '../../shared/widgets/shimmer';
import styles from './anamnesis_shimmer.module.css';

export interface AnamnesisShimmerProps {
  /** How many placeholder cards. */
  readonly count: number;
}

/** The loading look of anamnesis entries: `count` cards of four bars on the app's shimmer band. */
export function AnamnesisShimmer({ count }: AnamnesisShimmerProps) {
  return (
    <div className={styles.stack} role="progressbar" aria-label="Загрузка анамнеза">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder cards have no identity
        <ShimmerCard key={i} />
      ))}
    </div>
  );
}

function ShimmerCard() {
  return (
    <ShimmerSurface className={styles.card}>
      <ShimmerBlock className={styles.date!} />
      <ShimmerBlock className={styles.author!} />
      <ShimmerBlock className={styles.line!} />
      <ShimmerBlock className={styles.lineShort!} />
    </ShimmerSurface>
  );
}
