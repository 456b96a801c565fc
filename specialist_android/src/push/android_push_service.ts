// Registers the device's push token for the signed-in specialist, drops it on sign-out, and opens the
// day of a tapped notification.
import { parseIsoInstant, startOfDay } from '@dorvane/common';
import {
  createPushMessaging,
  type ProviderContainer,
  type PushMessaging,
  type PushNotification,
} from '@dorvane/platform';
import { ClientLog, errorText, telegramAuthProvider } from '@dorvane/specialist_ui/headless';

const registrationFailed = 'push: регистрация токена не удалась';

/** Made once at start-up; lives through its listeners for the whole run. Failures only reach the journal. */
export class AndroidPushService {
  readonly container: ProviderContainer;
  readonly #messaging: PushMessaging;
  #listenersBound = false;

  constructor(container: ProviderContainer, messaging: PushMessaging = createPushMessaging()) {
    this.container = container;
    this.#messaging = messaging;
    container.listen(telegramAuthProvider, (previous, next) => {
      if (next.isAuthenticated) void this.#register();
      else if (previous?.isAuthenticated === true) void this.#invalidateOnLogout();
    });
    if (container.read(telegramAuthProvider).isAuthenticated) void this.#register();
  }

  /** The messaging service, readied again for every registration and deletion; null when there is none. */
  async #ready(): Promise<PushMessaging | null> {
    try {
      await this.#messaging.initialise();
      return this.#messaging;
    } catch (error) {
      ClientLog.event(`push: Firebase не настроен — уведомления отключены (${errorText(error)})`);
      return null;
    }
  }

  async #register(): Promise<void> {
    try {
      const messaging = await this.#ready();
      if (messaging === null) return;
      await this.#bindListeners(messaging);
      if ((await messaging.requestPermission()) === 'denied') {
        await messaging.deleteToken();
        return;
      }
      const token = await messaging.getToken();
      if (token === null) return;
      await this.#sendToken(token);
    } catch (error) {
      ClientLog.error(registrationFailed, error);
    }
  }

  async #bindListeners(messaging: PushMessaging): Promise<void> {
    if (this.#listenersBound) return;
    // Set before the first wait: registrations may overlap, and the listeners are attached once.
    this.#listenersBound = true;
    messaging.onTokenRenewed((token) => {
      if (this.container.read(telegramAuthProvider).isAuthenticated) void this.#sendToken(token);
    });
    messaging.onNotificationOpened((notification) => void this.#openAppointmentDay(notification));
    const starting = await messaging.initialNotification();
    if (starting !== null) await this.#openAppointmentDay(starting);
  }

  async #sendToken(token: string): Promise<void> {
    try {
      const { registerPushToken } = await import('./push_token_request');
      await registerPushToken(this.container, token);
    } catch (error) {
      ClientLog.error(registrationFailed, error);
    }
  }

  /** The backend is not told: the deleted token simply stops being valid at the messaging service. */
  async #invalidateOnLogout(): Promise<void> {
    const messaging = await this.#ready();
    if (messaging === null) return;
    try {
      await messaging.deleteToken();
    } catch (error) {
      ClientLog.error('push: инвалидация токена при выходе не удалась', error);
    }
  }

  /** Shows the local day of the notification's "confirmed_time" in the calendar tab. */
  async #openAppointmentDay(notification: PushNotification): Promise<void> {
    const value = notification.data.confirmed_time;
    const start = parseIsoInstant(typeof value === 'string' ? value : '');
    if (start === null) return;
    const { showCalendarDay } = await import('../calendar_day');
    showCalendarDay(this.container, startOfDay(start));
  }
}
