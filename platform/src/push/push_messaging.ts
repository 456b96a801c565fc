import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  NotificationActionPerformedEvent,
  TokenReceivedEvent,
} from '@capacitor-firebase/messaging';
import { GeneralException } from '@dorvane/common';

/** The answer to the notification permission request: `prompt` while the user has not decided. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A notification the user opened; `data` is its payload's data map (empty when it has none). */
export interface PushNotification {
  readonly data: Readonly<Record<string, unknown>>;
}

/** Push messaging of the device: its token, its renewals and the notifications the user opens. */
export interface PushMessaging {
  /** Readies the messaging service; rejects when the device or the build has none. */
  initialise(): Promise<void>;
  /** Asks for the permission to show notifications (alerts, badges, sounds). */
  requestPermission(): Promise<PushPermission>;
  /** The device's token, or null when it has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Calls `listener` with every renewed token; returns the removal. */
  onTokenRenewed(listener: (token: string) => void): () => void;
  /** Calls `listener` with every notification opened from the tray while running; returns the removal. */
  onNotificationOpened(listener: (notification: PushNotification) => void): () => void;
  /** The notification whose tap started the application, or null. */
  initialNotification(): Promise<PushNotification | null>;
}

function notificationOf(data: unknown): PushNotification {
  return { data: data !== null && typeof data === 'object' ? { ...(data as Record<string, unknown>) } : {} };
}

/** The part of the `FirebaseMessaging` plugin that push messaging needs. */
export type FirebaseMessagingSource = Pick<
  FirebaseMessagingPlugin,
  'isSupported' | 'requestPermissions' | 'getToken' | 'deleteToken'
> & {
  addListener(
    event: 'tokenReceived',
    listener: (event: TokenReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationActionPerformed',
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
};

let nativePlugin: FirebaseMessagingSource | undefined;

/**
 * The native plugin, registered by name on first use: the package's own entry carries a web fallback
 * that needs the Firebase web SDK, which the app does not ship.
 */
function firebaseMessaging(): FirebaseMessagingSource {
  nativePlugin ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return nativePlugin;
}

/** Keeps the plugin listener while the returned removal has not been called. */
function pluginListener(attach: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const handle = attach();
  // A listener the bridge could not attach hears nothing; there is nobody to tell.
  void handle.catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    void handle.then(
      (h) => h.remove(),
      () => undefined,
    );
  };
}

/**
 * Android: Firebase Cloud Messaging through its plugin. The plugin holds a tap that started the activity
 * until the first listener for opened notifications is attached and hands it to that listener, so
 * `initialNotification` has nothing of its own to report.
 */
export class CapacitorPushMessaging implements PushMessaging {
  readonly #plugin: FirebaseMessagingSource;

  constructor(plugin: FirebaseMessagingSource = firebaseMessaging()) {
    this.#plugin = plugin;
  }

  async initialise(): Promise<void> {
    const { isSupported } = await this.#plugin.isSupported();
    if (!isSupported) throw new GeneralException('Push messaging is not supported on this device');
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.#plugin.requestPermissions();
    if (receive === 'granted' || receive === 'denied') return receive;
    return 'prompt';
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.#plugin.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  }

  deleteToken(): Promise<void> {
    return this.#plugin.deleteToken();
  }

  onTokenRenewed(listener: (token: string) => void): () => void {
    return pluginListener(() =>
      this.#plugin.addListener('tokenReceived', ({ token }) => {
        if (typeof token === 'string' && token !== '') listener(token);
      }),
    );
  }

  onNotificationOpened(listener: (notification: PushNotification) => void): () => void {
    return pluginListener(() =>
      this.#plugin.addListener('notificationActionPerformed', ({ notification }) =>
        listener(notificationOf(notification?.data)),
      ),
    );
  }

  initialNotification(): Promise<PushNotification | null> {
    return Promise.resolve(null);
  }
}

/** The browser build has no push service: initialising fails, so push stays off. */
export class BrowserPushMessaging implements PushMessaging {
  #unavailable(): Promise<never> {
    return Promise.reject(new GeneralException('Push messaging is not available in the browser'));
  }

  initialise(): Promise<void> {
    return this.#unavailable();
  }

  requestPermission(): Promise<PushPermission> {
    return this.#unavailable();
  }

  getToken(): Promise<string | null> {
    return this.#unavailable();
  }

  deleteToken(): Promise<void> {
    return this.#unavailable();
  }

  onTokenRenewed(): () => void {
    return () => {};
  }

  onNotificationOpened(): () => void {
    return () => {};
  }

  initialNotification(): Promise<PushNotification | null> {
    return this.#unavailable();
  }
}

export function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new BrowserPushMessaging();
}

/** The fake's operations, as `calls` records them and `failures` names them. */
export type FakePushOperation =
  'initialise' | 'requestPermission' | 'getToken' | 'deleteToken' | 'initialNotification';

/**
 * Push messaging that a test scripts: the permission answer, the token, a failure per operation, the
 * starting notification; `renewToken` and `openNotification` play the platform's events.
 */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  token: string | null = 'fake-push-token';
  starting: PushNotification | null = null;
  readonly failures = new Map<FakePushOperation, Error>();
  readonly calls: FakePushOperation[] = [];
  readonly #renewals = new Set<(token: string) => void>();
  readonly #opened = new Set<(notification: PushNotification) => void>();

  #call<T>(operation: FakePushOperation, value: () => T): Promise<T> {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    return failure === undefined ? Promise.resolve(value()) : Promise.reject(failure);
  }

  initialise(): Promise<void> {
    return this.#call('initialise', () => undefined);
  }

  requestPermission(): Promise<PushPermission> {
    return this.#call('requestPermission', () => this.permission);
  }

  getToken(): Promise<string | null> {
    return this.#call('getToken', () => this.token);
  }

  deleteToken(): Promise<void> {
    return this.#call('deleteToken', () => undefined);
  }

  initialNotification(): Promise<PushNotification | null> {
    return this.#call('initialNotification', () => this.starting);
  }

  onTokenRenewed(listener: (token: string) => void): () => void {
    this.#renewals.add(listener);
    return () => this.#renewals.delete(listener);
  }

  onNotificationOpened(listener: (notification: PushNotification) => void): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  get listenerCount(): number {
    return this.#renewals.size + this.#opened.size;
  }

  /** The platform renewed the token: every renewal listener hears it. */
  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.#renewals]) listener(token);
  }

  /** The user opened a notification from the tray. */
  openNotification(data: Readonly<Record<string, unknown>>): void {
    for (const listener of [...this.#opened]) listener({ data: { ...data } });
  }
}
