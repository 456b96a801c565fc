import { parseIsoInstant } from '@dorvane/common';
import { futureProvider, MissingPluginException, PlatformException } from '@dorvane/platform';
import { scheduleWidgetChannel } from './widget_cache_sync';

/** The widget's health as the native side reports it. */
export class WidgetHealth {
  /** The firmware is one that holds back background work. */
  readonly manufacturerRisk: boolean;
  /** At least one schedule widget is on the home screen. */
  readonly hasInstance: boolean;
  /** When the widget's data was last updated. */
  readonly updatedAt: Date | null;
  /** A status the native side reports for the widget; any status counts as a problem. */
  readonly status: string | null;

  constructor(fields: {
    manufacturerRisk: boolean;
    hasInstance: boolean;
    updatedAt?: Date | null;
    status?: string | null;
  }) {
    this.manufacturerRisk = fields.manufacturerRisk;
    this.hasInstance = fields.hasInstance;
    this.updatedAt = fields.updatedAt ?? null;
    this.status = fields.status ?? null;
    Object.freeze(this);
  }

  /** The health in the channel's reply; null without a map. Flags count only when they are `true` itself. */
  static fromMap(map: unknown): WidgetHealth | null {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
    const { manufacturerRisk, hasInstance, updatedAt, status } = map as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const updatedText = text(updatedAt);
    return new WidgetHealth({
      manufacturerRisk: manufacturerRisk === true,
      hasInstance: hasInstance === true,
      updatedAt: updatedText === null ? null : parseIsoInstant(updatedText),
      status: text(status),
    });
  }
}

const hintAfterMs = 3_600_000;

/** Whether the row warns that a placed widget is likely to update late. */
export function shouldShowBackgroundHint(health: WidgetHealth | null, now: Date): boolean {
  if (health === null || !health.manufacturerRisk || !health.hasInstance) return false;
  return (
    health.status !== null ||
    health.updatedAt === null ||
    now.getTime() - health.updatedAt.getTime() > hintAfterMs
  );
}

/** An error reply, or no native side at all, reads as no answer. */
export async function askWidget<T>(method: string, read: (reply: unknown) => T | null): Promise<T | null> {
  try {
    return read(await scheduleWidgetChannel.invokeMethod(method));
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) return null;
    throw error;
  }
}

/** The widget's health, asked once per run (the row's first build). */
export const widgetHealthProvider = futureProvider<WidgetHealth | null>(
  () => askWidget('widgetHealth', WidgetHealth.fromMap),
  { name: 'widgetHealthProvider', retry: false },
);
