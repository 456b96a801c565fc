import { type Clock, errorTextOf } from '@dorvane/common';
import { provider } from '@dorvane/platform';
import { deviceClock } from '../shared/clock_provider';

const maxLines = 80;
const maxStackLines = 8;
const maxPendingUncaught = 8;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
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

/** An uncaught error held until the report submitter exists. */
export class PendingUncaughtError {
  constructor(
    readonly message: string,
    readonly exception: unknown,
    readonly stack: string | undefined,
  ) {}
}

export type UncaughtErrorSink = (message: string, error: unknown, stack: string | undefined) => void;

type ErrorInfo = { componentStack?: string | undefined };
type RootErrorCallback = (error: unknown, errorInfo: ErrorInfo) => void;

/** React's root error callbacks, as `createRoot(element, callbacks)` takes them. */
export interface RootErrorCallbacks {
  onUncaughtError: RootErrorCallback;
  onCaughtError: RootErrorCallback;
  onRecoverableError: RootErrorCallback;
}

// React's own reporting without its `reportError` step: that would hand the same error to the window
// hook below and journal it twice.
const reactReporting: RootErrorCallbacks = {
  onUncaughtError: (error) => console.error(error),
  onCaughtError: (error) => console.error(error),
  onRecoverableError: (error) => console.error(error),
};

function withText(head: string, error: unknown): string {
  const text = errorText(error);
  return text === '' ? head : `${head}: ${text}`;
}

/**
 * A journal of the last 80 notable events and errors, with the hooks that write uncaught errors to it
 * and hand them to the report sink, holding up to 8 until there is one. The app's is
 * `defaultClientJournal`, behind `ClientLog`; a journal made apart shares nothing with it.
 */
export class ClientJournal {
  /** The app's journal outlives every container, so by default it keeps the device's time. */
  constructor(private readonly clock: Clock = deviceClock) {}

  readonly #events: string[] = [];
  readonly #pendingUncaught: PendingUncaughtError[] = [];
  readonly #installedOn = new WeakSet<EventTarget>();
  #uncaughtErrorSink: UncaughtErrorSink | null = null;
  #previousRootCallbacks: RootErrorCallbacks = reactReporting;

  /**
   * Journals every error React reports and forwards it to the report sink, then lets the previous
   * reporting (by default React's console output) go on. Pass these to `createRoot`.
   */
  readonly rootErrorCallbacks: RootErrorCallbacks = {
    onUncaughtError: this.#reactHook('onUncaughtError', 'ReactUncaughtError'),
    onCaughtError: this.#reactHook('onCaughtError', 'ReactCaughtError'),
    onRecoverableError: this.#reactHook('onRecoverableError', 'ReactRecoverableError'),
  };

  event(text: string): void {
    this.#add('•', text);
  }

  /** An error line, then the error's text and the first 8 lines of the stack, each as a "!" line. */
  error(text: string, error?: unknown, stack?: string | null): void {
    this.#add('!', text);
    const described = errorText(error);
    if (described !== '') this.#add('!', `  ${described}`);
    const trimmed = stack?.trim() ?? '';
    if (trimmed === '') return;
    for (const line of trimmed.split(/\r?\n/, maxStackLines)) this.#add('!', `  ${line}`);
  }

  /** All journal lines, oldest first. */
  dump(): string {
    return this.#events.join('\n');
  }

  /** Where uncaught errors go once reporting is on; until then they are held (at most 8). */
  setUncaughtErrorSink(sink: UncaughtErrorSink | null): void {
    this.#uncaughtErrorSink = sink;
  }

  /** The held uncaught errors, oldest first; the buffer is emptied. */
  drainPendingUncaught(): PendingUncaughtError[] {
    return this.#pendingUncaught.splice(0, this.#pendingUncaught.length);
  }

  /**
   * Installs the hooks for errors nobody caught: the window's "error" and "unhandledrejection" events
   * (other listeners keep being called) and React's root callbacks, returned for `createRoot`. Installing
   * twice on one target changes nothing.
   */
  install(options?: {
    target?: EventTarget;
    previousRootCallbacks?: Partial<RootErrorCallbacks>;
  }): RootErrorCallbacks {
    if (options?.previousRootCallbacks !== undefined) {
      this.#previousRootCallbacks = { ...reactReporting, ...options.previousRootCallbacks };
    }
    const target = options?.target ?? (globalThis as { window?: EventTarget }).window;
    if (target !== undefined && !this.#installedOn.has(target)) {
      this.#installedOn.add(target);
      target.addEventListener('error', (event) => {
        const { error, message } = event as ErrorEvent;
        this.#dispatcherHook(error ?? message, event);
      });
      target.addEventListener('unhandledrejection', (event) => {
        this.#dispatcherHook((event as PromiseRejectionEvent).reason, event);
      });
    }
    return this.rootErrorCallbacks;
  }

  #add(mark: '•' | '!', text: string): void {
    const now = new Date(this.clock.now());
    this.#events.push(
      `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())} ${mark} ${text}`,
    );
    if (this.#events.length > maxLines) this.#events.splice(0, this.#events.length - maxLines);
  }

  #forwardUncaught(message: string, error: unknown, stack: string | undefined): void {
    if (this.#uncaughtErrorSink !== null) {
      this.#uncaughtErrorSink(message, error, stack);
      return;
    }
    if (this.#pendingUncaught.length >= maxPendingUncaught) this.#pendingUncaught.shift();
    this.#pendingUncaught.push(new PendingUncaughtError(message, error, stack));
  }

  #reactHook(kind: keyof RootErrorCallbacks, name: string): RootErrorCallback {
    return (error, errorInfo) => {
      const message = withText(name, error);
      const stack = stackTextOf(error) ?? errorInfo.componentStack?.trim() ?? undefined;
      this.error(message, error, stack);
      this.#forwardUncaught(message, error, stack);
      this.#previousRootCallbacks[kind](error, errorInfo);
    };
  }

  #dispatcherHook(error: unknown, event: Event): void {
    const message = withText('Непойманная ошибка', error);
    const stack = stackTextOf(error);
    this.error(message, error, stack);
    this.#forwardUncaught(message, error, stack);
    // Handled here: the browser does not report it again.
    event.preventDefault();
  }
}

/** The app's journal: the one `ClientLog` and the functions below write to and read. */
export const defaultClientJournal = new ClientJournal();

/** The journal of a container's services; the app's own unless a test gives its own. */
export const clientJournalProvider = provider<ClientJournal>(() => defaultClientJournal, {
  name: 'clientJournalProvider',
});

/** The process-wide journal of the last 80 notable events and errors. */
export const ClientLog = {
  event(text: string): void {
    defaultClientJournal.event(text);
  },

  /** An error line, then the error's text and the first 8 lines of the stack, each as a "!" line. */
  error(text: string, error?: unknown, stack?: string | null): void {
    defaultClientJournal.error(text, error, stack);
  },

  /** All journal lines, oldest first. */
  dump(): string {
    return defaultClientJournal.dump();
  },
};

/** Where the app's uncaught errors go once reporting is on; until then they are held (at most 8). */
export function setUncaughtErrorSink(sink: UncaughtErrorSink | null): void {
  defaultClientJournal.setUncaughtErrorSink(sink);
}

/** The app's held uncaught errors, oldest first; the buffer is emptied. */
export function drainPendingUncaught(): PendingUncaughtError[] {
  return defaultClientJournal.drainPendingUncaught();
}

/** Installs the app journal's hooks for errors nobody caught (`ClientJournal.install`). */
export function installClientObservability(options?: {
  target?: EventTarget;
  previousRootCallbacks?: Partial<RootErrorCallbacks>;
}): RootErrorCallbacks {
  return defaultClientJournal.install(options);
}
