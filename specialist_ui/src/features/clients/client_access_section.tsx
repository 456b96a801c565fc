import {
  type GClientAccessQueryData,
  type GClientAccessQueryData_clientInvitations,
  GClientInvitationStatus,
  GClientLinkStatus,
  type GCreateClientInvitationMutationData_createClientInvitation,
} from '@dorvane/api';
import { classNames, formatDayMonthYear, parseIsoInstant, setTimeoutAt } from '@dorvane/common';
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
import type { ShareOutcome } from '@dorvane/platform';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import { addOutline, checkmark } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { clockProvider } from '../../shared/clock_provider';
import { shareOriginOf, sharePlatformProvider } from '../../shared/share_platform_provider';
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

/** The actions of the section; one runs at a time. */
type Operation = 'approve' | 'copy' | 'create' | 'revokeInvite' | 'revokeLink' | 'share';

/** The invitation created on this screen: the only place its link is ever known. */
interface CreatedInvite {
  readonly invitationId: string;
  readonly link: string;
}

interface SectionState {
  readonly operation: Operation | null;
  readonly dialogOpen: boolean;
  readonly error: string | null;
  readonly notice: string | null;
  readonly created: CreatedInvite | null;
}

const idleState: SectionState = {
  operation: null,
  dialogOpen: false,
  error: null,
  notice: null,
  created: null,
};

const shareNotices: Readonly<Record<ShareOutcome, string | null>> = {
  shared: 'Ссылка передана выбранному приложению.',
  dismissed: null,
  unavailable: 'Отправка не подтверждена. Если поделиться не удалось, скопируйте ссылку.',
};

/** The local date of an access instant; a text that names no instant as received, "—" when empty. */
function accessDate(text: string): string {
  const instant = parseIsoInstant(text);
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
  const view = useViewContext();
  const ref = useProviderRef();
  const { palette } = useQuorTheme();
  const query = clientAccessQueryProvider(clientId);
  const access = useWatch(query);
  const [state, setState] = useState(idleState);
  // The state as of the latest change, for the steps that continue after a wait.
  const live = useRef(state);
  const expiryTimer = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      expiryTimer.current?.();
      expiryTimer.current = null;
    },
    [],
  );

  const change = (patch: Partial<SectionState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  };
  const idle = () => live.current.operation === null && !live.current.dialogOpen;
  const cancelExpiry = () => {
    expiryTimer.current?.();
    expiryTimer.current = null;
  };

  const start = (operation: Operation) => change({ operation, error: null, notice: null });
  const settled = () => {
    ref.invalidate(query);
    change({ operation: null, error: null, notice: null });
  };
  const fail = (error: unknown) => {
    ref.invalidate(query);
    change({ operation: null, notice: null, error: clientAccessErrorText(error) });
  };

  const confirm = async (message: string, title: string): Promise<boolean> => {
    change({ dialogOpen: true });
    const answer = await view.navigator.showAlert<boolean>({
      title,
      content: message,
      actions: [
        { label: 'Отмена', style: 'cancel', value: false },
        { label: 'Да', style: 'destructive', value: true },
      ],
    });
    if (!view.mounted) return false;
    change({ dialogOpen: false });
    return answer === true;
  };

  /** Runs `operation` through `work`; false when it failed or the section went away meanwhile. */
  const run = async (operation: Operation, work: () => Promise<unknown>): Promise<boolean> => {
    start(operation);
    try {
      await work();
    } catch (error) {
      if (view.mounted) fail(error);
      return false;
    }
    return view.mounted;
  };

  const rememberCreated = (
    created: GCreateClientInvitationMutationData_createClientInvitation,
  ): CreatedInvite => {
    cancelExpiry();
    const clock = ref.read(clockProvider);
    const expiry = parseIsoInstant(created.invitation.expires_at.value);
    // An expiry that cannot be read starts no timer; the link stays shown all the same.
    if (expiry !== null && expiry.getTime() - clock.now() >= 0) {
      expiryTimer.current = setTimeoutAt(
        expiry,
        () => {
          expiryTimer.current = null;
          if (!view.mounted) return;
          change({ created: null, notice: 'Срок приглашения истёк.' });
          ref.invalidate(query);
        },
        clock,
      );
    }
    return { invitationId: created.invitation.invitation_id, link: created.link };
  };

  const approve = async () => {
    if (!idle()) return;
    if (await run('approve', () => ref.read(approveClientAccountLinkProvider(clientId).future))) settled();
  };

  const revokeLink = async () => {
    if (!idle()) return;
    const yes = await confirm(
      'Клиент потеряет доступ; повторное подключение — по новому приглашению.',
      'Отозвать доступ?',
    );
    if (!yes) return;
    if (await run('revokeLink', () => ref.read(revokeClientAccountLinkProvider(clientId).future))) settled();
  };

  const revokeInvite = async (invitationId: string) => {
    if (!idle()) return;
    if (!(await confirm('Ссылка перестанет работать сразу.', 'Отозвать приглашение?'))) return;
    const revoked = await run('revokeInvite', () =>
      ref.read(
        revokeClientInvitationProvider(new RevokeClientInvitationParams({ clientId, invitationId })).future,
      ),
    );
    if (!revoked) return;
    cancelExpiry();
    change({ created: null });
    settled();
  };

  const create = async () => {
    if (!idle()) return;
    const current = ref.read(query).value?.clientInvitations[0];
    if (current?.status === GClientInvitationStatus.active) {
      const yes = await confirm('Прежняя ссылка перестанет работать сразу.', 'Заменить приглашение?');
      if (!yes) return;
    }
    let created: GCreateClientInvitationMutationData_createClientInvitation | undefined;
    const ok = await run('create', async () => {
      created = await ref.read(createClientInvitationProvider(clientId).future);
    });
    if (!ok || created === undefined) return;
    change({ operation: null, error: null, notice: null, created: rememberCreated(created) });
    ref.invalidate(query);
  };

  const copy = async (link: string) => {
    if (!idle()) return;
    if (!(await run('copy', () => ref.read(clipboardProvider).writeText(link)))) return;
    ref.invalidate(query);
    change({ operation: null, error: null, notice: 'Ссылка скопирована.' });
  };

  const share = async (link: string, control: HTMLElement) => {
    if (!idle()) return;
    const origin = control.isConnected ? shareOriginOf(control) : undefined;
    const anchor = origin !== undefined && origin.width > 0 && origin.height > 0 ? { origin } : {};
    let outcome: ShareOutcome = 'dismissed';
    const ok = await run('share', async () => {
      outcome = await ref.read(sharePlatformProvider).shareText(link, anchor);
    });
    if (ok) change({ operation: null, error: null, notice: shareNotices[outcome] });
  };

  const actions = { approve, revokeLink, revokeInvite, create, copy, share };
  const lines = (extra: string | null) => (
    <>
      {state.error !== null && <Line tone="danger" text={state.error} />}
      {extra !== null && extra !== state.error && <Line tone="danger" text={extra} />}
      {state.notice !== null && <Line tone="secondary" text={state.notice} />}
    </>
  );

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
          state={state}
          palette={palette}
          actions={actions}
          lines={lines(clientAccessErrorText(error))}
        />
      ),
    data: (data) => (
      <Snapshot data={data} state={state} palette={palette} actions={actions} lines={lines(null)} />
    ),
  });
  return <div className={styles.section}>{body}</div>;
}

interface SectionActions {
  approve(): Promise<void>;
  revokeLink(): Promise<void>;
  revokeInvite(invitationId: string): Promise<void>;
  create(): Promise<void>;
  copy(link: string): Promise<void>;
  share(link: string, control: HTMLElement): Promise<void>;
}

interface SnapshotProps {
  /** The access state; null when its read failed before any arrived. */
  readonly data: GClientAccessQueryData | null;
  readonly state: SectionState;
  readonly palette: QuorPalette;
  readonly actions: SectionActions;
  readonly lines: ReactNode;
}

function Snapshot({ data, state, palette, actions, lines }: SnapshotProps) {
  const invitation = data?.clientInvitations[0];
  const link = data?.clientAccountLinks[0];
  const busy = state.operation !== null || state.dialogOpen;
  const created = state.created;
  // The link created here stands while the server holds no other invitation than an active one.
  if (
    created !== null &&
    (invitation === undefined || invitation.status === GClientInvitationStatus.active)
  ) {
    return (
      <>
        {lines}
        <ClientInviteLinkPanel
          link={created.link}
          copying={state.operation === 'copy'}
          sharing={state.operation === 'share'}
          revoking={state.operation === 'revokeInvite'}
          busy={busy}
          onCopy={() => void actions.copy(created.link)}
          onShare={(control) => void actions.share(created.link, control)}
          onRevoke={() => void actions.revokeInvite(created.invitationId)}
        />
      </>
    );
  }
  const press = (operation: Operation, action: () => Promise<void>) => ({
    loading: state.operation === operation,
    onPressed: busy ? undefined : () => void action(),
  });

  let content: ReactNode;
  if (link?.status === GClientLinkStatus.pending) {
    content = (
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
  } else if (link?.status === GClientLinkStatus.active) {
    content = (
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
  } else {
    content = (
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
  return (
    <>
      {lines}
      <QuorCard>
        <div className={styles.column}>{content}</div>
      </QuorCard>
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
  return (
    <p className={classNames(quorTextClass.body, styles.line, styles[tone])} aria-live="polite">
      {text}
    </p>
  );
}
