// Mounts the client blocks and pages the way the app shows them (theme, container, navigator in a
// 390 × 844 frame) over a scripted backend whose replies a test sets per operation.
import { GClientsQueryData_clients, GraphQLClient, type JsonObject } from '@dorvane/api';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { type Override, ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import type { ReactNode } from 'react';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { graphQLAuthTokenProvider, graphQLClientProvider } from '../../../config/graphql_client_provider';
import { telegramAuthProvider } from '../../../telegram/telegram_auth_provider';
import {
  ScriptedAuth,
  ScriptedLink,
  type SentRequest,
  signedIn,
} from '../../calendar/testing/calendar_test_backend';

/** How one operation is answered: its data, a promise of it, or a thrown failure. */
export type Reply = (variables: JsonObject, request: SentRequest) => JsonObject | Promise<JsonObject>;

const defaultReplies: Record<string, Reply> = {
  ClientsQuery: () => ({ clients: [] }),
  SpecialistTypeQuery: () => ({ specialist: { specialist_id: '7', specialist_type: 'osteopath' } }),
};

/** A link answering each operation by `replies[operationName]`; the replies may be changed at any time. */
export function scriptedBackend(replies: Record<string, Reply> = {}) {
  const table: Record<string, Reply> = { ...defaultReplies, ...replies };
  const link = new ScriptedLink((request) => {
    const reply = table[request.operationName];
    if (reply === undefined) throw new Error(`no reply for ${request.operationName}`);
    return reply(request.variables, request);
  });
  return {
    link,
    replies: table,
    /** The requests of one operation, in order. */
    sent: (operation: string) => link.sent.filter((r) => r.operationName === operation),
  };
}

export type ScriptedBackend = ReturnType<typeof scriptedBackend>;

export const testClient = GClientsQueryData_clients.build((b) => {
  b.id = 'c1';
  b.name = 'Мария Иванова';
  b.created_at.value = '2025-01-10T09:00:00.000Z';
  b.updated_at.value = '2025-01-10T09:00:00.000Z';
});

export interface MountOptions {
  readonly overrides?: readonly Override[];
}

/**
 * Shows `home` as the first route over `backend`, signed in as specialist 7; the container does not
 * retry failed reads, so a failure shows at once.
 */
export async function mountBlocks(backend: ScriptedBackend, home: ReactNode, options: MountOptions = {}) {
  const container = new ProviderContainer({
    retry: false,
    overrides: [
      telegramAuthProvider.overrideWith(() => new ScriptedAuth(signedIn(7))),
      graphQLClientProvider.overrideWith((ref) => {
        ref.watch(graphQLAuthTokenProvider);
        return new GraphQLClient(backend.link);
      }),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator();
  const screen = await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>
          <NavigatorHost navigator={navigator}>{home}</NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
  return { container, navigator, screen };
}

/** Shows `content` as a page pushed above a first route, as the app opens its pages. */
export async function mountPage<T>(backend: ScriptedBackend, content: ReactNode, options: MountOptions = {}) {
  const mounted = await mountBlocks(backend, <h1>Карточка клиента</h1>, options);
  const result = mounted.navigator.push<T>(content);
  return { ...mounted, result };
}

/** Settles when `promise` has, giving its outcome; 'pending' while it has not after the queued work. */
export async function outcomeOf<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  let outcome: { value: T } | 'pending' = 'pending';
  void promise.then((value) => {
    outcome = { value };
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return outcome;
}

export const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
export const dialog = (name: string) => page.getByRole('dialog', { name });

/** One anamnesis entry as the server sends it: written by specialist 7 (Анна Демидова), editable. */
export function anamnesisEntry(id: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    client_id: 'c1',
    text: `Запись ${id}`,
    origin: 'specialist',
    created_at: '2025-03-05T06:07:00.000Z',
    updated_at: '2025-03-05T06:07:00.000Z',
    author: { specialist_id: '7', first_name: 'Анна', last_name: 'Демидова' },
    can_edit: true,
    can_delete: true,
    ...fields,
  };
}

/** Answers the anamnesis query from `entries()`, `size` a page, the cursor being the next index. */
export function pagedAnamnesis(entries: () => readonly JsonObject[], size = 50): Reply {
  return (variables) => {
    const all = entries();
    const from = typeof variables.after === 'string' ? Number(variables.after) : 0;
    const to = from + size;
    return {
      clientAnamnesis: {
        entries: all.slice(from, to),
        ...(to < all.length ? { next_cursor: String(to) } : {}),
      },
    };
  };
}

/** Runs the page in `zone` until the next call (an empty zone goes back to the machine's own). */
export async function useTimeZone(zone: string): Promise<void> {
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: zone });
}
