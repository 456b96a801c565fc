/*
 * Draws the profile card for the home-screen widget and chooses what its trailing slot offers: a
 * progress label, a button that asks the system to place the widget, or a link to manual
 * instructions. Two watched providers feed it, one telling whether pinning is supported and the
 * other describing the widget's health, which together with the app clock decides whether the
 * delay warning appears. A tap on the button goes through the native channel, and a refusal or
 * platform failure comes back as a message inside the card. Both help texts open through the same
 * alert.
 */
import { classNames } from '@dorvane/common';
import { preloadQuorIcons, QuorButton, QuorCard, QuorIcon, quorTextClass } from '@dorvane/design';
import { futureProvider, PlatformException } from '@dorvane/platform';
import { useMountedGuard, useNavigator, useWatch } from '@dorvane/platform/react';
import { clockProvider } from '@dorvane/specialist_ui/headless';
import { gridOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { TextButton } from '../shared/text_button';
import styles from './schedule_widget_row.module.css';
import { scheduleWidgetChannel } from './widget_cache_sync';
import { askWidget, shouldShowBackgroundHint, widgetHealthProvider } from './widget_health';

// The profile's extra card loads ahead of the tab's first showing; the row's icon comes with it.
preloadQuorIcons([gridOutline]);

/** Whether the launcher can place the widget when the app asks; asked once per run. */
export const pinWidgetSupportedProvider = futureProvider<boolean | null>(
  () => askWidget('isPinWidgetSupported', (reply) => (typeof reply === 'boolean' ? reply : null)),
  { name: 'pinWidgetSupportedProvider', retry: false },
);

const launcherHelp = {
  title: 'Виджет на домашнем экране',
  content:
    'Долгий тап по домашнему экрану → «Виджеты» → «Дорвейн». Если лаунчер не предлагает виджеты (EMUI/HarmonyOS), поставьте альтернативный лаунчер с классическим пикером, например Nova Launcher.',
};

const backgroundHelp = {
  title: 'Виджет обновляется с задержкой',
  content:
    'Прошивка откладывает фоновую работу. Разрешите работу в фоне: Настройки → Приложения → App launch → Дорвейн → выключить «Управлять автоматически» → включить «Автозапуск» и «Работа в фоне». Время последнего обновления видно в подписи самого виджета.',
};

/** The profile's row about the home-screen schedule widget: placing it, and a warning when it lags. */
export function ScheduleWidgetRow() {
  const navigator = useNavigator();
  const guard = useMountedGuard();
  const supported = useWatch(pinWidgetSupportedProvider);
  const health = useWatch(widgetHealthProvider);
  const clock = useWatch(clockProvider);
  const [requesting, setRequesting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The flag as of this moment, for taps that arrive before the row has drawn it.
  const requestingNow = useRef(false);

  const showHelp = (help: { title: string; content: string }) =>
    void navigator.showAlert({ ...help, actions: [{ label: 'Понятно', style: 'default' }] });

  // Sends one pin request at a time. The ref is set before the first await, so a second tap
  // handled in the same turn returns at once, and the previous message is cleared so that an old
  // refusal doesn't stand beside a new attempt.
  const requestPin = async () => {
    if (requestingNow.current) return;
    requestingNow.current = true;
    setRequesting(true);
    setMessage(null);
    try {
      const reply = await scheduleWidgetChannel.invokeMethod<Record<string, boolean>>('requestPinWidget');
      // A null reply, a missing `requested` and `requested: false` are each shown as a refusal.
      // The mounted check matters because the card may have gone while the system was answering.
      if (guard.mounted && reply?.requested !== true) {
        setMessage('Система отклонила запрос добавления виджета');
      }
    } catch (error) {
      // Platform failures become a message in the card. Other errors are rethrown and still pass
      // through `finally`, so the button is released either way.
      if (!(error instanceof PlatformException)) throw error;
      if (guard.mounted) setMessage('Не удалось запросить добавление виджета');
    } finally {
      // The ref is cleared without the mounted check because it touches no rendered state.
      requestingNow.current = false;
      if (guard.mounted) setRequesting(false);
    }
  };

  // A reply of false, the provider's null for a reply that isn't boolean, and a failed question
  // lead to the same place: the manual instructions instead of the button.
  const canPin = supported.hasValue && !supported.hasError && supported.value === true;
  let trailing: ReactNode;
  // Tested first, so the button is out of reach both before support is known and while a request
  // is open.
  if (supported.isLoading || requesting) {
    trailing = <span className={classNames(quorTextClass.label, styles.secondary)}>Запрашиваем…</span>;
  } else if (canPin) {
    trailing = <QuorButton variant="secondary" label="Добавить" onPressed={() => void requestPin()} />;
  } else {
    trailing = <TextButton label="Как это сделать" onPressed={() => showHelp(launcherHelp)} />;
  }
  const now = new Date(clock.now());
  // A health error is passed on as null, and so is a value that hasn't arrived yet. The time is
  // read during render, so the hint is judged again when the row next renders.
  const showHint = shouldShowBackgroundHint(health.hasError ? null : (health.value ?? null), now);

  return (
    <QuorCard>
      <section className={styles.row} aria-label="Виджет расписания">
        <div className={styles.tile}>
          <QuorIcon icon={gridOutline} size={20} />
        </div>
        <div className={styles.text}>
          <h2 className={classNames(quorTextClass.title, styles.title)}>Виджет расписания</h2>
          <span className={classNames(quorTextClass.label, styles.secondary, styles.clamp)}>
            {canPin ? 'Карточка дня на домашнем экране' : 'Добавьте виджет через меню лаунчера'}
          </span>
          {showHint && (
            <div className={styles.hint}>
              <span className={classNames(quorTextClass.label, styles.warning, styles.clamp, styles.grow)}>
                Обновляется с задержкой — фон ограничен
              </span>
              <TextButton label="Как исправить" onPressed={() => showHelp(backgroundHelp)} />
            </div>
          )}
          {message !== null && (
            <span className={classNames(quorTextClass.label, styles.danger)} role="alert">
              {message}
            </span>
          )}
        </div>
        <div className={styles.trailing}>{trailing}</div>
      </section>
    </QuorCard>
  );
}
