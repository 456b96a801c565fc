// Builds the app once against a stand-in backend port chosen now, then runs every flow; each test file
// starts its own backend on that port, one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, freePort } from './harness';

const port = String(await freePort());
const origin = `http://127.0.0.1:${port}`;
buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });

const testsDir = fileURLToPath(new URL('../tests', import.meta.url));
const files = readdirSync(testsDir)
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => join(testsDir, f));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_SKIP_BUILD: '1', E2E_BACKEND_PORT: port },
});
process.exit(result.status ?? 1);
