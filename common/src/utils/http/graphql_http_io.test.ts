import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, assert, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatException, StateError, TimeoutException } from '../../failures/failures';
import { graphQLPostImpl } from './graphql_http_io';

interface Received {
  readonly method: string | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

let server: Server;
let address: string;
let received: Received[];
/** The first request the server saw; fails the test when none came. */
function firstReceived(): Received {
  const first = received[0];
  assert(first, 'no request reached the server');
  return first;
}
let answer: (response: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8').on('data', (chunk: string) => {
      body += chunk;
    });
    request.on('end', () => {
      received.push({ method: request.method, headers: request.headers, body });
      answer(response);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});

afterAll(() => {
  // Keep-alive connections left behind by the fake-timer tests would hold the close up.
  server.closeAllConnections();
  return new Promise<void>((done) => server.close(() => done()));
});

beforeEach(() => {
  received = [];
  answer = (response) => response.end('{"data":{}}');
});

const reply =
  (status: number, body: string, type = 'application/json') =>
  (response: ServerResponse) => {
    response.writeHead(status, { 'content-type': type });
    response.end(body);
  };

const failureOf = async (work: Promise<unknown>): Promise<unknown> => {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
};

describe('graphQLPostImpl request', () => {
  it('POSTs compact JSON with query first, then variables, and the three headers', async () => {
    await graphQLPostImpl('t0ken', 'query Q { a }', address, { id: '7' });
    const request = firstReceived();
    expect(request.method).toBe('POST');
    expect(request.body).toBe('{"query":"query Q { a }","variables":{"id":"7"}}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer t0ken');
  });

  it.each([null, undefined, ''])('sends no authorization header for the token %j', async (token) => {
    await graphQLPostImpl(token, 'q', address, {});
    expect(firstReceived().headers).not.toHaveProperty('authorization');
  });

  it('sends two calls as two POSTs that complete independently', async () => {
    let first: ServerResponse | undefined;
    answer = (response) => {
      if (first === undefined) first = response;
      else response.end('{"data":{"n":2}}');
    };
    const one = graphQLPostImpl(null, 'q1', address, {});
    const two = await graphQLPostImpl(null, 'q2', address, {});
    expect(two).toEqual({ data: { n: 2 } });
    first?.end('{"data":{"n":1}}');
    expect(await one).toEqual({ data: { n: 1 } });
    expect(received).toHaveLength(2);
  });
});

describe('graphQLPostImpl reply', () => {
  it.each([
    [200, '{"data":{"a":1}}'],
    [299, '{"errors":[]}'],
  ])('returns the object of a %i reply', async (status, body) => {
    answer = reply(status, body);
    expect(await graphQLPostImpl(null, 'q', address, {})).toEqual(JSON.parse(body));
  });

  it.each([
    [300, '{"a":1}', 'HTTP 300: {"a":1}'],
    // fetch takes a 1xx status for an interim reply and waits on, so 199 cannot reach the status rule.
    [404, '{"a":1}', 'HTTP 404: {"a":1}'],
    [401, '{ "error" : "Unauthorized" }', 'HTTP 401: {"error":"Unauthorized"}'],
  ])('fails on status %i with the body as compact JSON', async (status, body, message) => {
    answer = reply(status, body);
    const error = await failureOf(graphQLPostImpl('secret', 'q', address, {}));
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe(`Bad state: ${message}`);
  });

  it.each([
    ['an HTML page with status 502', 502, '<html>Bad gateway</html>', 'SyntaxError: '],
    ['an empty body', 200, '', 'SyntaxError: '],
    ['a JSON list', 200, '[1]', "type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'"],
    ['a JSON text', 200, '"ok"', "type 'String' is not a subtype of type 'Map<String, dynamic>'"],
  ])('fails on %s as invalid JSON, without the status', async (_, status, body, cause) => {
    answer = reply(status, body, 'text/html');
    const error = await failureOf(graphQLPostImpl(null, 'q', address, {}));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).message).toMatch(/^Invalid JSON response: /);
    expect((error as FormatException).message).toContain(cause);
    expect(String(error)).toMatch(/^FormatException: Invalid JSON response: .* \(at character 1\)\n/s);
    expect(String(error)).not.toContain(String(status));
  });

  it('fails on a body that is no UTF-8', async () => {
    answer = (response) => response.end(Buffer.from([0x7b, 0xff, 0x7d]));
    const error = await failureOf(graphQLPostImpl(null, 'q', address, {}));
    expect(error).toBeInstanceOf(TypeError);
  });

  it('fails on a refused connection with a network error', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const error = await failureOf(graphQLPostImpl('secret', 'q', `http://127.0.0.1:${port}/graphql`, {}));
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toMatch(/^Bad state: Network error: SocketException: .*ECONNREFUSED/);
    expect(String(error)).toContain(`127.0.0.1:${port}`);
  });

  it('fails with a network error when the server drops the connection', async () => {
    answer = (response) => response.socket?.destroy();
    expect(String(await failureOf(graphQLPostImpl(null, 'q', address, {})))).toMatch(
      /^Bad state: Network error: SocketException: /,
    );
  });

  describe('stage limits', () => {
    let held: ServerResponse | undefined;
    afterEach(() => {
      vi.useRealTimers();
      held?.destroy();
      held = undefined;
    });

    it.each<[string, (response: ServerResponse) => void]>([
      ['the status line and headers', () => {}],
      [
        'the body',
        (response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.write('{"da');
        },
      ],
    ])('passes on the time-out of a stage that waits 30 seconds for %s', async (_, start) => {
      answer = (response) => {
        held = response;
        start(response);
      };
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const outcome = failureOf(graphQLPostImpl(null, 'q', address, {}));
      await vi.waitFor(() => expect(held).toBeDefined(), { interval: 5 });
      await new Promise((settled) => setImmediate(settled));
      vi.advanceTimersByTime(29_999);
      await Promise.resolve();
      vi.advanceTimersByTime(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(TimeoutException);
      expect(String(error)).toBe('TimeoutException after 0:00:30.000000: Future not completed');
    });
  });

  it.each([
    ['a line break', 'secret\ntoken'],
    ['a NUL', 'secret\u0000token'],
    ['letters outside Latin-1', 'secretтокен'],
  ])('refuses a token with %s before sending, as an argument failure that hides it', async (_, token) => {
    const error = await failureOf(graphQLPostImpl(token, 'q', address, {}));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(String(error)).toBe('Invalid argument (token): not a valid HTTP header value');
    expect((error as Error).cause).toBeUndefined();
    expect(received).toEqual([]);
  });

  it.each(['no address', 'http://[::1/graphql', 'http://user:pass@127.0.0.1/graphql'])(
    'refuses the address %j before sending, as an argument failure',
    async (bad) => {
      const error = await failureOf(graphQLPostImpl('secret-token', 'q', bad, {}));
      expect(error).toBeInstanceOf(ArgumentError);
      expect(String(error)).toMatch(/^Invalid argument \(address\): /);
      expect(String(error)).not.toContain('secret-token');
    },
  );

  it('never puts the token into a failure text', async () => {
    answer = reply(401, '{"error":"Unauthorized"}');
    const error = await failureOf(graphQLPostImpl('secret-token', 'q', address, {}));
    expect(String(error)).not.toContain('secret-token');
    expect(firstReceived().body).not.toContain('secret-token');
  });
});
