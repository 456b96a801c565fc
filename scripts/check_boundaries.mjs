// Fails when a source file imports against the package order, when a headless entry reaches React, or
// when production code loads test support.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Entries in dependency order: an entry may import only entries before it (and itself). */
export const ENTRY_ORDER = [
  ['common', 0],
  ['api', 1],
  ['platform', 1],
  // Test doubles rank just after their package: its tests and every later package's tests may use them.
  ['api/testing', 1.5],
  ['platform/testing', 1.5],
  ['yandex_auth', 2],
  ['platform/react', 3],
  ['common/widgets', 4],
  ['design', 5],
  ['specialist_ui', 6],
  ['specialist_ui/headless', 6],
  ['specialist_android', 7],
];
const RANK = new Map(ENTRY_ORDER);

/** Entries that must stay free of React, CSS and JSX modules. */
export const HEADLESS = new Set([
  'common',
  'api',
  'api/testing',
  'platform',
  'platform/testing',
  'yandex_auth',
  'specialist_ui/headless',
]);

/**
 * Headless entries that share their folders with views: every module their entry file reaches must stay
 * headless, while the files keep belonging to their package's entry.
 */
export const HEADLESS_ENTRY_FILES = [['specialist_ui/src/headless.ts', 'specialist_ui/headless']];

const SUBPATH_DIRS = [
  ['platform/src/ui/', 'platform/react'],
  ['platform/src/testing/', 'platform/testing'],
  ['platform/src/testing.ts', 'platform/testing'],
  ['api/src/testing/', 'api/testing'],
  ['api/src/testing.ts', 'api/testing'],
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

/** Tests and test support (a `testing` folder or entry): the files that may use test doubles. */
export function isTestSupport(path) {
  const posix = toPosix(path);
  return /\.test\.tsx?$/.test(posix) || /(^|\/)testing(\/|(\.tsx?)?$)/.test(posix);
}

const isTestingEntry = (entry) => entry !== undefined && /(^|\/)testing$/.test(entry);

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

/** What one import of `file` names: the repository-relative file it loads (for a relative one) and its entry. */
function resolveImport(file, specifier, exists, from) {
  if (!specifier.startsWith('.')) return { target: specifier, to: entryOfSpecifier(specifier) };
  const target = resolveRelative(toPosix(relative('.', join(dirname(file), specifier))), exists);
  // Files of the package outside its entries (assets, the manifest) belong to the importing entry.
  return { target, to: entryOfFile(target) ?? from };
}

function loadsReactOrStyles(specifier, target) {
  return REACT_MODULES.test(specifier) || /\.(css|tsx)$/.test(target);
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
    const { target, to } = resolveImport(file, specifier, exists, from);
    // Another package is reached through its entry, never through its files.
    if (specifier.startsWith('.') && target.split('/')[0] !== pkg) {
      problems.push(`${file}: import '${specifier}' leaves its package; import the package by name`);
      continue;
    }
    const intoTestSupport = isTestingEntry(to) || (specifier.startsWith('.') && isTestSupport(target));
    if (intoTestSupport && !isTestSupport(file)) {
      problems.push(`${file}: import '${specifier}' loads test support into production code`);
      continue;
    }
    if (
      HEADLESS.has(from) &&
      (loadsReactOrStyles(specifier, target) || (to !== undefined && !HEADLESS.has(to)))
    ) {
      problems.push(`${file}: import '${specifier}' loads React or a view into the headless '${from}' entry`);
      continue;
    }
    // A package's tests use its own test doubles.
    if (to === undefined || to === from || (isTestingEntry(to) && to.split('/')[0] === pkg)) continue;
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

/**
 * The violations of a headless entry file and of every module of its package that it reaches: none may
 * import React, a style sheet, a `.tsx` module or an entry that is not headless. `read` gives the text
 * of a repository-relative file.
 */
export function checkHeadlessEntry(entryFile, entry, read, exists = existsSync) {
  const pkg = entryFile.split('/')[0];
  const problems = [];
  const seen = new Set([entryFile]);
  const queue = [entryFile];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const specifier of importsOf(read(file))) {
      const { target, to } = resolveImport(file, specifier, exists, undefined);
      const relativeInPackage = specifier.startsWith('.') && target.split('/')[0] === pkg;
      const otherEntry = !specifier.startsWith('.') && to !== undefined && !HEADLESS.has(to);
      if (loadsReactOrStyles(specifier, target) || otherEntry) {
        problems.push(
          `${file}: import '${specifier}' loads React or a view into the headless '${entry}' entry`,
        );
      } else if (relativeInPackage && exists(target) && !seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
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
  const read = (path) => readFileSync(join(root, path), 'utf8');
  for (const [file, entry] of HEADLESS_ENTRY_FILES) {
    if (exists(file)) problems.push(...checkHeadlessEntry(file, entry, read, exists));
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
