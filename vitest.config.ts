import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';

const ignored = ['**/node_modules/**', '**/dist/**'];
const launchOptions = { executablePath: findChromium() ?? undefined, args: chromiumLaunchArgs };
/** Browser tests that run in each of `zones`, and only there. */
const zoned = '*/src/**/*.zoned.browser.test.tsx';
const zones = ['Europe/Moscow', 'America/New_York'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            '*/src/**/*.test.ts',
            '*/codegen/**/*.test.ts',
            'dev_backend/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ignored,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'browser',
          include: ['*/src/**/*.browser.test.tsx'],
          exclude: ignored,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions }),
            instances: [
              { browser: 'chromium', exclude: [...ignored, zoned] },
              // Tests of local dates run in Moscow and again west of UTC, in a zone with daylight saving.
              ...zones.map((timezoneId) => ({
                browser: 'chromium' as const,
                name: `chromium ${timezoneId}`,
                include: [zoned],
                provider: playwright({ launchOptions, contextOptions: { timezoneId } }),
              })),
            ],
          },
        },
      },
    ],
  },
});
