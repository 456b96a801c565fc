// A scripted stand-in for the GraphQL link and the sign-in state, for the node tests of the calendar's
// providers and of the features that read them.
import {
  GraphQLClient,
  type GraphQLRequest,
  type JsonObject,
  type Link,
  type ResponseStream,
} from '@dorvane/api';
import { type Override, ProviderContainer } from '@dorvane/platform';
import { graphQLAuthTokenProvider, graphQLClientProvider } from '../../../config/graphql_client_provider';
import {
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '../../../telegram/telegram_auth_provider';

/** A request as the link saw it. */
export interface SentRequest {
  readonly operationName: string;
  readonly variables: JsonObject;
}

/** Answers a request with its data, or fails (a failure passes to the caller unchanged). */
export type Answer = (request: SentRequest) => JsonObject | Promise<JsonObject>;

/** A link that records every request and answers each by `answer`, one task later at the earliest. */
export class ScriptedLink implements Link {
  readonly sent: SentRequest[] = [];

  constructor(public answer: Answer = () => ({})) {}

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
          .then(() => this.answer(sent))
          .then(
            (data) => {
              if (cancelled) return;
              observer.next({ data, context: {}, response: {} });
              observer.done();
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

  /** The operation names sent so far, in order. */
  get operations(): string[] {
    return this.sent.map((r) => r.operationName);
  }
}

/** A promise settled from outside: a reply that arrives when the test says so. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The state of specialist `specialistId` signed in with `token`. */
export function signedIn(specialistId: number, token = `token-${specialistId}`): TelegramAuthState {
  return new TelegramAuthState({
    isInitialized: true,
    isAuthenticated: true,
    user: new TelegramUser({ specialistId, firstName: 'Анна' }),
    token,
  });
}

/** A sign-in whose state the test sets. */
export class ScriptedAuth extends TelegramAuthNotifier {
  constructor(private readonly initial: TelegramAuthState) {
    super();
  }

  override build(): TelegramAuthState {
    return this.initial;
  }

  set(state: TelegramAuthState): void {
    this.state = state;
  }
}

/**
 * A container over `link` with `auth` as the sign-in state. The client is made anew whenever the token
 * changes, as the real one is, but every client talks through the same link.
 */
export function calendarTestContainer(
  link: ScriptedLink,
  auth: TelegramAuthState = signedIn(7),
  overrides: readonly Override[] = [],
): { container: ProviderContainer; setAuth(state: TelegramAuthState): void } {
  const container = new ProviderContainer({
    overrides: [
      telegramAuthProvider.overrideWith(() => new ScriptedAuth(auth)),
      graphQLClientProvider.overrideWith((ref) => {
        ref.watch(graphQLAuthTokenProvider);
        return new GraphQLClient(link);
      }),
      ...overrides,
    ],
  });
  return {
    container,
    setAuth: (state) => (container.read(telegramAuthProvider.notifier) as ScriptedAuth).set(state),
  };
}
