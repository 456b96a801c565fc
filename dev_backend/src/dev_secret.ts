// The token secret of `npm start`, kept across restarts on one machine so that a signed-in app stays
// signed in when the stand-in backend restarts.
import { randomBytes } from 'node:crypto';
import { closeSync, fstatSync, openSync, readFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const secretPattern = /^[0-9a-f]{64}$/;

/** Where the secret lives: the system's temp folder, one file per user. */
export function defaultSecretFile(): string {
  return join(tmpdir(), `dorvane-dev-backend-${process.getuid?.() ?? 'user'}.secret`);
}

/**
 * The secret stored in `file`, made (readable by its owner only) when there is none. A file that another
 * user owns, others may read or that holds no secret is not trusted: the process then signs with a fresh
 * secret of its own, as if none were kept.
 */
export function stableDevSecret(file = defaultSecretFile()): string {
  try {
    const fd = openSync(file, 'wx', 0o600);
    const secret = randomBytes(32).toString('hex');
    try {
      writeSync(fd, secret);
    } finally {
      closeSync(fd);
    }
    return secret;
  } catch {
    // Already there (or the folder is not writable): read what is kept.
  }
  try {
    const fd = openSync(file, 'r');
    try {
      const stat = fstatSync(fd);
      const ownUid = process.getuid?.();
      const trusted =
        stat.isFile() && (stat.mode & 0o077) === 0 && (ownUid === undefined || stat.uid === ownUid);
      const secret = readFileSync(fd, 'utf8');
      if (trusted && secretPattern.test(secret)) return secret;
    } finally {
      closeSync(fd);
    }
  } catch {
    // Unreadable: fall through to a secret of this process alone.
  }
  return randomBytes(32).toString('hex');
}
