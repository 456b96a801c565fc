/*
 * Exercises the backend over real HTTP: the sign-in exchange, a start that fails, and the checks
 * in front of GraphQL. One backend on a free port serves all the tests, so a test that changes its
 * state has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from './server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ jwtSecret: 'test-secret' });
});
afterAll(() => backend.close());

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('sign-in exchange', () => {
  it('signs in the demo specialist for any Yandex token', async () => {
    const res = await post('/yandex/mobile-auth', { yandexAccessToken: 'anything' });
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    // The payload is the middle of the token's three dot-separated parts; it is decoded here
    // without checking the signature.
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());
    expect(payload).toMatchObject({ specialistId: 1, firstName: 'Анна' });
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
  });

  // A missing token, an empty one and a JSON null body are all valid JSON, so they pass the parser
  // and must end in 401, not 400.
  it.each([[{}], [{ yandexAccessToken: '' }], [null]])('refuses %j', async (body) => {
    expect((await post('/yandex/mobile-auth', body)).status).toBe(401);
  });
});

describe('start', () => {
  it('fails on a port that is in use', async () => {
    // The shared backend already listens on this port, which guarantees the clash.
    const port = Number(new URL(backend.url).port);
    await expect(startDevBackend({ port, jwtSecret: 'test-secret' })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('graphql endpoint', () => {
  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer a.b.c' }],
  ])('answers 401 with %s', async (_, headers) => {
    const res = await post('/graphql', { query: '{ __typename }' }, headers);
    expect(res.status).toBe(401);
  });

  it('answers a query with a token from the exchange', async () => {
    const { token } = (await (await post('/yandex/mobile-auth', { yandexAccessToken: 'x' })).json()) as {
      token: string;
    };
    // __typename needs no resolver, so the reply depends on the token and the schema, not on
    // seeded data.
    const res = await post('/graphql', { query: '{ __typename }' }, { authorization: `Bearer ${token}` });
    expect(await res.json()).toEqual({ data: { __typename: 'Query' } });
  });

  it('answers 503 while down', async () => {
    backend.setDown(true);
    try {
      expect((await post('/yandex/mobile-auth', { yandexAccessToken: 'x' })).status).toBe(503);
    } finally {
      backend.setDown(false);
    }
  });
});
