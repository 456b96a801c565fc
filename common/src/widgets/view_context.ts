import { type Navigator, useMountedGuard, useNavigator, useRoute } from '@dorvane/platform/react';
import { useMemo } from 'react';

/** Where a view opens its popups and alerts, and whether it is still shown after a wait. */
export interface ViewContext {
  readonly navigator: Navigator;
  /** True while the view is mounted and its route has not been closed. */
  readonly mounted: boolean;
}

/** The calling component's `ViewContext`; stable for the component's life. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useMountedGuard();
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return guard.mounted && route.isOpen();
      },
    }),
    [navigator, route, guard],
  );
}
