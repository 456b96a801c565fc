/*
 * Holds the state of an owner's invitation page and runs its five operations: load, create,
 * disable, share and copy. State operations first clear `verified`, ask the repository, check that
 * the answer names this cabinet, and pass its summary through `accepted`, which rearms the expiry
 * timer and returns the fields to apply. Link operations work on the in-memory link and require
 * `usableLink` to hold. The first load is scheduled after the first frame. Expiry, a change of
 * sign-in and unmounting all take the link out of the state.
 */
import { type Clock, GeneralException, setTimeoutAt } from '@dorvane/common';
import { clipboardProvider } from '@dorvane/common/widgets';
import { loadQrEncoder, type ShareOutcome } from '@dorvane/platform';
import {
  type ComponentRef,
  type Navigator,
  useMountedGuard,
  useNavigator,
  useProviderRef,
  useWatch,
} from '@dorvane/platform/react';
import { useEffect, useRef } from 'react';
import { clockProvider } from '../../shared/clock_provider';
import type { PageOperations } from '../../shared/page_operations';
import { shareOriginOf, sharePlatformProvider } from '../../shared/share_platform_provider';
import { useLatest } from '../../shared/use_latest';
import { usePageOperations } from '../../shared/use_page_operations';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import {
  type CabinetInvitationSummary,
  CabinetInviteStatus,
  cabinetAccessRepositoryProvider,
} from './cabinet_access_provider';
import { cabinetInvitationUrl } from './cabinet_invite_link';
import { ownsCabinet, useSignInChange } from './cabinet_page';
import type { CabinetSummary } from './cabinet_provider';
import { afterFirstFrame, usePageState } from './page_state';

export type InvitationOperation = 'load' | 'create' | 'disable' | 'share' | 'copy';

/**
 * `link` and `linkCreatedAt` are set together and cleared together; a link without its instant
 * could not survive the next accepted answer.
 */
export interface InvitationState {
  /** The metadata last accepted from the backend; null: no invitation, or nothing accepted yet. */
  readonly metadata: CabinetInvitationSummary | null;
  /** The link of the invitation created on this page, kept in memory only. */
  readonly link: string | null;
  /**
   * Creation instant of the invitation that `link` opens, compared with each accepted summary to
   * tell whether the link still belongs to it.
   */
  readonly linkCreatedAt: Date | null;
  /** The state shown was confirmed by the backend's last answer. */
  readonly verified: boolean;
  /**
   * Set when an accepted summary is already past its expiry, or later by the timer. It then holds
   * until the next accepted answer, even if the clock is moved back.
   */
  readonly expired: boolean;
  /** Who is signed in changed; never cleared: the page then serves nobody. */
  readonly sessionChanged: boolean;
  readonly error: string | null;
  /**
   * Cleared together with `error` when an operation starts; the expiry timer clears this one and
   * leaves `error` standing.
   */
  readonly info: string | null;
}

const initialState: InvitationState = {
  metadata: null,
  link: null,
  linkCreatedAt: null,
  verified: false,
  expired: false,
  sessionChanged: false,
  error: null,
  info: null,
};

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

const shareInfos: Readonly<Record<ShareOutcome, string | null>> = {
  shared: 'Ссылка передана выбранному приложению.',
  dismissed: null,
  unavailable: 'Отправка не подтверждена. Если поделиться не удалось, скопируйте ссылку.',
};

/**
 * Both the backend's status and the local clock must agree. The comparison is strict: at the exact
 * millisecond of `expiresAt` the invitation is already inactive.
 */
export function isActive(state: InvitationState, clock: Clock): boolean {
  const { metadata } = state;
  return (
    metadata !== null &&
    metadata.status === CabinetInviteStatus.active &&
    !state.expired &&
    metadata.expiresAt.getTime() > clock.now()
  );
}

export interface InvitationActions {
  load(): Promise<void>;
  create(): Promise<void>;
  disable(): Promise<void>;
  share(control: HTMLElement): Promise<void>;
  copy(): Promise<void>;
}

export interface InvitationController {
  readonly state: InvitationState;
  readonly clock: Clock;
  readonly operations: PageOperations<InvitationOperation>;
  /** The signed-in specialist owns the cabinet and the page still serves them. */
  readonly isOwner: boolean;
  /** The link may be shown, shared and copied. */
  readonly linkUsable: boolean;
  readonly actions: InvitationActions;
}

interface InvitationContext {
  readonly cabinet: CabinetSummary;
  readonly ref: ComponentRef;
  readonly navigator: Navigator;
  readonly operations: PageOperations<InvitationOperation>;
  readonly clock: Clock;
  /**
   * Callbacks call this after awaiting, instead of holding on to a state taken earlier, because
   * the timer or a sign-in change may have altered it meanwhile.
   */
  readonly read: () => InvitationState;
  readonly change: (fields: Partial<InvitationState>) => void;
  /** The fields that accepting `summary` changes. */
  readonly accepted: (summary: CabinetInvitationSummary | null) => Partial<InvitationState>;
  readonly usableLink: (state: InvitationState) => boolean;
}

/** The state and actions of the owner's invitation page for `cabinet`. */
export function useCabinetInvitation(cabinet: CabinetSummary): InvitationController {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const guard = useMountedGuard();
  const clock = useWatch(clockProvider);
  const [read, change] = usePageState<InvitationState>(() => initialState);
  // Cancels the armed expiry timer; null when none is armed. At most one timer is tracked, so
  // arming a new one has to follow `stopExpiry`.
  const expiry = useRef<(() => void) | null>(null);
  // Evaluated afresh at each call, so the operations, the timer and `usableLink` all see a change
  // of account without waiting for a render.
  const owner = () => {
    return !read().sessionChanged && ownsCabinet(ref.read(telegramAuthProvider), cabinet);
  };
  const operations = usePageOperations<InvitationOperation>({ alive: owner });
  const stopExpiry = () => {
    expiry.current?.();
    expiry.current = null;
  };

  // A link survives only for an active invitation of its own creation instant.
  const accepted = (summary: CabinetInvitationSummary | null): Partial<InvitationState> => {
    // The timer of the previous summary goes first, whatever the new answer is. Left armed, it
    // would mark a replacement invitation expired at the old one's instant.
    stopExpiry();
    const state = read();
    // The negated `>` also treats an invalid date as expired, since any comparison with NaN is
    // false.
    const next: InvitationState = {
      ...state,
      metadata: summary,
      verified: true,
      expired: summary !== null && !(summary.expiresAt.getTime() > clock.now()),
    };
    // Instants are compared by `getTime()`, as two Date objects are never equal by reference. A
    // link created at 14:30 survives a refresh reporting 14:30, and is dropped when the refresh
    // reports 9:00 of the next day.
    const keepLink =
      isActive(next, clock) &&
      state.linkCreatedAt !== null &&
      summary !== null &&
      summary.createdAt.getTime() === state.linkCreatedAt.getTime();
    // An inactive summary needs no timer: `expired` or its status already says so.
    if (isActive(next, clock) && summary !== null) {
      expiry.current = setTimeoutAt(
        summary.expiresAt,
        () => {
          if (guard.mounted && owner())
            change({ expired: true, link: null, linkCreatedAt: null, info: null });
        },
        clock,
      );
    }
    // Nothing is written to the state here, although the timer is already rearmed; the caller has
    // to pass these fields to `change`.
    return {
      metadata: next.metadata,
      verified: true,
      expired: next.expired,
      ...(keepLink ? {} : { link: null, linkCreatedAt: null }),
    };
  };
  // Requiring `verified` makes the link unusable while a load, create or disable runs and after
  // one fails, though the state may still hold it.
  const usableLink = (state: InvitationState) =>
    owner() && state.verified && isActive(state, clock) && state.link !== null;
  const context = { cabinet, ref, navigator, operations, clock, read, change, accepted, usableLink };
  const actions = { ...stateActions(context), ...linkActions(context) };

  // Starting again from `initialState` drops the former account's metadata and link in one change.
  // `sessionChanged` then keeps `owner()` false, even if the same account signs in again.
  useSignInChange(() => {
    stopExpiry();
    operations.reset();
    change({ ...initialState, sessionChanged: true });
  });

  // `actions` is rebuilt on every render; going through this reference keeps `load` out of the
  // effect's dependencies, so a render does not trigger another load.
  const latestLoad = useLatest(actions.load);
  useEffect(() => {
    // The encoder loads while the state is read, so a new link is drawn without a wait.
    loadQrEncoder().catch(() => {});
    const cancel = afterFirstFrame(() => void latestLoad.current());
    return () => {
      cancel();
      expiry.current?.();
      expiry.current = null;
      change({ link: null, linkCreatedAt: null });
    };
  }, [latestLoad, change]);

  const state = read();
  return { state, clock, operations, isOwner: owner(), linkUsable: usableLink(state), actions };
}

/** Throws for an answer about another cabinet's invitation. */
function ofCabinet<T extends CabinetInvitationSummary | null>(cabinet: CabinetSummary, summary: T): T {
  if (summary !== null && summary.cabinetId !== cabinet.id) {
    throw new GeneralException('Некорректное приглашение');
  }
  return summary;
}

function stateActions(context: InvitationContext): Pick<InvitationActions, 'load' | 'create' | 'disable'> {
  const { cabinet, ref, navigator, operations, clock, read, change, accepted } = context;
  const repository = () => ref.read(cabinetAccessRepositoryProvider);
  // Dropping `verified` up front is why `load` can report a failure by setting `error` alone.
  const started = () => change({ error: null, info: null, verified: false });
  // Resolves to true only for the destructive button; any other result of the dialog counts as a
  // refusal.
  const ask = (texts: (typeof confirmations)['replace']) => async () =>
    (await navigator.showAlert<boolean>({
      title: texts.title,
      content: texts.content,
      actions: [
        { label: 'Отмена', value: false },
        { label: texts.confirm, style: 'destructive', value: true },
      ],
    })) === true;
  // An answer to a covered page is not shown: its line says the outcome is unknown.
  const unconfirmed = (error: string) => () => change({ verified: false, error });
  return {
    load: () =>
      operations.run('load', {
        started,
        work: async () => ofCabinet(cabinet, await repository().invitation(cabinet.id)),
        done: (summary) => change(accepted(summary)),
        failed: () => change({ error: loadFailedText }),
        covered: () => change({ error: loadFailedText }),
      }),
    create: () =>
      operations.run('create', {
        // Creating replaces whatever invitation exists, so the state must be confirmed first. The
        // question is asked only if one is active at the moment of the call; otherwise no link
        // would be lost.
        ready: () => read().verified,
        confirm: isActive(read(), clock) ? ask(confirmations.replace) : undefined,
        started,
        work: async () => {
          const created = await repository().createInvitation(cabinet.id);
          ofCabinet(cabinet, created.summary);
          return created;
        },
        done: (created) => {
          const fields = accepted(created.summary);
          // `accepted` has not changed the state yet, so its fields are laid over the current
          // state to judge the result. An answer that is already inactive yields no link, and the
          // message says merely that the state was updated.
          const active = isActive({ ...read(), ...fields }, clock);
          change({
            ...fields,
            ...(active
              ? { link: cabinetInvitationUrl(created.token), linkCreatedAt: created.summary.createdAt }
              : {}),
            info: active ? 'Приглашение создано.' : 'Состояние приглашения обновлено.',
          });
        },
        failed: unconfirmed(createFailedText),
        covered: unconfirmed(createFailedText),
      }),
    disable: () =>
      operations.run('disable', {
        ready: () => read().verified && isActive(read(), clock),
        confirm: ask(confirmations.disable),
        started,
        work: async () => ofCabinet(cabinet, await repository().disableInvitation(cabinet.id)),
        done: (summary) => {
          const fields = accepted(summary);
          // A successful answer may still describe an active invitation. Its metadata is taken,
          // but `verified` goes back to false, which blocks the link and a new create or disable
          // until a refresh succeeds.
          if (isActive({ ...read(), ...fields }, clock)) {
            change({
              ...fields,
              verified: false,
              error: 'Сервер не подтвердил отключение. Обновите состояние.',
            });
          } else {
            change({ ...fields, info: 'Приглашение больше не действует.' });
          }
        },
        failed: unconfirmed(disableFailedText),
        covered: unconfirmed(disableFailedText),
      }),
  };
}

function linkActions(context: InvitationContext): Pick<InvitationActions, 'share' | 'copy'> {
  const { ref, operations, read, change, usableLink } = context;
  // Unlike the state operations, this leaves `verified` alone: sharing or copying does not put the
  // invitation's state in doubt.
  const started = () => change({ error: null, info: null });
  const ready = () => usableLink(read());
  return {
    share: (control) => {
      const link = read().link;
      if (link === null || !ready()) return Promise.resolve();
      // Measured before the operation starts, while the pressed control is still in the document;
      // a detached control gives no origin.
      const origin = control.isConnected ? shareOriginOf(control) : undefined;
      return operations.run('share', {
        ready,
        started,
        work: () => ref.read(sharePlatformProvider).shareText(link, { origin }),
        // The invitation may have expired during the sharing, so a message about the link is shown
        // only if the link is still usable.
        done: (outcome) => change(usableLink(read()) ? { info: shareInfos[outcome] } : {}),
        failed: () => change({ error: 'Не удалось поделиться ссылкой. Скопируйте её.' }),
      });
    },
    copy: () => {
      const link = read().link;
      if (link === null) return Promise.resolve();
      return operations.run('copy', {
        ready,
        started,
        work: () => ref.read(clipboardProvider).writeText(link),
        done: () => change(usableLink(read()) ? { info: 'Ссылка скопирована.' } : {}),
        failed: () => change({ error: 'Не удалось скопировать ссылку. Попробуйте ещё раз.' }),
      });
    },
  };
}
