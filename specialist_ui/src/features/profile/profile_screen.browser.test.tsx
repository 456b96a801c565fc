/*
 * Checks the profile screen in a real browser: which sections it shows for a given sign-in state,
 * how copying the id behaves over time, and what its buttons lead to. Each test mounts its own
 * screen through `mountProfileView` and uses the handles it returns, such as the backend,
 * clipboard, auth or navigator, to see effects outside the page. The copy tests replace the timers
 * only after mounting, then let rendering proceed through message-channel tasks while the clock
 * stands still.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { TelegramAuthState } from '../../telegram/telegram_auth_provider';
import { profileExtraCardProvider } from './profile_extra_card_provider';
import { ProfileScreen } from './profile_screen';
import {
  mountProfileView,
  signedInWithoutUser,
  signedOutWithoutUser,
  specialist,
} from './testing/profile_test_scope';

// The copy tests install fake timers and never remove them; left in place, a `setTimeout` in a
// later test would wait for an advance that nobody makes.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Found by its accessible name, which differs from its text, so the same locator works whether the
 * line reads "ID 7" or "Скопировано".
 */
const copyButton = () => page.getByRole('button', { name: 'Скопировать ID специалиста' });
const signOutAlert = () => page.getByRole('dialog', { name: 'Выход' });

/** The captions of the sections shown, top to bottom. */
function captions(): string[] {
  // Document order, read once without waiting. A section labelled by an id that matches no element
  // makes this throw instead of being skipped.
  return [...document.querySelectorAll('section[aria-labelledby]')].map(
    (section) => document.getElementById(section.getAttribute('aria-labelledby')!)!.textContent!,
  );
}

/** One turn of the event loop; timers are fake, the scheduler is not. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    // A `setTimeout` here would never fire under the fake clock, whereas a channel message is
    // still delivered.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/** Lets the clipboard write and the render that follows it run: a wrong change would show by then. */
async function settle() {
  for (let i = 0; i < 3; i++) await nextTask();
}

/** Runs tasks until the line reads `text`, however many the render takes, without moving the timers. */
async function untilLine(line: Element, text: string) {
  // The bound of 500 turns ends the loop if the text never comes; the assertion below then fails
  // showing the actual text.
  for (let i = 0; i < 500 && line.textContent !== text; i++) await nextTask();
  expect(line.textContent).toBe(text);
}

describe('ProfileScreen layout', () => {
  // Columns: title, sign-in state, whether the host section is supplied, and the expected captions
  // in order.
  it.each<[string, TelegramAuthState, boolean, string[]]>([
    ['signed in with a user', specialist(7), false, ['ТИП СПЕЦИАЛИСТА', 'УВЕДОМЛЕНИЯ', 'АККАУНТ']],
    [
      'signed in with a user and the host section',
      specialist(7),
      true,
      ['ТИП СПЕЦИАЛИСТА', 'ПРИЛОЖЕНИЕ', 'УВЕДОМЛЕНИЯ', 'АККАУНТ'],
    ],
    ['signed in while no user is known', signedInWithoutUser, false, ['УВЕДОМЛЕНИЯ', 'АККАУНТ']],
    ['signed out, no user, with the host section', signedOutWithoutUser, true, ['ПРИЛОЖЕНИЕ', 'АККАУНТ']],
    ['signed out, no user', signedOutWithoutUser, false, ['АККАУНТ']],
  ])('%s', async (_, auth, withExtra, expected) => {
    const overrides = withExtra
      ? [profileExtraCardProvider.overrideWithValue(<p>Обновление и виджет</p>)]
      : [];
    const { backend } = await mountProfileView(<ProfileScreen />, { auth, overrides });
    await expect.element(page.getByRole('heading', { name: 'Дорвейн', level: 1 })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
    // `captions()` does not wait, so the switches must be on screen before it is read.
    if (expected.includes('УВЕДОМЛЕНИЯ'))
      await expect.element(page.getByRole('switch').first()).toBeVisible();
    expect(captions()).toEqual(expected);
    expect(page.getByText('Обновление и виджет').query() !== null).toBe(withExtra);

    const user = auth.user;
    if (user !== null) {
      await expect.element(page.getByRole('heading', { name: 'Анна Демидова', level: 2 })).toBeVisible();
      await expect.element(copyButton()).toHaveTextContent('ID 7');
      // `exact` matters for initials: a substring match for the single letter "Д" in the other
      // branch would also hit the heading "Дорвейн".
      expect(page.getByText('АД', { exact: true }).query()).not.toBeNull();
      await expect.element(page.getByRole('button', { name: 'Кабинеты' })).toBeVisible();
    } else {
      // The avatar of the app's name, and a line that cannot be tapped.
      expect(page.getByText('Д', { exact: true }).query()).not.toBeNull();
      await expect.element(page.getByText('Загружаем профиль…')).toBeVisible();
      // `query()` answers at once, so absence is checked only after the loading line is visible.
      expect(copyButton().query()).toBeNull();
      expect(page.getByRole('heading', { level: 2 }).query()).toBeNull();
      expect(page.getByRole('button', { name: 'Кабинеты' }).query()).toBeNull();
    }
    if (auth.isAuthenticated && user === null) {
      // Nobody to ask for: everything on, nothing sent.
      for (const toggle of page.getByRole('switch').elements())
        expect(toggle).toHaveAttribute('aria-checked', 'true');
      expect(backend.link.sent).toEqual([]);
    }
  });
});

describe('ProfileScreen copying the id', () => {
  it('keeps "Скопировано" until 1500 ms after the last of two copies', async () => {
    const { clipboard } = await mountProfileView(<ProfileScreen />);
    await expect.element(copyButton()).toHaveTextContent('ID 7');
    // Faked only now, so mounting ran on real time; the 1500 ms timer must start after this to be
    // under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const line = copyButton().element();

    (line as HTMLButtonElement).click();
    await untilLine(line, 'Скопировано');
    vi.advanceTimersByTime(1000);
    (line as HTMLButtonElement).click();
    await settle();
    // The first copy's 1500 ms are over; its timer must not clear the line early.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(line.textContent).toBe('Скопировано');
    // 1000 + 499 = 1499 ms since the second copy, one short of the limit; the next single
    // millisecond restores the id.
    vi.advanceTimersByTime(499);
    await settle();
    expect(line.textContent).toBe('Скопировано');
    vi.advanceTimersByTime(1);
    await untilLine(line, 'ID 7');
    expect(clipboard.writes).toEqual(['7', '7']);
  });

  it('leaves no timer behind when the screen goes while "Скопировано" shows', async () => {
    const { screen } = await mountProfileView(<ProfileScreen />);
    await expect.element(copyButton()).toHaveTextContent('ID 7');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Taken as a baseline, so only the timer added by the copy is counted.
    const before = vi.getTimerCount();
    (copyButton().element() as HTMLButtonElement).click();
    await untilLine(copyButton().element(), 'Скопировано');
    expect(vi.getTimerCount()).toBe(before + 1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe('ProfileScreen actions', () => {
  it('signs out only through the alert\'s "Выйти"', async () => {
    const { auth } = await mountProfileView(<ProfileScreen />);
    const signOut = page.getByRole('button', { name: 'Выйти' });
    await signOut.click();
    await expect.element(signOutAlert()).toHaveAccessibleDescription('Вы уверены, что хотите выйти?');
    await signOutAlert().getByRole('button', { name: 'Отмена' }).click();
    await expect.element(signOutAlert()).not.toBeInTheDocument();
    expect(auth.logouts).toBe(0);

    await signOut.click();
    // Scoped to the dialog because the screen's own button is also named "Выйти".
    await signOutAlert().getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => auth.logouts).toBe(1);
  });

  it('opens the cabinets screen as a page above the profile', async () => {
    const { navigator } = await mountProfileView(<ProfileScreen />);
    await page.getByRole('button', { name: 'Кабинеты' }).click();
    await expect.element(page.getByRole('heading', { name: 'Кабинеты', level: 1 })).toBeVisible();
    // Exactly one entry of kind `page`: opening a dialog instead, or pushing twice, would fail
    // here.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
  });
});
