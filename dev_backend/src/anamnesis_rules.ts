// How the stand-in backend keeps anamnesis entries: who may read and write them, the text rule, and pages
// whose cursor names a place in the order rather than an entry, so deleting that entry keeps it valid.
import { GraphQLError } from 'graphql';
import type { AnamnesisEntryRow, ClientRow, DemoStore } from './store';

/** The longest entry text the backend keeps, in UTF-16 code units. */
export const anamnesisTextLimit = 5000;

const defaultPageSize = 50;
const maxPageSize = 100;

function fail(message: string): never {
  throw new GraphQLError(message);
}

/** The client whose anamnesis `me` reads or writes; only osteopaths keep anamnesis, only of their clients. */
export function anamnesisClientOf(store: DemoStore, me: string, clientId: unknown): ClientRow {
  const specialist = store.specialists.find((s) => s.specialist_id === me);
  if (specialist?.specialist_type !== 'osteopath') fail('Анамнез доступен только остеопатам');
  const client = store.clients.find((c) => c.id === clientId) ?? fail('Клиент не найден');
  if (client.specialist_id !== me) {
    fail('Этот клиент не привязан к вам. Добавьте его через список клиентов.');
  }
  return client;
}

/** The text as stored: trimmed, neither empty nor longer than the limit. */
export function anamnesisTextOf(text: unknown): string {
  const value = String(text ?? '').trim();
  if (value === '') fail('Текст записи анамнеза не может быть пустым');
  if (value.length > anamnesisTextLimit) {
    fail(`Запись анамнеза слишком длинная: не более ${anamnesisTextLimit} символов`);
  }
  return value;
}

interface Place {
  readonly created_at: string;
  readonly id: string;
}

const ids = new Intl.Collator('en', { numeric: true });

/** Newest first; entries made in the same instant, the later id first. */
function compare(a: Place, b: Place): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  return -ids.compare(a.id, b.id);
}

function cursorOf(place: Place): string {
  return Buffer.from(JSON.stringify([place.created_at, place.id])).toString('base64url');
}

function placeOf(cursor: string): Place {
  try {
    const [created_at, id] = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as unknown[];
    if (typeof created_at === 'string' && typeof id === 'string') return { created_at, id };
  } catch {
    // Not a cursor of this backend; refused below.
  }
  fail('Некорректный курсор');
}

/** One page of the client's entries, newest first, starting after the place the cursor names. */
export function anamnesisPage(
  entries: readonly AnamnesisEntryRow[],
  limit: unknown,
  after: unknown,
): { entries: AnamnesisEntryRow[]; next_cursor: string | null } {
  const size =
    typeof limit === 'number' ? Math.min(Math.max(Math.trunc(limit), 1), maxPageSize) : defaultPageSize;
  const sorted = [...entries].sort(compare);
  const from = typeof after === 'string' ? placeOf(after) : null;
  const rest = from === null ? sorted : sorted.filter((entry) => compare(entry, from) > 0);
  const page = rest.slice(0, size);
  const last = page.at(-1);
  return { entries: page, next_cursor: last !== undefined && rest.length > size ? cursorOf(last) : null };
}
