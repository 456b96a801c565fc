/*
 * Runs two checks of build settings against tables of accepted and refused texts. The invite
 * origin check answers with a boolean, so its tables expect true or false. The manifest address
 * reader returns the trimmed text or throws, and the class of the error tells a malformed setting
 * from an absent one.
 */
import { describe, expect, it } from 'vitest';
import { InvalidSettingError, isInviteOrigin, MissingSettingError, readUpdateManifestUrl } from './settings';

describe('isInviteOrigin', () => {
  // The label of 63 letters is the longest the host pattern admits: one character, up to 61 in the
  // middle and one at the end. Mixed case in the host passes because the pattern ignores case.
  it.each([
    'https://dorvane.example',
    'https://localhost',
    'https://app-1.dorvane.example',
    'https://Dorvane.Example',
    `https://${'a'.repeat(63)}.example`,
  ])('accepts %s', (value) => {
    expect(isInviteOrigin(value)).toBe(true);
  });

  it.each([
    ['the empty text', ''],
    ['the scheme http', 'http://dorvane.example'],
    ['the scheme in upper case', 'HTTPS://dorvane.example'],
    ['no host', 'https://'],
    ['a trailing slash', 'https://dorvane.example/'],
    ['a path', 'https://dorvane.example/invite'],
    ['a port', 'https://dorvane.example:443'],
    ['user information', 'https://user@dorvane.example'],
    ['a query', 'https://dorvane.example?x=1'],
    ['a fragment', 'https://dorvane.example#x'],
    ['a blank around it', ' https://dorvane.example'],
    ['a trailing dot', 'https://dorvane.example.'],
    ['an empty label', 'https://dorvane..example'],
    ['a label starting with a hyphen', 'https://-dorvane.example'],
    ['a label ending with a hyphen', 'https://dorvane-.example'],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.example`],
    ['a host longer than 253 characters', `https://${`${'a'.repeat(63)}.`.repeat(4)}example`],
    ['an underscore', 'https://dorvane_app.example'],
    ['an IP literal', 'https://[::1]'],
    ['a host that is not ASCII', 'https://дорвейн.рф'],
  ])('refuses %s', (_, value) => {
    expect(isInviteOrigin(value)).toBe(false);
  });
});

const name = 'VITE_DORVANE_UPDATE_MANIFEST_URL';

describe('update manifest setting', () => {
  it.each([
    'https://storage.example.test/dorvane/latest.json',
    'https://storage.example.test:8443/latest.json',
    'http://127.0.0.1:8787/updates/latest.json',
    'http://localhost:8787/updates/latest.json',
    'http://[::1]:8787/updates/latest.json',
  ])('accepts %s', (value) => {
    // The blanks put around the address must be gone from the result.
    expect(readUpdateManifestUrl({ [name]: ` ${value} ` })).toBe(value);
  });

  // The query and fragment that end alike pass the test on the raw text; it takes the parsed path,
  // "/x" or "/a", to refuse them.
  it.each([
    ['plain http to another host', 'http://storage.example.test/latest.json'],
    ['plain http to a private address', 'http://192.168.1.5/latest.json'],
    ['another file name', 'https://storage.example.test/manifest.json'],
    ['a name that only ends alike', 'https://storage.example.test/notlatest.json'],
    ['a query', 'https://storage.example.test/latest.json?v=2'],
    ['a query that ends alike', 'https://storage.example.test/x?p=/latest.json'],
    ['a fragment', 'https://storage.example.test/a#/latest.json'],
    ['a host but no path', 'https:///latest.json'],
    ['another scheme', 'ftp://storage.example.test/latest.json'],
    ['no address at all', 'latest.json'],
  ])('refuses %s', (_, value) => {
    expect(() => readUpdateManifestUrl({ [name]: value })).toThrow(InvalidSettingError);
  });

  // A blank text and a boolean count as missing, not as invalid.
  it.each([[{}], [{ [name]: '  ' }], [{ [name]: true }]])('is missing in %j', (env) => {
    expect(() => readUpdateManifestUrl(env)).toThrow(MissingSettingError);
  });
});
