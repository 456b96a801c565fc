import { whenIdle } from '@dorvane/common';
import type {
  AppLifecycleState,
  ProviderContainer,
  ProviderSubscription,
  PushMessaging,
} from '@dorvane/platform';
import { ClientLog, telegramAuthProvider } from '@dorvane/specialist_ui/headless';
import type { WidgetCacheSync } from './widget/widget_cache_sync';

/**
 * The widget cache sync and the push service, loaded with the first sign-in of the run: before it they
 * would do nothing. Lifecycle changes and calendar changes while they load are handed on once they run;
 * when loading fails, the next sign-in tries again.
 */
export class SignedInServices {
  readonly #container: ProviderContainer;
  readonly #pushMessaging: PushMessaging | undefined;
  #widgetSync: WidgetCacheSync | undefined;
  /** What came in while the services load; null while they are not loading. */
  #waiting: ((sync: WidgetCacheSync) => void)[] | null = null;
  #signIns: ProviderSubscription<unknown> | undefined;

  constructor(container: ProviderContainer, pushMessaging?: PushMessaging) {
    this.#container = container;
    this.#pushMessaging = pushMessaging;
    this.#signIns = container.listen(
      telegramAuthProvider,
      (_previous, next) => {
        if (next.isAuthenticated && this.#waiting === null) void this.#start();
      },
      { fireImmediately: true },
    );
  }

  /** The lifecycle observer of the widget cache sync. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.#forward((sync) => sync.didChangeAppLifecycleState(state));
  }

  /**
   * The calendar's hook: its data loaded or changed. Handed on at an idle moment: the widget's own week
   * lookup must not hold up the drawing of the day that was just loaded.
   */
  onDataChanged(): void {
    whenIdle(() => this.#forward((sync) => sync.onDataChanged()));
  }

  #forward(call: (sync: WidgetCacheSync) => void): void {
    if (this.#widgetSync !== undefined) call(this.#widgetSync);
    else this.#waiting?.push(call);
  }

  async #start(): Promise<void> {
    this.#waiting = [];
    try {
      const [{ WidgetCacheSync }, { AndroidPushService }] = await Promise.all([
        import('./widget/widget_cache_sync'),
        import('./push/android_push_service'),
      ]);
      const sync = new WidgetCacheSync(this.#container, { lateStart: true });
      new AndroidPushService(this.#container, this.#pushMessaging);
      this.#widgetSync = sync;
      this.#signIns?.close();
      for (const call of this.#waiting.splice(0)) call(sync);
    } catch (error) {
      this.#waiting = null;
      ClientLog.error('Не удалось запустить виджет и push-уведомления', error);
    }
  }
}
