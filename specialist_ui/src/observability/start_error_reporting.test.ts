import { describe, expect, it, vi } from 'vitest';
import type { ErrorReport } from './error_report';

/** A fresh process with the hooks installed; the submitter's code is not loaded yet. */
async function boot(platformName: 'android' | null) {
  vi.resetModules();
  const platform = await import('@dorvane/platform');
  const log = await import('./client_log');
  const { ClientReportPlatform } = await import('./client_report_platform');
  const settings = await import('./error_report_settings');
  const queue = await import('./error_report_queue_storage');
  const auth = await import('../telegram/telegram_auth_provider');
  const { errorReportSenderProvider } = await import('./error_report_submitter');
  const { startErrorReporting } = await import('./start_error_reporting');
  const storage = new queue.MemoryErrorReportQueueStorage();
  const sent: ErrorReport[] = [];
  const container = new platform.ProviderContainer({
    overrides: [
      settings.clientReportPlatformProvider.overrideWithValue(
        platformName === null ? null : ClientReportPlatform[platformName],
      ),
      settings.clientAppVersionProvider.overrideWithValue(Promise.resolve('1.4.0+27')),
      queue.errorReportQueueStorageProvider.overrideWithValue(storage),
      errorReportSenderProvider.overrideWithValue(async (report) => {
        sent.push(report);
        return true;
      }),
    ],
  });
  container.read(auth.telegramAuthProvider.notifier).state = new auth.TelegramAuthState({
    isInitialized: true,
    isAuthenticated: true,
    user: new auth.TelegramUser({ specialistId: 42, firstName: 'Анна' }),
    token: 'eyJhbGciOiJIUzI1NiJ9.eyJzcGVjaWFsaXN0SWQiOjQyfQ.c2lnbmF0dXJlc2lnbmF0dXJl',
  });
  const target = new EventTarget();
  log.installClientObservability({ target });
  const raise = (message: string) =>
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error(message) }),
    );
  return { log, storage, sent, start: () => startErrorReporting(container), raise };
}

// The first import transforms the whole module graph, which can take long when the full suite loads the machine.
describe('startErrorReporting', { timeout: 60_000 }, () => {
  it('reports the errors raised before the submitter loaded, and those after', async () => {
    const app = await boot('android');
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
    const app = await boot(null);
    app.start();
    app.raise('held');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.sent).toEqual([]);
    expect(await app.storage.loadRaw()).toEqual([]);
    expect(app.log.drainPendingUncaught().map((e) => e.message)).toEqual(['Непойманная ошибка: Error: held']);
  });
});
