/*
 * Draws a row of contact buttons for one client. The phone and the optional Telegram user name are
 * turned into an ordered list of channels, leaving out each one whose link helper returns null,
 * and every remaining channel becomes a button that launches its link. The only state is the
 * pressed mark, which each button holds for itself.
 */
import { useViewContext } from '@dorvane/common/widgets';
import { QuorIcon, QuorTelegramGlyph, QuorWhatsappGlyph, quorCssVariableOf } from '@dorvane/design';
import { useProviderRef } from '@dorvane/platform/react';
import { call, chatboxEllipses } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import { smsUri, telegramUri, whatsappUri } from '../../shared/phone_links';
import { launchUriOrNotify, telUri } from '../../shared/url_launcher_provider';
import styles from './messenger_action_row.module.css';

/**
 * The label doubles as the React key, so two channels of one row must not share it.
 */
interface Channel {
  /** The button's accessible name. */
  readonly label: string;
  readonly uri: string;
  readonly icon: ReactElement;
}

/**
 * A reference to the CSS variable, not a fixed colour, so the glyphs follow whatever value the
 * page gives it.
 */
const glyphColor = `var(${quorCssVariableOf.textPrimary})`;

/**
 * The order of the pushes is the order on screen. Each link is judged separately: "12345" still
 * gives a call link although it is too short for SMS or WhatsApp. The result may be empty.
 */
function channelsOf(phone: string, telegramUsername: string | null): Channel[] {
  const channels: Channel[] = [];
  const tel = telUri(phone);
  if (tel !== null) {
    channels.push({ label: `Позвонить ${phone}`, uri: tel, icon: <QuorIcon icon={call} size={20} /> });
  }
  const sms = smsUri(phone);
  if (sms !== null) {
    channels.push({
      label: `Написать SMS ${phone}`,
      uri: sms,
      icon: <QuorIcon icon={chatboxEllipses} size={20} />,
    });
  }
  const telegram = telegramUri(phone, telegramUsername);
  if (telegram !== null) {
    channels.push({
      label: 'Открыть Telegram',
      uri: telegram,
      icon: <QuorTelegramGlyph size={20} color={glyphColor} />,
    });
  }
  const whatsapp = whatsappUri(phone);
  if (whatsapp !== null) {
    channels.push({
      label: 'Открыть WhatsApp',
      uri: whatsapp,
      icon: <QuorWhatsappGlyph size={20} color={glyphColor} />,
    });
  }
  return channels;
}

export interface MessengerActionRowProps {
  /** The phone as stored; never empty where the row is shown. */
  readonly phone: string;
  /**
   * With null the Telegram link is made from the phone; a usable name leads to the profile
   * instead.
   */
  readonly telegramUsername: string | null;
}

/** Call, SMS, Telegram and WhatsApp buttons, each only when its link can be made. */
export function MessengerActionRow({ phone, telegramUsername }: MessengerActionRowProps) {
  return (
    <div className={styles.row}>
      {channelsOf(phone, telegramUsername).map((channel) => (
        <ChannelButton key={channel.label} channel={channel} />
      ))}
    </div>
  );
}

function ChannelButton({ channel }: { channel: Channel }) {
  const ref = useProviderRef();
  const context = useViewContext();
  // Cleared on leave and cancel as well as on release, otherwise a finger sliding off would leave
  // the tint behind. When false, the attribute is dropped through undefined, because React would
  // write it out as "false".
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={styles.button}
      data-pressed={pressed || undefined}
      aria-label={channel.label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => void launchUriOrNotify(context, ref, channel.uri)}
    >
      {channel.icon}
    </button>
  );
}
