import { classNames, setTimeoutAt } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import {
  ActivityIndicator,
  useListen,
  useMountedGuard,
  useNavigator,
  usePopGuard,
  useProviderRef,
  useRoute,
  useWatch,
} from '@dorvane/platform/react';
import { type ReactNode, useEffect } from 'react';
import { clockProvider } from '../../shared/clock_provider';
import { authLoginButtonLabelProvider, telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { type CabinetInvitationPreview, cabinetAccessRepositoryProvider } from './cabinet_access_provider';
import { CabinetDetailsPage } from './cabinet_details_page';
import { cabinetInviteControllerProvider, type PendingCabinetInvite } from './cabinet_invite_controller';
import styles from './cabinet_join_page.module.css';
import { CabinetAction, CabinetPage, CabinetScrollBody, signInKey } from './cabinet_page';
import { CabinetSummary, cabinetPageProvider } from './cabinet_provider';
import { CabinetsScreen } from './cabinets_screen';
import { afterFirstFrame, useLatest, usePageState } from './page_state';

const previewFailedText = 'Не удалось проверить приглашение. Проверьте соединение и попробуйте снова.';
const joinFailedText =
  'Не удалось подтвердить вступление. Запрос мог выполниться. Проверьте приглашение ещё раз.';

export interface CabinetJoinPageProps {
  readonly invite: PendingCabinetInvite;
  /** The host's extra view of the sign-in screen, shown under the page's own sign-in button. */
  readonly extra: ReactNode | null;
}

interface JoinState {
  readonly preview: CabinetInvitationPreview | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly joining: boolean;
  /** Who is signed in changed while the page lived: nothing it started may land any more. */
  readonly accountChanged: boolean;
  /** Raised by every step and by what makes running steps stale. */
  readonly generation: number;
}

function unusable(invite: PendingCabinetInvite): boolean {
  return invite.token === '' || invite.expired;
}

/**
 * The home while a cabinet invitation is pending: previews it, lets a signed-out user sign in first, and
 * joins. It never pops itself: it ends by clearing the pending invitation. The system back does not leave
 * it but acts as "Не сейчас", except while joining.
 */
export function CabinetJoinPage({ invite, extra }: CabinetJoinPageProps) {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useMountedGuard();
  const auth = useWatch(telegramAuthProvider);
  const signInLabel = useWatch(authLoginButtonLabelProvider);
  const [read, change] = usePageState<JoinState>(() => ({
    preview: null,
    error: null,
    loading: false,
    joining: false,
    accountChanged: false,
    generation: 0,
  }));
  const latestInvite = useLatest(invite);
  const unavailable = unusable(invite);
  const signedIn = auth.isAuthenticated && auth.user !== null;

  const nextGeneration = () => {
    const generation = read().generation + 1;
    change({ generation });
    return generation;
  };

  /** The page still shows this invitation to the same user and lies on top. */
  const currentIntent = (allowUnavailable = false) => {
    const held = ref.read(cabinetInviteControllerProvider);
    return (
      guard.mounted &&
      !read().accountChanged &&
      route.isCurrent() &&
      held !== null &&
      held.id === invite.id &&
      (allowUnavailable || !unusable(held))
    );
  };
  const current = (generation: number, specialistId: number) => {
    const state = ref.read(telegramAuthProvider);
    return (
      currentIntent() &&
      read().generation === generation &&
      state.isAuthenticated &&
      state.user?.specialistId === specialistId
    );
  };
  /**
   * A step dropped while the page lives on for the same user and run (it was covered by another route)
   * must not leave it busy; anything else that drops a step makes a fresh state of its own.
   */
  const droppedWhileCovered = (generation: number) =>
    guard.mounted && !read().accountChanged && read().generation === generation;

  const load = async () => {
    const state = read();
    const user = ref.read(telegramAuthProvider);
    if (!currentIntent() || state.loading || state.joining || unusable(latestInvite.current)) return;
    if (!user.isAuthenticated || user.user === null) return;
    const generation = nextGeneration();
    const specialistId = user.user.specialistId;
    change({ preview: null, error: null, loading: true });
    let preview: CabinetInvitationPreview | null;
    try {
      preview = await ref.read(cabinetAccessRepositoryProvider).preview(invite.token);
    } catch {
      if (current(generation, specialistId) || droppedWhileCovered(generation)) {
        change({ loading: false, error: previewFailedText });
      }
      return;
    }
    if (!current(generation, specialistId)) {
      // The answer came to a covered page: it is not shown, so the user checks again.
      if (droppedWhileCovered(generation)) change({ loading: false, error: previewFailedText });
      return;
    }
    change({ loading: false, preview });
    const controller = ref.read(cabinetInviteControllerProvider.notifier);
    if (preview === null) controller.markUnavailable(invite.id);
    else controller.setExpiry(invite.id, preview.expiresAt);
  };

  const finish = (cabinet: CabinetSummary | null, openList = false) => {
    if (!currentIntent(cabinet === null)) return;
    nextGeneration();
    ref.read(cabinetInviteControllerProvider.notifier).clear(invite.id);
    if (cabinet !== null) void navigator.push(<CabinetDetailsPage cabinet={cabinet} />);
    else if (openList) void navigator.push(<CabinetsScreen />);
  };

  const join = async () => {
    const state = read();
    const user = ref.read(telegramAuthProvider);
    if (!currentIntent() || state.joining || state.loading || state.preview === null) return;
    if (unusable(latestInvite.current) || !user.isAuthenticated || user.user === null) return;
    const generation = nextGeneration();
    const specialistId = user.user.specialistId;
    const ownerName = state.preview.cabinet.ownerName;
    change({ joining: true, error: null });
    let joined: CabinetSummary;
    try {
      joined = await ref.read(cabinetAccessRepositoryProvider).join(invite.token);
    } catch {
      if (current(generation, specialistId) || droppedWhileCovered(generation)) {
        change({ joining: false, preview: null, error: joinFailedText });
      }
      return;
    }
    if (!current(generation, specialistId)) {
      if (droppedWhileCovered(generation)) {
        ref.invalidate(cabinetPageProvider);
        change({ joining: false, preview: null, error: joinFailedText });
      }
      return;
    }
    ref.invalidate(cabinetPageProvider);
    finish(
      new CabinetSummary({
        id: joined.id,
        ownerSpecialistId: joined.ownerSpecialistId,
        name: joined.name,
        address: joined.address,
        ownerName,
      }),
    );
  };

  const notNow = () => {
    if (!read().joining) finish(null);
  };
  usePopGuard(false, notNow);

  useListen(telegramAuthProvider, (previous, next) => {
    if (previous !== undefined && signInKey(previous) !== signInKey(next)) {
      change({ accountChanged: true, generation: read().generation + 1 });
    }
  });

  const latestLoad = useLatest(load);
  useEffect(() => afterFirstFrame(() => void latestLoad.current()), [latestLoad]);
  useEffect(
    () => () => {
      change({ generation: read().generation + 1 });
    },
    [read, change],
  );

  // A changed expiry re-arms the timer; an invitation that became unusable stops whatever runs.
  useEffect(() => {
    if (unavailable) {
      change({
        generation: read().generation + 1,
        loading: false,
        joining: false,
        preview: null,
        error: null,
      });
      return;
    }
    return setTimeoutAt(
      invite.expiresAt,
      () => {
        if (guard.mounted) ref.read(cabinetInviteControllerProvider.notifier).markUnavailable(invite.id);
      },
      ref.read(clockProvider),
    );
  }, [unavailable, invite.expiresAt, invite.id, read, change, ref, guard]);

  const state = read();
  let body: ReactNode;
  if (unavailable) {
    body = (
      <>
        <h2 className={classNames(quorTextClass.title, styles.primary, styles.text)}>
          Приглашение недоступно
        </h2>
        <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.gap12)}>
          Попросите владельца проверить приглашение и ваш доступ. После отзыва доступ может восстановить
          только владелец.
        </p>
        <div className={styles.gap24}>
          {signedIn ? (
            <CabinetAction label="К моим кабинетам" variant="primary" onPressed={() => finish(null, true)} />
          ) : (
            <CabinetAction label="Ко входу" variant="primary" onPressed={() => finish(null)} />
          )}
        </div>
      </>
    );
  } else if (signedIn) {
    const preview = state.preview;
    body = (
      <>
        <span className={classNames(quorTextClass.label, styles.secondary)}>Ваш аккаунт</span>
        <h2 className={classNames(quorTextClass.title, styles.primary, styles.text, styles.gap4)}>
          {auth.user!.displayName}
        </h2>
        <div className={styles.gap12}>
          <CabinetAction
            label="Сменить аккаунт"
            variant="secondary"
            onPressed={state.joining ? undefined : () => ref.read(telegramAuthProvider.notifier).logout()}
          />
        </div>
        {state.loading && (
          <div className={classNames(styles.center, styles.gap24)}>
            <ActivityIndicator label="Проверка приглашения" />
          </div>
        )}
        <div role="alert">
          {state.error !== null && (
            <p className={classNames(quorTextClass.body, styles.danger, styles.text, styles.gap24)}>
              {state.error}
            </p>
          )}
        </div>
        {state.error !== null && (
          <div className={styles.gap12}>
            <CabinetAction label="Повторить проверку" variant="primary" onPressed={() => void load()} />
          </div>
        )}
        {preview !== null && (
          <>
            <h3
              className={classNames(quorTextClass.headlineMobile, styles.primary, styles.text, styles.gap24)}
            >
              {preview.cabinet.name}
            </h3>
            <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.gap8)}>
              {preview.cabinet.address}
            </p>
            <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.gap8)}>
              Владелец: {preview.cabinet.ownerName}
            </p>
            <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.gap16)}>
              {preview.alreadyMember
                ? 'У вас уже есть доступ к этому кабинету.'
                : 'Вы сможете записывать своих клиентов. Участники увидят время записей, имена клиентов и общее описание. Контакты чужих клиентов скрыты. Каждый изменяет только свои записи.'}
            </p>
          </>
        )}
      </>
    );
  } else {
    body = (
      <>
        <h2 className={classNames(quorTextClass.title, styles.primary, styles.text)}>
          Войдите, чтобы посмотреть приглашение
        </h2>
        <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.gap12)}>
          Используйте свой зарегистрированный аккаунт специалиста. Вход не добавит вас в кабинет: вступление
          нужно подтвердить отдельно.
        </p>
        {auth.error !== null && (
          <p className={classNames(quorTextClass.body, styles.danger, styles.text, styles.gap12)}>
            Не удалось войти. Попробуйте снова.
          </p>
        )}
        <div className={styles.gap24}>
          <CabinetAction
            label={signInLabel}
            variant="primary"
            busy={auth.isAuthenticating}
            onPressed={() => void ref.read(telegramAuthProvider.notifier).initialize(true)}
          />
        </div>
        {extra !== null && <div className={styles.gap16}>{extra}</div>}
      </>
    );
  }

  let bottom: ReactNode;
  if (state.preview !== null && !unavailable) {
    const { preview } = state;
    bottom = state.joining ? (
      <CabinetAction label="Вступление…" variant="primary" busy />
    ) : preview.alreadyMember ? (
      <CabinetAction label="Открыть кабинет" variant="primary" onPressed={() => finish(preview.cabinet)} />
    ) : (
      <CabinetAction label="Вступить в кабинет" variant="primary" onPressed={() => void join()} />
    );
  }

  return (
    <CabinetPage
      title="Приглашение"
      backLabel="Не сейчас"
      onBack={state.joining ? undefined : notNow}
      body={<CabinetScrollBody>{body}</CabinetScrollBody>}
      bottom={bottom}
    />
  );
}
