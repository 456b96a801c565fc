// Every check in order; stops at the first failure and exits non-zero.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ...(existsSync('api/codegen/main.ts')
    ? [['generated records are current', 'npm', ['run', 'codegen:check']]]
    : []),
  ['unit and browser tests', 'npx', ['vitest', 'run']],
  ['end-to-end tests', 'npm', ['run', 'test', '-w', '@dorvane/e2e']],
];

for (const [title, command, args] of steps) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
