import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import { ShimmerBlock, ShimmerSurface } from '../../shared/widgets/shimmer';
import styles from './client_list_shimmer.module.css';

export interface ClientListShimmerProps {
  readonly cards: number;
}

/** The client list while it loads: client-card-shaped placeholders under the moving band. */
export function ClientListShimmer({ cards }: ClientListShimmerProps) {
  return (
    <div className={styles.list} role="progressbar" aria-label="Загрузка клиентов">
      {Array.from({ length: cards }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
        <ShimmerCard key={i} />
      ))}
    </div>
  );
}

/** One placeholder in the shape of a client card; its blocks are as tall as the lines they stand for. */
function ShimmerCard() {
  return (
    <ShimmerSurface className={styles.card}>
      <div className={styles.row}>
        <ShimmerBlock className={styles.avatar} />
        <div className={styles.column}>
          <div className={styles.nameRow}>
            <ShimmerBlock className={classNames(quorTextClass.title, styles.name)} />
            <ShimmerBlock className={classNames(quorTextClass.label, styles.badge)} />
          </div>
          <ShimmerBlock className={classNames(quorTextClass.label, styles.phone)} />
        </div>
      </div>
      <div className={styles.hairline} />
      <div className={styles.footer}>
        <ShimmerBlock className={classNames(quorTextClass.label, styles.caption)} />
        <ShimmerBlock className={classNames(quorTextClass.label, styles.date)} />
        <ShimmerBlock className={classNames(quorTextClass.label, styles.chevron)} />
      </div>
    </ShimmerSurface>
  );
}
