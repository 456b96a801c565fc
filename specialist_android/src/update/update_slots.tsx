import { futureProvider, type ProviderContainer, type Ref } from '@dorvane/platform';
import { useWatch } from '@dorvane/platform/react';
import type { ReactNode } from 'react';

/**
 * The update controller and its views, loaded while the start-up waits for the stored token, so that the
 * automatic check after the first frame starts as early as it would with them in the first file; the
 * slots stay empty until then, as while no update is known.
 */
const updateViewsProvider = futureProvider(() => import('./update_views'), { name: 'updateViewsProvider' });

/** Starts loading the update views; failures show when the automatic check waits for them. */
export function preloadUpdateViews(container: ProviderContainer): void {
  container.read(updateViewsProvider.future).catch(() => undefined);
}

/** The blocking overlay: the mandatory-update screen while an update is mandatory, else none. */
export function buildLazyMandatoryUpdateOverlay(ref: Ref): ReactNode | null {
  const views = ref.watch(updateViewsProvider).value;
  return views === undefined ? null : views.buildMandatoryUpdateOverlay(ref);
}

/** The sign-in screen's update note, once the update views have loaded. */
export function LoginUpdateBannerSlot() {
  const Banner = useWatch(updateViewsProvider).value?.LoginUpdateBanner;
  return Banner === undefined ? null : <Banner />;
}

/** The automatic update check of the start-up; its failures end in the journal. */
export async function startAutomaticUpdateCheck(container: ProviderContainer): Promise<void> {
  const { appUpdateControllerProvider } = await container.read(updateViewsProvider.future);
  await container.read(appUpdateControllerProvider.notifier).maybeAutoCheck();
}
