import {
  type FilesPlatform,
  type PackageInfoPlatform,
  type PreferenceStore,
  provider,
} from '@dorvane/platform';
import type { AppInstaller } from './app_installer';

export interface AppUpdateControllerOptions {
  installer?: AppInstaller;
  fetch?: typeof fetch;
  files?: FilesPlatform;
  packageInfo?: PackageInfoPlatform;
  preferences?: PreferenceStore;
  /** The present time in milliseconds since the epoch. */
  clock?: () => number;
  /** The manifest's address; the build setting when not given. */
  manifestUrl?: string;
  /** Limit for the whole manifest reply. */
  manifestLimitMs?: number;
  /** Limit for the package reply's status and headers; its body has none. */
  packageHeadersLimitMs?: number;
}

/**
 * The layers of a container's update controller when it is made without options of its own: the host
 * gives its own here, so that the start-up need not load the controller to configure it.
 */
export const appUpdateOptionsProvider = provider<AppUpdateControllerOptions>(() => ({}), {
  name: 'appUpdateOptionsProvider',
});
