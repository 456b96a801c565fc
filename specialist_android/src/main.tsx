import {
  CapacitorPreferenceStore,
  createPackageInfoPlatform,
  type PackageInfoPlatform,
  type PreferenceStore,
  ProviderContainer,
  type SecureStore,
} from '@dorvane/platform';
import { ProviderScope } from '@dorvane/platform/react';
import {
  AndroidYandexAuthNotifier,
  App,
  allowDebugModeProvider,
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  ClientLog,
  ClientReportPlatform,
  clientAppVersionProvider,
  clientReportPlatformProvider,
  ErrorReportSubmitter,
  errorReportQueueStorageProvider,
  graphQLAuthTokenProvider,
  graphQLUrlProvider,
  installClientObservability,
  telegramAuthProvider,
  telegramInitDataProvider,
  yandexAuthPlatformProvider,
} from '@dorvane/specialist_ui';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
import type { HostSettings } from './settings';
import { YandexAndroidAuthPlatform } from './yandex_android_auth_platform';

export interface MainOptions {
  settings: HostSettings;
  rootElement: HTMLElement;
  secureStore?: SecureStore;
  preferences?: PreferenceStore;
  packageInfo?: PackageInfoPlatform;
  fetch?: typeof fetch;
}

export interface Started {
  container: ProviderContainer;
  root: Root;
}

/** The Android host's start-up: journal and error hooks, sign-in platform, container, token, frame. */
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

  container = new ProviderContainer({
    overrides: [
      yandexAuthPlatformProvider.overrideWithValue(platform),
      telegramAuthProvider.overrideWith(() => new AndroidYandexAuthNotifier()),
      allowDebugModeProvider.overrideWithValue(false),
      authLoginHintProvider.overrideWithValue('Пожалуйста, войдите через Яндекс ID для продолжения'),
      authLoginButtonLabelProvider.overrideWithValue('Войти через Яндекс'),
      graphQLUrlProvider.overrideWithValue(options.settings.graphQLUrl),
      graphQLAuthTokenProvider.overrideWith((ref) => ref.watch(telegramInitDataProvider)),
      // Profile card, sign-in extra, blocking overlay and the calendar hook keep their defaults until
      // the Android services exist.
      errorReportQueueStorageProvider.overrideWith(
        () => new ErrorReportPrefsStorage(options.preferences ?? new CapacitorPreferenceStore()),
      ),
      clientReportPlatformProvider.overrideWithValue(ClientReportPlatform.android),
      clientAppVersionProvider.overrideWith(async () => {
        const info = await packageInfo.read();
        return `${info.versionName}+${info.buildNumber}`;
      }),
    ],
  });

  new ErrorReportSubmitter(container);
  await platform.prefetchStoredToken();

  const root = createRoot(options.rootElement, rootCallbacks);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <App />
      </ProviderScope>
    </StrictMode>,
  );
  return { container, root };
}
