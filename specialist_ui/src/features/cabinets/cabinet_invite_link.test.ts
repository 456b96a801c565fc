/*
 * Pins down which texts count as an invitation. The token check takes a text exactly as it is;
 * `cabinetInvitationUrl` puts a token behind an origin; `parseCabinetInvitation` goes the other
 * way and gives the bare token, or null for whatever it refuses. Most cases vary one valid link in
 * a single place, so a failure points to one rule. The last test leaves the origin out and so
 * depends on the build setting.
 */
import { describe, expect, it } from 'vitest';
import { cabinetInvitationUrl, parseCabinetInvitation } from './cabinet_invite_link';
import { isCabinetInvitationToken } from './cabinet_invite_token';

const origin = 'https://dorvane.example';
/**
 * 101 characters: a UUID of 36, a dot and 64 hex digits. The cases below cut or replace single
 * characters of it; `replace` with a text changes only the first match.
 */
const T = `0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;
const link = (tail: string) => `${origin}/#cabinet_invite=${tail}`;
/**
 * Escapes each character, even those that need no escape: "0" becomes "%30" and "f" becomes "%66",
 * so the 101 characters grow to 303.
 */
const percentEncoded = [...T].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
/** A link of exactly `length` characters that carries T, padded through leading zeros of port 443. */
const linkOfLength = (length: number) => {
  const rest = `443/#cabinet_invite=${T}`;
  // Leading zeros leave the port number at 443, so only the length changes. For 1024 the fixed
  // start takes 24 characters and `rest` 121, which leaves 879 zeros.
  return `https://dorvane.example:${'0'.repeat(length - 'https://dorvane.example:'.length - rest.length)}${rest}`;
};

// The refusals include near misses of the right length: the one with a line break still has 101
// characters, so counting alone would let it through. Upper-case hex is refused as well, which
// leaves one spelling for each token.
describe('isCabinetInvitationToken', () => {
  it.each([
    ['a token', T, true],
    ['an upper-case hex digit', T.replace('f', 'F'), false],
    ['a version digit other than 4', T.replace('-469f-', '-369f-'), false],
    ['a fourth group starting with c', T.replace('-a165-', '-c165-'), false],
    ['a fourth group starting with 7', T.replace('-a165-', '-7165-'), false],
    ['100 characters', T.slice(0, -1), false],
    ['102 characters', `${T}0`, false],
    ['a line break after the hex digits', `${T.slice(0, -1)}\n`, false],
    ['another separator than the dot', T.replace('.', '-'), false],
    ['the empty text', '', false],
  ])('%s', (_, text, expected) => {
    expect(isCabinetInvitationToken(text)).toBe(expected);
  });
});

describe('cabinetInvitationUrl', () => {
  it('appends "/#cabinet_invite=" and the token, unencoded, to the origin', () => {
    expect(cabinetInvitationUrl(T, origin)).toBe(`https://dorvane.example/#cabinet_invite=${T}`);
    // 23 characters of origin, 17 of "/#cabinet_invite=" and 101 of token.
    expect(cabinetInvitationUrl(T, origin)).toHaveLength(141);
  });
});

describe('parseCabinetInvitation', () => {
  it.each([
    ['a bare token', T],
    ['a bare token with blanks and line breaks around it', ` \t${T}\r\n `],
    ['the link as built', cabinetInvitationUrl(T, origin)],
    ['the link with blanks around it', `  ${link(T)}\n`],
    ['an explicit port 443', `https://dorvane.example:443/#cabinet_invite=${T}`],
    ['an empty port, which means the default', `https://dorvane.example:/#cabinet_invite=${T}`],
    ['an empty path', `https://dorvane.example#cabinet_invite=${T}`],
    ['the scheme and host in upper case', `HTTPS://DORVANE.EXAMPLE/#cabinet_invite=${T}`],
    ['a percent-encoded token', link(percentEncoded)],
    ['an escape of an unreserved character in the host', `https://dorvane%2Eexample/#cabinet_invite=${T}`],
    ['an escape of an unreserved character in the prefix', `${origin}/#cabinet%5Finvite=${T}`],
    ['empty user information', `https://@dorvane.example/#cabinet_invite=${T}`],
    ['a link of exactly 1024 characters', linkOfLength(1024)],
    ['a link of 1024 characters with blanks around it', `  ${linkOfLength(1024)}  `],
  ])('accepts %s', (_, text) => {
    // Whatever the spelling of the input, the result is the bare token. The limit of 1024 applies
    // after the blanks around the link are dropped: the last case is 1028 characters long as given
    // and still passes.
    expect(parseCabinetInvitation(text, origin)).toBe(T);
  });

  it.each([
    ['the empty text', ''],
    ['blanks only', '  \n '],
    ['a token inside other text', `Приглашение: ${T}`],
    ['the scheme http', `http://dorvane.example/#cabinet_invite=${T}`],
    ['another host', `https://evil.example/#cabinet_invite=${T}`],
    ['a subdomain', `https://www.dorvane.example/#cabinet_invite=${T}`],
    ['the origin host as a prefix of another', `https://dorvane.example.evil.example/#cabinet_invite=${T}`],
    ['the origin host as user information', `https://dorvane.example@evil.example/#cabinet_invite=${T}`],
    ['another port', `https://dorvane.example:8443/#cabinet_invite=${T}`],
    ['a user name', `https://user@dorvane.example/#cabinet_invite=${T}`],
    ['an IP literal', `https://[::1]/#cabinet_invite=${T}`],
    ['another path', `https://dorvane.example/join#cabinet_invite=${T}`],
    ['a path of two slashes', `https://dorvane.example//#cabinet_invite=${T}`],
    ['a dot segment', `https://dorvane.example/./#cabinet_invite=${T}`],
    ['a query', `https://dorvane.example/?a=1#cabinet_invite=${T}`],
    ['an empty query after the path', `https://dorvane.example/?#cabinet_invite=${T}`],
    ['a bare "?" without a path', `https://dorvane.example?#cabinet_invite=${T}`],
    ['no fragment', 'https://dorvane.example/'],
    ['a fragment with another key', link(T).replace('cabinet_invite', 'invite')],
    ['the key in another case', link(T).replace('cabinet_invite', 'Cabinet_invite')],
    ['text after the token', link(`${T}&x=1`)],
    ['an encoded blank after the token', link(`${T}%20`)],
    ['an upper-case token', link(T.toUpperCase())],
    ['an escape decoding to an upper-case digit', link(T.replace('a', '%41'))],
    ['an escape that is not UTF-8', link(`%C3%28${T.slice(1)}`)],
    ['a lone UTF-8 continuation byte', link(`%80${T.slice(1)}`)],
    ['a broken escape', link(`%G0${T.slice(1)}`)],
    ['a doubly encoded token', link(percentEncoded.replaceAll('%', '%25'))],
    ['a tab inside the link', `https://dorvane.example/\t#cabinet_invite=${T}`],
    ['a line break inside the host', `https://dorvane.\nexample/#cabinet_invite=${T}`],
    ['a line break inside the fragment', link(`\n${T}`)],
    ['a backslash for the path', `https://dorvane.example\\#cabinet_invite=${T}`],
    ['backslashes for the slashes', `https:\\\\dorvane.example\\#cabinet_invite=${T}`],
    ['"https:" without "//"', `https:dorvane.example/#cabinet_invite=${T}`],
    ['a scheme-relative link', `//dorvane.example/#cabinet_invite=${T}`],
    ['a second "#"', link(`#${T}`)],
    ['a link of 1025 characters', linkOfLength(1025)],
  ])('refuses %s', (_, text) => {
    // A refusal is null and not an exception, also for escapes that cannot be decoded. Escapes are
    // decoded once only: the doubly encoded token turns into "%30%66…", which is no token. The
    // longest case differs from the accepted one by a single zero, which puts the limit exactly
    // between 1024 and 1025.
    expect(parseCabinetInvitation(text, origin)).toBeNull();
  });

  // Works only because the setting is read on each call; a value kept from module load would
  // ignore the assignments below.
  it('reads the origin of the build when none is given, and only for a link', () => {
    const previous = import.meta.env.VITE_DORVANE_INVITE_ORIGIN;
    try {
      // A different origin from the one used above, so a match proves that the setting was used.
      // The rule against an empty query holds for it too.
      import.meta.env.VITE_DORVANE_INVITE_ORIGIN = 'https://h';
      expect(parseCabinetInvitation(`https://h/#cabinet_invite=${T}`)).toBe(T);
      expect(parseCabinetInvitation(`https://h/?#cabinet_invite=${T}`)).toBeNull();
      expect(cabinetInvitationUrl(T)).toBe(`https://h/#cabinet_invite=${T}`);

      import.meta.env.VITE_DORVANE_INVITE_ORIGIN = '';
      // A bare token is recognised without an origin, so it still works with the empty setting. A
      // link cannot be judged then, and the call throws instead of giving null, which keeps a
      // faulty build apart from a bad link.
      expect(parseCabinetInvitation(T)).toBe(T);
      expect(() => parseCabinetInvitation(link(T))).toThrow(
        'No invitation link origin: the build setting VITE_DORVANE_INVITE_ORIGIN is empty',
      );
    } finally {
      // `finally` runs even when an expectation above fails, so the changed setting is not left
      // behind for later tests.
      import.meta.env.VITE_DORVANE_INVITE_ORIGIN = previous;
    }
  });
});
