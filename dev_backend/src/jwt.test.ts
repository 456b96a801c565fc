/*
 * Checks that a token is accepted only with its own secret, an unchanged payload and a clock
 * before `exp`, and that every refusal comes back as null.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt';

describe('dev backend tokens', () => {
  // The clock is an argument, so `exp: 1000` can be tested at 999 and 1000.
  const token = signJwt({ specialistId: 1, exp: 1000 }, 'secret');

  it.each([
    ['a valid token', token, 'secret', 999, { specialistId: 1, exp: 1000 }],
    ['expired at exactly exp', token, 'secret', 1000, null],
    ['another secret', token, 'other', 999, null],
    [
      'a changed payload',
      `${token.split('.')[0]}.${Buffer.from('{"specialistId":2}').toString('base64url')}.${token.split('.')[2]}`,
      'secret',
      0,
      null,
    ],
    ['garbage', 'not-a-token', 'secret', 0, null],
  ])('%s', (_, candidate, secret, now, expected) => {
    expect(verifyJwt(candidate, secret, now)).toEqual(expected);
  });
});
