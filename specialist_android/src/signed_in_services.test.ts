/*
 * Drives the signed-in services through sign-in, lifecycle changes and sign-out, and watches them
 * from outside: by the method names the widget channel receives, the requests the link records and
 * the calls of the fake messaging. The services load their code asynchronously, so the tests wait
 * for an effect to appear before taking the next step.
 */
import type { JsonObject } from '@dorvane/api';
import { setMockMethodCallHandler } from '@dorvane/platform';
import { FakePushMessaging } from '@dorvane/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignedInServices } from './signed_in_services';
import { recordingLink, servicesTestContainer, signedIn, signedOut } from './testing/services_test_container';

let widgetCalls: string[];
beforeEach(() => {
  widgetCalls = [];
  setMockMethodCallHandler('dorvane/schedule_widget', ({ method }) => {
    widgetCalls.push(method);
    return null;
  });
});
afterEach(() => setMockMethodCallHandler('dorvane/schedule_widget', null));

const writes = () => widgetCalls.filter((m) => m === 'writeCache').length;

function boot(auth = signedOut) {
  // The widget's query gets an empty week; any other operation is answered as a token
  // registration.
  const link = recordingLink(
    (request): JsonObject =>
      request.operationName === 'AppointmentsQuery' ? { appointments: [] } : { registerPushToken: true },
  );
  const harness = servicesTestContainer(link, auth);
  const messaging = new FakePushMessaging();
  const services = new SignedInServices(harness.container, messaging);
  return { ...harness, link, messaging, services };
}

describe('SignedInServices', () => {
  it('loads nothing before the sign-in, whatever the lifecycle does', async () => {
    const app = boot();
    app.services.didChangeAppLifecycleState('resumed');
    app.services.didChangeAppLifecycleState('inactive');
    // Nothing is loaded, so no event can say that nothing will be: give a load a moment to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Both lifecycle changes are dropped, not kept for later, since no load is running.
    expect([widgetCalls, app.messaging.calls, app.link.sent]).toEqual([[], [], []]);
  });

  it.each([
    ['signed in at start', signedIn(7), false],
    ['signing in later', signedOut, true],
  ])(
    '%s: registers for push and syncs the widget, then hands on what came in while loading',
    async (_, auth, signIn) => {
      const app = boot(auth);
      if (signIn) app.setAuth(signedIn(7));
      // Before the code has loaded: a calendar change forces one more sync after the first.
      app.services.onDataChanged();
      // One write comes from the late start of the sync, the other from the calendar change.
      await vi.waitFor(() => expect(writes()).toBe(2));
      await vi.waitFor(() =>
        expect(app.link.sent.map((r) => r.operationName)).toContain('RegisterPushTokenMutation'),
      );
      expect(widgetCalls).toEqual(['consumeOpenDate', 'writeCache', 'writeCache']);

      // The services now run, so this reaches the sync directly.
      app.services.didChangeAppLifecycleState('inactive');
      await vi.waitFor(() => expect(writes()).toBe(3));
      // Sign-out has two effects: one more widget write, and the deletion of the push token by the
      // push service's own listener.
      app.setAuth(signedOut);
      await vi.waitFor(() => expect(writes()).toBe(4));
      await vi.waitFor(() => expect(app.messaging.calls.at(-1)).toBe('deleteToken'));
    },
  );
});
