import {
  type AppLifecyclePlatform,
  CapacitorPreferenceStore,
  createAppLifecyclePlatform,
  createPackageInfoPlatform,
  type FilesPlatform,
  type PackageInfoPlatform,
  type PreferenceStore,
  ProviderContainer,
  type PushMessaging,
  type SecureStore,
} from '@dorvane/platform';
import { ProviderScope } from '@dorvane/platform/react';
import {
  App,
  appBlockingOverlayProvider,
  authScreenExtraWidgetProvider,
  preloadable,
  preloadCalendarTab,
  profileExtraCardProvider,
} from '@dorvane/specialist_ui';
import {
  AndroidYandexAuthNotifier,
  afterFirstTab,
  allowDebugModeProvider,
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  ClientLog,
  ClientReportPlatform,
  clientAppVersionProvider,
  clientReportPlatformProvider,
  errorReportQueueStorageProvider,
  graphQLAuthTokenProvider,
  graphQLUrlProvider,
  installClientObservability,
  onCalendarDataChangedProvider,
  startErrorReporting,
  telegramAuthProvider,
  telegramInitDataProvider,
  yandexAuthPlatformProvider,
} from '@dorvane/specialist_ui/headless';
import { StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
import type { HostSettings } from './settings';
import { SignedInServices } from './signed_in_services';
import { appUpdateOptionsProvider } from './update/app_update_options';
import { packageInfoProvider } from './update/package_info_provider';
import {
  buildLazyMandatoryUpdateOverlay,
  LoginUpdateBannerSlot,
  preloadUpdateViews,
  startAutomaticUpdateCheck,
} from './update/update_slots';
import { YandexAndroidAuthPlatform } from './yandex_android_auth_platform';

// The profile tab's extra card, loaded with the other tabs a little after the sign-in, so the tab draws
// it in its first frame instead of moving the rows below it a moment later.
const ProfileExtras = preloadable(() => import('./profile_extras').then((m) => m.ProfileExtras));

export interface MainOptions {
  settings: HostSettings;
  rootElement: HTMLElement;
  secureStore?: SecureStore;
  preferences?: PreferenceStore;
  packageInfo?: PackageInfoPlatform;
  fetch?: typeof fetch;
  files?: FilesPlatform;
  pushMessaging?: PushMessaging;
  lifecycle?: AppLifecyclePlatform;
  /** The update manifest's address; the build setting when not given. */
  updateManifestUrl?: string;
}

export interface Started {
  container: ProviderContainer;
  root: Root;
}

/**
 * The Android host's start-up: journal and error hooks, sign-in platform, container, the widget cache
 * sync and the push service (loaded with the first sign-in), the error reports (loaded when idle), token,
 * frame, and last the automatic update check (loaded with the frame).
 */
export async function main(options: MainOptions): Promise<Started> {
  const rootCallbacks = installClientObservability();
  ClientLog.event('Старт приложения');

  // The callbacks reach the container through this binding, set before anything can call them.
  let container!: ProviderContainer;
  const authNotifier = () => container.read(telegramAuthProvider.notifier) as AndroidYandexAuthNotifier;
  const platform = new YandexAndroidAuthPlatform({
    onSignedIn: () => void authNotifier().initialize(),
    onSignInFailed: (message) => authNotifier().reportLoginError(message),
    onSignInCancelled: () => authNotifier().reportLoginCancelled(),
    exchangeOrigin: options.settings.authOrigin,
    secureStore: options.secureStore,
    fetch: options.fetch,
  });
  const packageInfo = options.packageInfo ?? createPackageInfoPlatform();
  const preferences = options.preferences ?? new CapacitorPreferenceStore();
  // Made right after the container; the calendar's hook calls it only after the first frame.
  let services!: SignedInServices;

  container = new ProviderContainer({
    overrides: [
      yandexAuthPlatformProvider.overrideWithValue(platform),
      telegramAuthProvider.overrideWith(() => new AndroidYandexAuthNotifier()),
      allowDebugModeProvider.overrideWithValue(false),
      authLoginHintProvider.overrideWithValue('Пожалуйста, войдите через Яндекс ID для продолжения'),
      authLoginButtonLabelProvider.overrideWithValue('Войти через Яндекс'),
      graphQLUrlProvider.overrideWithValue(options.settings.graphQLUrl),
      graphQLAuthTokenProvider.overrideWith((ref) => ref.watch(telegramInitDataProvider)),
      profileExtraCardProvider.overrideWithValue(
        <Suspense fallback={null}>
          <ProfileExtras />
        </Suspense>,
      ),
      authScreenExtraWidgetProvider.overrideWithValue(<LoginUpdateBannerSlot />),
      appBlockingOverlayProvider.overrideWith((ref) => buildLazyMandatoryUpdateOverlay(ref)),
      onCalendarDataChangedProvider.overrideWithValue(() => services.onDataChanged()),
      errorReportQueueStorageProvider.overrideWith(() => new ErrorReportPrefsStorage(preferences)),
      clientReportPlatformProvider.overrideWithValue(ClientReportPlatform.android),
      clientAppVersionProvider.overrideWith(async () => {
        const info = await packageInfo.read();
        return `${info.versionName}+${info.buildNumber}`;
      }),
      // The update controller and card over the host's own layers.
      appUpdateOptionsProvider.overrideWithValue({
        fetch: options.fetch,
        files: options.files,
        packageInfo,
        preferences,
        manifestUrl: options.updateManifestUrl,
      }),
      packageInfoProvider.overrideWith(() => packageInfo.read()),
    ],
  });

  preloadUpdateViews(container);
  container.listen(telegramAuthProvider, (_, next) => {
    if (next.isAuthenticated && !ProfileExtras.loaded) afterFirstTab(() => void ProfileExtras.preload());
  });
  services = new SignedInServices(container, options.pushMessaging);
  const lifecycle = options.lifecycle ?? createAppLifecyclePlatform();
  lifecycle.addObserver((state) => services.didChangeAppLifecycleState(state));
  startErrorReporting(container);
  // A stored sign-in most likely leads to the calendar: its module loads while the first frame is made.
  if (await platform.prefetchStoredToken()) void preloadCalendarTab();

  const root = createRoot(options.rootElement, rootCallbacks);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <App />
      </ProviderScope>
    </StrictMode>,
  );
  // Not awaited: its failures end in the journal, and the frame is already running.
  startAutomaticUpdateCheck(container).catch((error: unknown) =>
    ClientLog.error('Автопроверка обновлений не удалась', error),
  );
  return { container, root };
}
