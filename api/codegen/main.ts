// `npm run codegen` writes the generated records; `npm run codegen:check` fails when any is stale.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CodegenError } from './analyze';
import { codegenConfig } from './config';
import { formatAll } from './format';
import { generate, paths, type Sources } from './generate';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Generated paths use forward slashes on every platform, so a native path has to be converted
 * before it is compared with them.
 */
function toPosix(path: string): string {
  return path.split(sep).join(posix.sep);
}

/** Every file under `dir`, as repository paths. */
function walk(dir: string, out: string[] = []): string[] {
  // A directory that does not exist counts as empty.
  if (!existsSync(join(root, dir))) return out;
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') walk(path, out);
    } else {
      out.push(path);
    }
  }
  return out;
}

/**
 * Compares whole path segments, so a name that merely contains `__generated__` does not match.
 */
const isGenerated = (path: string) => path.split('/').includes('__generated__');

export function readSources(): Sources {
  const documents = walk(paths.sources)
    .filter((path) => path.endsWith('.graphql') && !isGenerated(path))
    .map((path) => ({ path, text: readFileSync(join(root, path), 'utf8') }));
  return { schema: readFileSync(join(root, paths.schema), 'utf8'), documents };
}

/** Generated files that exist now but would no longer be written. */
function orphans(expected: ReadonlyMap<string, string>): string[] {
  // Both conditions must hold before a file can be deleted as an orphan, so handwritten files
  // elsewhere and other file types inside `__generated__` are left alone.
  return walk(paths.sources).filter(
    (path) => isGenerated(path) && path.endsWith('.gql.ts') && !expected.has(path),
  );
}

async function main(check: boolean): Promise<number> {
  // Formatting comes before the comparison because the files on disk are stored formatted; raw
  // output would make them look stale.
  const files = await formatAll(root, generate(readSources(), codegenConfig));
  const stale: string[] = [];
  for (const [path, text] of files) {
    const absolute = join(root, path);
    const current = existsSync(absolute) ? readFileSync(absolute, 'utf8') : undefined;
    // Unchanged files are not rewritten, which leaves their modification times alone.
    if (current === text) continue;
    stale.push(current === undefined ? `${path} (missing)` : path);
    if (!check) {
      mkdirSync(dirname(absolute), { recursive: true });
      writeFileSync(absolute, text);
    }
  }
  // With `check` set, orphans are reported like stale files but nothing is removed.
  for (const path of orphans(files)) {
    stale.push(`${path} (no longer generated)`);
    if (!check) rmSync(join(root, path));
  }
  if (check && stale.length > 0) {
    console.error(
      `Generated records are stale; run \`npm run codegen\` and commit the result:\n${stale.map((p) => `  ${p}`).join('\n')}`,
    );
    return 1;
  }
  if (!check) {
    console.log(stale.length === 0 ? 'Generated records are up to date.' : `Wrote ${stale.length} file(s).`);
  }
  return 0;
}

const entry = process.argv[1];
// Runs just when this module is the script that was started, so importing `readSources` from
// elsewhere generates nothing.
if (entry && toPosix(relative(root, entry)).replace(/\.ts$/, '') === 'api/codegen/main') {
  // The exit code is 0 on success, 1 when the check finds stale files and 2 when generation fails.
  main(process.argv.includes('--check')).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof CodegenError ? error.message : error);
      process.exit(2);
    },
  );
}
