// What the bench pages share: the app's screens mounted signed in against a stand-in backend, under the
// theme and a navigator, as the app's shell holds them.
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { graphQLUrlProvider } from '../../specialist_ui/src/config/graphql_client_provider';
import {
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '../../specialist_ui/src/telegram/telegram_auth_provider';

class BenchAuth extends TelegramAuthNotifier {
  constructor(private readonly fixed: TelegramAuthState) {
    super();
  }
  override build(): TelegramAuthState {
    return this.fixed;
  }
  override async initialize(): Promise<void> {}
}

/** A container signed in at `backend` as the demo specialist. */
export async function signedIn(backend: string): Promise<ProviderContainer> {
  const reply = await fetch(`${backend}/yandex/mobile-auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ yandexAccessToken: 'bench' }),
  });
  const { token } = (await reply.json()) as { token: string };
  const user = new TelegramUser({ specialistId: 1, firstName: 'Анна', lastName: 'Демидова' });
  const state = new TelegramAuthState({ isInitialized: true, isAuthenticated: true, user, token });
  return new ProviderContainer({
    overrides: [
      graphQLUrlProvider.overrideWithValue(`${backend}/graphql`),
      telegramAuthProvider.overrideWith(() => new BenchAuth(state)),
    ],
  });
}

/** Shows `home` under the theme and a navigator, and `view` pushed over it. */
export function show(
  container: ProviderContainer,
  view: ReactNode | null,
  home: ReactNode = <h1>Главная</h1>,
) {
  const navigator = new Navigator();
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorHost navigator={navigator}>{home}</NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
  if (view !== null) void navigator.push(view);
}

/** Signs in at `backend` and shows `view` as a pushed page. */
export async function mountSignedIn(backend: string, view: ReactNode | null): Promise<ProviderContainer> {
  const container = await signedIn(backend);
  show(container, view);
  return container;
}
