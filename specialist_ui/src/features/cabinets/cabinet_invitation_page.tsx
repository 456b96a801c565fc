/*
 * Turns the state from `useCabinetInvitation` into a page and hands button presses back to its
 * actions; nothing here changes the invitation itself. `CabinetInvitationPage` calls the hook
 * once, guards leaving the page, and passes the whole controller to `OwnerView` when `isOwner`
 * holds; otherwise a plain explanation takes its place. The buttons share one `operations` object,
 * so while an operation runs they have no handlers. Results come back as new state, from which the
 * status, dates, link and message are drawn again.
 */
import { type Clock, classNames, DateTimeUtils, formatDayMonthYear } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import { QrCodeView, useNavigator, usePopGuard, useWatch } from '@dorvane/platform/react';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { CabinetInviteStatus } from './cabinet_access_provider';
import {
  type InvitationController,
  type InvitationState,
  isActive,
  useCabinetInvitation,
} from './cabinet_invitation_controller';
import styles from './cabinet_invitation_page.module.css';
import { CabinetAction, CabinetPage, CabinetScrollBody } from './cabinet_page';
import { type CabinetSummary, unnamedPerson } from './cabinet_provider';
import textStyles from './cabinet_text.module.css';

/**
 * The text offers copying and sharing as other ways to the link. `OwnerView` shows those two
 * buttons whenever it shows the QR code, so a change to that condition would make this label
 * untrue.
 */
export const invitationQrLabel =
  'QR-код приглашения коллеги в кабинет. Можно также скопировать ссылку или поделиться ею.';

/** "5 марта 2026, 14:30", local time. */
function dateTimeText(date: Date): string {
  return `${formatDayMonthYear(date)}, ${DateTimeUtils.formatTime(date)}`;
}

/**
 * The order of the checks matters. An unverified state comes first, so unconfirmed metadata is not
 * presented as fact; null is ruled out before `status` is read; a disabled invitation is called
 * disabled even if its term has passed too. Only then does a false `isActive` mean an expired
 * term.
 */
function statusText(state: InvitationState, clock: Clock): string {
  if (!state.verified) return 'Состояние не подтверждено';
  if (state.metadata === null) return 'Приглашение не создано';
  if (state.metadata.status === CabinetInviteStatus.disabled) return 'Приглашение отключено';
  return isActive(state, clock) ? 'Приглашение активно' : 'Срок приглашения истёк';
}

export interface CabinetInvitationPageProps {
  readonly cabinet: CabinetSummary;
}

/**
 * The owner's view of the cabinet's one reusable invitation: its state and dates, create or replace,
 * disable, and the link as a QR code, to share or to copy. The link exists only for an invitation created
 * on this page, as long as the backend still shows that invitation as active.
 */
export function CabinetInvitationPage({ cabinet }: CabinetInvitationPageProps) {
  const navigator = useNavigator();
  const auth = useWatch(telegramAuthProvider);
  const controller = useCabinetInvitation(cabinet);
  const { state, operations } = controller;
  // Gets true when nothing runs, and also after a session change while an operation is still
  // running. The back button below goes by `busy` alone, so in that last case it has no handler.
  usePopGuard(state.sessionChanged || !operations.busy);
  // `||` and not `??`: a display name of blanks trims to an empty text, which has to fall back
  // just like a missing user. Without a user, `?.` skips the `trim()` as well.
  const ownerName = auth.user?.displayName.trim() || unnamedPerson;
  return (
    <CabinetPage
      title="Приглашение"
      backLabel="Назад"
      onBack={operations.busy ? undefined : () => navigator.maybePop()}
      body={
        <CabinetScrollBody>
          <div className={styles.column}>
            <div>
              <p className={classNames(quorTextClass.title, textStyles.primary)}>{cabinet.name}</p>
              <p className={classNames(quorTextClass.body, textStyles.secondary)}>{cabinet.address}</p>
            </div>
            {!controller.isOwner ? (
              <p className={classNames(quorTextClass.body, textStyles.secondary)}>
                Управлять приглашением может только владелец кабинета. При смене аккаунта откройте кабинет
                заново.
              </p>
            ) : (
              <OwnerView controller={controller} ownerName={ownerName} />
            )}
          </div>
        </CabinetScrollBody>
      }
    />
  );
}

/**
 * Takes the controller as a prop instead of calling the hook again, so the page's pop guard and
 * these buttons go by the same `busy` flag.
 */
function OwnerView({ controller, ownerName }: { controller: InvitationController; ownerName: string }) {
  // Having `state.link` is not enough to use it: the QR code and the copy and share handlers also
  // need `linkUsable`. With a link that is not usable, the two buttons stay visible but cannot be
  // pressed.
  const { state, clock, operations, actions, linkUsable } = controller;
  const running = operations.running;
  const free = !operations.busy;
  // Judged against the clock on each render. It picks between the labels for replacing and
  // creating, and the disable handler needs it. The disable button's presence goes by `status`
  // alone, so an invitation whose status is active but whose `active` is false still shows the
  // button, without a handler.
  const active = isActive(state, clock);
  // Copy and share also stay on screen while their own operation runs, so the busy label does not
  // vanish if the link becomes null meanwhile. An error takes precedence over an info text.
  // Refresh asks only that nothing runs, so it works in an unverified state, where create and
  // disable have no handler.
  return (
    <>
      <p className={classNames(quorTextClass.body, textStyles.secondary)}>Владелец: {ownerName}</p>
      <p className={classNames(quorTextClass.body, textStyles.secondary)}>
        Многоразовая ссылка действует 7 дней. Передавайте её только нужным коллегам: любой получатель сможет
        присоединиться к кабинету.
      </p>
      <p role="status" className={classNames(quorTextClass.title, textStyles.primary)}>
        {statusText(state, clock)}
      </p>
      {state.metadata !== null && (
        <p className={classNames(quorTextClass.body, textStyles.secondary)}>
          Создано: {dateTimeText(state.metadata.createdAt)}
          <br />
          Действует до: {dateTimeText(state.metadata.expiresAt)}
        </p>
      )}
      {state.verified && active && state.link === null && (
        <p className={classNames(quorTextClass.body, textStyles.secondary)}>
          Ссылка доступна только сразу после создания. Чтобы получить новую, замените приглашение.
        </p>
      )}
      {linkUsable && state.link !== null && (
        <div className={styles.qr}>
          <QrCodeView text={state.link} size={240} border={16} label={invitationQrLabel} />
        </div>
      )}
      {(state.link !== null || running === 'copy' || running === 'share') && (
        <>
          <CabinetAction
            label={running === 'copy' ? 'Копируем…' : 'Копировать'}
            variant="secondary"
            busy={running === 'copy'}
            onPressed={free && linkUsable ? () => void actions.copy() : undefined}
          />
          <CabinetAction
            label={running === 'share' ? 'Открываем…' : 'Поделиться'}
            variant="secondary"
            busy={running === 'share'}
            onPressed={free && linkUsable ? (control) => void actions.share(control) : undefined}
          />
        </>
      )}
      <div role="status">
        {(state.error ?? state.info) !== null && (
          <p
            className={classNames(
              quorTextClass.body,
              state.error !== null ? textStyles.danger : textStyles.primary,
            )}
          >
            {state.error ?? state.info}
          </p>
        )}
      </div>
      <CabinetAction
        label={running === 'load' ? 'Обновляем…' : 'Обновить'}
        variant="secondary"
        busy={running === 'load'}
        onPressed={free ? () => void actions.load() : undefined}
      />
      <CabinetAction
        label={running === 'create' ? 'Создаём…' : active ? 'Заменить' : 'Создать'}
        variant="primary"
        busy={running === 'create'}
        onPressed={free && state.verified ? () => void actions.create() : undefined}
      />
      {state.metadata?.status === CabinetInviteStatus.active && (
        <CabinetAction
          label={running === 'disable' ? 'Отключаем…' : 'Отключить'}
          variant="destructiveOutline"
          busy={running === 'disable'}
          onPressed={free && state.verified && active ? () => void actions.disable() : undefined}
        />
      )}
      <p className={classNames(quorTextClass.body, textStyles.secondary)}>
        Отключение или замена приглашения не отзывает доступ уже добавленных участников.
      </p>
    </>
  );
}
