import { provider } from '@dorvane/platform';
import type { ClientReportPlatform } from './client_report_platform';

/** The platform error reports name; none (the default) keeps reporting off. */
export const clientReportPlatformProvider = provider<ClientReportPlatform | null>(() => null, {
  name: 'clientReportPlatformProvider',
});

/** The application version reports carry: version name, "+", build number; none by default. */
export const clientAppVersionProvider = provider<Promise<string | null>>(async () => null, {
  name: 'clientAppVersionProvider',
});
