import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { GeneralException } from '@dorvane/common';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserPushMessaging,
  CapacitorPushMessaging,
  FakePushMessaging,
  type FirebaseMessagingSource,
  type PushNotification,
} from './push_messaging';

type Listener = (event: unknown) => void;

/** The plugin as the native side answers; `emit` plays one of its events. */
function pluginStandIn(answers: { supported?: boolean; receive?: PermissionState; token?: string } = {}) {
  // Keyed by event name, with a set per event, so several listeners can hear the same event.
  const listeners = new Map<string, Set<Listener>>();
  // Gains the event name at each `remove` call, which lets a test tell a real detachment from a
  // listener that merely stayed silent.
  const removed: string[] = [];
  const plugin = {
    isSupported: vi.fn(async () => ({ isSupported: answers.supported ?? true })),
    requestPermissions: vi.fn(async () => ({ receive: answers.receive ?? 'granted' })),
    getToken: vi.fn(async () => ({ token: answers.token ?? 'native-token' })),
    deleteToken: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return {
        remove: async () => {
          set.delete(listener);
          removed.push(event);
        },
      };
    }),
  };
  // Runs the listeners synchronously, so their effects can be asserted on the next line; an event
  // without listeners does nothing.
  const emit = (event: string, payload: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(payload);
  };
  return { plugin: plugin as unknown as FirebaseMessagingSource, raw: plugin, emit, removed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push messaging on Android', () => {
  it('fails to initialise where the plugin says messaging is unsupported', async () => {
    await expect(new CapacitorPushMessaging(pluginStandIn().plugin).initialise()).resolves.toBeUndefined();
    const unsupported = new CapacitorPushMessaging(pluginStandIn({ supported: false }).plugin).initialise();
    await expect(unsupported).rejects.toBeInstanceOf(GeneralException);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission answer %s as %s', async (receive, expected) => {
    await expect(
      new CapacitorPushMessaging(pluginStandIn({ receive }).plugin).requestPermission(),
    ).resolves.toBe(expected);
  });

  it('reports an empty token as none', async () => {
    await expect(
      new CapacitorPushMessaging(pluginStandIn({ token: '' }).plugin).getToken(),
    ).resolves.toBeNull();
    await expect(new CapacitorPushMessaging(pluginStandIn().plugin).getToken()).resolves.toBe('native-token');
  });

  it('hands renewed tokens and opened notifications with their data to listeners until removed', async () => {
    const { plugin, emit, removed } = pluginStandIn();
    const messaging = new CapacitorPushMessaging(plugin);
    const tokens: string[] = [];
    const opened: PushNotification[] = [];
    const stopTokens = messaging.onTokenRenewed((token) => tokens.push(token));
    const stopOpened = messaging.onNotificationOpened((n) => opened.push(n));
    await settle();
    emit('tokenReceived', { token: 'renewed' });
    emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { confirmed_time: '2025-03-04T21:30:00Z' } },
    });
    // A notification without `data` must still reach the listener, as an empty map.
    emit('notificationActionPerformed', { actionId: 'tap', notification: {} });
    stopTokens();
    stopOpened();
    // Removal is queued on the promise of the plugin handle. Without this wait the listeners would
    // still be attached and the token 'late' would be recorded.
    await settle();
    emit('tokenReceived', { token: 'late' });
    expect(tokens).toEqual(['renewed']);
    expect(opened).toEqual([{ data: { confirmed_time: '2025-03-04T21:30:00Z' } }, { data: {} }]);
    // Sorted so that the assertion does not depend on which removal finishes first.
    expect(removed.sort()).toEqual(['notificationActionPerformed', 'tokenReceived']);
  });

  it('removes a listener that is dropped before the plugin has attached it', async () => {
    const { plugin, emit, removed } = pluginStandIn();
    const tokens: string[] = [];
    // The trailing call drops the listener at once, before the handle promise has delivered
    // anything; the removal must then wait for the handle and still call its `remove`.
    new CapacitorPushMessaging(plugin).onTokenRenewed((token) => tokens.push(token))();
    await settle();
    emit('tokenReceived', { token: 'renewed' });
    expect(tokens).toEqual([]);
    expect(removed).toEqual(['tokenReceived']);
  });
});

describe('push messaging in the browser', () => {
  it('cannot be initialised, so push stays off', async () => {
    await expect(new BrowserPushMessaging().initialise()).rejects.toThrow(
      'Push messaging is not available in the browser',
    );
  });
});

describe('the scriptable push messaging', () => {
  it('answers as scripted, fails the operations named and records every call', async () => {
    const fake = new FakePushMessaging();
    fake.permission = 'denied';
    fake.starting = { data: { confirmed_time: '2025-03-05T10:00:00' } };
    // The entry stays in the map, so `getToken` would reject on every call until it is deleted;
    // the other operations are unaffected.
    fake.failures.set('getToken', new GeneralException('no token'));
    await fake.initialise();
    expect(await fake.requestPermission()).toBe('denied');
    await expect(fake.getToken()).rejects.toThrow('no token');
    expect(await fake.initialNotification()).toEqual(fake.starting);
    await fake.deleteToken();
    // `getToken` is listed although it rejected, because the fake records an operation before it
    // looks up its failure.
    expect(fake.calls).toEqual([
      'initialise',
      'requestPermission',
      'getToken',
      'initialNotification',
      'deleteToken',
    ]);
  });

  it('plays renewals and taps to the listeners attached', () => {
    const fake = new FakePushMessaging();
    const heard: unknown[] = [];
    const stop = fake.onTokenRenewed((token) => heard.push(token));
    fake.onNotificationOpened((n) => heard.push(n.data));
    expect(fake.listenerCount).toBe(2);
    fake.renewToken('t2');
    fake.openNotification({ confirmed_time: 'x' });
    stop();
    fake.renewToken('t3');
    expect(heard).toEqual(['t2', { confirmed_time: 'x' }]);
    // `renewToken` stores the token before it notifies, so 't3' is kept even though the only
    // renewal listener is gone.
    expect(fake.token).toBe('t3');
  });
});
