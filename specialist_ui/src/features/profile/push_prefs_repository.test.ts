/*
 * Checks the repository, the provider and the `PushPrefs` value without any rendering. A
 * `ScriptedLink` stands in for the network: it answers by operation name and records what was
 * sent, so a test can check both the parsed result and the request behind it. Each container is
 * built over its own link and disposed at the end of the test.
 */
import type { JsonObject } from '@dorvane/api';
import { describe, expect, it } from 'vitest';
import { signedOutState, TelegramAuthState } from '../../telegram/telegram_auth_provider';
import { calendarTestContainer, ScriptedLink } from '../calendar/testing/calendar_test_backend';
import {
  PushEventType,
  PushPrefs,
  pushPrefsProvider,
  pushPrefsRepositoryProvider,
} from './push_prefs_repository';

/**
 * Builds the flags under their wire names, in the order created, cancelled, rescheduled.
 */
const stored = (created: boolean, cancelled: boolean, rescheduled: boolean) => ({
  appointment_created: created,
  appointment_cancelled: cancelled,
  appointment_rescheduled: rescheduled,
});

/**
 * A new link for each call, so recorded operations do not carry over between tests.
 */
const backend = () =>
  new ScriptedLink((request): JsonObject => {
    if (request.operationName === 'PushNotificationPrefsQuery') {
      return { pushNotificationPrefs: stored(true, true, false) };
    }
    // Whatever is not the query is treated as the mutation. The input is laid over the fixed
    // flags, so `appointment_created: false` is answered with false, true, false; nothing is
    // remembered for a later query.
    const input = request.variables.input as Record<string, boolean>;
    return {
      updatePushNotificationPrefs: {
        ...stored(true, true, false),
        ...input,
      },
    };
  });

describe('PushPrefsRepository', () => {
  it('reads the three flags without variables', async () => {
    const link = backend();
    const { container } = calendarTestContainer(link);
    const prefs = await container.read(pushPrefsRepositoryProvider).load();
    expect(prefs).toEqual(
      new PushPrefs({ appointmentCreated: true, appointmentCancelled: true, appointmentRescheduled: false }),
    );
    expect(link.operations).toEqual(['PushNotificationPrefsQuery']);
    expect(JSON.stringify(link.sent[0]!.variables)).toBe('{}');
    container.dispose();
  });

  // Each row asks for the opposite of the fixed flag, so a result that ignored the input would
  // fail the check on `prefs`.
  it.each([
    [PushEventType.appointmentCreated, false, '{"input":{"appointment_created":false}}'],
    [PushEventType.appointmentCancelled, false, '{"input":{"appointment_cancelled":false}}'],
    [PushEventType.appointmentRescheduled, true, '{"input":{"appointment_rescheduled":true}}'],
  ])('changing %s to %s sends that one key, the others absent', async (event, value, variables) => {
    const link = backend();
    const { container } = calendarTestContainer(link);
    const prefs = await container.read(pushPrefsRepositoryProvider).update(event, value);
    expect(prefs[event.prefsField]).toBe(value);
    expect(link.operations).toEqual(['UpdatePushNotificationPrefsMutation']);
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(variables);
    container.dispose();
  });

  it('fails when a flag is missing from the reply', async () => {
    const link = new ScriptedLink(() => ({ pushNotificationPrefs: { appointment_created: true } }));
    const { container } = calendarTestContainer(link);
    // Two flags are absent from this reply; the pattern expects the error to name the cancelled
    // one along with the type being parsed.
    await expect(container.read(pushPrefsRepositoryProvider).load()).rejects.toThrow(
      /GPushNotificationPrefsQueryData_pushNotificationPrefs.*"appointment_cancelled"/,
    );
    container.dispose();
  });
});

describe('pushPrefsProvider', () => {
  // One row for each half of the provider's condition: not authenticated, and authenticated with a
  // null user.
  it.each([
    ['nobody is signed in', signedOutState()],
    [
      'the state holds no user',
      new TelegramAuthState({ isInitialized: true, isAuthenticated: true, token: 't' }),
    ],
  ])('is all on without a request while %s', async (_, auth) => {
    const link = backend();
    const { container } = calendarTestContainer(link, auth);
    // `toBe` compares identity: the shared instance itself is returned, not an equal copy.
    expect(await container.read(pushPrefsProvider.future)).toBe(PushPrefs.allEnabled);
    expect(link.sent).toEqual([]);
    container.dispose();
  });

  it('loads the stored flags for a signed-in specialist', async () => {
    const link = backend();
    // No auth state is passed, so this relies on the container's default being a signed-in
    // specialist.
    const { container } = calendarTestContainer(link);
    const prefs = await container.read(pushPrefsProvider.future);
    expect([prefs.appointmentCreated, prefs.appointmentCancelled, prefs.appointmentRescheduled]).toEqual([
      true,
      true,
      false,
    ]);
    container.dispose();
  });
});

describe('PushPrefs', () => {
  it('is equal, with the same hash, exactly when all three flags are', () => {
    const prefs = (created: boolean, cancelled: boolean, rescheduled: boolean) =>
      new PushPrefs({
        appointmentCreated: created,
        appointmentCancelled: cancelled,
        appointmentRescheduled: rescheduled,
      });
    expect(prefs(true, true, true).equals(PushPrefs.allEnabled)).toBe(true);
    expect(prefs(true, true, true).hashCode).toBe(PushPrefs.allEnabled.hashCode);
    // Each variant differs from `allEnabled` in a different single flag, so a comparison that left
    // one out would be caught.
    const variants = [prefs(false, true, true), prefs(true, false, true), prefs(true, true, false)];
    for (const variant of variants) expect(variant.equals(PushPrefs.allEnabled)).toBe(false);
    // The hash must depend on position: every variant has one off flag and two on, and a plain sum
    // would give 1237 + 1231 + 1231 = 3699 for all three.
    expect(new Set(variants.map((v) => v.hashCode)).size).toBe(3);
    // Spreading copies the three fields but not the prototype, so `instanceof` rejects the copy
    // although its flags match.
    expect(PushPrefs.allEnabled.equals({ ...PushPrefs.allEnabled })).toBe(false);
  });
});
