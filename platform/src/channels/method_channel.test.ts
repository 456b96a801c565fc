/*
 * Specifies how a method channel passes a call on and how it reports replies and failures. The
 * groups take the paths in turn: handlers set for the app, a transport with handlers of its own,
 * and the Capacitor bridge behind a fake plugin. The last group fixes the exception's text form.
 * On these paths an absent reply becomes null, and an unanswered channel is an error, not null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  capacitorChannelTransport,
  type DorvaneChannelsPlugin,
  JavaScriptChannelTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMockMethodCallHandler,
} from './method_channel';

// Handlers are registered by channel name outside the tests, so one left behind would answer in
// the next; null removes it.
afterEach(() => setMockMethodCallHandler('test/channel', null));

describe('MethodChannel off the native platform', () => {
  it('hands the call to the channel handler and yields its reply', async () => {
    const handler = vi.fn((call: { method: string; arguments: unknown }) => ({ echo: call.arguments }));
    setMockMethodCallHandler('test/channel', handler);

    const reply = await new MethodChannel('test/channel').invokeMethod('ping', { n: 1 });

    expect(reply).toEqual({ echo: { n: 1 } });
    expect(handler).toHaveBeenCalledWith({ method: 'ping', arguments: { n: 1 } });
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('turns a handler reply of %s into null', async (_name, value) => {
    // Callers thus have a single value for "no reply".
    setMockMethodCallHandler('test/channel', () => value);
    expect(await new MethodChannel('test/channel').invokeMethod('m')).toBeNull();
  });

  it('passes a thrown PlatformException on as the error reply', async () => {
    const failure = new PlatformException({ code: 'sdk_error', message: 'boom', details: { a: 1 } });
    setMockMethodCallHandler('test/channel', async () => {
      throw failure;
    });
    // `toBe` asks for the very same object, so the exception may not be wrapped or copied on its
    // way.
    await expect(new MethodChannel('test/channel').invokeMethod('m')).rejects.toBe(failure);
  });

  it('fails with MissingPluginException when nobody answers the channel', async () => {
    // The call is kept as a promise so that both its type and its text can be checked on one
    // rejection.
    const call = new MethodChannel('test/nobody').invokeMethod('signIn');
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call).rejects.toThrow('No implementation found for method signIn on channel test/nobody');
  });
});

describe('JavaScriptChannelTransport', () => {
  // Three handlers share one channel name, and the transport given to the channel decides which of
  // them answers.
  it("answers by its own handlers, apart from the app's and another transport's", async () => {
    const own = new JavaScriptChannelTransport();
    const other = new JavaScriptChannelTransport();
    own.setHandler('test/channel', () => 'own');
    other.setHandler('test/channel', () => 'other');
    setMockMethodCallHandler('test/channel', () => 'app');

    expect(await new MethodChannel('test/channel', own).invokeMethod('m')).toBe('own');
    expect(await new MethodChannel('test/channel', other).invokeMethod('m')).toBe('other');
    expect(await new MethodChannel('test/channel').invokeMethod('m')).toBe('app');

    own.setHandler('test/channel', null);
    // The app's handler for this name is still registered, so the failure shows that a transport
    // without a handler doesn't fall back to it.
    await expect(new MethodChannel('test/channel', own).invokeMethod('m')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('capacitorChannelTransport', () => {
  // Puts a real channel over a plugin whose `invoke` is the test's own function, so no native
  // bridge is needed.
  const channelOver = (invoke: DorvaneChannelsPlugin['invoke']) =>
    new MethodChannel('yandex_auth', capacitorChannelTransport({ invoke }));

  it('sends channel, method and arguments to the bridge plugin and unwraps the result', async () => {
    const invoke = vi.fn(async () => ({ result: { token: 't' } }));
    expect(await channelOver(invoke).invokeMethod('signIn')).toEqual({ token: 't' });
    // `signIn` was called without arguments, and the bridge gets an explicit null for them.
    expect(invoke).toHaveBeenCalledWith({ channel: 'yandex_auth', method: 'signIn', arguments: null });
  });

  it.each([
    ['no result member', {}],
    ['a null result', { result: null }],
    ['no reply object', undefined],
  ])('yields null for %s', async (_name, reply) => {
    // The cast lets replies through that the plugin's type forbids, such as undefined in place of
    // an object.
    expect(await channelOver(async () => reply as never).invokeMethod('signIn')).toBeNull();
  });

  it.each([
    [
      'code, message and details',
      { code: 'no_activity', message: 'no activity', data: { details: 'd' } },
      { code: 'no_activity', message: 'no activity', details: 'd' },
    ],
    ['code alone', { code: 'cancelled', message: '' }, { code: 'cancelled', message: '', details: null }],
    [
      'data without details',
      { code: 'x', message: 'm', data: { other: 1 } },
      { code: 'x', message: 'm', details: null },
    ],
  ])('maps a rejection with %s to a PlatformException', async (_name, rejection, expected) => {
    // Copies the code and data onto a real Error, so that the rejection carries them as extra
    // properties.
    const call = channelOver(async () => {
      throw Object.assign(new Error(rejection.message), rejection);
    }).invokeMethod('signIn');
    // Turns the rejection into a value to examine; if the call succeeded, its result would fail
    // the type check below.
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    // Details are read from `data.details`: with `{ other: 1 }` or no data at all they come out as
    // null, and an empty message stays an empty string.
    expect(failure).toMatchObject(expected);
  });

  // The code is what marks a rejection for conversion; without one the caller gets the original
  // error object.
  it('passes a rejection without a code on unchanged', async () => {
    const failure = new Error('bridge gone');
    await expect(
      channelOver(async () => {
        throw failure;
      }).invokeMethod('signIn'),
    ).rejects.toBe(failure);
  });
});

// Object details are written as JSON and string details as they are, so "d" gives
// "PlatformException(c, m, d)". With a null message and no details, only the code stands in the
// brackets.
describe('PlatformException text form', () => {
  it.each([
    [
      { code: 'sdk_error', message: 'boom', details: { a: 1 } },
      'PlatformException(sdk_error, boom, {"a":1})',
    ],
    [{ code: 'sdk_error', message: null }, 'PlatformException(sdk_error)'],
    [{ code: 'c', message: 'm', details: 'd' }, 'PlatformException(c, m, d)'],
  ])('%o reads %s', (options, text) => {
    expect(String(new PlatformException(options))).toBe(text);
  });
});
