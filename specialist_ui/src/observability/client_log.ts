import { errorTextOf } from '@dorvane/common';
import type { RootOptions } from 'react-dom/client';
import { deviceClock } from '../shared/clock_provider';

const maxLines = 80;
const maxStackLines = 8;
const maxPendingUncaught = 8;

const events: string[] = [];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function add(mark: '•' | '!', text: string): void {
  // The journal outlives every container, so it keeps the device's time.
  const now = new Date(deviceClock.now());
  events.push(`${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())} ${mark} ${text}`);
  if (events.length > maxLines) events.splice(0, events.length - maxLines);
}

/**
 * The text form of a thrown value; empty for null and undefined so that no line ever reads "undefined".
 * Never throws (objects without a prototype have no `toString`).
 */
export function errorText(error: unknown): string {
  return error === null || error === undefined ? '' : errorTextOf(error);
}

/**
 * The frames of an error's stack, one per line without indentation. V8 starts the stack with the error's
 * own text, which the journal and the report already carry, so those lines are dropped.
 */
export function stackTextOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const stack = (error as { stack?: unknown }).stack;
  if (typeof stack !== 'string' || stack.trim() === '') return undefined;
  const lines = stack.split('\n');
  const firstFrame = lines.findIndex((line) => /^\s+at /.test(line));
  if (firstFrame < 0) return stack;
  return lines
    .slice(firstFrame)
    .map((line) => line.trimStart())
    .join('\n');
}

/** The process-wide journal of the last 80 notable events and errors. */
export const ClientLog = {
  event(text: string): void {
    add('•', text);
  },

  /** An error line, then the error's text and the first 8 lines of the stack, each as a "!" line. */
  error(text: string, error?: unknown, stack?: string | null): void {
    add('!', text);
    const described = errorText(error);
    if (described !== '') add('!', `  ${described}`);
    const trimmed = stack?.trim() ?? '';
    if (trimmed === '') return;
    for (const line of trimmed.split(/\r?\n/, maxStackLines)) add('!', `  ${line}`);
  },

  /** All journal lines, oldest first. */
  dump(): string {
    return events.join('\n');
  },
};

/** An uncaught error held until the report submitter exists. */
export class PendingUncaughtError {
  constructor(
    readonly message: string,
    readonly exception: unknown,
    readonly stack: string | undefined,
  ) {}
}

export type UncaughtErrorSink = (message: string, error: unknown, stack: string | undefined) => void;

let uncaughtErrorSink: UncaughtErrorSink | null = null;
const pendingUncaught: PendingUncaughtError[] = [];

/** Where uncaught errors go once reporting is on; until then they are held (at most 8). */
export function setUncaughtErrorSink(sink: UncaughtErrorSink | null): void {
  uncaughtErrorSink = sink;
}

/** The held uncaught errors, oldest first; the buffer is emptied. */
export function drainPendingUncaught(): PendingUncaughtError[] {
  return pendingUncaught.splice(0, pendingUncaught.length);
}

function forwardUncaught(message: string, error: unknown, stack: string | undefined): void {
  if (uncaughtErrorSink !== null) {
    uncaughtErrorSink(message, error, stack);
    return;
  }
  if (pendingUncaught.length >= maxPendingUncaught) pendingUncaught.shift();
  pendingUncaught.push(new PendingUncaughtError(message, error, stack));
}

function withText(head: string, error: unknown): string {
  const text = errorText(error);
  return text === '' ? head : `${head}: ${text}`;
}

type ErrorInfo = { componentStack?: string | undefined };

/** React's root error callbacks, as `createRoot(element, callbacks)` takes them. */
export interface RootErrorCallbacks {
  onUncaughtError: NonNullable<RootOptions['onUncaughtError']>;
  onCaughtError: NonNullable<RootOptions['onCaughtError']>;
  onRecoverableError: NonNullable<RootOptions['onRecoverableError']>;
}

// React's own reporting without its `reportError` step: that would hand the same error to the window
// hook below and journal it twice.
const reactReporting: RootErrorCallbacks = {
  onUncaughtError: (error) => console.error(error),
  onCaughtError: (error) => console.error(error),
  onRecoverableError: (error) => console.error(error),
};

let previousRootCallbacks: RootErrorCallbacks = reactReporting;

function reactHook<K extends keyof RootErrorCallbacks>(kind: K, name: string): RootErrorCallbacks[K] {
  return ((error: unknown, errorInfo: ErrorInfo) => {
    const message = withText(name, error);
    const stack = stackTextOf(error) ?? errorInfo.componentStack?.trim() ?? undefined;
    ClientLog.error(message, error, stack);
    forwardUncaught(message, error, stack);
    (previousRootCallbacks[kind] as (error: unknown, errorInfo: ErrorInfo) => void)(error, errorInfo);
  }) as RootErrorCallbacks[K];
}

/**
 * Journals every error React reports and forwards it to the report sink, then lets the previous
 * reporting (by default React's console output) go on. Pass these to `createRoot`.
 */
export const clientRootErrorCallbacks: RootErrorCallbacks = {
  onUncaughtError: reactHook('onUncaughtError', 'ReactUncaughtError'),
  onCaughtError: reactHook('onCaughtError', 'ReactCaughtError'),
  onRecoverableError: reactHook('onRecoverableError', 'ReactRecoverableError'),
};

function dispatcherHook(error: unknown, event: Event): void {
  const message = withText('Непойманная ошибка', error);
  const stack = stackTextOf(error);
  ClientLog.error(message, error, stack);
  forwardUncaught(message, error, stack);
  // Handled here: the browser does not report it again.
  event.preventDefault();
}

const installedOn = new WeakSet<EventTarget>();

/**
 * Installs the hooks for errors nobody caught: the window's "error" and "unhandledrejection" events
 * (other listeners keep being called) and React's root callbacks, returned for `createRoot`. Installing
 * twice on one target changes nothing.
 */
export function installClientObservability(options?: {
  target?: EventTarget;
  previousRootCallbacks?: Partial<RootErrorCallbacks>;
}): RootErrorCallbacks {
  if (options?.previousRootCallbacks !== undefined) {
    previousRootCallbacks = { ...reactReporting, ...options.previousRootCallbacks };
  }
  const target = options?.target ?? (globalThis as { window?: EventTarget }).window;
  if (target !== undefined && !installedOn.has(target)) {
    installedOn.add(target);
    target.addEventListener('error', (event) => {
      const { error, message } = event as ErrorEvent;
      dispatcherHook(error ?? message, event);
    });
    target.addEventListener('unhandledrejection', (event) => {
      dispatcherHook((event as PromiseRejectionEvent).reason, event);
    });
  }
  return clientRootErrorCallbacks;
}
