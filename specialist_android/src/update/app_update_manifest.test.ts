import { describe, expect, it } from 'vitest';
import { readUpdateManifestUrl } from '../settings';
import { AppUpdateManifest } from './app_update_manifest';

const digest = 'a'.repeat(64);

/** A manifest text with `overrides` put in place of the fields' JSON texts (undefined leaves one out). */
function manifestText(overrides: Record<string, string | undefined> = {}): string {
  const fields: Record<string, string | undefined> = {
    version: '"1.1.0"',
    versionCode: '12',
    minVersionCode: '3',
    apkUrl: '"https://updates.example.test/dorvane-1.1.0.apk"',
    sha256: `"${digest}"`,
    releaseDate: '"2025-03-04"',
    notes: '"Новое\\nИсправлено"',
    ...overrides,
  };
  const members = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `"${key}": ${value}`);
  return `{${members.join(', ')}}`;
}

describe('update manifest', () => {
  it('reads every field of a sound manifest', () => {
    expect(AppUpdateManifest.tryParse(manifestText())).toEqual({
      version: '1.1.0',
      versionCode: 12,
      minVersionCode: 3,
      apkUrl: 'https://updates.example.test/dorvane-1.1.0.apk',
      sha256: digest,
      notes: 'Новое\nИсправлено',
    });
  });

  it.each([
    ['versionCode written as 12.0', { versionCode: '12.0' }],
    ['versionCode written as 12e0', { versionCode: '12e0' }],
    ['versionCode as a string', { versionCode: '"12"' }],
    ['minVersionCode written as 3.0', { minVersionCode: '3.0' }],
    ['minVersionCode missing', { minVersionCode: undefined }],
    ['versionCode beyond the safe integers', { versionCode: '9007199254740993' }],
    ['versionCode null', { versionCode: 'null' }],
    ['version as a number', { version: '11' }],
    ['an empty apkUrl', { apkUrl: '""' }],
    ['a plain-http apkUrl', { apkUrl: '"http://updates.example.test/a.apk"' }],
    ['a relative apkUrl', { apkUrl: '"/updates/a.apk"' }],
    ['an apkUrl of another scheme', { apkUrl: '"ftp://updates.example.test/a.apk"' }],
    ['a digest of 63 digits', { sha256: `"${'a'.repeat(63)}"` }],
    ['a digest of 65 digits', { sha256: `"${'a'.repeat(65)}"` }],
    ['a digest with a letter beyond f', { sha256: `"${'a'.repeat(63)}g"` }],
    ['an empty digest', { sha256: '""' }],
  ])('is damaged with %s', (_, overrides) => {
    expect(AppUpdateManifest.tryParse(manifestText(overrides))).toBeNull();
  });

  it.each([
    ['a top-level array', `[${manifestText()}]`],
    ['a top-level number', '12'],
    ['null', 'null'],
    ['broken JSON', manifestText().slice(0, -1)],
    ['an empty text', ''],
    ['a key given twice', manifestText({ versionCode: '12, "versionCode": 13' })],
  ])('is damaged as %s', (_, text) => {
    expect(AppUpdateManifest.tryParse(text)).toBeNull();
  });

  it.each([
    ['http to 127.0.0.1', 'http://127.0.0.1:8787/updates/a.apk'],
    ['http to localhost', 'http://localhost:8787/updates/a.apk'],
    ['http to [::1]', 'http://[::1]:8787/updates/a.apk'],
  ])('accepts %s for the package', (_, apkUrl) => {
    expect(AppUpdateManifest.tryParse(manifestText({ apkUrl: JSON.stringify(apkUrl) }))?.apkUrl).toBe(apkUrl);
  });

  it('keeps integer codes of either sign and zero, and stores the digest in lower case', () => {
    const manifest = AppUpdateManifest.tryParse(
      manifestText({ versionCode: '0', minVersionCode: '-1', sha256: `"${'ABCDEF0123'.repeat(6)}ABCD"` }),
    );
    expect(manifest).toMatchObject({
      versionCode: 0,
      minVersionCode: -1,
      sha256: `${'abcdef0123'.repeat(6)}abcd`,
    });
  });

  it.each([
    ['missing', undefined, ''],
    ['null', 'null', ''],
    ['a number', '5', ''],
    ['an array of lines', '["a", "b"]', ''],
    ['an object', '{"ru": "x"}', ''],
    ['blank lines only', '"\\n  \\n"', '\n  \n'],
  ])('reads notes that are %s', (_, notes, expected) => {
    expect(AppUpdateManifest.tryParse(manifestText({ notes }))?.notes).toBe(expected);
  });

  it('ignores unknown keys and a release date of any kind', () => {
    const text = manifestText({ releaseDate: '{"y": 2025}', extra: '[1, 2.5]' });
    expect(AppUpdateManifest.tryParse(text)?.versionCode).toBe(12);
  });
});

describe('plain http to this machine', () => {
  const settingOf = (origin: string) => {
    try {
      return readUpdateManifestUrl({ VITE_DORVANE_UPDATE_MANIFEST_URL: `${origin}/updates/latest.json` });
    } catch {
      return null;
    }
  };
  const packageOf = (origin: string) =>
    AppUpdateManifest.tryParse(manifestText({ apkUrl: JSON.stringify(`${origin}/updates/a.apk`) }))?.apkUrl ??
    null;

  it.each<[string, boolean]>([
    ['http://127.0.0.1:8787', true],
    ['http://127.1', true],
    ['http://LOCALHOST', true],
    ['http://[::1]', true],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://evil.localhost', false],
    ['http://127.0.0.1@evil.example', false],
    ['http://localhost:8787@evil.example', false],
    ['http://127.0.0.1.', true],
    ['http://128.0.0.1', false],
  ])('%s is allowed exactly as its host is this machine: %s', (origin, allowed) => {
    expect([settingOf(origin) !== null, packageOf(origin) !== null]).toEqual([allowed, allowed]);
  });
});
