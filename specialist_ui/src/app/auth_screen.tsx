import { QuorButton, QuorMascotHero, QuorTypography, QuorWordmark } from '@dorvane/design';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import {
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  type TelegramAuthState,
  telegramAuthProvider,
} from '../telegram/telegram_auth_provider';
import styles from './app.module.css';
import { authScreenExtraWidgetProvider } from './app_slots';

const taglineStyle = QuorTypography.body('var(--quor-text-secondary)');
const errorStyle = QuorTypography.label('var(--quor-danger)');
const hintStyle = QuorTypography.label('var(--quor-text-secondary)');

/** The home while nobody is signed in. */
export function AuthScreen({ authState }: { readonly authState: TelegramAuthState }) {
  const ref = useProviderRef();
  const buttonLabel = useWatch(authLoginButtonLabelProvider);
  const hint = useWatch(authLoginHintProvider);
  const extra = useWatch(authScreenExtraWidgetProvider);
  const busy = authState.isAuthenticating;
  const error = authState.error;
  const notifier = () => ref.read(telegramAuthProvider.notifier);
  const signIn = () => void notifier().initialize(true);
  const clearAndRestart = () => {
    notifier().logout();
    void notifier().initialize();
  };
  return (
    <main className={styles.auth}>
      <div className={styles.flex} />
      <QuorMascotHero size={280} bottomCrop={0.12} />
      <div style={{ height: 24 }} />
      <QuorWordmark />
      <div style={{ height: 8 }} />
      <p className={styles.authText} style={taglineStyle}>
        Личный помощник вашей практики
      </p>
      {error !== null && (
        <p className={styles.authText} style={{ ...errorStyle, marginTop: 16 }} role="alert">
          {error}
        </p>
      )}
      <div style={{ height: 24 }} />
      <div className={styles.authButton}>
        <QuorButton
          variant="primary"
          label={buttonLabel}
          loading={busy}
          onPressed={busy ? undefined : signIn}
        />
      </div>
      {error !== null && (
        <div className={styles.authButton} style={{ marginTop: 16 }}>
          <QuorButton
            variant="secondary"
            label="Очистить кэш и войти заново"
            onPressed={busy ? undefined : clearAndRestart}
          />
        </div>
      )}
      <div style={{ height: 24 }} />
      {extra}
      <div style={{ height: 24 }} />
      <p className={styles.authText} style={hintStyle}>
        {hint}
      </p>
      <div className={styles.flex} />
    </main>
  );
}
