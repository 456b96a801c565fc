import { ShimmerBlock, ShimmerSurface } from '../../../shared/widgets/shimmer';
import styles from './day_list_shimmer.module.css';

const placeholders = [0, 1, 2];

/** A day's list while it loads: three card-shaped placeholders under the moving band. */
export function DayListShimmer() {
  return (
    // The placeholders are hidden from assistive technology; the list says what they stand for.
    <div className={styles.list} role="progressbar" aria-label="Загрузка записей">
      {placeholders.map((i) => (
        <ShimmerSurface key={i} className={styles.card}>
          <div className={styles.row}>
            <ShimmerBlock className={styles.time} />
            <ShimmerBlock className={styles.badge} />
          </div>
          <ShimmerBlock className={styles.end} />
          <ShimmerBlock className={styles.client} />
          <ShimmerBlock className={styles.cabinet} />
        </ShimmerSurface>
      ))}
    </div>
  );
}
