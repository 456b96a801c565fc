// Keeps the home-screen widget's cache of the coming week current over "dorvane/schedule_widget", and
// opens the day the widget asked for.
import type { JsonObject } from '@dorvane/api';
import {
  CalendarDay,
  DateTimeUtils,
  localMidnight,
  parseIsoDateTime,
  parseIsoInstant,
  startOfDay,
} from '@dorvane/common';
import { type AppLifecycleState, MethodChannel, type ProviderContainer } from '@dorvane/platform';
import { ClientLog, clockProvider, errorText, telegramAuthProvider } from '@dorvane/specialist_ui/headless';

/** The channel of the native widget. */
export const scheduleWidgetChannel = new MethodChannel('dorvane/schedule_widget');

/** What a refresh request leads to. */
export const RefreshDecision = Object.freeze({
  skip: 'skip',
  run: 'run',
  markPending: 'markPending',
} as const);
export type RefreshDecision = (typeof RefreshDecision)[keyof typeof RefreshDecision];

const throttleMs = 30_000;
const retryDelayMs = 20_000;
const maxRetries = 2;
const tag = '[WidgetCacheSync] ';
const syncErrorStatus = 'ошибка синхронизации';

/**
 * The throttle: a run under way takes a forced request as a follow-up and drops the others; otherwise a
 * run is due when forced, when there was none, or when the last one started 30 seconds ago or more.
 */
export function decideRefresh(
  force: boolean,
  inFlight: boolean,
  lastRunAt: Date | null,
  now: Date,
): RefreshDecision {
  if (inFlight) return force ? RefreshDecision.markPending : RefreshDecision.skip;
  if (force || lastRunAt === null || now.getTime() - lastRunAt.getTime() >= throttleMs) {
    return RefreshDecision.run;
  }
  return RefreshDecision.skip;
}

interface CacheRow {
  readonly time: string;
  readonly client: string;
}

/**
 * The cache text: "updatedAt" (`now` in UTC) and the days that hold at least one appointment that is not
 * cancelled, by local date, each with its rows by local start time. Appointments without a readable
 * start are left out.
 */
export function buildWidgetCacheJson(appointments: readonly JsonObject[], now: Date): string {
  const days = new Map<string, CacheRow[]>();
  for (const appointment of appointments) {
    if (appointment.status === 'cancelled') continue;
    const start = parseIsoInstant(appointment.confirmed_time ?? '');
    if (start === null) continue;
    const client = appointment.client;
    const name =
      client !== null && typeof client === 'object' && !Array.isArray(client) ? client.name : undefined;
    const key = CalendarDay.of(start).toString();
    let rows = days.get(key);
    if (rows === undefined) {
      rows = [];
      days.set(key, rows);
    }
    rows.push({ time: DateTimeUtils.formatTime(start), client: typeof name === 'string' ? name : '' });
  }
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return JSON.stringify({
    updatedAt: now.toISOString(),
    days: [...days.keys()].sort(byText).map((date) => ({
      date,
      rows: days.get(date)!.sort((a, b) => byText(a.time, b.time)),
    })),
  });
}

/** The week the widget shows: from local midnight of `time`'s day to local midnight seven days on, minus 1 s. */
export function widgetWindow(time: Date): { start: Date; end: Date } {
  // From calendar fields: where a midnight does not exist, its day starts at 01:00.
  const next = localMidnight(time.getFullYear(), time.getMonth() + 1, time.getDate() + 7);
  return { start: startOfDay(time), end: new Date(next.getTime() - 1000) };
}

export interface WidgetCacheSyncOptions {
  /** The widget's channel; the real one unless given. */
  readonly channel?: MethodChannel;
  /** Made after the sign-in it should have seen: acts on the present sign-in at once, as on a sign-in. */
  readonly lateStart?: boolean;
}

/**
 * Refreshes the widget's cache when a specialist signs in, when the app comes back to the foreground or
 * leaves it, and when the calendar's data changes; writes an empty cache at once on sign-out. Made once
 * (at start-up, or late with `lateStart`) and never disposed.
 */
export class WidgetCacheSync {
  readonly container: ProviderContainer;
  readonly #channel: MethodChannel;
  #inFlight = false;
  #lastRunAt: Date | null = null;
  #pendingForce = false;
  #errorRetryCount = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Moves on every sign-out: a run that began before it must not write what it fetched. */
  #signInEpoch = 0;

  constructor(container: ProviderContainer, options: WidgetCacheSyncOptions = {}) {
    this.container = container;
    this.#channel = options.channel ?? scheduleWidgetChannel;
    container.listen(telegramAuthProvider, (previous, next) => {
      if (next.isAuthenticated) this.#signedIn();
      else if (previous?.isAuthenticated === true) {
        this.#signInEpoch += 1;
        void this.#writeEmptyCache();
      }
    });
    if (options.lateStart === true && container.read(telegramAuthProvider).isAuthenticated) this.#signedIn();
  }

  #signedIn(): void {
    void this.#consumeOpenDate();
    void this.refresh();
  }

  /** The lifecycle observer: back in the foreground, or on the way out of it. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this.#consumeOpenDate();
      void this.refresh();
    } else if (state === 'inactive') {
      void this.refresh({ force: true });
    }
  }

  /** The calendar loaded or changed appointments. */
  onDataChanged(): void {
    void this.refresh({ force: true });
  }

  async refresh({ force = false, depth = 0 }: { force?: boolean; depth?: number } = {}): Promise<void> {
    const decision = decideRefresh(force, this.#inFlight, this.#lastRunAt, this.#now());
    if (decision === RefreshDecision.markPending) {
      this.#pendingForce = true;
      return;
    }
    if (decision === RefreshDecision.skip) return;
    await this.#runRefresh(this.#now());
    if (this.#pendingForce && depth < 1) {
      this.#pendingForce = false;
      await this.refresh({ force: true, depth: depth + 1 });
    }
  }

  async #runRefresh(time: Date): Promise<void> {
    this.#inFlight = true;
    this.#lastRunAt = time;
    const epoch = this.#signInEpoch;
    try {
      if (!this.container.read(telegramAuthProvider).isAuthenticated) return;
      const { start, end } = widgetWindow(time);
      const { fetchWidgetAppointments } = await import('./widget_week_request');
      const appointments = await fetchWidgetAppointments(this.container, start, end);
      if (appointments === null || epoch !== this.#signInEpoch) return;
      const text = buildWidgetCacheJson(appointments, time);
      await this.#channel.invokeMethod('writeCache', text);
      this.#errorRetryCount = 0;
    } catch (error) {
      this.#syncFailed(error);
      this.#scheduleErrorRetry();
    } finally {
      this.#inFlight = false;
    }
  }

  /** Signed out: the widget must not keep showing the last specialist's week. */
  async #writeEmptyCache(): Promise<void> {
    try {
      await this.#channel.invokeMethod('writeCache', buildWidgetCacheJson([], this.#now()));
    } catch (error) {
      // A retry would find nobody signed in and write nothing, so none is scheduled.
      this.#syncFailed(error);
    }
  }

  #syncFailed(error: unknown): void {
    console.debug(`${tag}Ошибка синхронизации: ${errorText(error)}`);
    ClientLog.error('Ошибка синхронизации кэша виджета', error);
    void this.#reportSyncError();
  }

  #scheduleErrorRetry(): void {
    if (this.#errorRetryCount >= maxRetries) return;
    this.#errorRetryCount += 1;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      void this.refresh({ force: true });
    }, retryDelayMs);
  }

  async #reportSyncError(): Promise<void> {
    try {
      await this.#channel.invokeMethod('writeStatus', syncErrorStatus);
    } catch (error) {
      console.debug(`${tag}Ошибка записи статуса: ${errorText(error)}`);
    }
  }

  #now(): Date {
    return new Date(this.container.read(clockProvider).now());
  }

  /** Opens the day the widget asked for, once: the native side forgets it when it hands it out. */
  async #consumeOpenDate(): Promise<void> {
    try {
      const text = (await this.#channel.invokeMethod<string>('consumeOpenDate')) ?? '';
      const fields = parseIsoDateTime(text);
      if (fields === null) return;
      const { showCalendarDay } = await import('../calendar_day');
      showCalendarDay(this.container, localMidnight(fields.year, fields.month, fields.day));
    } catch (error) {
      console.debug(`${tag}Ошибка чтения отложенной даты: ${errorText(error)}`);
      ClientLog.error('Ошибка чтения отложенной даты виджета', error);
    }
  }
}
