// The GraphQL client of the signed-in user: rebuilt whenever the backend address or the token changes.
import { createGraphQLClient, type GraphQLClient } from '@dorvane/api';
import { StateError } from '@dorvane/common';
import { provider } from '@dorvane/platform';
import { isDebugModeProvider, telegramInitDataProvider } from '../telegram/telegram_auth_provider';

/** The backend GraphQL address: the build setting `VITE_DORVANE_GRAPHQL_URL`; the host overrides it too. */
export const graphQLUrlProvider = provider<string>(
  () => {
    const address: unknown = import.meta.env.VITE_DORVANE_GRAPHQL_URL;
    if (typeof address !== 'string' || address === '') {
      throw new StateError('No backend GraphQL address: the build setting VITE_DORVANE_GRAPHQL_URL is empty');
    }
    return address;
  },
  { name: 'graphQLUrlProvider', autoDispose: true },
);

/** The bearer token: the sign-in state's backend token, or null while nobody is signed in. */
export const graphQLAuthTokenProvider = provider<string | null>(
  (ref) => {
    // Watched only so that a change of the flag recomputes the token.
    ref.watch(isDebugModeProvider);
    return ref.watch(telegramInitDataProvider);
  },
  { name: 'graphQLAuthTokenProvider', autoDispose: true },
);

/** The client for the current address and token; pass its `link` to `executeRequestWithTimeout`. */
export const graphQLClientProvider = provider<GraphQLClient>(
  (ref) => createGraphQLClient(ref.watch(graphQLUrlProvider), ref.watch(graphQLAuthTokenProvider)),
  { name: 'graphQLClientProvider', autoDispose: true },
);
