// Every check: the static ones side by side, then, once they all pass, the Vitest run and the end-to-end
// flows side by side. Exits non-zero when any check fails, and ends with one line that counts the tests
// of both runners.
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

/**
 * Runs a command. With `shown` its output goes straight to ours; otherwise it is kept, so that checks
 * running side by side print one after another.
 */
function run(command, args, shown) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      env,
      stdio: ['ignore', shown ? 'inherit' : 'pipe', shown ? 'inherit' : 'pipe'],
    });
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr?.on('data', (chunk) => {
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

const staticChecks = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['package order', 'node', ['scripts/check_boundaries.mjs']],
  ...(existsSync('api/codegen/main.ts')
    ? [['generated records are current', 'npm', ['run', 'codegen:check']]]
    : []),
];
const testRuns = [
  [
    'unit and browser tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
    countVitest,
    true,
  ],
  ['end-to-end tests', 'npm', ['run', 'test', '-w', '@dorvane/e2e'], countNodeTest, false],
];

/** Runs the steps at once, then prints each kept output under its title; returns the titles that failed. */
async function runTogether(steps) {
  const outcomes = await Promise.all(
    steps.map(async ([title, command, args, count, shown]) => {
      if (shown) console.log(`\n== ${title}`);
      const outcome = await run(command, args, shown);
      count?.(outcome.out);
      return { title, shown, ...outcome };
    }),
  );
  for (const { title, shown, out } of outcomes) if (!shown) process.stdout.write(`\n== ${title}\n${out}`);
  return outcomes.filter(({ code }) => code !== 0).map(({ title }) => title);
}

let failed = await runTogether(staticChecks);
if (failed.length === 0) failed = await runTogether(testRuns);
rmSync(scratch, { recursive: true, force: true });
if (failed.length > 0) console.error(`\n${failed.join(', ')} failed.`);
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failed.length > 0 ? 1 : 0);
