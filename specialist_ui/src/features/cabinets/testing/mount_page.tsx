// Mounts a cabinet page the way the app shows it: theme, container and navigator, the page pushed above
// a first route.
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { type Override, ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { page as screen } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '../../../telegram/telegram_auth_provider';
import { cabinetAccessRepositoryProvider } from '../cabinet_access_provider';
import { cabinetRepositoryProvider } from '../cabinet_provider';
import { FakeCabinetAccessRepository, FakeCabinetRepository, mySpecialistId } from './fake_repositories';

/** The invitation link origin of every build made here. */
export const testInviteOrigin = 'https://dorvane.example';
vi.stubEnv('VITE_DORVANE_INVITE_ORIGIN', testInviteOrigin);

/** A sign-in state that changes only when a test sets it. */
export class TestAuthNotifier extends TelegramAuthNotifier {
  constructor(private readonly initial: TelegramAuthState) {
    super();
  }

  override build(): TelegramAuthState {
    return this.initial;
  }

  override async initialize(): Promise<void> {}

  override logout(): void {
    this.state = signedOut();
  }

  set(state: TelegramAuthState): void {
    this.state = state;
  }
}

export function signedInAs(specialistId = mySpecialistId, firstName = 'Анна', lastName = 'Демидова') {
  return new TelegramAuthState({
    isInitialized: true,
    isAuthenticated: true,
    user: new TelegramUser({ specialistId, firstName, lastName }),
    token: `t${specialistId}`,
  });
}

export function signedOut(error: string | null = null) {
  return new TelegramAuthState({ isInitialized: true, error });
}

export interface MountOptions {
  readonly auth?: TelegramAuthState;
  readonly overrides?: readonly Override[];
  /** The first route's content; a page is pushed above it unless `asHome`. */
  readonly home?: ReactNode;
  /** Shows the page as the first route itself, as the app shows the join page. */
  readonly asHome?: boolean;
}

export async function mountPage<T = unknown>(page: ReactNode, options: MountOptions = {}) {
  const auth = new TestAuthNotifier(options.auth ?? signedInAs());
  const repository = new FakeCabinetRepository();
  const access = new FakeCabinetAccessRepository();
  const container = new ProviderContainer({
    retry: false,
    overrides: [
      telegramAuthProvider.overrideWith(() => auth),
      cabinetRepositoryProvider.overrideWithValue(repository),
      cabinetAccessRepositoryProvider.overrideWithValue(access),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator();
  const screenView = await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>
          <NavigatorHost navigator={navigator}>
            {options.asHome ? page : (options.home ?? <h1>Главная</h1>)}
          </NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
  const result = options.asHome ? Promise.resolve(undefined) : navigator.push<T>(page);
  return { auth, repository, access, container, navigator, result, screen: screenView };
}

/** Settles when `promise` has, giving its outcome; `pending` while it has not after the queued work. */
export async function outcomeOf<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  let outcome: { value: T } | 'pending' = 'pending';
  void promise.then((value) => {
    outcome = { value };
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return outcome;
}

/** Waits until the frame after the page's first one has passed, when pages start their first load. */
export function nextFrames(count = 2): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name, exact: true });

export { expect };
