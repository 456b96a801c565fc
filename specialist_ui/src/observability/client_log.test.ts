import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClientJournal,
  ClientLog,
  defaultClientJournal,
  drainPendingUncaught,
  installClientObservability,
  PendingUncaughtError,
  setUncaughtErrorSink,
  stackTextOf,
} from './client_log';

let j: ClientJournal;

beforeEach(() => {
  j = new ClientJournal();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 7, 4, 9));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const lines = () => j.dump().split('\n');

function errorWithStack(message: string, frames: number): Error {
  const error = new Error(message);
  error.stack = [
    `Error: ${message}`,
    ...Array.from({ length: frames }, (_, i) => `    at f${i} (app.js:${i}:1)`),
  ].join('\n');
  return error;
}

describe('ClientLog lines', () => {
  it('formats events and errors with the zero-padded local time and their marks', () => {
    j.event('Старт приложения');
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 0));
    j.error('Ошибка чтения токена');
    expect(j.dump()).toBe('07:04:09 • Старт приложения\n23:59:00 ! Ошибка чтения токена');
  });

  it('follows an error line with the error text and at most 8 stack frames, all marked "!"', () => {
    const error = errorWithStack('boom', 20);
    j.error('Непредвиденная ошибка входа', error, stackTextOf(error));
    expect(lines()).toEqual([
      '07:04:09 ! Непредвиденная ошибка входа',
      '07:04:09 !   Error: boom',
      ...Array.from({ length: 8 }, (_, i) => `07:04:09 !   at f${i} (app.js:${i}:1)`),
    ]);
  });

  it.each([
    ['no error and no stack', undefined, undefined, 1],
    ['an error and an empty stack', new Error('x'), '  \n ', 2],
    ['an undefined error', undefined, 'at a\nat b', 3],
    ['a null error', null, undefined, 1],
    ['a three-line stack with blank ends', 'e', '\n  at a\n  at b\n  at c\n\n', 5],
  ])('adds the right number of lines for %s', (_name, error, stack, count) => {
    j.error('t', error, stack);
    expect(lines()).toHaveLength(count);
  });

  it('keeps the newest 80 lines; the 81st pushes out the first', () => {
    for (let i = 1; i <= 81; i++) j.event(`e${i}`);
    expect(lines()).toHaveLength(80);
    expect(lines()[0]).toBe('07:04:09 • e2');
    expect(lines()[79]).toBe('07:04:09 • e81');
  });

  it('dumps an empty journal as the empty text', () => {
    expect(j.dump()).toBe('');
  });
});

describe('stackTextOf', () => {
  it('drops the V8 head, also a multi-line message, and keeps the frames', () => {
    const error = new Error('first\nsecond');
    error.stack = 'Error: first\nsecond\n    at a (x.js:1:1)\n    at b (x.js:2:1)';
    expect(stackTextOf(error)).toBe('at a (x.js:1:1)\nat b (x.js:2:1)');
  });

  it.each([
    [
      'a stack without V8 frames',
      Object.assign(new Error('x'), { stack: 'f@x.js:1:1\ng@x.js:2:1' }),
      'f@x.js:1:1\ng@x.js:2:1',
    ],
    ['no stack', { message: 'x' }, undefined],
    ['a blank stack', { stack: '  ' }, undefined],
    ['a text', 'boom', undefined],
  ])('handles %s', (_name, error, expected) => {
    expect(stackTextOf(error)).toBe(expected);
  });
});

function errorEvent(error: unknown, message = ''): Event {
  return Object.assign(new Event('error', { cancelable: true }), { error, message });
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('installClientObservability', () => {
  it('journals an uncaught error, holds it for the submitter and marks it handled', () => {
    const target = new EventTarget();
    j.install({ target });
    const error = errorWithStack('kaput', 2);
    const event = errorEvent(error);

    target.dispatchEvent(event);

    expect(event.defaultPrevented).toBe(true);
    expect(lines()).toEqual([
      '07:04:09 ! Непойманная ошибка: Error: kaput',
      '07:04:09 !   Error: kaput',
      '07:04:09 !   at f0 (app.js:0:1)',
      '07:04:09 !   at f1 (app.js:1:1)',
    ]);
    const [pending] = j.drainPendingUncaught();
    expect(pending).toEqual(
      new PendingUncaughtError('Непойманная ошибка: Error: kaput', error, stackTextOf(error)),
    );
    expect(j.drainPendingUncaught()).toEqual([]);
  });

  it('journals an unhandled rejection; a rejection without a reason shows no "undefined"', () => {
    const target = new EventTarget();
    j.install({ target });
    target.dispatchEvent(rejectionEvent(Object.assign(new TypeError('bad'), { stack: undefined })));
    target.dispatchEvent(rejectionEvent(undefined));
    expect(lines()).toEqual([
      '07:04:09 ! Непойманная ошибка: TypeError: bad',
      '07:04:09 !   TypeError: bad',
      '07:04:09 ! Непойманная ошибка',
    ]);
  });

  it('reads the message of an error event that carries no error object', () => {
    const target = new EventTarget();
    j.install({ target });
    target.dispatchEvent(errorEvent(null, 'Script error.'));
    expect(lines()[0]).toBe('07:04:09 ! Непойманная ошибка: Script error.');
  });

  it('leaves other listeners of the window events in place', () => {
    const target = new EventTarget();
    const other = vi.fn();
    target.addEventListener('error', other);
    j.install({ target });
    target.dispatchEvent(errorEvent(new Error('x')));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('installs once per target', () => {
    const target = new EventTarget();
    j.install({ target });
    j.install({ target });
    target.dispatchEvent(rejectionEvent('r'));
    expect(j.drainPendingUncaught()).toHaveLength(1);
  });

  it('holds at most 8 early errors; the ninth drops the first', () => {
    const target = new EventTarget();
    j.install({ target });
    for (let i = 1; i <= 9; i++) target.dispatchEvent(rejectionEvent(`r${i}`));
    expect(j.drainPendingUncaught().map((p) => p.exception)).toEqual([
      'r2',
      'r3',
      'r4',
      'r5',
      'r6',
      'r7',
      'r8',
      'r9',
    ]);
  });

  it('hands errors to the sink once one is set, and holds nothing then', () => {
    const target = new EventTarget();
    j.install({ target });
    const sink = vi.fn();
    j.setUncaughtErrorSink(sink);
    target.dispatchEvent(rejectionEvent('late'));
    expect(sink).toHaveBeenCalledWith('Непойманная ошибка: late', 'late', undefined);
    expect(j.drainPendingUncaught()).toEqual([]);
  });
});

describe('React root callbacks', () => {
  it.each([
    ['onUncaughtError', 'ReactUncaughtError'],
    ['onCaughtError', 'ReactCaughtError'],
    ['onRecoverableError', 'ReactRecoverableError'],
  ] as const)('%s journals, forwards and then calls the previous handler', (kind, name) => {
    const previous = vi.fn();
    const callbacks = j.install({
      target: new EventTarget(),
      previousRootCallbacks: { [kind]: previous },
    });
    const sink = vi.fn();
    j.setUncaughtErrorSink(sink);
    const error = errorWithStack('render failed', 1);
    const info = { componentStack: '\n    in Broken' };

    (callbacks[kind] as (e: unknown, i: typeof info) => void)(error, info);

    expect(lines()).toEqual([
      `07:04:09 ! ${name}: Error: render failed`,
      '07:04:09 !   Error: render failed',
      '07:04:09 !   at f0 (app.js:0:1)',
    ]);
    expect(sink).toHaveBeenCalledWith(`${name}: Error: render failed`, error, 'at f0 (app.js:0:1)');
    expect(previous).toHaveBeenCalledWith(error, info);
  });

  it("falls back to the component stack and to React's console reporting", () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    j.rootErrorCallbacks.onUncaughtError('thrown text', {
      componentStack: '\n    in Broken\n    in App',
    });
    expect(lines()).toEqual([
      '07:04:09 ! ReactUncaughtError: thrown text',
      '07:04:09 !   thrown text',
      '07:04:09 !   in Broken',
      '07:04:09 !       in App',
    ]);
    expect(consoleError).toHaveBeenCalledWith('thrown text');
  });
});

describe('the app journal', () => {
  afterEach(() => setUncaughtErrorSink(null));

  it('is the one that ClientLog and the module functions write to and read', () => {
    ClientLog.event('Старт приложения');
    ClientLog.error('Ошибка чтения токена', new Error('keystore'));
    const added = [
      '07:04:09 • Старт приложения',
      '07:04:09 ! Ошибка чтения токена',
      '07:04:09 !   Error: keystore',
    ];
    expect(defaultClientJournal.dump().split('\n').slice(-3)).toEqual(added);
    expect(ClientLog.dump()).toBe(defaultClientJournal.dump());
    expect(j.dump()).toBe('');

    const target = new EventTarget();
    expect(installClientObservability({ target })).toBe(defaultClientJournal.rootErrorCallbacks);
    target.dispatchEvent(rejectionEvent('held'));
    expect(drainPendingUncaught().map((p) => p.message)).toEqual(['Непойманная ошибка: held']);
    const sink = vi.fn();
    setUncaughtErrorSink(sink);
    target.dispatchEvent(rejectionEvent('late'));
    expect(sink).toHaveBeenCalledWith('Непойманная ошибка: late', 'late', undefined);
    expect(j.drainPendingUncaught()).toEqual([]);
  });
});
