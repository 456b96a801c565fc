import { ActivityIndicator } from '@dorvane/platform/react';
import { Suspense } from 'react';
import { preloadable, usePreloaded } from '../../app/preloadable';
import styles from './lazy_cabinets_screen.module.css';

// The cabinet pages load with their first opening, not with the screens that open them.
const CabinetsScreen = preloadable(() => import('./cabinets_screen').then((m) => m.CabinetsScreen));

/**
 * The cabinets screen as a page to push: a spinner until its code has loaded. It re-renders when the code
 * arrives, so the screen is drawn in that update, not in a held Suspense retry that would let go of the
 * pages it read and ask for them again.
 */
export function LazyCabinetsScreen() {
  usePreloaded(CabinetsScreen);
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
