// Loaded with the first report that is sent, so the records and their registry stay out of the app's
// first file: the sign-in screen needs none of them.
import {
  executeRequestWithTimeout,
  GClientLogReportMutationReq,
  GClientPlatform,
  type Link,
} from '@dorvane/api';
import { ClientReportPlatform } from './client_report_platform';
import type { ErrorReport } from './error_report';

/** Sends `report` with the client log report mutation over `link`; the reply is not read. */
export async function sendErrorReport(link: Link, report: ErrorReport): Promise<void> {
  const request = GClientLogReportMutationReq.build((b) => {
    const input = b.vars.input;
    input.platform =
      report.platform === ClientReportPlatform.android ? GClientPlatform.android : GClientPlatform.web;
    input.report_id = report.id;
    input.app_version = report.appVersion ?? undefined;
    input.trigger = report.trigger ?? undefined;
    input.occurred_at_ms = report.occurredAt.getTime();
    input.lines.addAll(report.lines);
  });
  await executeRequestWithTimeout(link, request.execRequest);
}
