/*
 * Drives the GraphQL client against a local HTTP server and checks both what goes over the wire
 * and what reaches the caller. The server stores each request in `received` and then calls
 * `answer`, so a test sets `answer` first, sends a request and reads `firstReceived()` afterwards.
 * Both variables are reset before each test, while the server and its address last for the whole
 * run. The closing group does without the server and feeds scripted `Link` streams to
 * `requestSingleResponseWithTimeout`.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { GeneralException, StateError, TimeoutException } from '@dorvane/common';
import { parse, print } from 'graphql';
import { afterAll, afterEach, assert, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serializers } from '../__generated__/serializers.gql';
import { type GraphQLRequest, type JsonObject, Operation, PrintedDocument } from '../records';
import { createGraphQLClient, type Link } from './client';
import { parseDocument } from './document_ast';
import { GAppointmentsQueryData } from './queries/__generated__/appointments.query.data.gql';
import { GAppointmentsQueryReq } from './queries/__generated__/appointments.query.req.gql';
import { executeRequestWithTimeout, requestSingleResponseWithTimeout } from './request_utils';

interface Received {
  readonly headers: IncomingHttpHeaders;
  readonly body: { query: string; variables: JsonObject };
  /**
   * The body before parsing, kept because `body` no longer shows the order of keys or the exact
   * text.
   */
  readonly raw: string;
}

let server: Server;
/**
 * Known only once the server listens, so tests must read it inside their bodies and not while the
 * suites are being declared.
 */
let address: string;
let received: Received[];
/** The first request the server saw; fails the test when none came. */
function firstReceived(): Received {
  const first = received[0];
  assert(first, 'no request reached the server');
  return first;
}
/**
 * Called once the request body has been read in full. It must end the response itself, or keep
 * hold of it to leave the client waiting.
 */
let answer: (response: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((request, response) => {
    let raw = '';
    // With the encoding set, a multi-byte character split between two chunks is still decoded
    // whole, which adding up raw buffers as strings would not ensure.
    request.setEncoding('utf8').on('data', (chunk: string) => {
      raw += chunk;
    });
    request.on('end', () => {
      // Stored before the reply is written, so a caller that has its reply can rely on the request
      // being here.
      received.push({ headers: request.headers, body: JSON.parse(raw), raw });
      answer(response);
    });
  });
  // Port 0 lets the system pick a free one. The cast on the next line holds because a server
  // listening on TCP reports an object with a port, not a pipe name.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  received = [];
  answer = replyWith({ data: {} });
});

afterEach(() => {
  // Done here and not at the end of a test, so that fake timers are removed even when the test
  // that installed them fails.
  vi.useRealTimers();
});

function replyWith(json: unknown, status = 200) {
  return (response: ServerResponse) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(json));
  };
}

/**
 * The operation is named 'Q' whatever the source says, even for an anonymous `{ a }`. The context
 * entry is there to be left out: the comparison of raw bodies below would show it if it were sent.
 */
const request = (source: string, variables: JsonObject = {}): GraphQLRequest => ({
  operation: new Operation(parseDocument(source), 'Q'),
  variables,
  context: { ignored: true },
});

const failureOf = async (work: Promise<unknown>): Promise<unknown> => {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, otherwise the `catch` would return this error as though the work had
  // failed.
  throw new Error('expected a failure');
};

describe('createGraphQLClient', () => {
  // An undefined header means that none was sent. An empty token must behave like null and not
  // produce a bare 'Bearer '.
  it.each([
    ['a token', 'jwt.token', 'Bearer jwt.token'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('sends the authorization header for %s', async (_, token, header) => {
    await executeRequestWithTimeout(createGraphQLClient(address, token).link, request('{ a }'));
    expect(firstReceived().headers.authorization).toBe(header);
    expect(firstReceived().headers['content-type']).toBe('application/json');
  });

  it('shows the token nowhere but in the authorization header', async () => {
    const client = createGraphQLClient(address, 'secret-jwt');
    // A refused request gives an error whose text can be searched for the token as well. Taking
    // `authorization` out of the headers leaves the rest to be searched as one string.
    answer = replyWith({ error: 'Unauthorized' }, 401);
    const error = await failureOf(executeRequestWithTimeout(client.link, request('{ a }', { id: '7' })));
    const { authorization, ...otherHeaders } = firstReceived().headers;
    expect(authorization).toBe('Bearer secret-jwt');
    for (const text of [
      JSON.stringify(otherHeaders),
      firstReceived().raw,
      String(error),
      inspect(client, { depth: 9 }),
    ]) {
      expect(text).not.toContain('secret-jwt');
    }
  });
});

describe('the __typename removal', () => {
  it('strips __typename at any depth and keeps every other node', async () => {
    const source = `
      query Q($id: ID!) {
        __typename
        item(id: $id) @include(if: true) {
          kind: __typename
          first: id
          ...Parts
          ... on Item { __typename name(short: true) }
        }
      }
      fragment Parts on Item { __typename parts { __typename id } }
    `;
    const sent = request(source, { id: '7' });
    await executeRequestWithTimeout(createGraphQLClient(address, null).link, sent);
    // Printing the parsed expectation removes the differences in layout. The aliased `kind:
    // __typename` goes too, as do those in the inline fragment and the named one, while the
    // variable, the directive and the arguments stay. Every selection set in the sample keeps at
    // least one other field, so none ends up empty.
    expect(firstReceived().body.query).toBe(
      print(
        parse(`
          query Q($id: ID!) {
            item(id: $id) @include(if: true) { first: id ...Parts ... on Item { name(short: true) } }
          }
          fragment Parts on Item { parts { id } }
        `),
      ),
    );
    // Comparing the raw text fixes the order of the keys and shows that the body holds nothing but
    // `query` and `variables`.
    expect(firstReceived().raw).toBe(
      JSON.stringify({ query: firstReceived().body.query, variables: { id: '7' } }),
    );
    // The caller's document is left as it was.
    expect(sent.operation.document.text).toContain('__typename');
  });
});

describe('documents printed ahead', () => {
  // The second constructor argument is the text to send in place of the first. A document that
  // selects no `__typename` needs none and goes out as it is.
  it.each([
    ['without __typename', new PrintedDocument('{\n  a\n}'), '{\n  a\n}'],
    [
      'with the text printed without __typename',
      new PrintedDocument('{\n  __typename\n  a\n}', '{\n  a\n}'),
      '{\n  a\n}',
    ],
  ])('sends a document %s as that text', async (_, document, sent) => {
    await executeRequestWithTimeout(createGraphQLClient(address, null).link, {
      operation: new Operation(document, 'Q'),
      variables: {},
      context: {},
    });
    expect(firstReceived().body.query).toBe(sent);
  });

  it('refuses to send a document read back as text that selects __typename, rather than send it', async () => {
    // This document selects `__typename` but comes without a second text, so there is nothing fit
    // to send. The failure must come before any traffic, which is why `received` is checked as
    // well.
    const request = {
      operation: new Operation(new PrintedDocument('{\n  __typename\n  a\n}'), 'Q'),
      variables: {},
      context: {},
    };
    const error = await failureOf(
      executeRequestWithTimeout(createGraphQLClient(address, null).link, request),
    );
    expect(error).toBeInstanceOf(StateError);
    expect(received).toEqual([]);
  });

  it('reads a request back from its JSON form as an equal request that is sent the same', () => {
    const req = GAppointmentsQueryReq.build((b) => {
      b.vars.filters.specialist_id = '7';
    });
    // The stripped text is compared in addition to the requests, because that is the text that
    // gets sent.
    const again = serializers.deserialize(GAppointmentsQueryReq, req.toJson());
    expect(again.equals(req)).toBe(true);
    expect(again.execRequest.operation.document.withoutTypename().text).toBe(
      req.execRequest.operation.document.withoutTypename().text,
    );
  });
});

describe('executeRequestWithTimeout', () => {
  // A function, so that the address and the current `answer` are taken when a test calls it.
  const run = () => executeRequestWithTimeout(createGraphQLClient(address, 't').link, request('{ a }'));

  // Anything but an object under `data` reads as an empty object. Entries in `errors` that aren't
  // objects are passed over, and the data next to them is still returned.
  it.each<[string, unknown, JsonObject]>([
    ['a data object', { data: { a: 1 } }, { a: 1 }],
    ['null data', { data: null }, {}],
    ['an empty reply', {}, {}],
    ['an empty error list', { errors: [], data: { a: 1 } }, { a: 1 }],
    ['errors that are not objects', { errors: [1, 'x', null], data: { a: 2 } }, { a: 2 }],
    ['data that is a list', { data: [1] }, {}],
  ])('returns the data of %s', async (_, reply, data) => {
    answer = replyWith(reply);
    expect(await run()).toEqual(data);
  });

  it('joins the GraphQL errors with ", " and drops the data', async () => {
    // The reply carries usable data too, yet a single proper error is enough to fail the call. The
    // `extensions` don't show up in the text.
    answer = replyWith({
      data: { a: 1 },
      errors: [{ message: 'a' }, { message: 'b', extensions: { code: 'X' } }],
    });
    const error = await failureOf(run());
    expect(error).toBeInstanceOf(GeneralException);
    expect(String(error)).toBe('Exception: a, b');
  });

  it('keeps the "Exception: " prefix for an error whose message is empty', async () => {
    answer = replyWith({ errors: [{ message: '' }] });
    expect(String(await failureOf(run()))).toBe('Exception: ');
  });

  // Unlike entries that aren't objects, an object with a wrongly typed `message` or `extensions`
  // is not skipped: it fails as a type cast and is marked with `isCodeFault`.
  it.each([
    [
      'no message',
      { errors: [{ extensions: {} }] },
      "type 'Null' is not a subtype of type 'String' in type cast",
    ],
    [
      'a message that is no text',
      { errors: [{ message: 5 }] },
      "type 'int' is not a subtype of type 'String' in type cast",
    ],
    [
      'extensions that are no object',
      { errors: [{ message: 'm', extensions: [] }] },
      "type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>?' in type cast",
    ],
  ])('fails with a type failure for an error with %s', async (_, reply, text) => {
    answer = replyWith(reply);
    const error = await failureOf(run());
    expect(String(error)).toBe(text);
    expect((error as { isCodeFault?: boolean }).isCodeFault).toBe(true);
  });

  it('passes transport failures on unchanged', async () => {
    answer = replyWith({ error: 'Unauthorized' }, 401);
    expect(String(await failureOf(run()))).toBe('Bad state: HTTP 401: {"error":"Unauthorized"}');
  });

  it('fails with a network error when the connection is refused', async () => {
    // Listening and closing again yields a port on which nothing answers any more, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const link = createGraphQLClient(`http://127.0.0.1:${port}/graphql`, 't').link;
    const error = await failureOf(executeRequestWithTimeout(link, request('{ a }')));
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toMatch(
      /^Bad state: Network error: SocketException: connect ECONNREFUSED 127\.0\.0\.1:\d+/,
    );
  });

  it('gives up after 5 seconds on a server that does not answer', async () => {
    let pending: ServerResponse | undefined;
    answer = (response) => {
      pending = response;
    };
    // Only these two timers are replaced, since the request still travels over a real socket. They
    // must be in place before `run()`, or the timeout would be set on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = failureOf(run());
    // Waits until the server holds the request, so that what follows tests a silent server and not
    // a slow connection. With fake timers on, `waitFor` itself moves the clock by `interval` at
    // each poll, so a small value uses up little of the 5 seconds.
    await vi.waitFor(() => expect(pending).toBeDefined(), { interval: 5 });
    vi.advanceTimersByTime(4999);
    await Promise.resolve();
    vi.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe('TimeoutException after 0:00:05.000000: Request timeout');
    // Ends the response left hanging, so that it can't hold its connection open when `afterAll`
    // closes the server.
    pending?.end('{}');
  });

  it('reads an appointment reply end to end', async () => {
    answer = replyWith({
      data: {
        appointments: [
          {
            __typename: 'Appointment',
            id: 'a1',
            specialist_id: '7',
            confirmed_time: '2024-03-05T09:30:00.000Z',
            end_time: '2024-03-05T10:30:00.000Z',
            status: 'confirmed',
            created_at: '2024-03-01T08:00:00.000Z',
            specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
            client: { id: 'c1', name: 'Анна', phone: null },
          },
        ],
      },
    });
    const req = GAppointmentsQueryReq.build((b) => {
      b.vars.filters.specialist_id = '7';
      // A date is set through its `value` but travels as a bare string, as the expected variables
      // show. In the other direction, the null `phone` of the reply reads as undefined.
      b.vars.filters.start_time.value = '2024-03-04T21:00:00.000Z';
    });
    const link = createGraphQLClient(address, 'jwt').link;
    const data = GAppointmentsQueryData.fromJson(await executeRequestWithTimeout(link, req.execRequest));
    expect(data.appointments.map((a) => [a.id, a.client.name, a.client.phone])).toEqual([
      ['a1', 'Анна', undefined],
    ]);
    expect(firstReceived().body.variables).toEqual({
      filters: { specialist_id: '7', start_time: '2024-03-04T21:00:00.000Z' },
    });
    expect(firstReceived().body.query).toMatch(
      /^query AppointmentsQuery\(\$filters: AppointmentFilters\) \{/,
    );
  });
});

describe('requestSingleResponseWithTimeout', () => {
  // Builds a link that runs `script` inside `listen`, before the subscription is returned, so
  // events can arrive while the caller has nothing to cancel yet. The count sits in an object
  // because a plain number would be copied on return and stay 0.
  const streamOf = (script: (o: Parameters<ReturnType<Link['request']>['listen']>[0]) => void) => {
    const cancelled = { count: 0 };
    const link: Link = {
      request: () => ({
        listen(observer) {
          script(observer);
          return {
            cancel() {
              cancelled.count++;
            },
          };
        },
      }),
    };
    return { link, cancelled };
  };

  it('fails with "No response received" when the stream ends empty', async () => {
    const { link, cancelled } = streamOf((o) => o.done());
    expect(String(await failureOf(requestSingleResponseWithTimeout(link, request('{ a }'))))).toBe(
      'Bad state: No response received',
    );
    // Even a stream that has ended by itself is cancelled. How often doesn't matter, as long as it
    // happens.
    expect(cancelled.count).toBeGreaterThan(0);
  });

  it('takes the first response and cancels the stream', async () => {
    const { link, cancelled } = streamOf((o) => {
      // All three events arrive in one go during `listen`. The first settles the result, so the
      // second response and the late error must change nothing.
      o.next({ data: { n: 1 }, context: {}, response: {} });
      o.next({ data: { n: 2 }, context: {}, response: {} });
      o.error(new StateError('late'));
    });
    expect((await requestSingleResponseWithTimeout(link, request('{ a }'))).data).toEqual({ n: 1 });
    expect(cancelled.count).toBeGreaterThan(0);
  });

  it('times out 5 seconds after listening on a silent stream', async () => {
    vi.useFakeTimers();
    const { link, cancelled } = streamOf(() => {});
    const outcome = failureOf(requestSingleResponseWithTimeout(link, request('{ a }')));
    // No socket is involved here, so all timers can be fake. The async variant lets pending
    // promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(5000);
    expect(String(await outcome)).toBe('TimeoutException after 0:00:05.000000: Request timeout');
    expect(cancelled.count).toBeGreaterThan(0);
  });
});
