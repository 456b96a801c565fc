import { whenIdle } from '@dorvane/common';
import type { ProviderContainer } from '@dorvane/platform';
import { clientJournalProvider } from './client_log';
import { clientReportPlatformProvider } from './error_report_settings';

/**
 * Makes the container's report submitter once the start-up is idle, loading its code then. Uncaught
 * errors of the meantime are held by the hooks and handed to it when it starts. Nothing is loaded
 * without a report platform, where the submitter would stay inert.
 */
export function startErrorReporting(container: ProviderContainer): void {
  if (container.read(clientReportPlatformProvider) === null) return;
  whenIdle(() => {
    import('./error_report_submitter').then(
      ({ ErrorReportSubmitter }) => new ErrorReportSubmitter(container),
      (error: unknown) =>
        container.read(clientJournalProvider).error('error-report: отправка отчётов не запущена', error),
    );
  });
}
