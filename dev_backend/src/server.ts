/*
 * Serves the sign-in exchange, the GraphQL API and the release feed from one HTTP server over an
 * in-memory store. A request passes the CORS headers, the preflight reply, the down switch and the
 * feed before it reaches the two POST paths. The exchange signs a token for the demo specialist,
 * and the GraphQL path verifies it with the same secret and runs the query as the specialist it
 * names. Starting resolves once the port is bound, because the base URL depends on it.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSchema, type GraphQLSchema, graphql } from 'graphql';
import { signJwt, verifyJwt } from './jwt';
import { createRootValue } from './resolvers';
import { type DemoStore, seedStore } from './store';
import { createUpdateFeed, type UpdateFeed, type UpdateFeedOptions } from './updates';

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** Signs the tokens the exchange issues; a fresh random one per process when not given. */
  jwtSecret?: string;
  store?: DemoStore;
  /** Replies 503 to everything while true; lets tests see the app with a backend that is down. */
  down?: boolean;
  /** The release host under /updates/. */
  updates?: UpdateFeedOptions;
}

export interface DevBackend {
  url: string;
  store: DemoStore;
  updates: UpdateFeed;
  setDown(down: boolean): void;
  close(): Promise<void>;
}

const schemaUrl = new URL('../../api/schema.graphql', import.meta.url);
let cachedSchema: GraphQLSchema | undefined;
function schema(): GraphQLSchema {
  // Read and parsed at the first authorised query, then shared by every backend in the process.
  cachedSchema ??= buildSchema(readFileSync(schemaUrl, 'utf8'));
  return cachedSchema;
}

const tokenLifetimeSeconds = 30 * 24 * 3600;
const maxBodyBytes = 1 << 20;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(hostname)
    );
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted in bytes before the chunk is kept, so no more than 1,048,576 bytes are ever
    // collected; a body of exactly that size still passes.
    if (size > maxBodyBytes) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only after joining, since a multi-byte character may be split between two chunks. An
  // empty body throws here, as malformed JSON does.
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** Starts the stand-in backend on a loopback port (0: a free one). */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const secret = options.jwtSecret ?? randomBytes(32).toString('hex');
  const store = options.store ?? seedStore();
  let down = options.down ?? false;
  const updates = createUpdateFeed(options.updates);
  // Filled in once the port is known; the handler reads the variable at each request, so it sees
  // the final value.
  let url = '';

  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    // Set before any reply is chosen, so a page on a loopback origin can read the 401 and 503
    // replies too. The feed later replaces the allowed origin with its own.
    if (origin && isLoopbackOrigin(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-headers', 'content-type, authorization, accept');
      res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
      res.setHeader('vary', 'origin');
    }
    // Answered ahead of the down check: a browser whose preflight failed would report a network
    // error instead of the 503.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (down) {
      send(res, 503, { error: 'down' });
      return;
    }
    // Has to come before the POST check, because the feed answers GET; being after the down check,
    // it is switched off together with the rest.
    if (updates.handle(req, res, url)) return;
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method !== 'POST' || (path !== '/graphql' && path !== '/yandex/mobile-auth')) {
      send(res, 404, { error: 'not found' });
      return;
    }
    let body: unknown;
    try {
      body = await readJson(req);
    } catch {
      send(res, 400, { error: 'invalid JSON' });
      return;
    }
    if (path === '/yandex/mobile-auth') {
      // The body may be any JSON value, null included; whatever has no such field yields undefined
      // and gets the 401.
      const yandexToken = (body as { yandexAccessToken?: unknown } | null)?.yandexAccessToken;
      if (typeof yandexToken !== 'string' || yandexToken === '') {
        send(res, 401, { error: 'invalid yandex token' });
        return;
      }
      const me = store.demoSpecialist;
      const now = Math.floor(Date.now() / 1000);
      // The id travels as a number and is turned back into a string for the root value. Times are
      // in whole seconds, so exp lies 30 × 86,400 = 2,592,000 after iat.
      const token = signJwt(
        {
          specialistId: Number(me.id),
          firstName: me.first_name,
          lastName: me.last_name,
          iat: now,
          exp: now + tokenLifetimeSeconds,
        },
        secret,
      );
      send(res, 200, { token });
      return;
    }
    const auth = req.headers.authorization ?? '';
    const payload = auth.startsWith('Bearer ') ? verifyJwt(auth.slice(7), secret) : null;
    if (!payload) {
      send(res, 401, { errors: [{ message: 'Unauthorized' }] });
      return;
    }
    const { query, variables } = (body ?? {}) as { query?: unknown; variables?: unknown };
    if (typeof query !== 'string') {
      send(res, 400, { errors: [{ message: 'query is required' }] });
      return;
    }
    const result = await graphql({
      schema: schema(),
      source: query,
      variableValues:
        variables && typeof variables === 'object' ? (variables as Record<string, unknown>) : {},
      rootValue: createRootValue(store, String(payload.specialistId)),
    });
    // Errors from validation or resolvers travel inside the result with status 200; the other
    // statuses are for requests that never ran.
    send(res, 200, result);
  });

  // A port in use fails the start instead of leaving it waiting for good.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      // Left attached, it would swallow a later server error by rejecting a promise that is
      // already settled.
      server.off('error', fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}`;
  return {
    url,
    store,
    updates,
    setDown(value) {
      down = value;
    },
    close: () =>
      new Promise((done) => {
        // server.close calls back only when every connection has ended, so a package still being
        // sent slowly would hold it up.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
