// Locates the Chromium that tests drive; a browser is never downloaded.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumLaunchArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * accessSync reports failure by throwing, so a missing path and a denied permission both become
 * false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium executable from CHROMIUM_PATH or PATH, or null. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: a bad value gives null, with no fallback to PATH.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // Skips empty PATH segments, which join would turn into a name relative to the current
      // directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isDebianRoot() {
  // Where the platform has no getuid, the optional call gives undefined and the answer is false.
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) return false;
  try {
    return /debian|ubuntu/i.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    // /etc/debian_version was found above, so an unreadable os-release still counts as Debian.
    return true;
  }
}

/** Finds Chromium, installing Debian's package when running as root on Debian; exits with advice otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Stops before any installation, since findChromium would go on ignoring PATH while the variable
  // is set.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  if (isDebianRoot()) {
    console.log('Chromium not found: installing the Debian package "chromium" with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // Searches again because a successful install gives no path; a failed update or install leads
    // to the advice below.
    const again = install && install.status === 0 ? findChromium() : null;
    if (again) return again;
  }
  console.error(
    'Chromium is needed for the tests: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
