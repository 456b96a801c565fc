// Every check in order; stops at the first failure and exits non-zero. Ends with one line that counts
// the tests of both runners.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const scratch = mkdtempSync(join(tmpdir(), 'dorvane-test-'));
const vitestReport = join(scratch, 'vitest.json');
const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs a command with inherited output; `capture` also keeps its stdout for counting. */
function run(command, args, capture) {
  return new Promise((done) => {
    const child = spawn(command, args, { env, stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'] });
    let out = '';
    child.stdout?.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
    });
    child.on('close', (code) => done({ code: code ?? 1, out }));
  });
}

function countVitest() {
  if (!existsSync(vitestReport)) return;
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function countNodeTest(out) {
  const take = (key) => Number(out.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  totals.passed += take('pass');
  totals.failed += take('fail') + take('cancelled');
  totals.skipped += take('skipped') + take('todo');
}

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['package order', 'node', ['scripts/check_boundaries.mjs']],
  ...(existsSync('api/codegen/main.ts')
    ? [['generated records are current', 'npm', ['run', 'codegen:check']]]
    : []),
  [
    'unit and browser tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
    countVitest,
  ],
  ['end-to-end tests', 'npm', ['run', 'test', '-w', '@dorvane/e2e'], countNodeTest],
];

let failedStep = null;
for (const [title, command, args, count] of steps) {
  console.log(`\n== ${title}`);
  const { code, out } = await run(command, args, count === countNodeTest);
  count?.(out);
  if (code !== 0) {
    failedStep = title;
    break;
  }
}
rmSync(scratch, { recursive: true, force: true });
if (failedStep) console.error(`\n${failedStep} failed.`);
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
