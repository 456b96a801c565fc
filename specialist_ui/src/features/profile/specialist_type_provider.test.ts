/*
 * Exercises reading and changing the specialist's type against a scripted link, and the osteopath
 * flag derived from the type. Most tests build a container over a link whose callback gives the
 * reply, read a provider's future, then compare the operations and variables the link recorded.
 * The flag is checked in two ways: from fixed async states put in place of the type provider, and
 * through real loads whose replies the test resolves by hand. Containers are disposed at the end
 * of each test.
 */
import { GSpecialistType, type JsonObject } from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import { AsyncValue, ProviderContainer } from '@dorvane/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedOutState } from '../../telegram/telegram_auth_provider';
import {
  calendarTestContainer,
  deferred,
  ScriptedLink,
  signedIn,
} from '../calendar/testing/calendar_test_backend';
import {
  isOsteopathProvider,
  specialistTypeProvider,
  updateSpecialistTypeProvider,
} from './specialist_type_provider';

// Fake timers are switched on inside one test; restoring them here covers the case where that test
// fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits one turn of the event loop, so promise callbacks already queued, such as a resolved reply
 * passing through the providers, run before the next expectation.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const typeReply = (type: string): JsonObject => ({
  specialist: { specialist_id: '7', specialist_type: type },
});

const updated = (type: string): JsonObject => ({
  updateSpecialist: {
    specialist_id: '7',
    timezone: 'Europe/Moscow',
    specialist_type: type,
    updated_at: '2025-03-05T06:00:00.000Z',
  },
});

describe('specialistTypeProvider', () => {
  // The last two rows take the same fallback: a null specialist and an absent one both leave
  // `data.specialist?.specialist_type` empty, so `??` gives general.
  it.each([
    ['an osteopath', typeReply('osteopath'), GSpecialistType.osteopath],
    ['a general specialist', typeReply('general'), GSpecialistType.general],
    ['no specialist', { specialist: null }, GSpecialistType.general],
    ['no data', {}, GSpecialistType.general],
  ])('reads %s', async (_, reply, type) => {
    const link = new ScriptedLink(() => reply);
    const { container } = calendarTestContainer(link);
    expect(await container.read(specialistTypeProvider.future)).toBe(type);
    expect(link.operations).toEqual(['SpecialistTypeQuery']);
    expect(JSON.stringify(link.sent[0]!.variables)).toBe('{"specialistId":"7"}');
    container.dispose();
  });

  it('is general without a request, and a change fails unsent, while nobody is signed in', async () => {
    const link = new ScriptedLink(() => typeReply('osteopath'));
    const { container } = calendarTestContainer(link, signedOutState());
    expect(await container.read(specialistTypeProvider.future)).toBe(GSpecialistType.general);
    // Turning the rejection into a value lets the test compare the whole text of the error, prefix
    // included.
    const change = await container
      .read(updateSpecialistTypeProvider(GSpecialistType.osteopath).future)
      .catch((error: unknown) => error);
    expect(String(change)).toBe('Exception: Специалист не определён');
    // Covers both reads above: each one ends on the null specialist id before a request is built.
    expect(link.sent).toEqual([]);
    container.dispose();
  });
});

describe('updateSpecialistTypeProvider', () => {
  it('sends only the type and completes once the reply is read', async () => {
    const link = new ScriptedLink(() => updated('osteopath'));
    const { container } = calendarTestContainer(link);
    await expect(
      container.read(updateSpecialistTypeProvider(GSpecialistType.osteopath).future),
    ).resolves.toBe(undefined);
    expect(link.operations).toEqual(['UpdateSpecialistMutation']);
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(
      '{"specialistId":"7","input":{"specialist_type":"osteopath"}}',
    );
    container.dispose();
  });

  it('sends every change read from a fresh member, and a failed one never again', async () => {
    // Just the timeout functions are faked, so promises and the link keep running by themselves
    // while delays wait for the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let fail = false;
    const link = new ScriptedLink(() => {
      if (fail) throw new GeneralException('Специалист не найден');
      return updated('general');
    });
    const { container } = calendarTestContainer(link);
    // Invalidates the member before reading it, as the section does. Both calls use the same
    // family argument, so without this step the second could be given the finished first result
    // and send nothing.
    const change = () => {
      const member = updateSpecialistTypeProvider(GSpecialistType.general);
      container.invalidate(member);
      return container.read(member.future);
    };
    await change();
    await change();
    expect(link.sent).toHaveLength(2);

    fail = true;
    await expect(change()).rejects.toThrow('Специалист не найден');
    // A minute of faked time would run any retry scheduled within it. The count stays at 3: two
    // successful changes and the one that failed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.sent).toHaveLength(3);
    container.dispose();
  });

  // The provider discards the parsed reply, but parsing still matters: an empty reply makes
  // `fromJson` throw, so the change fails instead of passing as stored.
  it('fails when the reply holds no specialist', async () => {
    const link = new ScriptedLink(() => ({}));
    const { container } = calendarTestContainer(link);
    await expect(
      container.read(updateSpecialistTypeProvider(GSpecialistType.general).future),
    ).rejects.toThrow(/GUpdateSpecialistMutationData/);
    container.dispose();
  });
});

describe('isOsteopathProvider', () => {
  const osteopath = AsyncValue.data(GSpecialistType.osteopath);
  const failure = new GeneralException('Internal error');
  // An error that still carries the earlier osteopath value. It shows that the flag tests for an
  // error before it looks at the value.
  const failedAfterOsteopath = AsyncValue.error<GSpecialistType>(failure).withPreviousValue(osteopath);

  // The second argument of `copyWithPrevious` separates the loading rows: with true the state
  // counts as a refresh and the earlier type still decides, with false it is a reload and the flag
  // is false despite the value it carries.
  it.each([
    ['the first load', AsyncValue.loading<GSpecialistType>(), false],
    ['osteopath', osteopath, true],
    ['general', AsyncValue.data(GSpecialistType.general), false],
    ['a failed first load', AsyncValue.error<GSpecialistType>(failure), false],
    ['a failure after osteopath', failedAfterOsteopath, false],
    [
      'a refresh after osteopath',
      AsyncValue.loading<GSpecialistType>().copyWithPrevious(osteopath, true),
      true,
    ],
    [
      'a refresh after general',
      AsyncValue.loading<GSpecialistType>().copyWithPrevious(AsyncValue.data(GSpecialistType.general), true),
      false,
    ],
    [
      'a reload for another specialist',
      AsyncValue.loading<GSpecialistType>().copyWithPrevious(osteopath, false),
      false,
    ],
    [
      'a refresh whose attempt failed, its retry pending',
      AsyncValue.loading<GSpecialistType>().copyWithPrevious(osteopath, true).withRetryError(failure),
      false,
    ],
    [
      'a refresh after a failure',
      AsyncValue.loading<GSpecialistType>().copyWithPrevious(failedAfterOsteopath, true),
      false,
    ],
  ])('%s gives %s', (_, type, expected) => {
    const container = new ProviderContainer({ overrides: [specialistTypeProvider.overrideWithValue(type)] });
    expect(container.read(isOsteopathProvider)).toBe(expected);
    container.dispose();
  });

  it('keeps true through a refresh and gives false while another specialist is read', async () => {
    const replies = [deferred<JsonObject>(), deferred<JsonObject>()];
    // The first request is answered at once. The second finds `calls` at 2 after the increment and
    // waits on `replies[0]`, the third finds 3 and waits on `replies[1]`.
    let calls = 0;
    const link = new ScriptedLink(() =>
      calls++ === 0 ? typeReply('osteopath') : replies[calls - 2]!.promise,
    );
    const { container, setAuth } = calendarTestContainer(link);
    // The open subscription keeps the auto-disposed flag, and the type it watches, alive between
    // the steps.
    const flag = container.listen(isOsteopathProvider, () => {});
    await settle();
    expect(flag.read()).toBe(true);

    container.invalidate(specialistTypeProvider);
    await settle();
    expect(flag.read()).toBe(true);
    replies[0]!.resolve(typeReply('osteopath'));
    await settle();
    expect(flag.read()).toBe(true);

    // The type provider watches the specialist id, so a new sign-in starts a reload, not a
    // refresh, and specialist 7's type must not stand for specialist 8.
    setAuth(signedIn(8));
    await settle();
    expect(flag.read()).toBe(false);
    replies[1]!.resolve(typeReply('osteopath'));
    await settle();
    expect(flag.read()).toBe(true);
    expect(link.sent.map((r) => r.variables.specialistId)).toEqual(['7', '7', '8']);
    flag.close();
    container.dispose();
  });
});
