/*
 * Shows a pending invitation and carries it to one of its ends: joined, opened as an existing
 * member, put off or found unusable. useCabinetJoin holds the logic and the component below turns
 * its state into views. The invitation itself lives in cabinetInviteControllerProvider, so an
 * answer that changes it comes back as a new invite prop, while the preview and the error are
 * local to the page. Each request goes through operations, which decides whether its answer may
 * still land, and finish is the one way out: it clears the invitation first and then opens the
 * next page, if there is one.
 */
import { classNames, setTimeoutAt } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import {
  ActivityIndicator,
  useMountedGuard,
  useNavigator,
  usePopGuard,
  useProviderRef,
  useRoute,
  useWatch,
} from '@dorvane/platform/react';
import { type ReactNode, useEffect } from 'react';
import { clockProvider } from '../../shared/clock_provider';
import { useLatest } from '../../shared/use_latest';
import { usePageOperations } from '../../shared/use_page_operations';
import { authLoginButtonLabelProvider, telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { type CabinetInvitationPreview, cabinetAccessRepositoryProvider } from './cabinet_access_provider';
import { CabinetDetailsPage } from './cabinet_details_page';
import { cabinetInviteControllerProvider, type PendingCabinetInvite } from './cabinet_invite_controller';
import { CabinetAction, CabinetPage, CabinetScrollBody, useSignInChange } from './cabinet_page';
import { CabinetSummary, cabinetPageProvider } from './cabinet_provider';
import textStyles from './cabinet_text.module.css';
import { CabinetsScreen } from './cabinets_screen';
import { afterFirstFrame, usePageState } from './page_state';

const previewFailedText = 'Не удалось проверить приглашение. Проверьте соединение и попробуйте снова.';
/**
 * The outcome of a failed join is unknown, since the request may have reached the server, so the
 * text asks for a new check and not for another join.
 */
const joinFailedText =
  'Не удалось подтвердить вступление. Запрос мог выполниться. Проверьте приглашение ещё раз.';

export interface CabinetJoinPageProps {
  readonly invite: PendingCabinetInvite;
  /** The host's extra view of the sign-in screen, shown under the page's own sign-in button. */
  readonly extra: ReactNode | null;
}

/**
 * At most one of preview and error is set: starting a check clears both, and a failed join drops
 * the preview as it sets its error. accountChanged only ever goes from false to true.
 */
interface JoinState {
  readonly preview: CabinetInvitationPreview | null;
  readonly error: string | null;
  /** Who is signed in changed while the page lived: nothing it started may land any more. */
  readonly accountChanged: boolean;
}

/**
 * Covers both ways an invitation ends while still pending: its token was emptied by the
 * controller, or its time has run out.
 */
function unusable(invite: PendingCabinetInvite): boolean {
  return invite.token === '' || invite.expired;
}

/** The state and actions of the join page for `invite`. */
function useCabinetJoin(invite: PendingCabinetInvite) {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useMountedGuard();
  const [read, change] = usePageState<JoinState>(() => ({
    preview: null,
    error: null,
    accountChanged: false,
  }));
  // The prop can change under the same id, when the expiry is set or the token emptied, while a
  // callback from an earlier render is still in use.
  const latestInvite = useLatest(invite);
  const unavailable = unusable(invite);

  /** The page still shows this invitation to the same user and lies on top. */
  const currentIntent = (allowUnavailable = false) => {
    // Read from the provider and not from the prop, because the controller may have moved on
    // before this page rendered again. Comparing ids also refuses an invitation that has replaced
    // this one.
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
  // A step dropped while the page lives on for the same user (it was covered by another route) must not
  // leave it busy; a change of who is signed in drops it for good.
  const operations = usePageOperations<'load' | 'join'>({
    alive: () => !read().accountChanged,
    // Called without allowUnavailable, so an invitation that expired while a request ran counts as
    // not shown, just like a covered page.
    shown: () => currentIntent(),
  });
  // Checked at the moment of the action and not at render. The automatic check after the first
  // frame passes here too, which is why a signed-out page sends nothing.
  const canAct = () => {
    const user = ref.read(telegramAuthProvider);
    return !unusable(latestInvite.current) && user.isAuthenticated && user.user !== null;
  };

  // Runs after the first frame and again from the retry button; returns without a request when the
  // invitation is unusable or nobody is signed in.
  const load = () => {
    if (!canAct()) return;
    return operations.run('load', {
      // Dropping the old preview also removes the bottom button, so nobody can join on an answer
      // that is being checked again.
      started: () => change({ preview: null, error: null }),
      work: () => ref.read(cabinetAccessRepositoryProvider).preview(invite.token),
      done: (preview) => {
        change({ preview });
        const controller = ref.read(cabinetInviteControllerProvider.notifier);
        // Either call changes the pending invitation and so comes back as a prop. None leads to
        // the unavailable view; an expiry re-arms the timer below, so a preview that expires in
        // 400 ms turns the page unavailable 400 ms later.
        if (preview === null) controller.markUnavailable(invite.id);
        else controller.setExpiry(invite.id, preview.expiresAt);
      },
      failed: () => change({ error: previewFailedText }),
      // The answer came to a covered page: it is not shown, so the user checks again.
      covered: () => change({ error: previewFailedText }),
    });
  };

  // Ends the invitation in one of three ways: a cabinet opens its details, openList opens the
  // list, and neither just uncovers the home.
  const finish = (cabinet: CabinetSummary | null, openList = false) => {
    // Leaving without a cabinet must also work for an unusable invitation, or the buttons of the
    // unavailable view would do nothing; opening a cabinet needs a usable one. The check has to
    // precede clear, after which no invitation is held, and so a second press ends here.
    if (!currentIntent(cabinet === null)) return;
    operations.reset();
    ref.read(cabinetInviteControllerProvider.notifier).clear(invite.id);
    if (cabinet !== null) void navigator.push(<CabinetDetailsPage cabinet={cabinet} />);
    else if (openList) void navigator.push(<CabinetsScreen />);
  };

  const join = () => {
    // Kept for the whole run, because done needs the owner's name from it after the answer has
    // come.
    const preview = read().preview;
    if (preview === null || !canAct()) return;
    return operations.run('join', {
      // Reads the state afresh, since the preview captured above stays set even after the page has
      // dropped its own.
      ready: () => read().preview !== null,
      started: () => change({ error: null }),
      work: () => ref.read(cabinetAccessRepositoryProvider).join(invite.token),
      done: (joined) => {
        // Stands before finish, which may return early: the membership has changed and the lists
        // are stale whether or not the page moves on.
        ref.invalidate(cabinetPageProvider);
        // The details get the fields of the join's answer, except the owner's name, which is taken
        // from the preview.
        finish(
          new CabinetSummary({
            id: joined.id,
            ownerSpecialistId: joined.ownerSpecialistId,
            name: joined.name,
            address: joined.address,
            ownerName: preview.cabinet.ownerName,
          }),
        );
      },
      // Without a preview the join button is gone and the retry button appears. If the join did go
      // through, the new check can answer alreadyMember, and the user opens the cabinet without
      // joining twice.
      failed: () => change({ preview: null, error: joinFailedText }),
      covered: (answer) => {
        // The page was covered, so the details are not opened, but a successful join still has to
        // refresh the lists.
        if (answer.ok) ref.invalidate(cabinetPageProvider);
        change({ preview: null, error: joinFailedText });
      },
    });
  };

  const notNow = () => {
    // Ignored while a join runs, because clearing the invitation then would hide the outcome of a
    // request already sent.
    if (operations.running !== 'join') finish(null);
  };
  // The false refuses the system back for as long as the page lives; notNow runs in its place and
  // decides what happens.
  usePopGuard(false, notNow);

  useSignInChange(() => {
    operations.reset();
    change({ accountChanged: true });
  });

  const latestLoad = useLatest(load);
  // Goes through latestLoad so that the check uses the load of the latest render, with the
  // invitation and user of that moment, and not the one from the first render.
  useEffect(() => afterFirstFrame(() => void latestLoad.current()), [latestLoad]);

  // A changed expiry re-arms the timer; an invitation that became unusable stops whatever runs.
  useEffect(() => {
    if (unavailable) {
      operations.reset();
      change({ preview: null, error: null });
      return;
    }
    // Returned as the effect's cleanup, so a new expiry or an unmount drops the old timer before
    // it can mark the invitation.
    return setTimeoutAt(
      invite.expiresAt,
      () => {
        if (guard.mounted) ref.read(cabinetInviteControllerProvider.notifier).markUnavailable(invite.id);
      },
      ref.read(clockProvider),
    );
  }, [unavailable, invite.expiresAt, invite.id, change, ref, guard, operations]);

  return { state: read(), operations, unavailable, load, join, finish, notNow };
}

/**
 * The home while a cabinet invitation is pending: previews it, lets a signed-out user sign in first, and
 * joins. It never pops itself: it ends by clearing the pending invitation. The system back does not leave
 * it but acts as "Не сейчас", except while joining.
 */
export function CabinetJoinPage({ invite, extra }: CabinetJoinPageProps) {
  const auth = useWatch(telegramAuthProvider);
  const page = useCabinetJoin(invite);
  const { state, operations, finish } = page;
  const joining = operations.running === 'join';
  // Both are required: a session counted as authenticated but without a user has no name to show
  // and is treated as signed out.
  const signedIn = auth.isAuthenticated && auth.user !== null;
  let body: ReactNode;
  // Tested before the sign-in state, so a signed-out user is not asked to sign in for an
  // invitation that no longer works.
  if (page.unavailable) {
    body = (
      <>
        <h2 className={classNames(quorTextClass.title, textStyles.primary, textStyles.text)}>
          Приглашение недоступно
        </h2>
        <p
          className={classNames(quorTextClass.body, textStyles.secondary, textStyles.text, textStyles.gap12)}
        >
          Попросите владельца проверить приглашение и ваш доступ. После отзыва доступ может восстановить
          только владелец.
        </p>
        <div className={textStyles.gap24}>
          {signedIn ? (
            <CabinetAction label="К моим кабинетам" variant="primary" onPressed={() => finish(null, true)} />
          ) : (
            <CabinetAction label="Ко входу" variant="primary" onPressed={() => finish(null)} />
          )}
        </div>
      </>
    );
  } else if (auth.user !== null && signedIn) {
    body = (
      <SignedInBody
        displayName={auth.user.displayName}
        state={state}
        joining={joining}
        loading={operations.running === 'load'}
        onRetry={() => void page.load()}
      />
    );
  } else {
    body = <SignedOutBody extra={extra} />;
  }

  let bottom: ReactNode;
  // The preview outlives the invitation for one render, because the effect that clears it runs
  // only afterwards; the second condition keeps the join button out of that render.
  if (state.preview !== null && !page.unavailable) {
    const { preview } = state;
    // A running join comes first and gives a button without an action. An existing member goes
    // straight to finish with the preview's cabinet, and no join request is sent.
    bottom = joining ? (
      <CabinetAction label="Вступление…" variant="primary" busy />
    ) : preview.alreadyMember ? (
      <CabinetAction label="Открыть кабинет" variant="primary" onPressed={() => finish(preview.cabinet)} />
    ) : (
      <CabinetAction label="Вступить в кабинет" variant="primary" onPressed={() => void page.join()} />
    );
  }

  return (
    <CabinetPage
      title="Приглашение"
      backLabel="Не сейчас"
      onBack={joining ? undefined : page.notNow}
      body={<CabinetScrollBody>{body}</CabinetScrollBody>}
      bottom={bottom}
    />
  );
}

interface SignedInBodyProps {
  readonly displayName: string;
  readonly state: JoinState;
  readonly joining: boolean;
  readonly loading: boolean;
  readonly onRetry: () => void;
}

/**
 * Draws the account and below it the spinner, the error with its retry, or the preview. Changing
 * the account is disabled during a join, since the answer would then belong to a user who is no
 * longer signed in.
 */
function SignedInBody({ displayName, state, joining, loading, onRetry }: SignedInBodyProps) {
  const ref = useProviderRef();
  const preview = state.preview;
  return (
    <>
      <span className={classNames(quorTextClass.label, textStyles.secondary)}>Ваш аккаунт</span>
      <h2 className={classNames(quorTextClass.title, textStyles.primary, textStyles.text, textStyles.gap4)}>
        {displayName}
      </h2>
      <div className={textStyles.gap12}>
        <CabinetAction
          label="Сменить аккаунт"
          variant="secondary"
          onPressed={joining ? undefined : () => ref.read(telegramAuthProvider.notifier).logout()}
        />
      </div>
      {loading && (
        <div className={classNames(textStyles.center, textStyles.gap24)}>
          <ActivityIndicator label="Проверка приглашения" />
        </div>
      )}
      <div role="alert">
        {state.error !== null && (
          <p className={classNames(quorTextClass.body, textStyles.danger, textStyles.text, textStyles.gap24)}>
            {state.error}
          </p>
        )}
      </div>
      {state.error !== null && (
        <div className={textStyles.gap12}>
          <CabinetAction label="Повторить проверку" variant="primary" onPressed={onRetry} />
        </div>
      )}
      {preview !== null && (
        <>
          <h3
            className={classNames(
              quorTextClass.headlineMobile,
              textStyles.primary,
              textStyles.text,
              textStyles.gap24,
            )}
          >
            {preview.cabinet.name}
          </h3>
          <p
            className={classNames(quorTextClass.body, textStyles.secondary, textStyles.text, textStyles.gap8)}
          >
            {preview.cabinet.address}
          </p>
          <p
            className={classNames(quorTextClass.body, textStyles.secondary, textStyles.text, textStyles.gap8)}
          >
            Владелец: {preview.cabinet.ownerName}
          </p>
          <p
            className={classNames(
              quorTextClass.body,
              textStyles.secondary,
              textStyles.text,
              textStyles.gap16,
            )}
          >
            {preview.alreadyMember
              ? 'У вас уже есть доступ к этому кабинету.'
              : 'Вы сможете записывать своих клиентов. Участники увидят время записей, имена клиентов и общее описание. Контакты чужих клиентов скрыты. Каждый изменяет только свои записи.'}
          </p>
        </>
      )}
    </>
  );
}

/**
 * Offers the sign-in only. auth.error is merely tested for presence and its own text is not shown;
 * the button is busy while a sign-in is under way, and the host's extra view is left out when
 * null.
 */
function SignedOutBody({ extra }: { readonly extra: ReactNode | null }) {
  const ref = useProviderRef();
  const auth = useWatch(telegramAuthProvider);
  const signInLabel = useWatch(authLoginButtonLabelProvider);
  return (
    <>
      <h2 className={classNames(quorTextClass.title, textStyles.primary, textStyles.text)}>
        Войдите, чтобы посмотреть приглашение
      </h2>
      <p className={classNames(quorTextClass.body, textStyles.secondary, textStyles.text, textStyles.gap12)}>
        Используйте свой зарегистрированный аккаунт специалиста. Вход не добавит вас в кабинет: вступление
        нужно подтвердить отдельно.
      </p>
      {auth.error !== null && (
        <p className={classNames(quorTextClass.body, textStyles.danger, textStyles.text, textStyles.gap12)}>
          Не удалось войти. Попробуйте снова.
        </p>
      )}
      <div className={textStyles.gap24}>
        <CabinetAction
          label={signInLabel}
          variant="primary"
          busy={auth.isAuthenticating}
          onPressed={() => void ref.read(telegramAuthProvider.notifier).initialize(true)}
        />
      </div>
      {extra !== null && <div className={textStyles.gap16}>{extra}</div>}
    </>
  );
}
