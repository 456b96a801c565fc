/*
 * Checks the GraphQL client providers over real HTTP, against a local server that records the
 * headers of each request. A notifier in the container stands in for the sign-in state, so
 * changing its token runs through the auth token provider to the client provider. The second test
 * uses a container without overrides to reach the build setting itself.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { executeRequestWithTimeout, GAppointmentsQueryReq } from '@dorvane/api';
import { Notifier, notifierProvider, ProviderContainer } from '@dorvane/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { telegramInitDataProvider } from '../telegram/telegram_auth_provider';
import {
  graphQLAuthTokenProvider,
  graphQLClientProvider,
  graphQLUrlProvider,
} from './graphql_client_provider';

class TokenNotifier extends Notifier<string | null> {
  build(): string | null {
    return 'first';
  }

  set(token: string | null): void {
    this.state = token;
  }
}
const tokenProvider = notifierProvider(() => new TokenNotifier());

let server: Server;
let address: string;
/**
 * Filled in order of arrival, so the expected list below also fixes the order of the two requests.
 */
const headers: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    headers.push(request.headers);
    // The body must be drained with `resume`, or `end` would not fire and the request would hang.
    request.resume().on('end', () => response.end('{"data":{"appointments":[]}}'));
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

const containerFor = () =>
  new ProviderContainer({
    overrides: [
      graphQLUrlProvider.overrideWithValue(address),
      telegramInitDataProvider.overrideWith((ref) => ref.watch(tokenProvider)),
    ],
  });

describe('graphQLClientProvider', () => {
  it('sends with the sign-in token and makes a new client when the token changes', async () => {
    const container = containerFor();
    // The client provider is `autoDispose`; this subscription keeps it in use, so reads give the
    // same client until the token changes.
    const subscription = container.listen(graphQLClientProvider, () => {});
    const first = subscription.read();
    expect(container.read(graphQLClientProvider)).toBe(first);
    const req = GAppointmentsQueryReq.build();
    await executeRequestWithTimeout(first.link, req.execRequest);

    container.read(tokenProvider.notifier).set(null);
    const signedOut = subscription.read();
    expect(signedOut).not.toBe(first);
    expect(container.read(graphQLAuthTokenProvider)).toBeNull();
    await executeRequestWithTimeout(signedOut.link, req.execRequest);

    // A null token must leave the header out entirely, not send "Bearer null".
    expect(headers.map((h) => h.authorization)).toEqual(['Bearer first', undefined]);
    subscription.close();
    container.dispose();
  });

  it('has no built-in backend address', () => {
    const container = new ProviderContainer();
    const previous = import.meta.env.VITE_DORVANE_GRAPHQL_URL;
    import.meta.env.VITE_DORVANE_GRAPHQL_URL = '';
    try {
      expect(() => container.read(graphQLUrlProvider)).toThrow('VITE_DORVANE_GRAPHQL_URL');
    } finally {
      // `import.meta.env` is shared by the tests of this file, so the setting is put back even
      // when the expectation fails.
      import.meta.env.VITE_DORVANE_GRAPHQL_URL = previous;
      container.dispose();
    }
  });
});
