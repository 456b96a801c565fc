// Runs every benchmark in bench/*.bench.ts in turn, each in a process of its own: a figure timed in this
// process would carry the heap and the collector's work that the benches before it left. Each prints its
// own figures; the last line counts the verdicts of all.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdir } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closingLine } from './harness';

const dir = fileURLToPath(new URL('.', import.meta.url));
const self = fileURLToPath(import.meta.url);
const closing = /^bench: (\d+) ok, (\d+) missed$/;

/** Runs one bench file here and prints its closing line for the parent to count. */
async function runOne(file: string): Promise<void> {
  const mod = await import(pathToFileURL(`${dir}${file}`).href);
  await mod.run();
  console.log(closingLine());
}

/** Runs `file` in a child process, passing its lines through; its verdict counts, or a failure. */
async function runChild(file: string): Promise<{ ok: number; missed: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--file', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const counts = { ok: 0, missed: 0 };
  for await (const line of createInterface({ input: child.stdout! })) {
    const tally = closing.exec(line);
    if (tally) {
      counts.ok += Number(tally[1]);
      counts.missed += Number(tally[2]);
    } else {
      console.log(line);
    }
  }
  const [code] = (await exited) as [number | null];
  if (code !== 0) throw new Error(`${file} ended with exit code ${code}, its verdicts uncounted`);
  return counts;
}

const fileArg = process.argv.indexOf('--file');
if (fileArg >= 0) {
  await runOne(process.argv[fileArg + 1]!);
} else {
  const only = process.argv[2];
  const files = (await readdir(dir))
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  if (files.length === 0) console.log('No benchmarks yet.');
  const total = { ok: 0, missed: 0 };
  const failed: string[] = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    try {
      const counts = await runChild(file);
      total.ok += counts.ok;
      total.missed += counts.missed;
    } catch (error) {
      // The files after a failed one still run; the run fails at its end.
      console.error(error instanceof Error ? error.message : error);
      failed.push(file);
    }
  }
  console.log(`\nbench: ${total.ok} ok, ${total.missed} missed`);
  if (failed.length > 0) {
    console.log(`failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}
