// A GraphQL link for tests: answers each operation from a script, records every request, and fails
// loudly on an operation the script does not answer.
import { type JsonObject, StateError } from '@dorvane/common';
import { GraphQLClient, type GraphQLResponse, type Link, type ResponseStream } from '../graphql/client';
import type { GraphQLRequest } from '../records/operation';

/** What one request sent. */
export interface SentRequest {
  readonly operationName: string;
  readonly variables: JsonObject;
}

/** A reply carrying GraphQL errors instead of data, as `graphQLErrors` makes it. */
export class ErrorsReply {
  constructor(readonly messages: readonly string[]) {}
}

/** A reply whose `errors` carry these messages. */
export function graphQLErrors(...messages: string[]): ErrorsReply {
  return new ErrorsReply(messages);
}

/** The data of the reply, its errors, or a promise of either; throwing or rejecting fails the request. */
export type Reply = JsonObject | ErrorsReply;
export type Answer = (request: SentRequest) => Reply | Promise<Reply>;

/** Answers by operation name; an answer for every operation stands in for a script. */
export type Script = Readonly<Record<string, Answer>> | Answer;

/** A promise settled from outside: a reply that arrives when the test says so. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A link that records every request and answers it from its script, a microtask later at the earliest.
 * A request of an operation the script does not answer fails with a `StateError` naming it, and is kept
 * in `unscripted`. A listener that cancels receives nothing more.
 */
export class ScriptedLink implements Link {
  readonly sent: SentRequest[] = [];
  /** The operation names that reached no answer, in order. */
  readonly unscripted: string[] = [];
  /** The answer of every operation that `replies` does not name; none unless a function was given. */
  answer: Answer | undefined;
  readonly replies: Record<string, Answer>;
  readonly #held = new Map<string, Deferred<Reply>[]>();

  constructor(script: Script = {}) {
    if (typeof script === 'function') {
      this.answer = script;
      this.replies = {};
    } else {
      this.replies = { ...script };
    }
  }

  /** Answers `operationName` from now on with `answer`; returns the link. */
  on(operationName: string, answer: Answer): this {
    this.replies[operationName] = answer;
    return this;
  }

  /** Holds the next request of `operationName` until the test settles the returned reply. */
  hold(operationName: string): Deferred<Reply> {
    const reply = deferred<Reply>();
    const queue = this.#held.get(operationName) ?? [];
    queue.push(reply);
    this.#held.set(operationName, queue);
    return reply;
  }

  /** The operation names sent so far, in order. */
  get operations(): string[] {
    return this.sent.map((r) => r.operationName);
  }

  /** The requests of one operation, in order. */
  of(operationName: string): SentRequest[] {
    return this.sent.filter((r) => r.operationName === operationName);
  }

  /** How many requests of the operation were sent. */
  count(operationName: string): number {
    return this.of(operationName).length;
  }

  /** A client whose requests go through this link. */
  client(): GraphQLClient {
    return new GraphQLClient(this);
  }

  request(request: GraphQLRequest): ResponseStream {
    return {
      listen: (observer) => {
        let cancelled = false;
        const sent: SentRequest = {
          operationName: request.operation.operationName ?? '',
          variables: request.variables,
        };
        this.sent.push(sent);
        Promise.resolve()
          .then(() => this.#reply(sent))
          .then(
            (reply) => {
              if (cancelled) return;
              observer.next(responseOf(reply));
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

  #reply(sent: SentRequest): Reply | Promise<Reply> {
    const held = this.#held.get(sent.operationName)?.shift();
    if (held !== undefined) return held.promise;
    const answer = this.replies[sent.operationName] ?? this.answer;
    if (answer === undefined) {
      this.unscripted.push(sent.operationName);
      throw new StateError(`No reply scripted for ${sent.operationName || 'an unnamed operation'}`);
    }
    return answer(sent);
  }
}

function responseOf(reply: Reply): GraphQLResponse {
  return reply instanceof ErrorsReply
    ? { errors: reply.messages.map((message) => ({ message })), context: {}, response: {} }
    : { data: reply, context: {}, response: {} };
}
