// A stored phone in E.164 form and the messenger links built on it. The call link is `telUri` of the URL
// launcher, which takes the phone as stored.

/** The Telegram public profile host. */
export const telegramWebHost = 'https://t.me';
/** The WhatsApp click-to-chat host. */
export const whatsappWebHost = 'https://wa.me';

const digitsOnly = /^[0-9]+$/;

/**
 * The phone as "+" and 7 to 15 digits, after dropping whitespace, brackets and hyphens: an explicit "+"
 * keeps its digits; 11 digits starting with 8 or 7 and 10 digits alone are Russian numbers. Null otherwise.
 */
export function normalizeToE164(phone: string): string | null {
  const rest = phone.replace(/[\s()-]/g, '');
  if (rest.startsWith('+')) {
    const digits = rest.slice(1);
    return digits.length >= 7 && digits.length <= 15 && digitsOnly.test(digits) ? `+${digits}` : null;
  }
  if (!digitsOnly.test(rest)) return null;
  if (rest.length === 11 && rest.startsWith('8')) return `+7${rest.slice(1)}`;
  if (rest.length === 11 && rest.startsWith('7')) return `+${rest}`;
  if (rest.length === 10) return `+7${rest}`;
  return null;
}

/** `encodeURIComponent`, or null where it would throw (a lone UTF-16 surrogate). */
export function percentEncoded(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The "sms" link of the E.164 number; null when the phone does not normalise. */
export function smsUri(phone: string): string | null {
  const number = normalizeToE164(phone);
  return number === null ? null : `sms:${number}`;
}

/**
 * The Telegram profile of the user name (trimmed, leading "@"s dropped), else Telegram by the E.164 number,
 * else null. The name is one percent-encoded path segment, so "/", "?" or "#" in it cannot change the link.
 */
export function telegramUri(phone: string, telegramUsername?: string | null): string | null {
  // Blanks between the leading "@"s go too: a name of only blanks and "@"s is no name.
  const name = (telegramUsername ?? '').trim().replace(/^[@\s]+/, '');
  if (name !== '') {
    // A name that cannot be encoded (a lone surrogate) gives no link rather than falling back to the phone.
    const segment = percentEncoded(name);
    return segment === null ? null : `${telegramWebHost}/${segment}`;
  }
  const number = normalizeToE164(phone);
  return number === null ? null : `tg://resolve?phone=${encodeURIComponent(number)}`;
}

/** The WhatsApp chat of the E.164 number (without its "+"); null when the phone does not normalise. */
export function whatsappUri(phone: string): string | null {
  const number = normalizeToE164(phone);
  return number === null ? null : `${whatsappWebHost}/${number.slice(1)}`;
}
