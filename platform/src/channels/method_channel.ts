import { Capacitor, registerPlugin } from '@capacitor/core';

/** One call as a JavaScript handler receives it. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * Answers the calls of one channel in JavaScript (tests, the demo run, the browser). Its value is the
 * reply; a thrown `PlatformException` is the channel's error reply.
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** An error reply of the other side of a channel. An absent message is the empty text. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(options: { code: string; message?: string | null; details?: unknown }) {
    super(options.message ?? '');
    this.name = 'PlatformException';
    this.code = options.code;
    this.details = options.details ?? null;
  }

  override toString(): string {
    const parts = [this.code];
    if (this.message !== '') parts.push(this.message);
    if (this.details !== null && this.details !== undefined) parts.push(channelValueText(this.details));
    return `PlatformException(${parts.join(', ')})`;
  }
}

/** Nobody answers the channel: no native side and no JavaScript handler. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Carries one call to the other side and yields its reply (null when it gives none). */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

/**
 * The bridge plugin of the Android host. It resolves with `{ result }` and rejects with the error's
 * code, its message and `data.details`.
 */
export interface DorvaneChannelsPlugin {
  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<{ result?: unknown }>;
}

/**
 * Answers the calls of each channel by the JavaScript handler set for it (tests, the demo run, the
 * browser); a channel without one fails with `MissingPluginException`.
 */
export class JavaScriptChannelTransport implements ChannelTransport {
  readonly #handlers = new Map<string, MethodCallHandler>();

  /** Sets (or with null removes) the handler that answers `channel`. */
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.#handlers.delete(channel);
    else this.#handlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (handler === undefined) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return (await handler({ method, arguments: args })) ?? null;
  }
}

/** The app's JavaScript transport: what channels without a transport of their own use off the native platform. */
export const javaScriptChannelTransport = new JavaScriptChannelTransport();

/** Sets (or with null removes) the JavaScript handler that answers `channel` off the native platform. */
export function setMockMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  javaScriptChannelTransport.setHandler(channel, handler);
}

/** The transport over the native bridge plugin; reply and error shapes as `DorvaneChannelsPlugin` says. */
export function capacitorChannelTransport(plugin: DorvaneChannelsPlugin): ChannelTransport {
  return {
    async invoke(channel, method, args) {
      let reply: { result?: unknown } | undefined;
      try {
        reply = await plugin.invoke({ channel, method, arguments: args ?? null });
      } catch (error) {
        throw toPlatformException(error);
      }
      return reply?.result ?? null;
    },
  };
}

function toPlatformException(error: unknown): unknown {
  if (error instanceof PlatformException || error === null || typeof error !== 'object') return error;
  const { code, message, data } = error as { code?: unknown; message?: unknown; data?: unknown };
  if (typeof code !== 'string') return error;
  const details =
    data !== null && typeof data === 'object' && 'details' in data
      ? (data as { details: unknown }).details
      : null;
  return new PlatformException({ code, message: typeof message === 'string' ? message : null, details });
}

let nativeTransport: ChannelTransport | undefined;

function defaultTransport(): ChannelTransport {
  if (!Capacitor.isNativePlatform()) return javaScriptChannelTransport;
  // Registered on first native use so that the browser build never touches the bridge.
  nativeTransport ??= capacitorChannelTransport(registerPlugin<DorvaneChannelsPlugin>('DorvaneChannels'));
  return nativeTransport;
}

/** A named channel to the Android host. */
export class MethodChannel {
  readonly name: string;
  private readonly transport: ChannelTransport | undefined;

  constructor(name: string, transport?: ChannelTransport) {
    this.name = name;
    this.transport = transport;
  }

  /**
   * Calls `method` with `args`; yields the reply, or null when the other side gives none. Fails with
   * `PlatformException` for an error reply and `MissingPluginException` when nobody answers.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const transport = this.transport ?? defaultTransport();
    return ((await transport.invoke(this.name, method, args ?? null)) ?? null) as T | null;
  }
}

/** The text form of a channel value: texts as they are, other values as JSON. */
export function channelValueText(details: unknown): string {
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}
