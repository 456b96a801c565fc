// The GraphQL client: a link chain that strips `__typename` from the document, then POSTs it with the
// bearer token. No cache, retry, de-duplication or batching: every call is one POST.
import {
  CastError,
  castFailureText,
  GeneralException,
  graphQLPostImpl,
  isJsonObject,
  type JsonObject,
} from '@dorvane/common';
import { type GraphQLRequest, Operation } from '../records/operation';

/** One error of a reply; locations and paths are not kept. */
export interface GraphQLError {
  readonly message: string;
  readonly extensions?: JsonObject;
}

/** What the link chain yields for a request. */
export interface GraphQLResponse {
  readonly errors?: readonly GraphQLError[];
  readonly data?: JsonObject;
  readonly context: Readonly<Record<string, unknown>>;
  readonly response: Readonly<Record<string, unknown>>;
}

export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
  done(): void;
}

export interface StreamSubscription {
  /** Stops delivery; nothing reaches the observer afterwards. */
  cancel(): void;
}

/** A cold stream of responses: the work starts when it is listened to. */
export interface ResponseStream {
  listen(observer: StreamObserver<GraphQLResponse>): StreamSubscription;
}

export type NextLink = (request: GraphQLRequest) => ResponseStream;

/** A step of the chain; the last one has no `forward`. */
export interface Link {
  request(request: GraphQLRequest, forward?: NextLink): ResponseStream;
}

/** A stream that delivers what `work` resolves to, then ends; or its failure. */
function singleResponse(work: () => Promise<GraphQLResponse>): ResponseStream {
  return {
    listen(observer) {
      let cancelled = false;
      work().then(
        (response) => {
          if (cancelled) return;
          observer.next(response);
          if (!cancelled) observer.done();
        },
        (error: unknown) => {
          if (!cancelled) observer.error(error);
        },
      );
      return {
        cancel() {
          cancelled = true;
        },
      };
    },
  };
}

/** Strips `__typename` so the server's reply fits the records, which keep their own presets. */
class RemoveTypenameLink implements Link {
  request(request: GraphQLRequest, forward?: NextLink): ResponseStream {
    if (!forward) throw new GeneralException('RemoveTypenameLink must have a next link');
    const { document, operationName } = request.operation;
    return forward({
      operation: new Operation(document.withoutTypename(), operationName),
      variables: request.variables,
      context: {},
    });
  }
}

function readError(json: JsonObject): GraphQLError {
  const { message, extensions } = json;
  if (typeof message !== 'string') {
    throw new CastError(castFailureText(message, 'String'));
  }
  if (extensions === undefined || extensions === null) return { message };
  if (!isJsonObject(extensions)) {
    throw new CastError(castFailureText(extensions, 'Map<String, dynamic>?'));
  }
  return { message, extensions };
}

/** Reads a reply: `data` when it is an object, the errors that are objects; everything else is ignored. */
export function parseGraphQLReply(reply: Readonly<Record<string, unknown>>): GraphQLResponse {
  const data = isJsonObject(reply.data) ? reply.data : undefined;
  const errors = Array.isArray(reply.errors) ? reply.errors.filter(isJsonObject).map(readError) : undefined;
  return { ...(errors ? { errors } : {}), ...(data ? { data } : {}), context: {}, response: {} };
}

/** The terminating link: prints the document and POSTs it with the variables and the bearer token. */
class CustomHttpLink implements Link {
  readonly #address: string;
  readonly #headers: ReadonlyMap<string, string>;

  constructor(address: string, headers: ReadonlyMap<string, string>) {
    this.#address = address;
    this.#headers = headers;
  }

  request(request: GraphQLRequest): ResponseStream {
    return singleResponse(async () => {
      const query = request.operation.document.text;
      const token = this.#headers.get('Authorization')?.replace('Bearer ', '');
      const reply = await graphQLPostImpl(token, query, this.#address, request.variables);
      return parseGraphQLReply(reply);
    });
  }
}

/** The two links as one: `RemoveTypenameLink` forwarding to `CustomHttpLink`. */
class ChainLink implements Link {
  constructor(
    private readonly first: Link,
    private readonly last: Link,
  ) {}

  request(request: GraphQLRequest): ResponseStream {
    return this.first.request(request, (next) => this.last.request(next));
  }
}

/** The client; callers use only its `link`. It holds no connection, so nothing needs closing. */
export class GraphQLClient {
  /** Kept by the pattern; nothing reads or writes it. */
  readonly cache: ReadonlyMap<string, unknown> = new Map();

  constructor(readonly link: Link) {}
}

/** Makes the client for `address`, sending "Bearer <token>" when the token is present and not empty. */
export function createGraphQLClient(address: string, token: string | null | undefined): GraphQLClient {
  const headers = new Map([['Content-Type', 'application/json']]);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return new GraphQLClient(new ChainLink(new RemoveTypenameLink(), new CustomHttpLink(address, headers)));
}
