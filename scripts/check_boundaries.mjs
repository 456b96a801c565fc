// Fails when a source file imports against the package order, or when a headless entry reaches React.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Entries in dependency order: an entry may import only entries before it (and itself). */
export const ENTRY_ORDER = [
  ['common', 0],
  ['api', 1],
  ['platform', 1],
  ['yandex_auth', 2],
  ['platform/react', 3],
  ['common/widgets', 4],
  ['design', 5],
  ['specialist_ui', 6],
  ['specialist_android', 7],
];
const RANK = new Map(ENTRY_ORDER);

/** Entries that must stay free of React, CSS and JSX modules. */
export const HEADLESS = new Set(['common', 'api', 'platform', 'yandex_auth']);

const SUBPATH_DIRS = [
  ['platform/src/ui/', 'platform/react'],
  ['common/src/widgets/', 'common/widgets'],
];
const REACT_MODULES = /^(react|react-dom)(\/|$)/;

/** The entry a repository-relative file belongs to, or none outside the checked packages. */
export function entryOfFile(path) {
  const posix = path.split(sep).join('/');
  for (const [prefix, entry] of SUBPATH_DIRS) if (posix.startsWith(prefix)) return entry;
  const pkg = posix.split('/')[0];
  return RANK.has(pkg) && posix.startsWith(`${pkg}/src/`) ? pkg : undefined;
}

/** The entry a `@dorvane/...` specifier names, or none for other modules. */
export function entryOfSpecifier(specifier) {
  const match = /^@dorvane\/([a-z_]+)(?:\/([a-z_]+))?$/.exec(specifier);
  if (!match) return undefined;
  return match[2] ? `${match[1]}/${match[2]}` : match[1];
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

/** Module specifiers of a source text: static imports, re-exports, side-effect and dynamic imports. */
export function importsOf(text) {
  const found = [];
  for (const m of text.matchAll(IMPORT)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

/** The violations of one file, as "file: import 'x' (reason)" lines. */
export function checkFile(file, text) {
  const from = entryOfFile(file);
  if (!from) return [];
  const problems = [];
  for (const specifier of importsOf(text)) {
    let to;
    let target = specifier;
    if (specifier.startsWith('.')) {
      target = relative('.', join(dirname(file), specifier))
        .split(sep)
        .join('/');
      to = entryOfFile(target);
      if (target.split('/')[0] === file.split(sep)[0] && to === undefined) to = from;
      if (to === undefined) {
        problems.push(`${file}: import '${specifier}' leaves its package; import the package by name`);
        continue;
      }
    } else {
      to = entryOfSpecifier(specifier);
    }
    if (HEADLESS.has(from)) {
      const loadsView =
        REACT_MODULES.test(specifier) ||
        /\.(css|tsx)$/.test(target) ||
        (to !== undefined && !HEADLESS.has(to));
      if (loadsView) {
        problems.push(
          `${file}: import '${specifier}' loads React or a view into the headless '${from}' entry`,
        );
        continue;
      }
    }
    if (to === undefined || to === from) continue;
    if (!RANK.has(to)) {
      problems.push(`${file}: import '${specifier}' names no entry of the package order`);
    } else if (RANK.get(to) >= RANK.get(from)) {
      problems.push(
        `${file}: import '${specifier}' runs against the package order ('${from}' may not use '${to}')`,
      );
    }
  }
  return problems;
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '__generated__' || entry.name.startsWith('.'))
      continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|mts|mjs)$/.test(entry.name)) yield path;
  }
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  process.chdir(root);
  const problems = [];
  for (const pkg of new Set(ENTRY_ORDER.map(([entry]) => entry.split('/')[0]))) {
    for (const file of sourceFiles(join(pkg, 'src')))
      problems.push(...checkFile(file, readFileSync(file, 'utf8')));
  }
  if (problems.length > 0) {
    console.error(`Package order: ${ENTRY_ORDER.map(([e]) => e).join(' → ')}`);
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  console.log('package order: ok');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
