/*
 * Runs the sign-in from `YandexAuth` down through the default platform and its method channel,
 * with a mock handler answering in place of the native side. Each channel test sets what the
 * handler returns or throws, then checks the result or the rejection that comes out of `signIn`.
 * The handler is registered under the channel's name and so is shared by the tests, which is why
 * it is cleared after each one. The later groups check the error codes, text forms and equality
 * directly, without the channel.
 */
import { CastError } from '@dorvane/common';
import { MissingPluginException, PlatformException, setMockMethodCallHandler } from '@dorvane/platform';
import { afterEach, describe, expect, it } from 'vitest';
import {
  YandexAuthCancelledException,
  YandexAuthErrorCode,
  YandexAuthFailedException,
} from './exceptions/yandex_auth_exception';
import { YandexAuthResult } from './models/yandex_auth_result';
import { YandexAuth } from './yandex_auth';

const answer = (handler: () => unknown) => setMockMethodCallHandler('yandex_auth', handler);
/**
 * Throws inside the handler, so the error comes back to `signIn` as a rejected channel call.
 */
const fail = (options: ConstructorParameters<typeof PlatformException>[0]) =>
  answer(() => {
    throw new PlatformException(options);
  });
const signIn = () => new YandexAuth().signIn();

// Null removes the handler. The missing native side test depends on this: a handler left over from
// an earlier test would answer it.
afterEach(() => setMockMethodCallHandler('yandex_auth', null));

describe('YandexAuth.signIn over the "yandex_auth" channel', () => {
  it('calls "signIn" without arguments and reads the reply map', async () => {
    let call: unknown;
    setMockMethodCallHandler('yandex_auth', (c) => {
      call = c;
      return { token: 'y0_secret', expiresIn: 3600 };
    });
    const result = await signIn();
    expect(call).toEqual({ method: 'signIn', arguments: null });
    expect(result.equals(new YandexAuthResult({ token: 'y0_secret', expiresIn: 3600 }))).toBe(true);
  });

  it('accepts a reply without expiresIn', async () => {
    answer(() => ({ token: 't' }));
    expect((await signIn()).expiresIn).toBeNull();
  });

  it('fails with code unknown and "Нативная сторона вернула null" when the reply is null', async () => {
    // Null is the one non-map reply reported as a failed sign-in; a list or a text ends in a
    // `CastError` instead.
    answer(() => null);
    const failure = await signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(YandexAuthFailedException);
    expect(failure).toMatchObject({
      code: YandexAuthErrorCode.unknown,
      message: 'Нативная сторона вернула null',
      details: null,
    });
    expect(String(failure)).toBe('YandexAuthFailedException(unknown): Нативная сторона вернула null');
  });

  it.each([
    ['cancelled', 'whatever the native side says'],
    ['cancelled', null],
  ])('maps code %j (message %j) to the one cancelled exception', async (code, message) => {
    fail({ code, message });
    // `toBe` compares identity: both rows must give the shared instance, so the native message is
    // dropped.
    await expect(signIn()).rejects.toBe(YandexAuthCancelledException.instance);
  });

  // The `noActivity` row is the member's name, not its wire text `no_activity`, so the lookup
  // falls back to `unknown`.
  it.each([
    ['activation', YandexAuthErrorCode.activation],
    ['concurrent', YandexAuthErrorCode.concurrent],
    ['no_activity', YandexAuthErrorCode.noActivity],
    ['sdk_error', YandexAuthErrorCode.sdkError],
    ['unknown', YandexAuthErrorCode.unknown],
    ['noActivity', YandexAuthErrorCode.unknown],
    ['', YandexAuthErrorCode.unknown],
  ])('maps code %j to %s', async (code, expected) => {
    fail({ code, message: 'm' });
    const failure = await signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(YandexAuthFailedException);
    expect((failure as YandexAuthFailedException).code).toBe(expected);
  });

  // Details that are not text are turned into text, a map becoming compact JSON. Absent details
  // become null, and the text form then ends after the message, without the dash.
  it.each([
    ['absent', undefined, null, 'YandexAuthFailedException(sdk_error): m'],
    ['a text', 'native trace', 'native trace', 'YandexAuthFailedException(sdk_error): m — native trace'],
    [
      'a map',
      { reason: 'x', n: 2 },
      '{"reason":"x","n":2}',
      'YandexAuthFailedException(sdk_error): m — {"reason":"x","n":2}',
    ],
    ['a number', 7, '7', 'YandexAuthFailedException(sdk_error): m — 7'],
  ])('keeps details that are %s', async (_kind, details, expectedDetails, text) => {
    fail({ code: 'sdk_error', message: 'm', details });
    const failure = (await signIn().catch((e: unknown) => e)) as YandexAuthFailedException;
    expect(failure.details).toBe(expectedDetails);
    expect(String(failure)).toBe(text);
  });

  it('leaves an absent native message out of the text form', async () => {
    fail({ code: 'activation' });
    expect(String(await signIn().catch((e: unknown) => e))).toBe('YandexAuthFailedException(activation)');
  });

  // The list and the text are refused by `signIn` itself. The other rows are maps and fail in
  // `YandexAuthResult.fromMap`, where 1.5 is refused because it is not a safe integer.
  it.each([
    ['no token', { expiresIn: 5 }],
    ['a numeric token', { token: 5 }],
    ['a fractional expiresIn', { token: 't', expiresIn: 1.5 }],
    ['a text expiresIn', { token: 't', expiresIn: '60' }],
    ['a list reply', ['t']],
    ['a text reply', 't'],
  ])('treats a reply with %s as an unexpected failure, not a failed sign-in', async (_name, reply) => {
    answer(() => reply);
    await expect(signIn()).rejects.toBeInstanceOf(CastError);
  });

  it('passes a missing native side on unchanged', async () => {
    await expect(signIn()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('YandexAuthErrorCode', () => {
  it('lists its members in index order with their wire texts and text forms', () => {
    // The named members are picked from the same array by position, so reordering the array would
    // make names and codes disagree.
    expect(YandexAuthErrorCode.values.map((c) => [c.index, c.value, String(c)])).toEqual([
      [0, 'cancelled', 'YandexAuthErrorCode.cancelled'],
      [1, 'activation', 'YandexAuthErrorCode.activation'],
      [2, 'concurrent', 'YandexAuthErrorCode.concurrent'],
      [3, 'no_activity', 'YandexAuthErrorCode.noActivity'],
      [4, 'sdk_error', 'YandexAuthErrorCode.sdkError'],
      [5, 'unknown', 'YandexAuthErrorCode.unknown'],
    ]);
  });

  // The match is case-sensitive, so `SDK_ERROR` does not find `sdk_error`.
  it.each([null, undefined, 'SDK_ERROR'])('reads %j as unknown', (text) => {
    expect(YandexAuthErrorCode.fromString(text)).toBe(YandexAuthErrorCode.unknown);
  });
});

describe('text forms', () => {
  it('never shows the token of a result', () => {
    const result = new YandexAuthResult({ token: 'y0_secret', expiresIn: 60 });
    expect(String(result)).toBe('YandexAuthResult(expiresIn: 60)');
    expect(String(result)).not.toContain('y0_secret');
  });

  it('gives the cancelled exception its type name and fixed message', () => {
    expect(String(YandexAuthCancelledException.instance)).toBe(
      'YandexAuthCancelledException: Авторизация отменена пользователем',
    );
  });

  it('gives equal results equal hashes and tells different ones apart', () => {
    const a = new YandexAuthResult({ token: 't', expiresIn: 1 });
    // Hashes are compared only for equal results; different ones are told apart by `equals`, since
    // unequal values may share a hash.
    expect(a.hashCode).toBe(new YandexAuthResult({ token: 't', expiresIn: 1 }).hashCode);
    expect(a.equals(new YandexAuthResult({ token: 't' }))).toBe(false);
    expect(a.equals(new YandexAuthResult({ token: 'u', expiresIn: 1 }))).toBe(false);
  });
});
