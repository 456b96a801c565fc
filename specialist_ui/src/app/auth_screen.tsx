/*
 * Shows the sign-in page and turns its taps into calls on the Telegram sign-in notifier. The
 * caller passes the sign-in state in, while the button label, the hint and the extra view come
 * from watched providers. A non-null error in that state adds the message and a second button that
 * signs out before starting again. The screen holds no state of its own, so a new outcome shows
 * only when the caller passes a new `authState`.
 */
import { classNames } from '@dorvane/common';
import { QuorButton, QuorMascotHero, QuorWordmark, quorTextClass } from '@dorvane/design';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import {
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  type TelegramAuthState,
  telegramAuthProvider,
} from '../telegram/telegram_auth_provider';
import { authScreenExtraWidgetProvider } from './app_slots';
import styles from './auth_screen.module.css';

const taglineClass = classNames(styles.text, styles.secondary, quorTextClass.body);
const errorClass = classNames(styles.text, styles.danger, quorTextClass.label);
const hintClass = classNames(styles.text, styles.secondary, quorTextClass.label);

/** The home while nobody is signed in. */
export function AuthScreen({ authState }: { readonly authState: TelegramAuthState }) {
  const ref = useProviderRef();
  const buttonLabel = useWatch(authLoginButtonLabelProvider);
  const hint = useWatch(authLoginHintProvider);
  const extra = useWatch(authScreenExtraWidgetProvider);
  // While sign-in runs, both buttons lose their handler, so a second tap cannot start a parallel
  // attempt.
  const busy = authState.isAuthenticating;
  const error = authState.error;
  // Read at the moment of the tap rather than watched, so building the screen does not touch the
  // notifier.
  const notifier = () => ref.read(telegramAuthProvider.notifier);
  const signIn = () => void notifier().initialize(true);
  const clearAndRestart = () => {
    // Logging out comes first, so that `initialize` starts after the old session's logout has been
    // called.
    notifier().logout();
    void notifier().initialize();
  };
  return (
    <main className={styles.auth}>
      <div className={styles.flex} />
      <QuorMascotHero size={280} bottomCrop={0.12} />
      <div className={styles.gap24} />
      <QuorWordmark />
      <div className={styles.gap8} />
      <p className={taglineClass}>Личный помощник вашей практики</p>
      {error !== null && (
        <>
          <div className={styles.gap16} />
          <p className={errorClass} role="alert">
            {error}
          </p>
        </>
      )}
      <div className={styles.gap24} />
      <div className={styles.button}>
        <QuorButton
          variant="primary"
          label={buttonLabel}
          loading={busy}
          onPressed={busy ? undefined : signIn}
        />
      </div>
      {error !== null && (
        <>
          <div className={styles.gap16} />
          <div className={styles.button}>
            <QuorButton
              variant="secondary"
              label="Очистить кэш и войти заново"
              onPressed={busy ? undefined : clearAndRestart}
            />
          </div>
        </>
      )}
      <div className={styles.gap24} />
      {extra}
      <div className={styles.gap24} />
      <p className={hintClass}>{hint}</p>
      <div className={styles.flex} />
    </main>
  );
}
