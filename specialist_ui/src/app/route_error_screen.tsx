import { ErrorStateWidget } from '@dorvane/common/widgets';
import type { ReactNode } from 'react';
import { stackTextOf } from '../observability/client_log';
import { specialistErrorConfig } from '../shared/widgets/error_widget_config';

/** The shared error view in place of a route or tab whose rendering threw; "Повторить" mounts it again. */
export function RouteErrorScreen({
  error,
  retry,
}: {
  readonly error: unknown;
  readonly retry: () => void;
}): ReactNode {
  return (
    <ErrorStateWidget
      error={error}
      stackTrace={stackTextOf(error)}
      onRetry={retry}
      config={specialistErrorConfig}
    />
  );
}
