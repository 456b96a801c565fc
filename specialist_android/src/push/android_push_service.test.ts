/*
 * Drives the push service through a fake messaging layer and a link that records requests,
 * changing the sign-in state and watching what follows. The service is only constructed, never
 * called: it reacts to the container's auth state and to events fired by the fake. Each test acts,
 * lets pending promises finish with settle, then compares the messaging calls, the sent
 * registrations, the journal or the calendar's day and tab.
 */
import { GeneralException, localDateTime } from '@dorvane/common';
import { FakePushMessaging } from '@dorvane/platform/testing';
import {
  ClientLog,
  currentDateProvider,
  selectedTabProvider,
  type TelegramAuthState,
} from '@dorvane/specialist_ui/headless';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type RecordingLink,
  recordingLink,
  servicesTestContainer,
  signedIn,
  signedOut,
} from '../testing/services_test_container';
import { AndroidPushService } from './android_push_service';

// Two tests below change TZ; without this their time zone would carry over into later ones.
afterEach(() => vi.unstubAllEnvs());
// The request and the calendar day load on first use; loaded once here, they answer within a turn.
beforeAll(async () => {
  await import('./push_token_request');
  await import('../calendar_day');
});

/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run before it resolves. It does not wait for slower work such as a first module load.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(
  auth: TelegramAuthState,
  link: RecordingLink = recordingLink(() => ({ registerPushToken: true })),
) {
  const messaging = new FakePushMessaging();
  const harness = servicesTestContainer(link, auth);
  new AndroidPushService(harness.container, messaging);
  return { ...harness, messaging, link };
}

/**
 * Filtering by operation name keeps other requests the link may have recorded out of the counts.
 */
const registrations = (link: RecordingLink) =>
  link.sent.filter((r) => r.operationName === 'RegisterPushTokenMutation').map((r) => r.variables);

/** The journal lines written while `work` ran, without their times. */
async function journalDuring(work: () => Promise<unknown>): Promise<string[]> {
  // The journal is shared by the whole process, so earlier tests' lines are cut off by length.
  // This holds only while the dump grows at its end.
  const before = ClientLog.dump();
  await work();
  return ClientLog.dump()
    .slice(before.length)
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\d\d:\d\d:\d\d /, ''));
}

describe('sign-in changes', () => {
  // The columns are the title, the state before, the state after, the messaging calls the change
  // should cause and the number of registrations it should send.
  it.each<[string, TelegramAuthState, TelegramAuthState, string[], number]>([
    [
      'signing in registers the token and binds the listeners once',
      signedOut,
      signedIn(7),
      ['initialise', 'initialNotification', 'requestPermission', 'getToken'],
      1,
    ],
    [
      'a new token for the same specialist registers again',
      signedIn(7, 'old'),
      signedIn(7, 'new'),
      ['initialise', 'initialNotification', 'requestPermission', 'getToken'],
      1,
    ],
    ['signing out deletes the device token', signedIn(7), signedOut, ['initialise', 'deleteToken'], 0],
    [
      'a change between two signed-out states does nothing',
      signedOut,
      signedOut.copyWith({ isAuthenticating: true }),
      [],
      0,
    ],
  ])('%s', async (_, before, after, calls, sent) => {
    const { messaging, link, setAuth } = start(before);
    await settle();
    // Forgets what construction caused, so only the change itself is measured. Starting from
    // signedIn(7), the first registration would otherwise be counted too.
    messaging.calls.length = 0;
    link.sent.length = 0;
    setAuth(after);
    await settle();
    // A registration made at construction (signed in already) has bound the listeners before.
    const expected = before.isAuthenticated ? calls.filter((c) => c !== 'initialNotification') : calls;
    expect(messaging.calls).toEqual(expected);
    // With sent at 0 the expected array is empty, so those rows also require that nothing was
    // registered.
    expect(registrations(link)).toEqual(Array(sent).fill({ token: 'fake-push-token', platform: 'android' }));
  });

  it('registers at once when someone is signed in already', async () => {
    const { messaging, link } = start(signedIn(7));
    await settle();
    expect(messaging.calls).toEqual(['initialise', 'initialNotification', 'requestPermission', 'getToken']);
    expect(registrations(link)).toHaveLength(1);
  });

  it('deletes the token and sends nothing when notifications are refused', async () => {
    const messaging = new FakePushMessaging();
    // Set before the service is constructed, because with someone signed in it asks for permission
    // straight away.
    messaging.permission = 'denied';
    const link = recordingLink(() => ({ registerPushToken: true }));
    new AndroidPushService(servicesTestContainer(link, signedIn(7)).container, messaging);
    await settle();
    expect(messaging.calls.slice(-2)).toEqual(['requestPermission', 'deleteToken']);
    expect(link.sent).toEqual([]);
  });

  it('sends a renewed token only while someone is signed in', async () => {
    const { messaging, link, setAuth } = start(signedIn(7));
    await settle();
    messaging.renewToken('renewed-1');
    // Sign-out follows in the same turn as the first renewal, yet renewed-1 must still be sent;
    // renewed-2 arrives after it and must not be.
    setAuth(signedOut);
    await settle();
    messaging.renewToken('renewed-2');
    await settle();
    expect(registrations(link).map((v) => v.token)).toEqual(['fake-push-token', 'renewed-1']);
  });
});

describe('failures reach only the journal', () => {
  it('keeps push off when messaging cannot be readied, each time it is tried', async () => {
    const messaging = new FakePushMessaging();
    messaging.failures.set('initialise', new GeneralException('no services'));
    const { container, setAuth } = servicesTestContainer(recordingLink(), signedOut);
    new AndroidPushService(container, messaging);
    const journal = await journalDuring(async () => {
      setAuth(signedIn(7));
      await settle();
      setAuth(signedOut);
      await settle();
    });
    // Sign-in and sign-out each try to ready messaging and each journal one line. A failure is
    // therefore not remembered, and neither attempt goes on to ask for permission or delete the
    // token.
    const line = '• push: Firebase не настроен — уведомления отключены (Exception: no services)';
    expect(journal).toEqual([line, line]);
    expect(messaging.calls).toEqual(['initialise', 'initialise']);
  });

  // In the first row the link rejects. In the second it would accept, so the failure can only come
  // from getToken. Both use the same exception text and must leave the same two journal lines.
  it.each([
    ['the backend refuses the token', undefined, () => Promise.reject(new GeneralException('Unauthorized'))],
    ['the token cannot be fetched', 'getToken' as const, () => ({ registerPushToken: true })],
  ])('journals a failed registration when %s', async (_, failing, answer) => {
    const messaging = new FakePushMessaging();
    if (failing) messaging.failures.set(failing, new GeneralException('Unauthorized'));
    const { container, setAuth } = servicesTestContainer(recordingLink(answer), signedOut);
    new AndroidPushService(container, messaging);
    const journal = await journalDuring(async () => {
      setAuth(signedIn(7));
      await settle();
    });
    expect(journal).toEqual(['! push: регистрация токена не удалась', '!   Exception: Unauthorized']);
  });

  it('journals a token that cannot be deleted on sign-out', async () => {
    const { messaging, setAuth } = start(signedIn(7));
    await settle();
    // Set after the first registration has finished, so the sign-out is the only step that fails.
    messaging.failures.set('deleteToken', new GeneralException('offline'));
    const journal = await journalDuring(async () => {
      setAuth(signedOut);
      await settle();
    });
    expect(journal).toEqual(['! push: инвалидация токена при выходе не удалась', '!   Exception: offline']);
  });
});

describe('a tapped notification', () => {
  it('opens the local day of its start: 21:30 UTC on 4 March is 5 March three hours east', async () => {
    vi.stubEnv('TZ', 'Europe/Moscow');
    const { messaging, container } = start(signedIn(7));
    await settle();
    // Starts on another tab, so that ending on tab 0 proves the switch.
    container.read(selectedTabProvider.notifier).state = 2;
    messaging.openNotification({ confirmed_time: '2025-03-04T21:30:00Z' });
    await settle();
    expect(container.read(currentDateProvider)).toEqual(localDateTime(2025, 3, 5));
    expect(container.read(selectedTabProvider)).toBe(0);
  });

  it.each([
    ['no start', {}],
    ['a start that is no date', { confirmed_time: 'завтра' }],
    ['a start that is no text', { confirmed_time: 1_741_123_800_000 }],
  ])('does nothing with %s', async (_, data) => {
    const { messaging, container } = start(signedIn(7));
    await settle();
    const shown = container.read(currentDateProvider);
    container.read(selectedTabProvider.notifier).state = 1;
    messaging.openNotification(data);
    await settle();
    // toBe compares identity: even writing an equal date again would fail here.
    expect(container.read(currentDateProvider)).toBe(shown);
    expect(container.read(selectedTabProvider)).toBe(1);
  });

  it('opens the notification that started the app once, however often the device registers', async () => {
    vi.stubEnv('TZ', 'America/New_York');
    const messaging = new FakePushMessaging();
    // New York is four hours behind UTC on this date, so 01:30 on 10 March is 21:30 on 9 March,
    // the day expected below.
    messaging.starting = { data: { confirmed_time: '2025-03-10T01:30:00Z' } };
    const { container, setAuth } = servicesTestContainer(recordingLink(), signedOut);
    new AndroidPushService(container, messaging);
    setAuth(signedIn(7));
    // No settle between the two changes, so the second registration begins before the first has
    // finished; the opening notification must still be taken once.
    setAuth(signedIn(7, 'again'));
    await settle();
    expect(container.read(currentDateProvider)).toEqual(localDateTime(2025, 3, 9));
    // Moves the calendar away by hand: if the next registration opened the notification again, the
    // day would jump back to 9 March.
    container.read(currentDateProvider.notifier).state = localDateTime(2025, 1, 1);
    setAuth(signedIn(7, 'once more'));
    await settle();
    expect(messaging.calls.filter((c) => c === 'initialNotification')).toHaveLength(1);
    // Still two listeners after three registrations; binding them again each time would raise the
    // count.
    expect(messaging.listenerCount).toBe(2);
    expect(container.read(currentDateProvider)).toEqual(localDateTime(2025, 1, 1));
  });
});
