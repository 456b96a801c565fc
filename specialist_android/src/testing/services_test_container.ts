// A container for the tests of the host's services: a sign-in state the test sets and a GraphQL link
// that records every request and answers it as the test says.
import { GraphQLClient, type JsonObject, type Link } from '@dorvane/api';
import { ScriptedLink, type SentRequest } from '@dorvane/api/testing';
import { type Override, ProviderContainer } from '@dorvane/platform';
import {
  graphQLClientProvider,
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '@dorvane/specialist_ui/headless';

export { deferred, type SentRequest } from '@dorvane/api/testing';

/** Answers with the data, or fails with what it throws or rejects with. */
export type Answer = (request: SentRequest) => JsonObject | Promise<JsonObject>;

export type RecordingLink = ScriptedLink;

/** A link that records every request and answers every operation with `answer`. */
export function recordingLink(answer: Answer = () => ({})): RecordingLink {
  return new ScriptedLink(answer);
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
