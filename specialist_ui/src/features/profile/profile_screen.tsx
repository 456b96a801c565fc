import { QuorButton, QuorSectionHeader } from '@dorvane/design';
import { useNavigator, useProviderRef, useWatch } from '@dorvane/platform/react';
import { StandInPage } from '../../shared/stand_in_page';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { profileExtraCardProvider } from './profile_extra_card_provider';
import styles from './profile_screen.module.css';

/** The profile tab. */
export function ProfileScreen() {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const extra = useWatch(profileExtraCardProvider);
  const showLogoutConfirmation = async () => {
    const confirmed = await navigator.showAlert<boolean>({
      title: 'Выход',
      content: 'Вы уверены, что хотите выйти?',
      actions: [
        { label: 'Отмена', style: 'cancel', value: false },
        { label: 'Выйти', style: 'destructive', value: true },
      ],
    });
    if (confirmed === true) ref.read(telegramAuthProvider.notifier).logout();
  };
  return (
    <StandInPage title="Профиль">
      {extra !== null && (
        <div className={styles.group}>
          <QuorSectionHeader title="ПРИЛОЖЕНИЕ" />
          {extra}
        </div>
      )}
      <QuorSectionHeader title="АККАУНТ" />
      <QuorButton
        variant="destructiveOutline"
        label="Выйти"
        onPressed={() => void showLogoutConfirmation()}
      />
    </StandInPage>
  );
}
