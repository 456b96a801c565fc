import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./client_log');
let m: Module;

beforeEach(async () => {
  vi.resetModules();
  m = await import('./client_log');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 7, 4, 9));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const lines = () => m.ClientLog.dump().split('\n');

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
    m.ClientLog.event('Старт приложения');
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 0));
    m.ClientLog.error('Ошибка чтения токена');
    expect(m.ClientLog.dump()).toBe('07:04:09 • Старт приложения\n23:59:00 ! Ошибка чтения токена');
  });

  it('follows an error line with the error text and at most 8 stack frames, all marked "!"', () => {
    const error = errorWithStack('boom', 20);
    m.ClientLog.error('Непредвиденная ошибка входа', error, m.stackTextOf(error));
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
    m.ClientLog.error('t', error, stack);
    expect(lines()).toHaveLength(count);
  });

  it('keeps the newest 80 lines; the 81st pushes out the first', () => {
    for (let i = 1; i <= 81; i++) m.ClientLog.event(`e${i}`);
    expect(lines()).toHaveLength(80);
    expect(lines()[0]).toBe('07:04:09 • e2');
    expect(lines()[79]).toBe('07:04:09 • e81');
  });

  it('dumps an empty journal as the empty text', () => {
    expect(m.ClientLog.dump()).toBe('');
  });
});

describe('stackTextOf', () => {
  it('drops the V8 head, also a multi-line message, and keeps the frames', () => {
    const error = new Error('first\nsecond');
    error.stack = 'Error: first\nsecond\n    at a (x.js:1:1)\n    at b (x.js:2:1)';
    expect(m.stackTextOf(error)).toBe('at a (x.js:1:1)\nat b (x.js:2:1)');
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
    expect(m.stackTextOf(error)).toBe(expected);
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
    m.installClientObservability({ target });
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
    const [pending] = m.drainPendingUncaught();
    expect(pending).toEqual(
      new m.PendingUncaughtError('Непойманная ошибка: Error: kaput', error, m.stackTextOf(error)),
    );
    expect(m.drainPendingUncaught()).toEqual([]);
  });

  it('journals an unhandled rejection; a rejection without a reason shows no "undefined"', () => {
    const target = new EventTarget();
    m.installClientObservability({ target });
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
    m.installClientObservability({ target });
    target.dispatchEvent(errorEvent(null, 'Script error.'));
    expect(lines()[0]).toBe('07:04:09 ! Непойманная ошибка: Script error.');
  });

  it('leaves other listeners of the window events in place', () => {
    const target = new EventTarget();
    const other = vi.fn();
    target.addEventListener('error', other);
    m.installClientObservability({ target });
    target.dispatchEvent(errorEvent(new Error('x')));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('installs once per target', () => {
    const target = new EventTarget();
    m.installClientObservability({ target });
    m.installClientObservability({ target });
    target.dispatchEvent(rejectionEvent('r'));
    expect(m.drainPendingUncaught()).toHaveLength(1);
  });

  it('holds at most 8 early errors; the ninth drops the first', () => {
    const target = new EventTarget();
    m.installClientObservability({ target });
    for (let i = 1; i <= 9; i++) target.dispatchEvent(rejectionEvent(`r${i}`));
    expect(m.drainPendingUncaught().map((p) => p.exception)).toEqual([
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
    m.installClientObservability({ target });
    const sink = vi.fn();
    m.setUncaughtErrorSink(sink);
    target.dispatchEvent(rejectionEvent('late'));
    expect(sink).toHaveBeenCalledWith('Непойманная ошибка: late', 'late', undefined);
    expect(m.drainPendingUncaught()).toEqual([]);
  });
});

describe('React root callbacks', () => {
  it.each([
    ['onUncaughtError', 'ReactUncaughtError'],
    ['onCaughtError', 'ReactCaughtError'],
    ['onRecoverableError', 'ReactRecoverableError'],
  ] as const)('%s journals, forwards and then calls the previous handler', (kind, name) => {
    const previous = vi.fn();
    const callbacks = m.installClientObservability({
      target: new EventTarget(),
      previousRootCallbacks: { [kind]: previous },
    });
    const sink = vi.fn();
    m.setUncaughtErrorSink(sink);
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
    m.clientRootErrorCallbacks.onUncaughtError('thrown text', {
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
