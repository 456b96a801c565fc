import { useMountedGuard, useRoute } from '@dorvane/platform/react';
import { useEffect, useReducer, useState } from 'react';
import { PageOperations } from './page_operations';
import { useLatest } from './use_latest';

export interface PageOperationsOptions {
  /** Beyond being mounted: false ends running steps for good (another sign-in, another invitation). */
  readonly alive?: () => boolean;
  /** Whether answers may be shown; by default while the page's route lies on top. */
  readonly shown?: () => boolean;
}

/** The calling page's `PageOperations`; it draws the page again when the busy state changes. */
export function usePageOperations<Op extends string>(
  options: PageOperationsOptions = {},
): PageOperations<Op> {
  const guard = useMountedGuard();
  const route = useRoute();
  const [, render] = useReducer((count: number) => count + 1, 0);
  const latest = useLatest(options);
  const [operations] = useState(
    () =>
      new PageOperations<Op>({
        alive: () => guard.mounted && (latest.current.alive?.() ?? true),
        shown: () => latest.current.shown?.() ?? route.isCurrent(),
        changed: () => {
          if (guard.mounted) render();
        },
      }),
  );
  useEffect(() => () => operations.reset(), [operations]);
  return operations;
}
