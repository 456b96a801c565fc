import { ActivityIndicator } from '@dorvane/platform/react';
import { lazy, Suspense } from 'react';
import styles from './lazy_cabinets_screen.module.css';

// The cabinet pages load with their first opening, not with the screens that open them.
const CabinetsScreen = lazy(() => import('./cabinets_screen').then((m) => ({ default: m.CabinetsScreen })));

/** The cabinets screen as a page to push: a spinner until its code has loaded. */
export function LazyCabinetsScreen() {
  return (
    <Suspense
      fallback={
        <div className={styles.spinner}>
          <ActivityIndicator radius={10} />
        </div>
      }
    >
      <CabinetsScreen />
    </Suspense>
  );
}
