/*
 * Mounts the messenger row in a real browser and checks which links its buttons open for different
 * phones and user names. The view harness supplies a launcher that records each link in `launched`
 * and can be told to fail, so the tests compare that record with the buttons on screen. The
 * remaining tests cover the notice after a failed launch and the tint of a held button.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MessengerActionRow } from './messenger_action_row';
import { mountView, viewBackend } from './testing/view_harness';

async function mountRow(phone: string, telegramUsername: string | null = null) {
  const backend = viewBackend({});
  await mountView(
    backend.container,
    <MessengerActionRow phone={phone} telegramUsername={telegramUsername} />,
  );
  return backend;
}

/** Each button of the row with what tapping it opens, left to right. */
async function tapEach(launched: string[]): Promise<[string, string][]> {
  const buttons = page.getByRole('button').all();
  const opened: [string, string][] = [];
  for (const button of buttons) {
    await button.click();
    // Pairs the button with the newest recorded link, which relies on the launch being recorded by
    // the time the click has resolved.
    opened.push([button.element().getAttribute('aria-label')!, launched.at(-1)!]);
  }
  return opened;
}

describe('MessengerActionRow', () => {
  // Columns are the case, the phone, the Telegram user name and the expected buttons. The call
  // link keeps the phone as typed, percent-encoded, while the others use the normalised number: "8
  // (916) 123-45-67" becomes 79161234567. A lone surrogate cannot be percent-encoded, so the last
  // row expects no button.
  it.each<[string, string, string | null, [string, string][]]>([
    [
      'a Russian number with a leading 8, brackets and groups',
      '8 (916) 123-45-67',
      null,
      [
        ['Позвонить 8 (916) 123-45-67', 'tel:8%20(916)%20123-45-67'],
        ['Написать SMS 8 (916) 123-45-67', 'sms:+79161234567'],
        ['Открыть Telegram', 'tg://resolve?phone=%2B79161234567'],
        ['Открыть WhatsApp', 'https://wa.me/79161234567'],
      ],
    ],
    [
      'a user name beside a number: the profile, not the number',
      '+44 20 7946 0958',
      '@@client_name',
      [
        ['Позвонить +44 20 7946 0958', 'tel:+44%2020%207946%200958'],
        ['Написать SMS +44 20 7946 0958', 'sms:+442079460958'],
        ['Открыть Telegram', 'https://t.me/client_name'],
        ['Открыть WhatsApp', 'https://wa.me/442079460958'],
      ],
    ],
    [
      'a number that does not normalise, with a name holding "/" and "?"',
      '+7 916 ABC-12-34',
      ' a/b?c ',
      [
        ['Позвонить +7 916 ABC-12-34', 'tel:+7%20916%20ABC-12-34'],
        ['Открыть Telegram', 'https://t.me/a%2Fb%3Fc'],
      ],
    ],
    ['a number too short and a name of blanks and "@"', '12345', ' @ @ ', [['Позвонить 12345', 'tel:12345']]],
    [
      'a lone surrogate in the phone and in the name: no call, no Telegram',
      '+7 916 000\uD83D',
      'anna\uDE00',
      [],
    ],
  ])('%s', async (_, phone, telegram, expected) => {
    const backend = await mountRow(phone, telegram);
    expect(await tapEach(backend.launcher.launched)).toEqual(expected);
    // Catches a tap that launches more than once, which the pairing by newest link would miss.
    expect(backend.launcher.launched).toHaveLength(expected.length);
    expect(page.getByRole('dialog').query()).toBeNull();
  });

  it('tells the user, with the link, when no application opens it', async () => {
    const backend = await mountRow('+79161234567');
    // Set before the click, so the launch fails and the notice has to carry the link itself.
    backend.launcher.fails = true;
    await page.getByRole('button', { name: 'Открыть WhatsApp' }).click();
    const alert = page.getByRole('dialog', { name: 'Не удалось открыть ссылку' });
    await expect.element(alert).toHaveAccessibleDescription('https://wa.me/79161234567');
    await alert.getByRole('button', { name: 'Закрыть' }).click();
    await expect.element(alert).not.toBeInTheDocument();
  });

  it('tints a held button, and a touch that slides off clears the tint and opens nothing', async () => {
    const backend = await mountRow('+79161234567');
    const sms = page.getByRole('button', { name: 'Написать SMS +79161234567' }).element() as HTMLElement;
    const call = page.getByRole('button', { name: 'Позвонить +79161234567' }).element() as HTMLElement;
    // The resting colour is measured, not written out, so the test does not depend on the actual
    // palette.
    const resting = getComputedStyle(sms).backgroundColor;
    // Dispatched by hand so that a press can end without the click a real tap would add.
    const event = (type: string) =>
      sms.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 5, isPrimary: true }));

    event('pointerdown');
    // Polled because the new style appears only after React has rendered the changed state.
    await expect.poll(() => getComputedStyle(sms).backgroundColor).not.toBe(resting);
    // Only the held button is tinted.
    expect(getComputedStyle(call).backgroundColor).toBe(resting);
    event('pointercancel');
    await expect.poll(() => getComputedStyle(sms).backgroundColor).toBe(resting);
    expect(backend.launcher.launched).toEqual([]);
  });
});
