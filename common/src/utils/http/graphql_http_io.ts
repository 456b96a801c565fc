// The one HTTP POST behind every GraphQL call. Each stage has its own 30-second limit; the caller's
// 5-second limit usually ends a slow call first, and the exchange then runs on until a stage limit.
import {
  ArgumentError,
  CastError,
  FormatException,
  StateError,
  TimeoutException,
} from '../../failures/failures';
import { castFailureText, isJsonObject } from '../json';
import { encodeJson } from '../json_text';

/** The limit of each HTTP stage: sending and receiving the headers, then reading the body. */
export const HTTP_STAGE_LIMIT_MS = 30_000;

/** What the GraphQL POST needs of an HTTP client. */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

let shared: HttpClient | undefined;

/** The process-wide HTTP client, made on first use and never closed; the platform reuses connections. */
export function sharedHttpClient(): HttpClient {
  shared ??= { fetch: (url, init) => globalThis.fetch(url, init) };
  return shared;
}

/** Runs one stage within the stage limit; `abort` is told when the limit runs out first. */
async function stage<T>(work: Promise<T>, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new TimeoutException('Future not completed', HTTP_STAGE_LIMIT_MS));
    }, HTTP_STAGE_LIMIT_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// Failure codes of the transport layer below TLS: the connection could not be made or broke.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

/**
 * The text of a socket failure, or undefined when `error` is no socket failure. `fetch` reports network
 * failures as TypeErrors; where the platform names the cause (Node), TLS and protocol causes are told apart.
 */
function socketFailureText(error: unknown): string | undefined {
  if (!(error instanceof TypeError)) return undefined;
  const cause = (error as { cause?: unknown }).cause as { code?: unknown; message?: unknown } | undefined;
  if (cause === undefined || cause === null) return `SocketException: ${error.message}`;
  const code = typeof cause.code === 'string' ? cause.code : undefined;
  if (code === undefined || !socketCodes.has(code)) return undefined;
  return `SocketException: ${typeof cause.message === 'string' ? cause.message : code}`;
}

function decodeObject(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
    if (!isJsonObject(decoded)) {
      throw new CastError(castFailureText(decoded, 'Map<String, dynamic>'));
    }
  } catch (error) {
    throw new FormatException(`Invalid JSON response: ${String(error)}`, text, 0, { cause: error });
  }
  return decoded as Record<string, unknown>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * POSTs `query` and `variables` as JSON to `address`, with the bearer `token` when there is one, and
 * returns the reply's JSON object. Fails with FormatException ("Invalid JSON response: ...") when the body
 * is no JSON object, then with StateError ("HTTP <status>: <body>") for a status outside 200..299, with
 * StateError ("Network error: ...") when the connection fails, and with ArgumentError before sending when
 * the token cannot be a header value or the address is no URL; time-outs and other failures pass unchanged.
 */
export async function graphQLPostImpl(
  token: string | null | undefined,
  query: string,
  address: string,
  variables: Readonly<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  const body = encodeJson({ query, variables })!;
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  checkRequest(address, headers);
  const abort = new AbortController();
  const response = await stage(
    network(
      sharedHttpClient().fetch(address, {
        method: 'POST',
        headers,
        body,
        redirect: 'manual',
        signal: abort.signal,
      }),
    ),
    abort,
  );
  const text = utf8.decode(await stage(network(response.arrayBuffer()), abort));
  const decoded = decodeObject(text);
  if (response.status < 200 || response.status > 299) {
    throw new StateError(`HTTP ${response.status}: ${JSON.stringify(decoded)}`);
  }
  return decoded;
}

/**
 * Refuses, before anything is sent, what `fetch` would refuse with a TypeError of its own: such a failure
 * is no network failure. A bad header value can only be the token's, and its text must not show it.
 */
function checkRequest(address: string, headers: Record<string, string>): void {
  try {
    new Headers(headers);
  } catch {
    throw new ArgumentError('not a valid HTTP header value', 'token');
  }
  try {
    new Request(address, { method: 'POST' });
  } catch (error) {
    throw new ArgumentError(error instanceof Error ? error.message : String(error), 'address');
  }
}

/** Turns the socket failures of a network step into "Network error: ..."; others pass unchanged. */
function network<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    const socket = socketFailureText(error);
    throw socket === undefined ? error : new StateError(`Network error: ${socket}`, { cause: error });
  });
}
