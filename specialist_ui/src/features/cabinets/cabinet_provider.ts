import {
  executeRequestWithTimeout,
  GCabinetsQueryData,
  GCabinetsQueryReq,
  GCreateCabinetMutationData,
  GCreateCabinetMutationReq,
  GJoinedCabinetsQueryData,
  GJoinedCabinetsQueryReq,
  type GraphQLClient,
  type GraphQLRequest,
  GUpdateCabinetMutationData,
  GUpdateCabinetMutationReq,
} from '@dorvane/api';
import { hashAll, stringHash } from '@dorvane/common';
import { family, futureProvider, provider } from '@dorvane/platform';
import { graphQLClientProvider } from '../../config/graphql_client_provider';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';

/** Cabinets and members are read in pages of this many; a shorter page is the last one. */
export const cabinetPageSize = 50;

/** The owner name shown when the backend knows neither name. */
export const unnamedPerson = 'Имя не указано';

/**
 * One cabinet in a list. No equality of its own: code that must recognise the same cabinet compares `id`.
 */
export class CabinetSummary {
  readonly id: string;
  /** The owner's specialist id as the backend sends it (decimal text). */
  readonly ownerSpecialistId: string;
  readonly name: string;
  readonly address: string;
  /** Set for joined cabinets and the invitation preview; null for owned ones and mutation results. */
  readonly ownerName: string | null;

  constructor(fields: {
    id: string;
    ownerSpecialistId: string;
    name: string;
    address: string;
    ownerName?: string | null;
  }) {
    this.id = fields.id;
    this.ownerSpecialistId = fields.ownerSpecialistId;
    this.name = fields.name;
    this.address = fields.address;
    this.ownerName = fields.ownerName ?? null;
    Object.freeze(this);
  }
}

/**
 * What the cabinet picker hands back: a chosen cabinet, or `CabinetSelection.empty` for "no cabinet".
 * A picker closed without a result hands back nothing at all.
 */
export class CabinetSelection {
  static readonly empty: CabinetSelection = new CabinetSelection(null);

  readonly cabinet: CabinetSummary | null;

  constructor(cabinet: CabinetSummary | null) {
    this.cabinet = cabinet;
    Object.freeze(this);
  }
}

/** The key of one cabinet page: the cursor (id of the last cabinet before it; null first) and the kind. */
export class CabinetPageKey {
  readonly after: string | null;
  /** True for the cabinets the specialist owns, false for those they joined. */
  readonly owned: boolean;

  constructor(fields: { after?: string | null; owned: boolean }) {
    this.after = fields.after ?? null;
    this.owned = fields.owned;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CabinetPageKey && other.after === this.after && other.owned === this.owned;
  }

  get hashCode(): number {
    return hashAll([this.after === null ? 2011 : stringHash(this.after), this.owned ? 1231 : 1237]);
  }

  toString(): string {
    return `CabinetPageKey(after: ${this.after ?? 'none'}, owned: ${this.owned})`;
  }
}

/** The four cabinet fields every cabinet record of the backend carries. */
export interface CabinetFields {
  readonly id: string;
  readonly owner_specialist_id: string;
  readonly name: string;
  readonly address: string;
}

/** A summary of a backend cabinet record. */
export function cabinetSummaryOf(cabinet: CabinetFields, ownerName: string | null = null): CabinetSummary {
  return new CabinetSummary({
    id: cabinet.id,
    ownerSpecialistId: cabinet.owner_specialist_id,
    name: cabinet.name,
    address: cabinet.address,
    ownerName,
  });
}

/** The parts that are not blank, kept as sent, joined by one blank. */
function ownerName(firstName: string | undefined, lastName: string | undefined): string {
  const parts = [firstName, lastName].filter((part) => part !== undefined && part.trim() !== '');
  return parts.length === 0 ? unnamedPerson : parts.join(' ');
}

/** Reads cabinets page by page and creates and updates the specialist's own. Catches nothing. */
export class CabinetRepository {
  constructor(readonly client: GraphQLClient) {}

  /** One page, in the backend's order. */
  async loadPage(key: CabinetPageKey): Promise<CabinetSummary[]> {
    const after = key.after ?? undefined;
    if (key.owned) {
      const request = GCabinetsQueryReq.build((b) => {
        b.vars.limit = cabinetPageSize;
        b.vars.after = after;
      });
      const data = GCabinetsQueryData.fromJson(await this.#run(request));
      return data.cabinets.map((cabinet) => cabinetSummaryOf(cabinet));
    }
    const request = GJoinedCabinetsQueryReq.build((b) => {
      b.vars.limit = cabinetPageSize;
      b.vars.after = after;
    });
    const data = GJoinedCabinetsQueryData.fromJson(await this.#run(request));
    return data.joinedCabinets.map((item) =>
      cabinetSummaryOf(item.cabinet, ownerName(item.owner.first_name, item.owner.last_name)),
    );
  }

  /** Creates a cabinet owned by the signed-in specialist; the texts go as given. */
  async create(name: string, address: string): Promise<CabinetSummary> {
    const request = GCreateCabinetMutationReq.build((b) => {
      b.vars.input.name = name;
      b.vars.input.address = address;
    });
    return cabinetSummaryOf(GCreateCabinetMutationData.fromJson(await this.#run(request)).createCabinet);
  }

  /** Changes a cabinet's name and address; both are always sent. */
  async update(id: string, name: string, address: string): Promise<CabinetSummary> {
    const request = GUpdateCabinetMutationReq.build((b) => {
      b.vars.id = id;
      b.vars.input.name = name;
      b.vars.input.address = address;
    });
    return cabinetSummaryOf(GUpdateCabinetMutationData.fromJson(await this.#run(request)).updateCabinet);
  }

  #run(request: { readonly execRequest: GraphQLRequest }) {
    return executeRequestWithTimeout(this.client.link, request.execRequest);
  }
}

/** The repository on the current GraphQL client; a new client gives a new repository. */
export const cabinetRepositoryProvider = provider<CabinetRepository>(
  (ref) => new CabinetRepository(ref.watch(graphQLClientProvider)),
  { name: 'cabinetRepositoryProvider', autoDispose: true },
);

/**
 * One page of cabinets per key; an empty list while nobody is signed in (nothing is sent then). Writers
 * invalidate the whole family after a change.
 */
export const cabinetPageProvider = family(
  (key: CabinetPageKey) =>
    futureProvider<readonly CabinetSummary[]>(
      (ref) => {
        const auth = ref.watch(telegramAuthProvider);
        if (!auth.isAuthenticated || auth.user === null) return [];
        return ref.watch(cabinetRepositoryProvider).loadPage(key);
      },
      { autoDispose: true },
    ),
  { name: 'cabinetPageProvider' },
);
