// A container for the tests of the host's services: a sign-in state the test sets and a GraphQL link
// that records every request and answers it as the test says.
import { GraphQLClient, type JsonObject, type Link } from '@dorvane/api';
import { type Override, ProviderContainer } from '@dorvane/platform';
import {
  graphQLClientProvider,
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '@dorvane/specialist_ui/headless';

export interface SentRequest {
  readonly operationName: string;
  readonly variables: JsonObject;
}

/** Answers with the data, or fails with what it throws or rejects with. */
export type Answer = (request: SentRequest) => JsonObject | Promise<JsonObject>;

export interface RecordingLink extends Link {
  readonly sent: SentRequest[];
  answer: Answer;
}

export function recordingLink(answer: Answer = () => ({})): RecordingLink {
  const link: RecordingLink = {
    sent: [],
    answer,
    request(request) {
      return {
        listen(observer) {
          let cancelled = false;
          const sent = { operationName: request.operation.operationName ?? '', variables: request.variables };
          link.sent.push(sent);
          Promise.resolve()
            .then(() => link.answer(sent))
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
    },
  };
  return link;
}

export const signedOut = new TelegramAuthState({ isInitialized: true });

export function signedIn(specialistId: number, token = `token-${specialistId}`): TelegramAuthState {
  return new TelegramAuthState({
    isInitialized: true,
    isAuthenticated: true,
    user: new TelegramUser({ specialistId, firstName: 'Анна' }),
    token,
  });
}

class SettableAuth extends TelegramAuthNotifier {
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

export function servicesTestContainer(
  link: Link,
  auth: TelegramAuthState,
  overrides: readonly Override[] = [],
): { container: ProviderContainer; setAuth(state: TelegramAuthState): void } {
  const container = new ProviderContainer({
    overrides: [
      telegramAuthProvider.overrideWith(() => new SettableAuth(auth)),
      graphQLClientProvider.overrideWithValue(new GraphQLClient(link)),
      ...overrides,
    ],
  });
  return {
    container,
    setAuth: (state) => (container.read(telegramAuthProvider.notifier) as SettableAuth).set(state),
  };
}

/** A promise the test settles. */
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
