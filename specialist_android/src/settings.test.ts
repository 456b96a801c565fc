import { describe, expect, it } from 'vitest';
import { InvalidSettingError, MissingSettingError, readUpdateManifestUrl } from './settings';

const name = 'VITE_DORVANE_UPDATE_MANIFEST_URL';

describe('update manifest setting', () => {
  it.each([
    'https://storage.example.test/dorvane/latest.json',
    'https://storage.example.test:8443/latest.json',
    'http://127.0.0.1:8787/updates/latest.json',
    'http://localhost:8787/updates/latest.json',
    'http://[::1]:8787/updates/latest.json',
  ])('accepts %s', (value) => {
    expect(readUpdateManifestUrl({ [name]: ` ${value} ` })).toBe(value);
  });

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

  it.each([[{}], [{ [name]: '  ' }], [{ [name]: true }]])('is missing in %j', (env) => {
    expect(() => readUpdateManifestUrl(env)).toThrow(MissingSettingError);
  });
});
