/*
 * Shows how far a client has come towards access to their own records and offers the actions that
 * fit that state. The server state is watched through one query, while the error, the notice and a
 * link created here live in local state; rendering combines the two, and the link panel takes
 * precedence as long as the server does not contradict it. Actions go through one operation runner
 * that confirms, blocks the other buttons and hands the result back to the local state. Most of
 * them then invalidate the query so that the card is drawn from fresh data. A creation also starts
 * a timer that takes the link down at its expiry.
 */
import {
  type GClientAccessQueryData,
  type GClientAccessQueryData_clientAccountLinks,
  type GClientAccessQueryData_clientInvitations,
  GClientInvitationStatus,
  GClientLinkStatus,
  type GCreateClientInvitationMutationData_createClientInvitation,
} from '@dorvane/api';
import { type Clock, classNames, formatDayMonthYear, parseIsoInstant, setTimeoutAt } from '@dorvane/common';
import { clipboardProvider, useViewContext } from '@dorvane/common/widgets';
import {
  QuorBadge,
  QuorButton,
  QuorCard,
  type QuorColor,
  type QuorPalette,
  quorTextClass,
  useQuorTheme,
} from '@dorvane/design';
import type { AsyncValue, ProviderBase, ShareOutcome } from '@dorvane/platform';
import { type ComponentRef, useProviderRef, useWatch } from '@dorvane/platform/react';
import { addOutline, checkmark } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { clockProvider } from '../../shared/clock_provider';
import type { PageOperations } from '../../shared/page_operations';
import { shareOriginOf, sharePlatformProvider } from '../../shared/share_platform_provider';
import { usePageOperations } from '../../shared/use_page_operations';
import { clientAccessErrorText } from './client_access_errors';
import {
  approveClientAccountLinkProvider,
  clientAccessQueryProvider,
  createClientInvitationProvider,
  RevokeClientInvitationParams,
  revokeClientAccountLinkProvider,
  revokeClientInvitationProvider,
} from './client_access_provider';
import styles from './client_access_section.module.css';
import { ClientInviteLinkPanel } from './client_invite_link_panel';

type AccountLink = GClientAccessQueryData_clientAccountLinks;

/** The actions of the section; one runs at a time. */
type Operation = 'approve' | 'copy' | 'create' | 'revokeInvite' | 'revokeLink' | 'share';

/** The invitation created on this screen: the only place its link is ever known. */
interface CreatedInvite {
  /**
   * Kept beside the link because the panel's revoke action needs it even when the query lists no
   * invitation yet.
   */
  readonly invitationId: string;
  readonly link: string;
}

/**
 * Starting or finishing an action resets `error` and `notice` but leaves `created` alone. Only a
 * new creation, a successful revocation of the invitation or the expiry timer changes that field.
 */
interface SectionState {
  readonly error: string | null;
  readonly notice: string | null;
  readonly created: CreatedInvite | null;
}

const idleState: SectionState = {
  error: null,
  notice: null,
  created: null,
};

/**
 * `null` means that nothing is said. The record is keyed by `ShareOutcome`, so a new outcome will
 * not compile until it has an entry here.
 */
const shareNotices: Readonly<Record<ShareOutcome, string | null>> = {
  shared: 'Ссылка передана выбранному приложению.',
  dismissed: null,
  unavailable: 'Отправка не подтверждена. Если поделиться не удалось, скопируйте ссылку.',
};

/** The local date of an access instant; a text that names no instant as received, "—" when empty. */
function accessDate(text: string): string {
  const instant = parseIsoInstant(text);
  // In Moscow "2025-03-05T22:30:00Z" becomes 6 марта 2025, "скоро" is shown unchanged, and a blank
  // text gives the dash.
  if (instant === null) return text.trim() === '' ? '—' : text;
  return formatDayMonthYear(instant);
}

function invitationStatusText(invitation: GClientAccessQueryData_clientInvitations): string {
  switch (invitation.status) {
    case GClientInvitationStatus.active:
      return `Приглашение активно до ${accessDate(invitation.expires_at.value)}.`;
    case GClientInvitationStatus.redeemed:
      return 'Приглашение использовано.';
    case GClientInvitationStatus.revoked:
      return 'Приглашение отозвано.';
    // Takes `expired` and also any status not named above.
    default:
      return 'Срок приглашения истёк.';
  }
}

export interface ClientAccessSectionProps {
  readonly clientId: string;
}

/**
 * Where the client stands on the way to an account of their own, with the actions that fit; right after
 * an invitation is created here, its link as a QR code with copy, share and revoke.
 */
export function ClientAccessSection({ clientId }: ClientAccessSectionProps) {
  const { palette } = useQuorTheme();
  const { access, state, operations, actions } = useClientAccess(clientId);
  const view = { state, running: operations.running, busy: operations.busy };
  // `extra` is the failure of the read, `state.error` that of the last action. When both have the
  // same text it is shown once.
  const lines = (extra: string | null) => (
    <>
      {state.error !== null && <Line tone="danger" text={state.error} />}
      {extra !== null && extra !== state.error && <Line tone="danger" text={extra} />}
      {state.notice !== null && <Line tone="secondary" text={state.notice} />}
    </>
  );

  // The query decides between the three views, but a link created here changes the error view: the
  // failure then becomes a line above the snapshot instead of replacing it.
  const body = access.when<ReactNode>({
    loading: () => (
      <QuorCard>
        <Line tone="secondary" text="Проверяем доступ клиента…" />
      </QuorCard>
    ),
    // A failure never hides a link created here: it stands above the panel instead.
    error: (error) =>
      state.created === null ? (
        <QuorCard>
          <Line tone="danger" text={clientAccessErrorText(error)} />
        </QuorCard>
      ) : (
        <Snapshot
          data={access.hasValue ? (access.value as GClientAccessQueryData) : null}
          view={view}
          palette={palette}
          actions={actions}
          lines={lines(clientAccessErrorText(error))}
        />
      ),
    // No read failure to add here, so only the lines of the last action are passed.
    data: (data) => (
      <Snapshot data={data} view={view} palette={palette} actions={actions} lines={lines(null)} />
    ),
  });
  return <div className={styles.section}>{body}</div>;
}

/** The section's state, its one-at-a-time actions and the access state they act on. */
function useClientAccess(clientId: string) {
  const viewContext = useViewContext();
  const ref = useProviderRef();
  const query = clientAccessQueryProvider(clientId);
  const access = useWatch(query);
  const [state, setState] = useState(idleState);
  // The state as of the latest change, for the steps that continue after a wait.
  const live = useRef(state);
  // Builds on `live.current`, not on the `state` of this render. Revoking an invitation calls this
  // twice in a row, first with `created: null`, then to clear the lines; starting from the
  // rendered state, the second call would bring the link back.
  const change = (patch: Partial<SectionState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  };
  // The section lives on below other routes; only closing its card drops an answer.
  const operations = usePageOperations<Operation>({ alive: () => viewContext.mounted, shown: () => true });
  const expiry = useExpiryTimer();
  const reload = useReload(query, access);
  const actions = accessActions({
    clientId,
    ref,
    query,
    operations,
    live: () => live.current,
    change,
    // Resolves to `true` only for "Да". "Отмена" gives `false`, and the type also allows
    // `undefined`, so callers must compare with `true`.
    confirm: (message, title) =>
      viewContext.navigator.showAlert<boolean>({
        title,
        content: message,
        actions: [
          { label: 'Отмена', style: 'cancel', value: false },
          { label: 'Да', style: 'destructive', value: true },
        ],
      }),
    reload,
    remember: (created) => {
      // The timer of a replaced invitation must go first, whatever the new expiry is; left
      // running, it would take down the new link at the old time.
      expiry.cancel();
      const clock = ref.read(clockProvider);
      // An expiry already past starts no timer either: for 2020-01-01 the difference below is
      // negative, and the link stays until the server state says otherwise.
      const instant = parseIsoInstant(created.invitation.expires_at.value);
      // An expiry that cannot be read starts no timer; the link stays shown all the same.
      if (instant !== null && instant.getTime() - clock.now() >= 0) {
        // At the expiry the link is dropped first and the query read again after it, so the status
        // card can take over with the server's own view.
        expiry.start(instant, clock, () => {
          if (!viewContext.mounted) return;
          change({ created: null, notice: 'Срок приглашения истёк.' });
          ref.invalidate(query);
        });
      }
      return { invitationId: created.invitation.invitation_id, link: created.link };
    },
    forget: expiry.cancel,
  });
  return { access, state, operations, actions };
}

/** One timer at a time, cancelled when the section goes. */
function useExpiryTimer() {
  // Holds the function that cancels the running timer, or `null` when none runs.
  const timer = useRef<(() => void) | null>(null);
  // Memoised without dependencies so that the effect below keeps the same controls. With new ones
  // on each render, its cleanup would cancel a running timer at the next render.
  const controls = useMemo(() => {
    // Does nothing when no timer runs, so it may be called at any time and repeatedly.
    const cancel = () => {
      timer.current?.();
      timer.current = null;
    };
    // Does not cancel an earlier timer itself; the caller has to call `cancel` first, as
    // `remember` does.
    const start = (at: Date, clock: Clock, fire: () => void) => {
      timer.current = setTimeoutAt(
        at,
        () => {
          // Cleared before `fire`, so that a timer started from within it would not be wiped out
          // afterwards.
          timer.current = null;
          fire();
        },
        clock,
      );
    };
    return { cancel, start };
  }, []);
  useEffect(() => controls.cancel, [controls]);
  return controls;
}

/**
 * Reads `query` again; settles once the state that follows is in, or its read failed (a retry may
 * follow, with the failure shown meanwhile), or the section went away.
 */
function useReload(query: ProviderBase<AsyncValue<GClientAccessQueryData>>, access: AsyncValue<unknown>) {
  const ref = useProviderRef();
  // Room for one waiting caller, which is enough because only the creation waits for a reload and
  // actions do not overlap. `since` is the value from before the invalidation.
  const waiting = useRef<{ readonly since: AsyncValue<unknown>; readonly resolve: () => void } | null>(null);
  // Still loading counts as settled only when there is a new error. After a failure E1, a reload
  // may carry E1 along while it loads, which must not end the wait; if that read fails with E2,
  // the wait ends although a retry may be under way.
  const settled = (value: AsyncValue<unknown>, since: AsyncValue<unknown>) =>
    !value.isLoading || (value.hasError && !Object.is(value.error, since.error));
  // Has no dependency list on purpose: it looks at the latest `access` after each render and
  // releases the caller once the value has settled.
  useEffect(() => {
    const held = waiting.current;
    if (held !== null && settled(access, held.since)) {
      waiting.current = null;
      held.resolve();
    }
  });
  // Runs only when the section goes away. Without it, an action waiting for the reload would never
  // finish.
  useEffect(
    () => () => {
      waiting.current?.resolve();
      waiting.current = null;
    },
    [],
  );
  return (): Promise<void> => {
    // Read before the invalidation, so that an old error can later be told from a new one.
    const before = ref.read(query);
    ref.invalidate(query);
    const since = ref.read(query);
    // A value that is already settled may bring no further render, so waiting for the effect could
    // take forever; return at once instead.
    if (settled(since, before)) return Promise.resolve();
    return new Promise((resolve) => {
      waiting.current = { since: before, resolve };
    });
  };
}

/**
 * What the actions need from the component. They get functions instead of rendered values because
 * they go on after waits, when the render that created them may be long out of date.
 */
interface AccessContext {
  readonly clientId: string;
  readonly ref: ComponentRef;
  readonly query: ProviderBase<AsyncValue<GClientAccessQueryData>>;
  readonly operations: PageOperations<Operation>;
  readonly live: () => SectionState;
  readonly change: (patch: Partial<SectionState>) => void;
  readonly confirm: (message: string, title: string) => Promise<boolean | undefined>;
  readonly reload: () => Promise<void>;
  /**
   * Besides converting the reply, this replaces the expiry timer, so it must be called once per
   * creation.
   */
  readonly remember: (created: GCreateClientInvitationMutationData_createClientInvitation) => CreatedInvite;
  readonly forget: () => void;
}

function accessActions(context: AccessContext): SectionActions {
  const { clientId, ref, query, operations, change } = context;
  // Clears the lines of the previous action before the new one works, so an old error is not taken
  // for its result.
  const started = () => change({ error: null, notice: null });
  const settled = () => {
    ref.invalidate(query);
    change({ error: null, notice: null });
  };
  // Reads the state again after a failure as well: a refusal can mean that the card was out of
  // date, for example when access was revoked elsewhere.
  const failed = (error: unknown) => {
    ref.invalidate(query);
    change({ notice: null, error: clientAccessErrorText(error) });
  };
  // Returns a function, so the dialog opens when the runner asks for it and not when the action is
  // put together. Anything but `true` counts as a no.
  const ask = (message: string, title: string) => async () =>
    (await context.confirm(message, title)) === true;
  const revokeInvitation = (invitationId: string) =>
    ref.read(
      revokeClientInvitationProvider(new RevokeClientInvitationParams({ clientId, invitationId })).future,
    );
  return {
    // The only change to the account link without a question, as it takes nothing away.
    approve: () =>
      operations.run('approve', {
        started,
        work: () => ref.read(approveClientAccountLinkProvider(clientId).future),
        done: settled,
        failed,
      }),
    revokeLink: () =>
      operations.run('revokeLink', {
        confirm: ask(
          'Клиент потеряет доступ; повторное подключение — по новому приглашению.',
          'Отозвать доступ?',
        ),
        started,
        work: () => ref.read(revokeClientAccountLinkProvider(clientId).future),
        done: settled,
        failed,
      }),
    // The id is passed in because the button sits in two places: the link panel uses the created
    // invitation, the card the one from the query.
    revokeInvite: (invitationId) =>
      operations.run('revokeInvite', {
        confirm: ask('Ссылка перестанет работать сразу.', 'Отозвать приглашение?'),
        started,
        work: () => revokeInvitation(invitationId),
        done: () => {
          // The timer is stopped together with removing the link; otherwise it would later
          // announce an expiry for an invitation that was revoked. If the revocation fails,
          // neither is touched and the link stays.
          context.forget();
          change({ created: null });
          settled();
        },
        failed,
      }),
    create: () => {
      // Read when the button is pressed, so the question depends on the current state. Without a
      // value or an invitation this is `undefined` and nothing is asked.
      const current = ref.read(query).value?.clientInvitations[0];
      return operations.run('create', {
        confirm:
          current?.status === GClientInvitationStatus.active
            ? ask('Прежняя ссылка перестанет работать сразу.', 'Заменить приглашение?')
            : undefined,
        started,
        // The step ends with the state that follows the creation, so nothing older offers it again.
        work: async (shown) => {
          // The mutation and the reload form one step, which keeps the other buttons blocked until
          // both are over.
          const created = await ref.read(createClientInvitationProvider(clientId).future);
          // Asked again after the wait: if it says no, no timer is started and no state is
          // written.
          if (!shown()) return;
          // The link is stored before the reload, so a failing read cannot lose it.
          change({ error: null, notice: null, created: context.remember(created) });
          await context.reload();
        },
        failed,
      });
    },
    copy: (link) =>
      operations.run('copy', {
        started,
        work: () => ref.read(clipboardProvider).writeText(link),
        done: () => {
          // The query is read again here too, which lets an invitation used or revoked in the
          // meantime take the panel down.
          ref.invalidate(query);
          change({ error: null, notice: 'Ссылка скопирована.' });
        },
        failed,
      }),
    share: (link, control) => {
      // Measured before the action starts, since clearing the old lines can move the button. A
      // control no longer in the document has no position to report.
      const origin = control.isConnected ? shareOriginOf(control) : undefined;
      // An empty rectangle is no use as an anchor, so the share call then gets no origin at all.
      const anchor = origin !== undefined && origin.width > 0 && origin.height > 0 ? { origin } : {};
      return operations.run('share', {
        started,
        work: () => ref.read(sharePlatformProvider).shareText(link, anchor),
        // Nothing changes on the server, so the query is left alone. `dismissed` maps to `null`
        // and shows no notice.
        done: (outcome) => change({ error: null, notice: shareNotices[outcome] }),
        failed,
      });
    },
  };
}

interface SectionActions {
  approve(): Promise<void>;
  revokeLink(): Promise<void>;
  revokeInvite(invitationId: string): Promise<void>;
  create(): Promise<void>;
  copy(link: string): Promise<void>;
  share(link: string, control: HTMLElement): Promise<void>;
}

interface SectionView {
  readonly state: SectionState;
  /**
   * Decides which button shows progress. It can be `null` while `busy` is true, as when a dialog
   * is open before the work begins.
   */
  readonly running: Operation | null;
  /** Some action runs or a dialog is open. */
  readonly busy: boolean;
}

interface SnapshotProps {
  /** The access state; null when its read failed before any arrived. */
  readonly data: GClientAccessQueryData | null;
  readonly view: SectionView;
  readonly palette: QuorPalette;
  readonly actions: SectionActions;
  readonly lines: ReactNode;
}

/**
 * Chooses one view in a fixed order: the link created here, a pending account link, an active one,
 * and the invitation card for what remains.
 */
function Snapshot({ data, view, palette, actions, lines }: SnapshotProps) {
  // Only the first entry of each list is looked at, so the order in which the server sends them
  // matters: with an active `i2` before a revoked `i1`, the card speaks of `i2`.
  const invitation = data?.clientInvitations[0];
  const link = data?.clientAccountLinks[0];
  const { busy, running } = view;
  const created = view.state.created;
  // The link created here stands while the server holds no other invitation than an active one.
  if (
    created !== null &&
    (invitation === undefined || invitation.status === GClientInvitationStatus.active)
  ) {
    // Reached also when `data` is null after a failed read, because there is then no invitation to
    // contradict the link.
    return (
      <>
        {lines}
        <ClientInviteLinkPanel
          link={created.link}
          copying={running === 'copy'}
          sharing={running === 'share'}
          revoking={running === 'revokeInvite'}
          busy={busy}
          onCopy={() => void actions.copy(created.link)}
          onShare={(control) => void actions.share(created.link, control)}
          onRevoke={() => void actions.revokeInvite(created.invitationId)}
        />
      </>
    );
  }
  // While anything is busy, each button loses its handler, but only the one whose action runs
  // shows progress.
  const press = (operation: Operation, action: () => Promise<void>): PressProps => ({
    loading: running === operation,
    onPressed: busy ? undefined : () => void action(),
  });

  const cards = { press, palette, actions };
  let content: ReactNode;
  // A revoked link matches neither case and falls through to the invitation card, where a new
  // invitation can start the process over.
  if (link?.status === GClientLinkStatus.pending) content = pendingLinkCard(link, cards);
  else if (link?.status === GClientLinkStatus.active) content = activeLinkCard(link, cards);
  else content = invitationCard(invitation, link, cards);
  return (
    <>
      {lines}
      <QuorCard>
        <div className={styles.column}>{content}</div>
      </QuorCard>
    </>
  );
}

/**
 * Handed to the card functions, which are called as plain functions and not rendered as
 * components, so they must not use hooks.
 */
interface CardTools {
  readonly press: (operation: Operation, action: () => Promise<void>) => PressProps;
  readonly palette: QuorPalette;
  readonly actions: SectionActions;
}

interface PressProps {
  readonly loading: boolean;
  readonly onPressed: (() => void) | undefined;
}

/**
 * The confirmation date is optional and its line is left out without it; the two buttons do not
 * depend on it.
 */
function pendingLinkCard(link: AccountLink, { press, palette, actions }: CardTools): ReactNode {
  return (
    <>
      <Badge label="ОЖИДАЕТ ПОДТВЕРЖДЕНИЯ" color={palette.accent} />
      <p className={classNames(quorTextClass.body, styles.text)}>
        Клиент подтвердил подключение. Подтвердите, что это он: до этого клиент не видит записи и контакты.
      </p>
      {link.client_confirmed_at !== undefined && (
        <Line tone="secondary" text={`Клиент подтвердил: ${accessDate(link.client_confirmed_at.value)}`} />
      )}
      <QuorButton
        variant="accent"
        label="Подтвердить доступ"
        icon={checkmark}
        {...press('approve', actions.approve)}
      />
      <QuorButton
        variant="destructiveOutline"
        label="Отозвать"
        {...press('revokeLink', actions.revokeLink)}
      />
      <Line tone="secondary" text="Приглашение использовано, ссылка больше не работает" />
    </>
  );
}

/**
 * Shows no invitation even if one is active, since the client is already connected. Without
 * `approved_at` the heading is dropped and the rest stays.
 */
function activeLinkCard(link: AccountLink, { press, palette, actions }: CardTools): ReactNode {
  return (
    <>
      <Badge label="ДОСТУП АКТИВЕН" color={palette.success} />
      {link.approved_at !== undefined && (
        <p className={classNames(quorTextClass.title, styles.approved)}>
          {`Подтверждён ${accessDate(link.approved_at.value)}`}
        </p>
      )}
      <Line tone="secondary" text="Клиент видит свои записи и может вернуться в исходный чат" />
      <QuorButton
        variant="destructiveOutline"
        label="Отозвать доступ"
        {...press('revokeLink', actions.revokeLink)}
      />
      <Line tone="secondary" text="Клиент потеряет доступ; повторное подключение — по новому приглашению" />
    </>
  );
}

/**
 * The link decides only the first line; the invitation decides the rest. With a revoked link and
 * an active invitation it reads "Доступ отозван." yet still offers to replace or revoke that
 * invitation. With no invitation the button creates a first one and the sign-in hint is added.
 */
function invitationCard(
  invitation: GClientAccessQueryData_clientInvitations | undefined,
  link: AccountLink | undefined,
  { press, actions }: CardTools,
): ReactNode {
  return (
    <>
      {link?.status === GClientLinkStatus.revoked ? (
        <Line tone="secondary" text="Доступ отозван." />
      ) : (
        <Line
          tone="secondary"
          text={
            invitation === undefined
              ? 'Персональное приглашение: одноразовое, действует 7 дней.'
              : invitationStatusText(invitation)
          }
        />
      )}
      <QuorButton
        variant="accent"
        label={invitation === undefined ? 'Создать приглашение' : 'Создать новое'}
        icon={addOutline}
        {...press('create', actions.create)}
      />
      {invitation?.status === GClientInvitationStatus.active && (
        <QuorButton
          variant="destructiveOutline"
          label="Отозвать приглашение"
          {...press('revokeInvite', () => actions.revokeInvite(invitation.invitation_id))}
        />
      )}
      {invitation === undefined && (
        <Line tone="secondary" text="Клиент войдёт через Yandex ID и подтвердит подключение" />
      )}
    </>
  );
}

function Badge({ label, color }: { readonly label: string; readonly color: QuorColor }) {
  return (
    <div className={styles.badge}>
      <QuorBadge label={label} color={color} dot />
    </div>
  );
}

/** A line of body text, announced to assistive technology whenever it changes. */
function Line({ tone, text }: { readonly tone: 'secondary' | 'danger'; readonly text: string }) {
  // `polite` lets a screen reader finish what it is saying before it reads the changed text;
  // errors use the same setting.
  return (
    <p className={classNames(quorTextClass.body, styles.line, styles[tone])} aria-live="polite">
      {text}
    </p>
  );
}
