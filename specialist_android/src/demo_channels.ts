import { Capacitor } from '@capacitor/core';
import { PlatformException, setMockMethodCallHandler } from '@dorvane/platform';

/** Where the demo keeps what the native sides would: the widget's cache, status and tapped day. */
export const demoStorageKeys = {
  widgetCache: 'dorvane.demo.widget.cache',
  widgetStatus: 'dorvane.demo.widget.status',
  widgetOpenDate: 'dorvane.demo.widget.openDate',
  /** The packages handed to the installer, as a JSON array of paths. */
  installedPackages: 'dorvane.demo.installer.paths',
} as const;

function unknownMethod(method: string): never {
  throw new PlatformException({ code: 'unknown', message: `Unknown method ${method}` });
}

/**
 * Off the device there is no package installer and no home-screen widget: answer their channels as a
 * device that allows installing and has a healthy widget would, keeping what they are given in `storage`.
 */
export function installDemoChannels(storage: Storage = localStorage): void {
  if (Capacitor.isNativePlatform()) return;
  setMockMethodCallHandler('dorvane/installer', ({ method, arguments: args }) => {
    switch (method) {
      case 'canInstallFromSource':
        return true;
      case 'openInstallSettings':
        return null;
      case 'installApk': {
        const path = (args as { path?: unknown } | null)?.path;
        const paths = JSON.parse(storage.getItem(demoStorageKeys.installedPackages) ?? '[]') as unknown[];
        storage.setItem(demoStorageKeys.installedPackages, JSON.stringify([...paths, path]));
        return null;
      }
      default:
        return unknownMethod(method);
    }
  });
  setMockMethodCallHandler('dorvane/schedule_widget', ({ method, arguments: args }) => {
    switch (method) {
      case 'writeCache':
        storage.setItem(demoStorageKeys.widgetCache, String(args));
        return null;
      case 'writeStatus':
        storage.setItem(demoStorageKeys.widgetStatus, String(args));
        return null;
      case 'consumeOpenDate': {
        const date = storage.getItem(demoStorageKeys.widgetOpenDate);
        storage.removeItem(demoStorageKeys.widgetOpenDate);
        return date;
      }
      case 'widgetHealth':
        return { manufacturerRisk: false, hasInstance: true };
      case 'isPinWidgetSupported':
        return true;
      case 'requestPinWidget':
        return { requested: true };
      default:
        return unknownMethod(method);
    }
  });
}
