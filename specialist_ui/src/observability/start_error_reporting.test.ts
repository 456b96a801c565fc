import { ProviderContainer } from '@dorvane/platform';
import { describe, expect, it, vi } from 'vitest';
import { TelegramAuthState, TelegramUser, telegramAuthProvider } from '../telegram/telegram_auth_provider';
import { ClientJournal, clientJournalProvider } from './client_log';
import { ClientReportPlatform } from './client_report_platform';
import type { ErrorReport } from './error_report';
import { errorReportQueueStorageProvider, MemoryErrorReportQueueStorage } from './error_report_queue_storage';
import { clientAppVersionProvider, clientReportPlatformProvider } from './error_report_settings';
import { errorReportSenderProvider } from './error_report_submitter';
import { startErrorReporting } from './start_error_reporting';

/** A fresh app with the hooks of its own journal installed. */
function boot(platformName: 'android' | null) {
  const journal = new ClientJournal();
  const storage = new MemoryErrorReportQueueStorage();
  const sent: ErrorReport[] = [];
  const container = new ProviderContainer({
    overrides: [
      clientReportPlatformProvider.overrideWithValue(
        platformName === null ? null : ClientReportPlatform[platformName],
      ),
      clientAppVersionProvider.overrideWithValue(Promise.resolve('1.4.0+27')),
      errorReportQueueStorageProvider.overrideWithValue(storage),
      clientJournalProvider.overrideWithValue(journal),
      errorReportSenderProvider.overrideWithValue(async (report) => {
        sent.push(report);
        return true;
      }),
    ],
  });
  container.read(telegramAuthProvider.notifier).state = new TelegramAuthState({
    isInitialized: true,
    isAuthenticated: true,
    user: new TelegramUser({ specialistId: 42, firstName: 'Анна' }),
    token: 'eyJhbGciOiJIUzI1NiJ9.eyJzcGVjaWFsaXN0SWQiOjQyfQ.c2lnbmF0dXJlc2lnbmF0dXJl',
  });
  const target = new EventTarget();
  journal.install({ target });
  const raise = (message: string) =>
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error(message) }),
    );
  return { journal, storage, sent, start: () => startErrorReporting(container), raise };
}

describe('startErrorReporting', () => {
  it('reports the errors raised before the submitter loaded, and those after', async () => {
    const app = boot('android');
    app.raise('before start');
    app.start();
    app.raise('before load');
    expect(app.sent).toEqual([]);

    await vi.waitFor(() => expect(app.sent).toHaveLength(2));
    app.raise('after load');
    await vi.waitFor(() => expect(app.sent).toHaveLength(3));
    expect(app.sent.map((report) => report.trigger)).toEqual([
      'Непойманная ошибка: Error: before start',
      'Непойманная ошибка: Error: before load',
      'Непойманная ошибка: Error: after load',
    ]);
    await vi.waitFor(async () => expect(await app.storage.loadRaw()).toHaveLength(1));
  });

  it('without a report platform starts nothing: the errors stay held for a later submitter', async () => {
    const app = boot(null);
    app.start();
    app.raise('held');
    // Nothing is started, so no event can say that nothing will be sent: give a send a moment to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.sent).toEqual([]);
    expect(await app.storage.loadRaw()).toEqual([]);
    expect(app.journal.drainPendingUncaught().map((e) => e.message)).toEqual([
      'Непойманная ошибка: Error: held',
    ]);
  });
});
