import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';

const ignored = ['**/node_modules/**', '**/dist/**'];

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
            provider: playwright({
              launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumLaunchArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
