/*
 * Checks how a stored phone becomes an E.164 number and which links are built from it. The SMS and
 * WhatsApp links go through that normalisation and are null when it fails, while the call link
 * only percent-encodes the phone as stored. The Telegram link uses a cleaned user name when there
 * is one and turns to the phone only when nothing is left of the name.
 */
import { describe, expect, it } from 'vitest';
import { normalizeToE164, smsUri, telegramUri, whatsappUri } from './phone_links';
import { telUri } from './url_launcher_provider';

describe('normalizeToE164', () => {
  // The no-break space, tab and line feed go because `\s` matches them too. The last two rows sit
  // on the bounds for an explicit "+", 7 and 15 digits.
  it.each([
    ['8 (916) 123-45-67', '+79161234567'],
    ['9161234567', '+79161234567'],
    ['79161234567', '+79161234567'],
    ['+7 916 123 45 67', '+79161234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['8\u00a0916\t123\n45-67', '+79161234567'],
    ['+1234567', '+1234567'],
    ['+123456789012345', '+123456789012345'],
  ])('%j gives %s', (phone, number) => {
    expect(normalizeToE164(phone)).toBe(number);
  });

  // Dots and slashes are not among the dropped characters, so the digits-only test refuses them; a
  // second "+" fails there too, since only the first is cut off.
  it.each([
    ['a "+" and 6 digits', '+123456'],
    ['a "+" and 16 digits', '+1234567890123456'],
    ['5 digits', '12345'],
    ['11 digits beginning with 5', '51234567890'],
    ['letters', '8916abc4567'],
    ['dots', '8.916.123.45.67'],
    ['a slash', '+7916/1234567'],
    ['a second "+"', '++79161234567'],
    ['nothing', ''],
  ])('%s gives none', (_, phone) => {
    expect(normalizeToE164(phone)).toBeNull();
  });
});

describe('the links', () => {
  const phone = '8 (916) 123-45-67';

  it('opens SMS, WhatsApp and Telegram by phone with the E.164 number', () => {
    expect(smsUri(phone)).toBe('sms:+79161234567');
    expect(whatsappUri(phone)).toBe('https://wa.me/79161234567');
    expect(telegramUri(phone)).toBe('tg://resolve?phone=%2B79161234567');
    // This name trims to "@" and then strips to nothing, so the phone is used as if no name were
    // given.
    expect(telegramUri(phone, '  @ ')).toBe('tg://resolve?phone=%2B79161234567');
  });

  it('gives none but the call for a phone that does not normalise', () => {
    expect([smsUri('12345'), whatsappUri('12345'), telegramUri('12345'), telegramUri('12345', '@@')]).toEqual(
      [null, null, null, null],
    );
    expect(telUri('12345')).toBe('tel:12345');
    expect(telegramUri('12345', 'client')).toBe('https://t.me/client');
  });

  it.each([
    ['@@client_name', 'https://t.me/client_name'],
    ['  client_name  ', 'https://t.me/client_name'],
    ['@ @client', 'https://t.me/client'],
    ['a/b?c#d e', 'https://t.me/a%2Fb%3Fc%23d%20e'],
    ['имя', 'https://t.me/%D0%B8%D0%BC%D1%8F'],
  ])('opens the profile of %j, preferred to the phone, as one path segment', (name, uri) => {
    expect(telegramUri(phone, name)).toBe(uri);
    // A path of one segment splits into an empty string and that segment; an unescaped "/" in the
    // name would make three parts.
    expect(new URL(uri).pathname.split('/')).toHaveLength(2);
  });

  it.each([
    ['a phone ending in a lone high surrogate', '+7 916 000\uD83D', null],
    ['a user name with a lone low surrogate', '+79161234567', 'anna\uDE00'],
  ])('gives no link, never a throw, for %s', (_, phone, name) => {
    // In the second row the phone is valid, so null shows that a name without an encoding does not
    // fall back to it.
    expect(telegramUri(phone, name)).toBeNull();
    expect(name === null ? telUri(phone) : telUri(`${phone}${name}`)).toBeNull();
  });

  it('calls the stored phone with its brackets, "+" and hyphens kept and its blanks escaped', () => {
    expect(telUri('+7 (900) 000-00-00')).toBe('tel:+7%20(900)%20000-00-00');
  });
});
