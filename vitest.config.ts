import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';
import { touchSwipe, touchTap } from './scripts/touch_commands.mjs';

const ignored = ['**/node_modules/**', '**/dist/**'];
const berlinTests = '*/src/**/*.berlin.browser.test.tsx';
/** Tests of local dates that run in Moscow and again west of UTC, in a zone with daylight saving. */
const zonedTests = '*/src/**/*.zoned.browser.test.tsx';
const zones = [
  ['moscow', 'Europe/Moscow'],
  ['new-york', 'America/New_York'],
] as const;

/** Headless Chromium, in the machine's zone unless `timezoneId` pins one. */
function browserIn(timezoneId?: string) {
  return {
    enabled: true,
    headless: true,
    screenshotFailures: false,
    provider: playwright({
      // A sideways touch pan that nothing takes would swipe the test page back through its history; an
      // app's screen has no history to swipe through.
      launchOptions: {
        executablePath: findChromium() ?? undefined,
        args: [...chromiumLaunchArgs, '--disable-features=OverscrollHistoryNavigation'],
      },
      ...(timezoneId === undefined ? {} : { contextOptions: { timezoneId } }),
    }),
    instances: [{ browser: 'chromium' as const }],
    commands: { touchSwipe, touchTap },
  };
}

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
            'specialist_android/*.test.ts',
          ],
          exclude: ignored,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'browser',
          include: ['*/src/**/*.browser.test.tsx'],
          exclude: [...ignored, berlinTests, zonedTests],
          browser: browserIn(),
        },
      },
      {
        // Screens whose days cross a daylight-saving change, in a zone that has one.
        plugins: [react()],
        test: {
          name: 'browser-berlin',
          include: [berlinTests],
          exclude: ignored,
          browser: browserIn('Europe/Berlin'),
        },
      },
      ...zones.map(([name, timezoneId]) => ({
        plugins: [react()],
        test: {
          name: `browser-${name}`,
          include: [zonedTests],
          exclude: ignored,
          browser: browserIn(timezoneId),
        },
      })),
    ],
  },
});
