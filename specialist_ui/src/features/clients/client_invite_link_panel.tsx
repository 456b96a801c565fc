import { classNames } from '@dorvane/common';
import { QuorButton, QuorCard, quorTextClass } from '@dorvane/design';
import { QrCodeView } from '@dorvane/platform/react';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { useRef } from 'react';
import styles from './client_invite_link_panel.module.css';

export const clientInviteQrLabel =
  'QR-код приглашения клиента. Можно также скопировать ссылку или поделиться ею.';

export interface ClientInviteLinkPanelProps {
  /** The one-time link, exactly as the server returned it. */
  readonly link: string;
  readonly copying: boolean;
  readonly sharing: boolean;
  readonly revoking: boolean;
  /** Some action runs or a dialog is open: every button is disabled. */
  readonly busy: boolean;
  readonly onCopy: () => void;
  /** Receives the share button's box, where the share sheet is anchored. */
  readonly onShare: (control: HTMLElement) => void;
  readonly onRevoke: () => void;
}

/** The invitation just created: its link as a QR code and as text, to copy, share or revoke. */
export function ClientInviteLinkPanel({
  link,
  copying,
  sharing,
  revoking,
  busy,
  onCopy,
  onShare,
  onRevoke,
}: ClientInviteLinkPanelProps) {
  const shareBox = useRef<HTMLDivElement>(null);
  return (
    <QuorCard>
      <div className={styles.column}>
        <div className={styles.qr}>
          <QrCodeView text={link} size={200} border={16} label={clientInviteQrLabel} />
        </div>
        <p className={classNames(quorTextClass.body, styles.link)}>{link}</p>
        <QuorButton
          variant="accent"
          label="Скопировать ссылку"
          icon={copyOutline}
          loading={copying}
          onPressed={busy ? undefined : onCopy}
        />
        <div ref={shareBox}>
          <QuorButton
            variant="secondary"
            label="Поделиться"
            icon={shareSocialOutline}
            loading={sharing}
            onPressed={busy ? undefined : () => onShare(shareBox.current!)}
          />
        </div>
        <p className={classNames(quorTextClass.body, styles.note)}>
          Ссылка доступна только сейчас. После закрытия карточки её не восстановить — создайте новое
          приглашение.
        </p>
        <QuorButton
          variant="destructiveOutline"
          label="Отозвать приглашение"
          loading={revoking}
          onPressed={busy ? undefined : onRevoke}
        />
        <p className={classNames(quorTextClass.label, styles.hint)}>Ссылка перестанет работать сразу</p>
      </div>
    </QuorCard>
  );
}
