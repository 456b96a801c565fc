import { describe, expect, it } from 'vitest';
import { isInviteOrigin } from './settings';

describe('isInviteOrigin', () => {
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
