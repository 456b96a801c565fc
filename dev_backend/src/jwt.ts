/*
 * Signs and checks HS256 tokens with one shared secret. Both directions go through `sign` over the
 * encoded header and body, so changing either makes the signature differ.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

/** An HS256 JWT over `payload`. */
export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${header}.${body}.${sign(`${header}.${body}`, secret)}`;
}

/** The payload of a token signed with `secret` and not expired at `nowSeconds`, or null. */
export function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Record<string, unknown> | null {
  const parts = token.split('.');
  const [head, body, signature] = parts;
  // The header must equal the constant one, so a token naming another `alg` is refused before a
  // signature is computed.
  if (parts.length !== 3 || head !== header || body === undefined || signature === undefined) return null;
  const expected = Buffer.from(sign(`${head}.${body}`, secret));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const exp = (payload as { exp?: unknown }).exp;
    // A token without a numeric `exp` does not expire.
    if (typeof exp === 'number' && nowSeconds >= exp) return null;
    return payload as Record<string, unknown>;
  } catch {
    return null;
  }
}
