import { localDateTime } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock } from './minute_clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('MinuteClock', () => {
  it('ticks at the next whole minute, then every 60 seconds, until stopped', () => {
    vi.useFakeTimers({ now: localDateTime(2025, 3, 5, 11, 30, 42, 250) });
    const clock = new MinuteClock();
    const seen: string[] = [];
    const stamp = () => {
      const now = clock.now;
      seen.push(`${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}.${now.getMilliseconds()}`);
    };
    clock.subscribe(stamp);
    clock.start();
    clock.start();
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
