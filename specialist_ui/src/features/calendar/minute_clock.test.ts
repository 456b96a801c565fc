/*
 * Drives MinuteClock with fake timers and shifted time sources to check when it ticks, what time
 * it then shows and who is told.
 */
import { localDateTime } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock } from './minute_clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('MinuteClock', () => {
  it('ticks at the next whole minute, then every 60 seconds, until stopped', () => {
    // 42.250 seconds into the minute leaves 60,000 - 42,250 = 17,750 ms to the first tick.
    vi.useFakeTimers({ now: localDateTime(2025, 3, 5, 11, 30, 42, 250) });
    const clock = new MinuteClock();
    const seen: string[] = [];
    const stamp = () => {
      const now = clock.now;
      seen.push(`${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}.${now.getMilliseconds()}`);
    };
    clock.subscribe(stamp);
    clock.start();
    // The second start must do nothing; another timer would record each minute twice.
    clock.start();
    // One millisecond short of the boundary, so nothing may have been seen yet.
    vi.advanceTimersByTime(17_749);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(120_000);
    expect(seen).toEqual(['11:31:0.0', '11:32:0.0', '11:33:0.0']);
    clock.stop();
    vi.advanceTimersByTime(600_000);
    expect(seen).toHaveLength(3);
  });

  it('moves at once when set, telling subscribers until they leave', () => {
    const clock = new MinuteClock({ now: () => localDateTime(2025, 3, 5, 9, 0).getTime() });
    const listener = vi.fn();
    const leave = clock.subscribe(listener);
    clock.set(localDateTime(2025, 3, 5, 14, 45));
    leave();
    clock.set(localDateTime(2025, 3, 5, 15, 0));
    expect(listener).toHaveBeenCalledOnce();
    expect(clock.now).toEqual(localDateTime(2025, 3, 5, 15, 0));
  });
});

describe('MinuteClock on a clock of its own', () => {
  // Ahead by 10:15, the clock starts at 11:40:57.250 and ticks 2,750 ms later. Behind by 42.250
  // seconds, it starts exactly on 11:30:00.000 and waits a full 60,000 ms, so 11:31 comes first.
  it.each<[string, number, string[]]>([
    ['ahead of the device', 10 * 60_000 + 15_000, ['11:40:57.250', '11:41:0.0', '11:42:0.0']],
    ['behind the device', -(42_000 + 250), ['11:30:0.0', '11:31:0.0', '11:32:0.0']],
  ])('%s starts at its time and ticks at its minutes', (_, offset, seen) => {
    vi.useFakeTimers({ now: localDateTime(2025, 3, 5, 11, 30, 42, 250) });
    const clock = new MinuteClock({ now: () => Date.now() + offset });
    const stamp = () => {
      const now = clock.now;
      return `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}.${now.getMilliseconds()}`;
    };
    const stamps = [stamp()];
    clock.subscribe(() => stamps.push(stamp()));
    clock.start();
    // Fires just the first timeout, whatever its delay; the following 60,000 ms then bring one
    // interval tick.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersByTime(60_000);
    expect(stamps).toEqual(seen);
  });
});
