/*
 * Checks that a secret is kept in a file and given again on the next call, and that an unsuitable
 * file or folder leads to a new secret that isn't kept. Each test works in a temporary folder of
 * its own, removed afterwards, so the default secret file is never touched.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stableDevSecret } from './dev_secret';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dev-secret-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('stableDevSecret', () => {
  it('makes a secret readable by its owner only and gives it again on the next start', () => {
    const file = join(dir, 'secret');
    const first = stableDevSecret(file);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toBe(first);
    expect(stableDevSecret(file)).toBe(first);
  });

  // Each case breaks one rule only: 64 letters 'a' fit the pattern but the mode lets others read,
  // while 'short' has the right mode but not the form.
  it.each<[string, string, number]>([
    ['others may read', 'a'.repeat(64), 0o644],
    ['holds no secret', 'short', 0o600],
  ])('does not trust a file that %s and signs with a secret of its own', (_, content, mode) => {
    const file = join(dir, 'secret');
    writeFileSync(file, content, { mode });
    // The mode given on writing is reduced by the process's umask; `chmodSync` sets it exactly.
    chmodSync(file, mode);
    const secret = stableDevSecret(file);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(secret).not.toBe(content);
    // The replacement is not written to the file, so a second call makes yet another one.
    expect(stableDevSecret(file)).not.toBe(secret);
  });

  it('still gives a secret where the folder cannot be written', () => {
    // With the parent folder missing, both creating and reading fail, which leaves the in-memory
    // secret.
    expect(stableDevSecret(join(dir, 'missing', 'secret'))).toMatch(/^[0-9a-f]{64}$/);
  });
});
