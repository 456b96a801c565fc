// Mounts calendar views for the browser tests: the container, the light theme and a navigator, with a
// probe in the first route that hands out that route's view context.
import type { JsonObject } from '@dorvane/api';
import { useViewContext, type ViewContext } from '@dorvane/common/widgets';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import type { ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';

export interface MountedCalendarView {
  readonly navigator: Navigator;
  /** The first route's context, as a screen under the opened pages would have it. */
  readonly context: ViewContext;
}

export async function mountCalendarView(
  container: ProviderContainer,
  children?: ReactNode,
): Promise<MountedCalendarView> {
  const navigator = new Navigator();
  let context: ViewContext | undefined;
  await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.forBrightness('light')}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorHost navigator={navigator}>
            <Probe onContext={(c) => (context = c)} />
            {children}
          </NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
  return { navigator, context: context! };
}

function Probe({ onContext }: { readonly onContext: (context: ViewContext) => void }) {
  onContext(useViewContext());
  return null;
}

/** Resolves once `check` holds, polling each animation frame (at most `timeoutMs`). */
export async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > timeoutMs) throw new Error('The condition was never met');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** A client as the client list and the creation reply carry it. */
export function clientJson(id: string, name: string, phone?: string): JsonObject {
  return {
    id,
    name,
    ...(phone === undefined ? {} : { phone }),
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
  };
}
