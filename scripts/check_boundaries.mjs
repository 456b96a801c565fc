// Fails when a source file imports against the package order, or when a headless entry reaches React.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Entries in dependency order: an entry may import only entries before it (and itself). */
export const ENTRY_ORDER = [
  ['common', 0],
  ['api', 1],
  ['api/testing', 1],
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
export const HEADLESS = new Set(['common', 'api', 'api/testing', 'platform', 'yandex_auth']);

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

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.mjs', '.js'];
const HAS_EXTENSION = /\.[a-z0-9]+$/i;

/**
 * The file a relative import names, as the bundler finds it: the path itself when it has an extension,
 * else the first existing source file or folder index; the bare path when none exists.
 */
function resolveRelative(target, exists) {
  if (HAS_EXTENSION.test(target) && exists(target)) return target;
  for (const candidate of [
    ...SOURCE_EXTENSIONS.map((ext) => `${target}${ext}`),
    ...SOURCE_EXTENSIONS.map((ext) => `${target}/index${ext}`),
  ]) {
    if (exists(candidate)) return candidate;
  }
  return target;
}

/**
 * The violations of one repository-relative file, as "file: import 'x' (reason)" lines. `exists` tells
 * whether a repository-relative path exists, to find what an import without an extension loads.
 */
export function checkFile(file, text, exists = existsSync) {
  const from = entryOfFile(file);
  if (!from) return [];
  const pkg = toPosix(file).split('/')[0];
  const problems = [];
  for (const specifier of importsOf(text)) {
    let to;
    let target = specifier;
    if (specifier.startsWith('.')) {
      target = resolveRelative(toPosix(relative('.', join(dirname(file), specifier))), exists);
      // Another package is reached through its entry, never through its files.
      if (target.split('/')[0] !== pkg) {
        problems.push(`${file}: import '${specifier}' leaves its package; import the package by name`);
        continue;
      }
      // Files of the package outside its entries (assets, the manifest) belong to the importing entry.
      to = entryOfFile(target) ?? from;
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

function toPosix(path) {
  return path.split(sep).join('/');
}

function* sourceFiles(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '__generated__' || entry.name.startsWith('.'))
      continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|mts|mjs)$/.test(entry.name)) yield path;
  }
}

/** The violations of every source file of the checked packages under `root`. */
export function checkTree(root) {
  const problems = [];
  const exists = (path) => existsSync(join(root, path));
  for (const pkg of new Set(ENTRY_ORDER.map(([entry]) => entry.split('/')[0]))) {
    for (const path of sourceFiles(join(root, pkg, 'src'))) {
      const file = toPosix(relative(root, path));
      problems.push(...checkFile(file, readFileSync(path, 'utf8'), exists));
    }
  }
  return problems;
}

function main() {
  const problems = checkTree(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  if (problems.length > 0) {
    console.error(`Package order: ${ENTRY_ORDER.map(([e]) => e).join(' → ')}`);
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  console.log('package order: ok');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
