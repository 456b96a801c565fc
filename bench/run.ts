// Runs every benchmark in bench/*.bench.ts in turn; each prints its own figures, and the last line counts
// the verdicts.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closingLine } from './harness';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = (await readdir(dir))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = await import(pathToFileURL(`${dir}${file}`).href);
  await mod.run();
}
console.log(`\n${closingLine()}`);
