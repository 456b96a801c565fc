/*
 * Drives both branches of whenIdle: the timer fallback under fake timers, and the idle callback
 * through stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle';

// Stubs and fake timers are global, so one left behind would change which branch the next test
// takes.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('without idle callbacks runs after a zero-delay timer, unless cancelled first', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'));
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['kept']);
    // A second cancel, after the timers have run, must not throw.
    cancel();
  });

  it('hands the work and its time limit to the idle callback, and the cancel to its handle', () => {
    // The returned 7 is the handle that the cancel must pass on.
    const request = vi.fn((_work: () => void, _options: { timeout: number }) => 7);
    const cancelIdle = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
    const work = () => {};
    const cancel = whenIdle(work, 500);
    expect(request).toHaveBeenCalledWith(work, { timeout: 500 });
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(7);
  });
});
