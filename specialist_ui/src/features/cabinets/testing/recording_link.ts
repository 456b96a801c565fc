// A GraphQL link for repository tests: records what is sent and answers from a script.
import {
  GraphQLClient,
  type GraphQLRequest,
  type GraphQLResponse,
  type JsonObject,
  type Link,
} from '@dorvane/api';

/** What one request sent: the operation name and the variables as JSON text (key order included). */
export interface SentRequest {
  readonly operation: string;
  readonly variables: string;
}

/** A reply's data, or the messages of its GraphQL errors. */
export type ScriptedReply = { readonly data: JsonObject } | { readonly errors: readonly string[] };

export class RecordingLink implements Link {
  readonly sent: SentRequest[] = [];

  constructor(private readonly reply: (request: GraphQLRequest) => ScriptedReply) {}

  request(request: GraphQLRequest) {
    this.sent.push({
      operation: request.operation.operationName ?? '',
      variables: JSON.stringify(request.variables),
    });
    const scripted = this.reply(request);
    const response: GraphQLResponse =
      'errors' in scripted
        ? { errors: scripted.errors.map((message) => ({ message })), context: {}, response: {} }
        : { data: scripted.data, context: {}, response: {} };
    return {
      listen(observer: { next(r: GraphQLResponse): void; done(): void }) {
        let cancelled = false;
        queueMicrotask(() => {
          if (cancelled) return;
          observer.next(response);
          observer.done();
        });
        return {
          cancel() {
            cancelled = true;
          },
        };
      },
    };
  }

  /** A client whose requests go through this link. */
  client(): GraphQLClient {
    return new GraphQLClient(this);
  }
}
