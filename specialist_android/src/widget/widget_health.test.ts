import { GeneralException } from '@dorvane/common';
import { PlatformException, ProviderContainer, setMockMethodCallHandler } from '@dorvane/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shouldShowBackgroundHint, WidgetHealth, widgetHealthProvider } from './widget_health';

describe('WidgetHealth.fromMap', () => {
  it.each<[string, unknown, WidgetHealth | null]>([
    ['no map', null, null],
    ['a list', [true, true], null],
    ['a text', 'healthy', null],
    ['an empty map', {}, new WidgetHealth({ manufacturerRisk: false, hasInstance: false })],
    [
      'every key',
      { manufacturerRisk: true, hasInstance: true, updatedAt: '2025-03-04T09:00:00Z', status: 'stale' },
      new WidgetHealth({
        manufacturerRisk: true,
        hasInstance: true,
        updatedAt: new Date('2025-03-04T09:00:00.000Z'),
        status: 'stale',
      }),
    ],
    [
      'flags that are not the flag true',
      { manufacturerRisk: 'true', hasInstance: 1 },
      new WidgetHealth({ manufacturerRisk: false, hasInstance: false }),
    ],
    [
      'empty texts, an unreadable date and values of other kinds',
      { updatedAt: 'вчера', status: '' },
      new WidgetHealth({ manufacturerRisk: false, hasInstance: false }),
    ],
    [
      'a date that is no text',
      { updatedAt: 1_741_078_800_000, status: 7 },
      new WidgetHealth({ manufacturerRisk: false, hasInstance: false }),
    ],
  ])('reads %s', (_, map, expected) => {
    expect(WidgetHealth.fromMap(map)).toEqual(expected);
  });
});

describe('the background hint', () => {
  const now = new Date('2025-03-04T12:00:00.000Z');
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  const risky = (fields: { updatedAt?: Date | null; status?: string | null; hasInstance?: boolean }) =>
    new WidgetHealth({ manufacturerRisk: true, hasInstance: fields.hasInstance ?? true, ...fields });

  it.each<[string, WidgetHealth | null, boolean]>([
    ['no report', null, false],
    ['updated 61 minutes ago', risky({ updatedAt: minutesAgo(61) }), true],
    ['updated exactly an hour ago', risky({ updatedAt: minutesAgo(60) }), false],
    ['updated 59 minutes ago', risky({ updatedAt: minutesAgo(59) }), false],
    ['never updated', risky({}), true],
    ['a status, updated just now', risky({ updatedAt: now, status: 'stale' }), true],
    ['no widget placed, whatever the status', risky({ hasInstance: false, status: 'stale' }), false],
    [
      'firmware that does not hold back work',
      new WidgetHealth({ manufacturerRisk: false, hasInstance: true, status: 'stale' }),
      false,
    ],
  ])('with %s: %s', (_, health, shown) => {
    expect(shouldShowBackgroundHint(health, now)).toBe(shown);
  });
});

describe('widgetHealthProvider', () => {
  afterEach(() => setMockMethodCallHandler('dorvane/schedule_widget', null));

  it.each<[string, (() => unknown) | null, WidgetHealth | null]>([
    [
      'a reply',
      () => ({ hasInstance: true }),
      new WidgetHealth({ manufacturerRisk: false, hasInstance: true }),
    ],
    ['no reply', () => null, null],
    [
      'an error reply',
      () => {
        throw new PlatformException({ code: 'unavailable' });
      },
      null,
    ],
    ['no native side', null, null],
  ])('reads %s', async (_, answer, expected) => {
    setMockMethodCallHandler('dorvane/schedule_widget', answer);
    const container = new ProviderContainer();
    await expect(container.read(widgetHealthProvider.future)).resolves.toEqual(expected);
  });

  it('fails on any other failure, and asks only once', async () => {
    let asked = 0;
    setMockMethodCallHandler('dorvane/schedule_widget', () => {
      asked++;
      throw new GeneralException('broken');
    });
    vi.useFakeTimers();
    try {
      const container = new ProviderContainer();
      await expect(container.read(widgetHealthProvider.future)).rejects.toThrow('broken');
      // Past every retry a failed read could have.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(asked).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
