// A scripted stand-in for the GraphQL link and the sign-in state, for the node tests of the calendar's
// providers and of the features that read them.
import { GraphQLClient } from '@dorvane/api';
import type { ScriptedLink } from '@dorvane/api/testing';
import { type Override, ProviderContainer } from '@dorvane/platform';
import { graphQLAuthTokenProvider, graphQLClientProvider } from '../../../config/graphql_client_provider';
import {
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '../../../telegram/telegram_auth_provider';

export { type Answer, deferred, ScriptedLink, type SentRequest } from '@dorvane/api/testing';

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
