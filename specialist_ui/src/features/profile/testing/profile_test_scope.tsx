// The profile's views the way the app shows them (theme, container, navigator, a phone-sized box) over a
// scripted backend that stores the type and the push flags and can hold back or fail any operation.
import { GraphQLClient, type JsonObject } from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import { clipboardProvider } from '@dorvane/common/widgets';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { type Override, ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import { FakeClipboard } from '@dorvane/platform/testing';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { graphQLAuthTokenProvider, graphQLClientProvider } from '../../../config/graphql_client_provider';
import {
  signedOutState,
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '../../../telegram/telegram_auth_provider';
import { ScriptedLink, type SentRequest } from '../../calendar/testing/calendar_test_backend';

/** Specialist `id`, Анна Демидова, signed in. */
export function specialist(id = 7): TelegramAuthState {
  return new TelegramAuthState({
    isInitialized: true,
    isAuthenticated: true,
    user: new TelegramUser({ specialistId: id, firstName: 'Анна', lastName: 'Демидова' }),
    token: `token-${id}`,
  });
}

export const signedInWithoutUser = new TelegramAuthState({
  isInitialized: true,
  isAuthenticated: true,
  token: 'token',
});

export const signedOutWithoutUser = signedOutState();

/** A sign-in state that changes only when the test sets it, and counts the sign-outs. */
export class TestAuth extends TelegramAuthNotifier {
  logouts = 0;

  constructor(private readonly initial: TelegramAuthState) {
    super();
  }

  override build(): TelegramAuthState {
    return this.initial;
  }

  override async initialize(): Promise<void> {}

  override logout(): void {
    this.logouts += 1;
    this.state = signedOutState();
  }

  set(state: TelegramAuthState): void {
    this.state = state;
  }
}

type Flag = 'appointment_created' | 'appointment_cancelled' | 'appointment_rescheduled';

/** A request held back until the test lets it through or fails it. */
export interface HeldRequest {
  readonly request: SentRequest;
  release(): void;
  fail(): void;
}

/** The backend's side: the stored type and flags, and every request as it was sent. */
export class ProfileBackend {
  type = 'osteopath';
  prefs: Record<Flag, boolean> = {
    appointment_created: true,
    appointment_cancelled: true,
    appointment_rescheduled: false,
  };
  /** Operations whose requests wait in `held`. */
  readonly holding = new Set<string>();
  readonly held: HeldRequest[] = [];
  /** Operations answered with a GraphQL error, after a mutation has been stored all the same. */
  readonly failing = new Set<string>();
  readonly link = new ScriptedLink((request) => this.answer(request));

  /** How many requests of `operation` were sent. */
  count(operation: string): number {
    return this.link.operations.filter((name) => name === operation).length;
  }

  /** The oldest held request of `operation`, taken off the list. */
  take(operation: string): HeldRequest {
    const index = this.held.findIndex((held) => held.request.operationName === operation);
    if (index < 0) throw new Error(`no ${operation} is held`);
    return this.held.splice(index, 1)[0]!;
  }

  private async answer(request: SentRequest): Promise<JsonObject> {
    const operation = request.operationName;
    if (this.holding.has(operation)) {
      await new Promise<void>((release, reject) =>
        this.held.push({ request, release, fail: () => reject(new GeneralException('Internal error')) }),
      );
    }
    const reply = this.reply(request);
    if (this.failing.has(operation)) throw new GeneralException('Internal error');
    return reply;
  }

  private reply({ operationName, variables }: SentRequest): JsonObject {
    switch (operationName) {
      case 'SpecialistTypeQuery':
        return { specialist: { specialist_id: String(variables.specialistId), specialist_type: this.type } };
      case 'UpdateSpecialistMutation':
        this.type = String((variables.input as JsonObject).specialist_type);
        return {
          updateSpecialist: {
            specialist_id: String(variables.specialistId),
            timezone: 'Europe/Moscow',
            specialist_type: this.type,
            updated_at: '2025-03-05T06:00:00.000Z',
          },
        };
      case 'PushNotificationPrefsQuery':
        return { pushNotificationPrefs: { ...this.prefs } };
      case 'UpdatePushNotificationPrefsMutation':
        Object.assign(this.prefs, variables.input);
        return { updatePushNotificationPrefs: { ...this.prefs } };
      case 'ClientsQuery':
        return { clients: [] };
      case 'ClientAnamnesisQuery':
        return { clientAnamnesis: { entries: [] } };
      default:
        throw new GeneralException(`unexpected ${operationName}`);
    }
  }
}

export interface MountOptions {
  readonly auth?: TelegramAuthState;
  readonly backend?: ProfileBackend;
  readonly overrides?: readonly Override[];
}

/** Shows `view` as the first route of a navigator, over `backend`, in the light theme at 390 by 844. */
export async function mountProfileView(view: ReactNode, options: MountOptions = {}) {
  const auth = new TestAuth(options.auth ?? specialist());
  const backend = options.backend ?? new ProfileBackend();
  const clipboard = new FakeClipboard();
  const container = new ProviderContainer({
    retry: false,
    overrides: [
      telegramAuthProvider.overrideWith(() => auth),
      graphQLClientProvider.overrideWith((ref) => {
        ref.watch(graphQLAuthTokenProvider);
        return new GraphQLClient(backend.link);
      }),
      clipboardProvider.overrideWithValue(clipboard),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator();
  const scoped = (content: ReactNode) => (
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>
          <NavigatorHost navigator={navigator}>{content}</NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>
  );
  const screen = await render(scoped(view));
  return {
    auth,
    backend,
    clipboard,
    container,
    navigator,
    screen,
    /** Shows `content` in place of the view, in the same container and navigator. */
    rerender: (content: ReactNode) => screen.rerender(scoped(content)),
  };
}
