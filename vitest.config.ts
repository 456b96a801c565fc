import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';
import { touchSwipe, touchTap } from './scripts/touch_commands.mjs';

const ignored = ['**/node_modules/**', '**/dist/**'];
const berlinTests = '*/src/**/*.berlin.browser.test.tsx';
/**
 * Tests of local dates that run in Moscow, again west of UTC in a zone with daylight saving, and in a zone
 * whose clocks jump at midnight, so that some days start at 01:00.
 */
const zonedTests = '*/src/**/*.zoned.browser.test.tsx';
/** Tests of what is painted at a phone's density, three device pixels to the CSS pixel. */
const denseTests = '*/src/**/*.dense.browser.test.tsx';
const zones = [
  ['moscow', 'Europe/Moscow'],
  ['new-york', 'America/New_York'],
  ['santiago', 'America/Santiago'],
] as const;

/**
 * How long a browser test's poll waits for its outcome: the page's work takes many times longer on a
 * busy machine than on an idle one, and a poll that passes returns as soon as it does.
 */
const browserExpect = { poll: { timeout: 5000 } };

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
          exclude: [...ignored, berlinTests, zonedTests, denseTests],
          browser: browserIn(),
          expect: browserExpect,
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
          expect: browserExpect,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'browser-dense',
          include: [denseTests],
          exclude: ignored,
          browser: {
            ...browserIn(),
            provider: playwright({
              launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumLaunchArgs },
              // Room for the whole test frame, which would otherwise be scaled down to fit.
              contextOptions: { deviceScaleFactor: 3, viewport: { width: 1000, height: 1000 } },
            }),
          },
        },
      },
      ...zones.map(([name, timezoneId]) => ({
        plugins: [react()],
        test: {
          name: `browser-${name}`,
          include: [zonedTests],
          exclude: ignored,
          browser: browserIn(timezoneId),
          expect: browserExpect,
        },
      })),
    ],
  },
});
