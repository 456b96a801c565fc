import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';

const ignored = ['**/node_modules/**', '**/dist/**'];
const berlinTests = '*/src/**/*.berlin.browser.test.tsx';

/** Headless Chromium, in the machine's zone unless `timezoneId` pins one. */
function browserIn(timezoneId?: string) {
  return {
    enabled: true,
    headless: true,
    screenshotFailures: false,
    provider: playwright({
      launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumLaunchArgs },
      ...(timezoneId === undefined ? {} : { contextOptions: { timezoneId } }),
    }),
    instances: [{ browser: 'chromium' as const }],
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
          ],
          exclude: ignored,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'browser',
          include: ['*/src/**/*.browser.test.tsx'],
          exclude: [...ignored, berlinTests],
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
    ],
  },
});
