import { ActivityIndicator } from '@dorvane/platform/react';
import { type ReactNode, Suspense } from 'react';
import { preloadable } from './preloadable';

/**
 * The error view's code loads when a first render error needs it (or at an idle moment after the
 * sign-in), so the first screen does not carry it. Should even that load fail, "Повторить" stays.
 */
export const RouteErrorScreen = preloadable(() =>
  import('./route_error_screen').then(
    (module) => module.RouteErrorScreen,
    () => BareRetry,
  ),
);

function BareRetry({ retry }: { readonly error: unknown; readonly retry: () => void }): ReactNode {
  return (
    <button type="button" onClick={retry}>
      Повторить
    </button>
  );
}

/** What a route or tab whose rendering threw shows in its place; "Повторить" mounts it again. */
export function routeErrorView(error: unknown, retry: () => void): ReactNode {
  return (
    <Suspense fallback={<ActivityIndicator radius={10} />}>
      <RouteErrorScreen error={error} retry={retry} />
    </Suspense>
  );
}
