/*
 * Draws the profile tab from two watched providers, the sign-in state and an optional extra card;
 * `isAuthenticated` and `user` together decide which sections appear. The type and notification
 * sections are keyed by the sign-in pair, so a change of specialist remounts them with fresh
 * state. Copying the id and logging out both wait for something outside the render, then check
 * whether they may go on: copying asks only whether the view is mounted, logging out also whether
 * the same specialist is signed in.
 */
import { classNames } from '@dorvane/common';
import { clipboardProvider, useViewContext } from '@dorvane/common/widgets';
import {
  preloadQuorDisplayFaces,
  preloadQuorIcons,
  QuorAvatar,
  QuorButton,
  QuorCard,
  QuorIcon,
  QuorSectionHeader,
  QuorWordmark,
  quorTapAreaClass,
  quorTextClass,
} from '@dorvane/design';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import { businessOutline, chevronForward, copyOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { type TelegramUser, telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { LazyCabinetsScreen } from '../cabinets/lazy_cabinets_screen';
import { profileExtraCardProvider } from './profile_extra_card_provider';
import styles from './profile_screen.module.css';
import { signInPairOf, useProfileStepGuard } from './profile_step_guard';
import { PushPrefsCard } from './push_prefs_card';
import { SpecialistTypeSection } from './specialist_type_section';

/**
 * Milliseconds for which "Скопировано" stands in place of the id, counted from the latest finished
 * copy.
 */
const copiedForMs = 1500;

// The module loads ahead of the tab's first showing; its icons come with it, and the display family's
// Latin face, which no earlier screen draws: the name's spaces are in it.
preloadQuorIcons([copyOutline, businessOutline, chevronForward]);
preloadQuorDisplayFaces(' ');

/** The profile tab: who is signed in, the specialist type, notifications, cabinets and the way out. */
export function ProfileScreen() {
  const ref = useProviderRef();
  const view = useViewContext();
  const guard = useProfileStepGuard();
  const auth = useWatch(telegramAuthProvider);
  const extra = useWatch(profileExtraCardProvider);
  const [copied, setCopied] = useState(false);
  // Handle of the pending reset of `copied`, undefined when none is waiting. It is a ref because
  // it must outlive renders, and changing it should not cause one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // With no dependencies the inner function runs at unmount, so a reset still waiting does not
  // outlive the screen.
  useEffect(
    () => () => {
      clearTimeout(copiedTimer.current);
      copiedTimer.current = undefined;
    },
    [],
  );

  // `user` can be null while `isAuthenticated` is true, so the two are tested separately:
  // notifications need only the sign-in, while the specialist type and the cabinets need the user
  // as well.
  const user = auth.user;
  const signedIn = auth.isAuthenticated;
  // A new specialist gets sections of their own, with no change of the one before pending.
  const pair = signInPairOf(auth);

  // A failed write is left to the app's handling of uncaught errors, the flag unchanged.
  const copySpecialistId = async (specialistId: number) => {
    // Only the digits are copied, without the "ID " shown on screen: 42 is written as "42".
    await ref.read(clipboardProvider).writeText(String(specialistId));
    // The screen may have gone during the write. Going on would start a timer after the unmount
    // cleanup had already run, with nothing left to clear it.
    if (!view.mounted) return;
    setCopied(true);
    // A repeated copy restarts the period: copies finished at 0 and 1000 ms bring the id back at
    // 2500 ms, not at 1500.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = undefined;
      if (view.mounted) setCopied(false);
    }, copiedForMs);
  };

  const showLogoutConfirmation = async () => {
    // Noted before the dialog opens, so that the answer is held against the sign-in the question
    // was asked under.
    const begun = guard.begin();
    const confirmed = await view.navigator.showAlert<boolean>({
      title: 'Выход',
      content: 'Вы уверены, что хотите выйти?',
      actions: [
        { label: 'Отмена', style: 'cancel', value: false },
        { label: 'Выйти', style: 'destructive', value: true },
      ],
    });
    // Anything but an explicit true leaves the session alone. If the question was asked under
    // "true:7" and the pair now reads "true:9", the answer is dropped rather than logging out the
    // second specialist.
    if (confirmed === true && guard.isCurrent(begun)) ref.read(telegramAuthProvider.notifier).logout();
  };

  const openCabinets = () => void view.navigator.push(<LazyCabinetsScreen />);

  // The account section with its logout button is drawn in every sign-in state, so the way out
  // remains when the sections that depend on the user are left out. A null `extra` removes its
  // caption too.
  return (
    <div className={styles.screen}>
      <div className={styles.column}>
        <div className={styles.identity}>
          <QuorWordmark />
          <QuorAvatar
            name={user?.displayName ?? 'Дорвейн'}
            size={100}
            imageUrl={user?.avatarUrl ?? undefined}
          />
          {user !== null && (
            <h2 className={classNames(quorTextClass.headlineMobile, styles.name)}>{user.displayName}</h2>
          )}
          <IdentityLine
            user={user}
            copied={copied}
            onCopy={(specialistId) => void copySpecialistId(specialistId)}
          />
        </div>
        {signedIn && user !== null && (
          <ProfileSection caption="ТИП СПЕЦИАЛИСТА">
            <SpecialistTypeSection key={pair} />
          </ProfileSection>
        )}
        {extra !== null && <ProfileSection caption="ПРИЛОЖЕНИЕ">{extra}</ProfileSection>}
        {signedIn && (
          <ProfileSection caption="УВЕДОМЛЕНИЯ">
            <PushPrefsCard key={pair} />
          </ProfileSection>
        )}
        <ProfileSection caption="АККАУНТ">
          {signedIn && user !== null && <CabinetsRow onTap={openCabinets} />}
          <QuorButton
            variant="destructiveOutline"
            label="Выйти"
            onPressed={() => void showLogoutConfirmation()}
          />
        </ProfileSection>
      </div>
    </div>
  );
}

interface IdentityLineProps {
  readonly user: TelegramUser | null;
  readonly copied: boolean;
  /**
   * Called with the id of the `user` rendered at that moment, so it is not reached while `user` is
   * null.
   */
  readonly onCopy: (specialistId: number) => void;
}

/** "ID" and the specialist id, which a tap copies; plain text while no user is known. */
function IdentityLine({ user, copied, onCopy }: IdentityLineProps) {
  // `copied` is tested first: if the user becomes null within the period, the line still reads
  // "Скопировано" until the timer ends.
  const text = copied ? 'Скопировано' : user === null ? 'Загружаем профиль…' : `ID ${user.specialistId}`;
  const textClass = classNames(quorTextClass.label, styles.idText);
  if (user === null) return <p className={classNames(textClass, styles.idLine)}>{text}</p>;
  // The fixed `aria-label` overrides the content, so the button's accessible name stays the same
  // while its visible text changes.
  return (
    <button
      type="button"
      className={classNames(styles.idLine, styles.idButton, quorTapAreaClass)}
      aria-label="Скопировать ID специалиста"
      onClick={() => onCopy(user.specialistId)}
    >
      <span className={textClass}>{text}</span>
      <span className={styles.idIcon}>
        <QuorIcon icon={copyOutline} size={14} />
      </span>
    </button>
  );
}

/** A caption at the leading edge with its content below; a region named by the caption. */
function ProfileSection({ caption, children }: { readonly caption: string; readonly children: ReactNode }) {
  // Several sections stand on one page; a generated id for each keeps `aria-labelledby` pointing
  // at its own caption.
  const captionId = useId();
  return (
    <section className={styles.section} aria-labelledby={captionId}>
      <div id={captionId}>
        <QuorSectionHeader title={caption} />
      </div>
      {children}
    </section>
  );
}

/**
 * The whole card is one button, so a tap on the text or on either icon calls `onTap`.
 */
function CabinetsRow({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.cabinetsButton} onClick={onTap}>
      <QuorCard>
        <span className={styles.cabinetsRow}>
          <QuorIcon icon={businessOutline} size={22} />
          <span className={classNames(quorTextClass.body, styles.cabinetsText)}>Кабинеты</span>
          <span className={styles.chevron}>
            <QuorIcon icon={chevronForward} size={16} />
          </span>
        </span>
      </QuorCard>
    </button>
  );
}
