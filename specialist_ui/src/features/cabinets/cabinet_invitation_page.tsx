import {
  type Clock,
  classNames,
  DateTimeUtils,
  formatDayMonthYear,
  GeneralException,
  setTimeoutAt,
} from '@dorvane/common';
import { clipboardProvider } from '@dorvane/common/widgets';
import { quorTextClass } from '@dorvane/design';
import { loadQrEncoder, type ShareOutcome } from '@dorvane/platform';
import {
  QrCodeView,
  useListen,
  useMountedGuard,
  useNavigator,
  usePopGuard,
  useProviderRef,
  useRoute,
  useWatch,
} from '@dorvane/platform/react';
import { useEffect, useRef } from 'react';
import { clockProvider } from '../../shared/clock_provider';
import { shareOriginOf, sharePlatformProvider } from '../../shared/share_platform_provider';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import {
  type CabinetInvitationSummary,
  CabinetInviteStatus,
  type CreatedCabinetLink,
  cabinetAccessRepositoryProvider,
} from './cabinet_access_provider';
import styles from './cabinet_invitation_page.module.css';
import { cabinetInvitationUrl } from './cabinet_invite_link';
import { CabinetAction, CabinetPage, CabinetScrollBody, signInKey } from './cabinet_page';
import { type CabinetSummary, unnamedPerson } from './cabinet_provider';
import { afterFirstFrame, useLatest, usePageState } from './page_state';

export const invitationQrLabel =
  'QR-код приглашения коллеги в кабинет. Можно также скопировать ссылку или поделиться ею.';

type Operation = 'load' | 'create' | 'disable' | 'share' | 'copy';

interface InvitationState {
  /** The metadata last accepted from the backend; null: no invitation, or nothing accepted yet. */
  readonly metadata: CabinetInvitationSummary | null;
  /** The link of the invitation created on this page, kept in memory only. */
  readonly link: string | null;
  readonly linkCreatedAt: Date | null;
  readonly operation: Operation | null;
  /** The state shown was confirmed by the backend's last answer. */
  readonly verified: boolean;
  readonly expired: boolean;
  readonly dialogOpen: boolean;
  /** Who is signed in changed; never cleared: the page then serves nobody. */
  readonly sessionChanged: boolean;
  readonly generation: number;
  readonly error: string | null;
  readonly info: string | null;
}

const loadFailedText = 'Не удалось проверить приглашение. Обновите состояние.';
const createFailedText =
  'Не удалось подтвердить создание. Запрос мог выполниться. Обновите состояние; новая попытка заменит прежнее приглашение.';
const disableFailedText =
  'Не удалось подтвердить отключение. Ссылка могла перестать работать. Обновите состояние перед её использованием.';

const confirmations = {
  replace: {
    title: 'Заменить приглашение?',
    content: 'Старая ссылка перестанет работать. Уже добавленные участники сохранят доступ к кабинету.',
    confirm: 'Заменить',
  },
  disable: {
    title: 'Отключить приглашение?',
    content: 'Ссылка перестанет работать. Уже добавленные участники сохранят доступ к кабинету.',
    confirm: 'Отключить',
  },
};

/** "5 марта 2026, 14:30", local time. */
function dateTimeText(date: Date): string {
  return `${formatDayMonthYear(date)}, ${DateTimeUtils.formatTime(date)}`;
}

function isActive(state: InvitationState, clock: Clock): boolean {
  const { metadata } = state;
  return (
    metadata !== null &&
    metadata.status === CabinetInviteStatus.active &&
    !state.expired &&
    metadata.expiresAt.getTime() > clock.now()
  );
}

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
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useMountedGuard();
  const auth = useWatch(telegramAuthProvider);
  const clock = useWatch(clockProvider);
  const [read, change] = usePageState<InvitationState>(() => ({
    metadata: null,
    link: null,
    linkCreatedAt: null,
    operation: null,
    verified: false,
    expired: false,
    dialogOpen: false,
    sessionChanged: false,
    generation: 0,
    error: null,
    info: null,
  }));
  const cancelExpiry = useRef<(() => void) | null>(null);

  const owner = () => {
    const state = ref.read(telegramAuthProvider);
    return (
      !read().sessionChanged &&
      state.isAuthenticated &&
      state.user !== null &&
      cabinet.ownerSpecialistId === String(state.user.specialistId)
    );
  };
  const alive = (generation: number) => guard.mounted && read().generation === generation && owner();
  const current = (generation: number) => alive(generation) && route.isCurrent();
  const usableLink = (state: InvitationState) =>
    owner() && state.verified && isActive(state, clock) && state.link !== null;
  const idle = (state: InvitationState) => state.operation === null && !state.dialogOpen;

  const stopExpiry = () => {
    cancelExpiry.current?.();
    cancelExpiry.current = null;
  };

  /**
   * The fields that accepting `summary` changes: it becomes the verified metadata; a link survives only
   * for an active invitation of its own creation instant. Throws for another cabinet's invitation.
   */
  const accepted = (summary: CabinetInvitationSummary | null): Partial<InvitationState> => {
    if (summary !== null && summary.cabinetId !== cabinet.id) {
      throw new GeneralException('Некорректное приглашение');
    }
    stopExpiry();
    const state = read();
    const next: InvitationState = {
      ...state,
      metadata: summary,
      verified: true,
      expired: summary !== null && !(summary.expiresAt.getTime() > clock.now()),
    };
    const keepLink =
      isActive(next, clock) &&
      state.linkCreatedAt !== null &&
      summary !== null &&
      summary.createdAt.getTime() === state.linkCreatedAt.getTime();
    if (isActive(next, clock) && summary !== null) {
      const generation = state.generation;
      cancelExpiry.current = setTimeoutAt(
        summary.expiresAt,
        () => {
          if (alive(generation)) change({ expired: true, link: null, linkCreatedAt: null, info: null });
        },
        clock,
      );
    }
    return {
      metadata: next.metadata,
      verified: true,
      expired: next.expired,
      ...(keepLink ? {} : { link: null, linkCreatedAt: null }),
    };
  };

  /**
   * A step whose page was covered by another route when its answer came: the page lives on for the same
   * owner, so it must not stay busy; the answer is not shown and its line says the outcome is unknown.
   */
  const whenCovered = (generation: number, fields: Partial<InvitationState>) => {
    if (alive(generation) && !route.isCurrent()) change(fields);
  };

  const start = (operation: Operation, unverified = false) =>
    change({ operation, error: null, info: null, ...(unverified ? { verified: false } : {}) });

  const load = async () => {
    const generation = read().generation;
    if (!current(generation) || !idle(read())) return;
    start('load', true);
    try {
      const summary = await ref.read(cabinetAccessRepositoryProvider).invitation(cabinet.id);
      if (!current(generation)) return whenCovered(generation, { operation: null, error: loadFailedText });
      change({ ...accepted(summary), operation: null });
    } catch {
      if (current(generation)) change({ operation: null, error: loadFailedText });
      else whenCovered(generation, { operation: null, error: loadFailedText });
    }
  };

  const confirm = async (disable: boolean): Promise<boolean> => {
    const generation = read().generation;
    change({ dialogOpen: true });
    const texts = disable ? confirmations.disable : confirmations.replace;
    const answer = await navigator.showAlert<boolean>({
      title: texts.title,
      content: texts.content,
      actions: [
        { label: 'Отмена', value: false },
        { label: texts.confirm, style: 'destructive', value: true },
      ],
    });
    if (!current(generation)) {
      whenCovered(generation, { dialogOpen: false });
      return false;
    }
    change({ dialogOpen: false });
    return answer === true;
  };

  const create = async () => {
    const generation = read().generation;
    const ready = () => current(generation) && idle(read()) && read().verified;
    if (!ready()) return;
    if (isActive(read(), clock) && !(await confirm(false))) return;
    if (!ready()) return;
    start('create', true);
    try {
      const created: CreatedCabinetLink = await ref
        .read(cabinetAccessRepositoryProvider)
        .createInvitation(cabinet.id);
      if (!current(generation)) {
        return whenCovered(generation, { operation: null, verified: false, error: createFailedText });
      }
      const fields = accepted(created.summary);
      const active = isActive({ ...read(), ...fields }, clock);
      change({
        ...fields,
        ...(active
          ? { link: cabinetInvitationUrl(created.token), linkCreatedAt: created.summary.createdAt }
          : {}),
        operation: null,
        info: active ? 'Приглашение создано.' : 'Состояние приглашения обновлено.',
      });
    } catch {
      const failed = { operation: null, verified: false, error: createFailedText };
      if (current(generation)) change(failed);
      else whenCovered(generation, failed);
    }
  };

  const disable = async () => {
    const generation = read().generation;
    const ready = () => current(generation) && idle(read()) && read().verified && isActive(read(), clock);
    if (!ready()) return;
    if (!(await confirm(true))) return;
    if (!ready()) return;
    start('disable', true);
    try {
      const summary = await ref.read(cabinetAccessRepositoryProvider).disableInvitation(cabinet.id);
      if (!current(generation)) {
        return whenCovered(generation, { operation: null, verified: false, error: disableFailedText });
      }
      const fields = accepted(summary);
      if (isActive({ ...read(), ...fields }, clock)) {
        change({
          ...fields,
          operation: null,
          verified: false,
          error: 'Сервер не подтвердил отключение. Обновите состояние.',
        });
      } else {
        change({ ...fields, operation: null, info: 'Приглашение больше не действует.' });
      }
    } catch {
      const failed = { operation: null, verified: false, error: disableFailedText };
      if (current(generation)) change(failed);
      else whenCovered(generation, failed);
    }
  };

  const share = async (control: HTMLElement) => {
    const generation = read().generation;
    const state = read();
    if (!current(generation) || !usableLink(state) || !idle(state)) return;
    const origin = control.isConnected ? shareOriginOf(control) : undefined;
    start('share');
    let outcome: ShareOutcome;
    try {
      outcome = await ref.read(sharePlatformProvider).shareText(state.link!, { origin });
    } catch {
      if (current(generation)) {
        change({ operation: null, error: 'Не удалось поделиться ссылкой. Скопируйте её.' });
      } else whenCovered(generation, { operation: null });
      return;
    }
    if (!current(generation)) return whenCovered(generation, { operation: null });
    const infos: Record<ShareOutcome, string | null> = {
      shared: 'Ссылка передана выбранному приложению.',
      dismissed: null,
      unavailable: 'Отправка не подтверждена. Если поделиться не удалось, скопируйте ссылку.',
    };
    change({ operation: null, ...(usableLink(read()) ? { info: infos[outcome] } : {}) });
  };

  const copy = async () => {
    const generation = read().generation;
    const state = read();
    if (!current(generation) || !usableLink(state) || !idle(state)) return;
    start('copy');
    try {
      await ref.read(clipboardProvider).writeText(state.link!);
    } catch {
      if (current(generation)) {
        change({ operation: null, error: 'Не удалось скопировать ссылку. Попробуйте ещё раз.' });
      } else whenCovered(generation, { operation: null });
      return;
    }
    if (!current(generation)) return whenCovered(generation, { operation: null });
    change({ operation: null, ...(usableLink(read()) ? { info: 'Ссылка скопирована.' } : {}) });
  };

  useListen(telegramAuthProvider, (previous, next) => {
    if (previous === undefined || signInKey(previous) === signInKey(next)) return;
    stopExpiry();
    change({
      generation: read().generation + 1,
      sessionChanged: true,
      link: null,
      linkCreatedAt: null,
      metadata: null,
      verified: false,
      operation: null,
      dialogOpen: false,
      error: null,
      info: null,
    });
  });

  const latestLoad = useLatest(load);
  useEffect(() => {
    // The encoder loads while the state is read, so a new link is drawn without a wait.
    loadQrEncoder().catch(() => {});
    const cancel = afterFirstFrame(() => void latestLoad.current());
    return () => {
      cancel();
      cancelExpiry.current?.();
      cancelExpiry.current = null;
      change({ link: null, linkCreatedAt: null });
    };
  }, [latestLoad, change]);

  const state = read();
  usePopGuard(state.sessionChanged || idle(state));

  const isOwner = owner();
  const active = isActive(state, clock);
  const free = isOwner && idle(state);
  const linkUsable = usableLink(state);
  const ownerName = auth.user?.displayName.trim() || unnamedPerson;

  return (
    <CabinetPage
      title="Приглашение"
      backLabel="Назад"
      onBack={idle(state) ? () => navigator.maybePop() : undefined}
      body={
        <CabinetScrollBody>
          <div className={styles.column}>
            <div>
              <p className={classNames(quorTextClass.title, styles.primary)}>{cabinet.name}</p>
              <p className={classNames(quorTextClass.body, styles.secondary)}>{cabinet.address}</p>
            </div>
            {!isOwner ? (
              <p className={classNames(quorTextClass.body, styles.secondary)}>
                Управлять приглашением может только владелец кабинета. При смене аккаунта откройте кабинет
                заново.
              </p>
            ) : (
              <>
                <p className={classNames(quorTextClass.body, styles.secondary)}>Владелец: {ownerName}</p>
                <p className={classNames(quorTextClass.body, styles.secondary)}>
                  Многоразовая ссылка действует 7 дней. Передавайте её только нужным коллегам: любой
                  получатель сможет присоединиться к кабинету.
                </p>
                <p role="status" className={classNames(quorTextClass.title, styles.primary)}>
                  {statusText(state, clock)}
                </p>
                {state.metadata !== null && (
                  <p className={classNames(quorTextClass.body, styles.secondary)}>
                    Создано: {dateTimeText(state.metadata.createdAt)}
                    <br />
                    Действует до: {dateTimeText(state.metadata.expiresAt)}
                  </p>
                )}
                {state.verified && active && state.link === null && (
                  <p className={classNames(quorTextClass.body, styles.secondary)}>
                    Ссылка доступна только сразу после создания. Чтобы получить новую, замените приглашение.
                  </p>
                )}
                {linkUsable && (
                  <div className={styles.qr}>
                    <QrCodeView text={state.link!} size={240} border={16} label={invitationQrLabel} />
                  </div>
                )}
                {(state.link !== null || state.operation === 'copy' || state.operation === 'share') && (
                  <>
                    <CabinetAction
                      label={state.operation === 'copy' ? 'Копируем…' : 'Копировать'}
                      variant="secondary"
                      busy={state.operation === 'copy'}
                      onPressed={free && linkUsable ? () => void copy() : undefined}
                    />
                    <CabinetAction
                      label={state.operation === 'share' ? 'Открываем…' : 'Поделиться'}
                      variant="secondary"
                      busy={state.operation === 'share'}
                      onPressed={free && linkUsable ? (control) => void share(control) : undefined}
                    />
                  </>
                )}
                <div role="status">
                  {(state.error ?? state.info) !== null && (
                    <p
                      className={classNames(
                        quorTextClass.body,
                        state.error !== null ? styles.danger : styles.primary,
                      )}
                    >
                      {state.error ?? state.info}
                    </p>
                  )}
                </div>
                <CabinetAction
                  label={state.operation === 'load' ? 'Обновляем…' : 'Обновить'}
                  variant="secondary"
                  busy={state.operation === 'load'}
                  onPressed={free ? () => void load() : undefined}
                />
                <CabinetAction
                  label={state.operation === 'create' ? 'Создаём…' : active ? 'Заменить' : 'Создать'}
                  variant="primary"
                  busy={state.operation === 'create'}
                  onPressed={free && state.verified ? () => void create() : undefined}
                />
                {state.metadata?.status === CabinetInviteStatus.active && (
                  <CabinetAction
                    label={state.operation === 'disable' ? 'Отключаем…' : 'Отключить'}
                    variant="destructiveOutline"
                    busy={state.operation === 'disable'}
                    onPressed={free && state.verified && active ? () => void disable() : undefined}
                  />
                )}
                <p className={classNames(quorTextClass.body, styles.secondary)}>
                  Отключение или замена приглашения не отзывает доступ уже добавленных участников.
                </p>
              </>
            )}
          </div>
        </CabinetScrollBody>
      }
    />
  );
}
