import { isJsonObject, stringHash } from '@dorvane/common';
import { type ProviderContainer, type ProviderSubscription, provider } from '@dorvane/platform';
import { graphQLClientProvider } from '../config/graphql_client_provider';
import { clockProvider } from '../shared/clock_provider';
import { telegramAuthProvider } from '../telegram/telegram_auth_provider';
import { type ClientJournal, clientJournalProvider, PendingUncaughtError } from './client_log';
import type { ClientReportPlatform } from './client_report_platform';
import { buildReportLines, ErrorReport } from './error_report';
import { errorReportQueueStorageProvider } from './error_report_queue_storage';
import { redactSecrets, redactSecretsAll } from './error_report_redaction';
import { clientAppVersionProvider, clientReportPlatformProvider } from './error_report_settings';

/** Sends one report; true once the backend accepted it, a failure otherwise. */
export type ErrorReportSender = (report: ErrorReport) => Promise<boolean>;

/**
 * Sends a report with the client log report mutation over the current GraphQL client; the reply is not
 * read. Transport failures, the time limit and GraphQL errors fail the call.
 */
export const errorReportSenderProvider = provider<ErrorReportSender>(
  (ref) => async (report) => {
    const client = ref.read(graphQLClientProvider);
    const { sendErrorReport } = await import('./error_report_request');
    await sendErrorReport(client.link, report);
    return true;
  },
  { name: 'errorReportSenderProvider' },
);

const dedupCooldownMs = 600_000;
const maxReportsPerHour = 6;
const maxQueued = 8;
const maxPending = 8;
const retryDelayMs = 300_000;
const maxTriggerLength = 1000;

/** The run-time type's name of a thrown value, as the error hash keys it. */
function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  return typeof error;
}

function errorHash(message: string, error: unknown, stackText: string): string {
  const firstStackLine = stackText.split('\n').find((line) => line.trim() !== '') ?? '';
  return stringHash(typeNameOf(error) + message.split('\n', 1)[0] + firstStackLine).toString(36);
}

function hourWindowOf(t: Date): string {
  return `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()}T${t.getUTCHours()}`;
}

function triggerOf(message: string): string {
  const redacted = redactSecrets(message);
  return redacted.length > maxTriggerLength ? redacted.slice(0, maxTriggerLength) : redacted;
}

/**
 * The report's lines, redacted before they are cut to length and again after: a secret cut first could
 * keep a part shorter than its pattern, which then no longer matches.
 */
function reportLinesOf(journalText: string, stackText: string, message: string): string[] {
  const journal = redactSecretsAll(journalText.split('\n'));
  const stack = redactSecretsAll(stackText.split('\n')).join('\n');
  return redactSecretsAll(buildReportLines(journal, stack, redactSecrets(message)));
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Turns uncaught errors into error reports and delivers them, oldest first, while a specialist is
 * signed in: repeats of one error are dropped for 10 minutes, at most 6 reports are made per UTC hour
 * and at most 8 wait; the queue and the counters survive restarts. Inert without a report platform.
 */
export class ErrorReportSubmitter {
  private readonly container: ProviderContainer;
  private readonly journal: ClientJournal;
  private readonly platform: ClientReportPlatform | null;
  private readonly random: () => number;
  private appVersion: string | null = null;
  private ready = false;
  private sending = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly queue: ErrorReport[] = [];
  private readonly pending: PendingUncaughtError[] = [];
  private readonly dedup = new Map<string, number>();
  private hourWindow = '';
  private hourCount = 0;
  private authSubscription: ProviderSubscription<unknown> | null = null;
  private disposed = false;
  /** The store under way; stores run one at a time. */
  private storing: Promise<void> | null = null;
  /** The state changed since the store under way took its copy. */
  private storeAgain = false;

  constructor(container: ProviderContainer, options?: { random?: () => number }) {
    this.container = container;
    this.random = options?.random ?? Math.random;
    this.journal = container.read(clientJournalProvider);
    this.platform = container.read(clientReportPlatformProvider);
    if (this.platform === null) return;
    this.journal.setUncaughtErrorSink((message, error, stack) => this.onUncaughtError(message, error, stack));
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      this.appVersion = await this.container.read(clientAppVersionProvider);
    } catch {
      this.appVersion = null;
    }
    await this.restore();
    if (this.disposed) return;
    this.ready = true;
    const early = [...this.journal.drainPendingUncaught(), ...this.pending.splice(0, this.pending.length)];
    for (const e of early) this.onUncaughtError(e.message, e.exception, e.stack);
    this.authSubscription = this.container.listen(telegramAuthProvider, (_previous, next) => {
      if (next.isAuthenticated) void this.flush();
    });
    if (this.container.read(telegramAuthProvider).isAuthenticated) void this.flush();
    this.scheduleRetry();
  }

  /**
   * Stops reporting: no more listening to the sign-in state, no retry, no sink; uncaught errors are held
   * again for a later submitter. A send or a store under way finishes.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.authSubscription?.close();
    this.authSubscription = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.platform !== null) this.journal.setUncaughtErrorSink(null);
  }

  private onUncaughtError(message: string, error: unknown, stack: string | undefined): void {
    if (this.platform === null || this.disposed) return;
    if (!this.ready) {
      if (this.pending.length >= maxPending) this.pending.shift();
      this.pending.push(new PendingUncaughtError(message, error, stack));
      return;
    }
    const stackText = stack ?? '';
    const nowMs = this.container.read(clockProvider).now();
    const now = new Date(nowMs);
    const hash = errorHash(message, error, stackText);
    const last = this.dedup.get(hash);
    if (last !== undefined && nowMs - last < dedupCooldownMs) {
      this.journal.event('error-report: дубликат в cooldown, пропущен');
      return;
    }
    const window = hourWindowOf(now);
    if (window !== this.hourWindow) {
      this.hourWindow = window;
      this.hourCount = 0;
    }
    if (this.hourCount >= maxReportsPerHour) {
      this.journal.event('error-report: часовой лимит исчерпан, пропущен');
      return;
    }
    const report = new ErrorReport({
      id: `${nowMs.toString(36)}-${Math.floor(this.random() * 46656).toString(36)}`,
      platform: this.platform,
      occurredAt: now,
      trigger: triggerOf(message),
      appVersion: this.appVersion,
      lines: reportLinesOf(this.journal.dump(), stackText, message),
    });
    this.dedup.set(hash, nowMs);
    for (const [key, at] of this.dedup) if (nowMs - at > dedupCooldownMs) this.dedup.delete(key);
    this.hourCount += 1;
    if (this.queue.length >= maxQueued) this.queue.shift();
    this.queue.push(report);
    void this.persist().then(() => this.flush());
  }

  /** Sends the waiting reports, oldest first, while a specialist is signed in; one loop at a time. */
  async flush(): Promise<void> {
    if (this.sending || this.disposed || this.platform === null || this.queue.length === 0) return;
    if (!this.container.read(telegramAuthProvider).isAuthenticated) return;
    this.sending = true;
    try {
      const send = this.container.read(errorReportSenderProvider);
      // A sign-out during a send ends the loop: the next report would go out without the bearer token.
      while (
        this.queue.length > 0 &&
        !this.disposed &&
        this.container.read(telegramAuthProvider).isAuthenticated
      ) {
        const report = this.queue[0]!;
        if ((await send(report)) !== true) break;
        // New reports may have pushed this one out meanwhile.
        const index = this.queue.indexOf(report);
        if (index >= 0) this.queue.splice(index, 1);
        await this.persist();
      }
    } catch (error) {
      this.journal.error('error-report: отправка не удалась', error);
    } finally {
      this.sending = false;
      this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (this.disposed) return;
    if (this.queue.length === 0) {
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      return;
    }
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, retryDelayMs);
  }

  /**
   * Stores the current state once the store under way (if any) is done. Stores run one at a time and
   * each copies the state when it starts, so the last one always holds the newest state: a slow store
   * can neither bring back a report sent meanwhile nor drop one made meanwhile. Settles once the state
   * of the moment of the call is stored (or found unstorable).
   */
  private persist(): Promise<void> {
    this.storeAgain = true;
    this.storing ??= this.storeInTurn();
    return this.storing;
  }

  private async storeInTurn(): Promise<void> {
    try {
      while (this.storeAgain) {
        this.storeAgain = false;
        await this.store(this.storedTexts());
      }
    } finally {
      this.storing = null;
    }
  }

  private storedTexts(): string[] {
    const state = JSON.stringify({
      dedup: Object.fromEntries(this.dedup),
      hour: { window: this.hourWindow, count: this.hourCount },
    });
    return [state, ...this.queue.map((report) => JSON.stringify(report.toJson()))];
  }

  private async store(texts: readonly string[]): Promise<void> {
    let stored = false;
    try {
      stored = (await this.container.read(errorReportQueueStorageProvider).saveRaw(texts)) === true;
    } catch {
      stored = false;
    }
    if (!stored) this.journal.event('error-report: хранилище недоступно, очередь в памяти');
  }

  private async restore(): Promise<void> {
    try {
      const texts = await this.container.read(errorReportQueueStorageProvider).loadRaw();
      if (texts.length === 0) return;
      this.restoreState(texts[0]!);
      for (const text of texts.slice(1)) {
        const report = ErrorReport.fromJson(decodeJson(text));
        if (report !== null) this.queue.push(report);
      }
    } catch (error) {
      this.journal.error('error-report: очередь не восстановлена', error);
    } finally {
      if (this.queue.length > maxQueued) this.queue.splice(0, this.queue.length - maxQueued);
    }
  }

  private restoreState(text: string): void {
    const state = decodeJson(text);
    if (!isJsonObject(state)) return;
    if (isJsonObject(state.dedup)) {
      for (const [hash, at] of Object.entries(state.dedup)) {
        if (Number.isSafeInteger(at)) this.dedup.set(hash, at as number);
      }
    }
    if (!isJsonObject(state.hour)) return;
    const { window, count } = state.hour;
    this.hourWindow = typeof window === 'string' ? window : '';
    this.hourCount = Number.isSafeInteger(count) ? (count as number) : 0;
  }
}
