// Repositories for page tests: every call is recorded and waits until the test answers it, unless an
// answer function is set, which answers each call as it comes.
import { GraphQLClient } from '@dorvane/api';
import { ScriptedLink } from '@dorvane/api/testing';
import { StateError } from '@dorvane/common';
import {
  CabinetAccessRepository,
  type CabinetInvitationPreview,
  type CabinetInvitationSummary,
  type CabinetMemberSummary,
  type CreatedCabinetLink,
} from '../cabinet_access_provider';
import { type CabinetPageKey, CabinetRepository, CabinetSummary } from '../cabinet_provider';

export interface HeldCall {
  readonly method: string;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class CallLog {
  readonly calls: HeldCall[] = [];
  #answer: ((method: string, args: readonly unknown[]) => unknown) | null = null;
  readonly #held = new Set<HeldCall>();

  /**
   * Answers each call at once (a value, or a rejected promise), the calls held so far included; null
   * holds calls for the test.
   */
  get answer() {
    return this.#answer;
  }

  set answer(answer: ((method: string, args: readonly unknown[]) => unknown) | null) {
    this.#answer = answer;
    if (answer !== null) for (const call of [...this.#held]) this.#reply(call, answer);
  }

  record<T>(method: string, args: readonly unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: HeldCall = {
        method,
        args,
        resolve: (value) => {
          this.#held.delete(call);
          resolve(value as T);
        },
        reject: (error) => {
          this.#held.delete(call);
          reject(error);
        },
      };
      this.calls.push(call);
      this.#held.add(call);
      if (this.#answer !== null) this.#reply(call, this.#answer);
    });
  }

  /** Calls not answered yet. */
  get held(): HeldCall[] {
    return [...this.#held];
  }

  #reply(call: HeldCall, answer: (method: string, args: readonly unknown[]) => unknown) {
    this.#held.delete(call);
    Promise.resolve()
      .then(() => answer(call.method, call.args))
      .then(call.resolve, call.reject);
  }

  of(method: string): HeldCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  last(method: string): HeldCall {
    const call = this.of(method).at(-1);
    if (call === undefined) throw new StateError(`No call of ${method}`);
    return call;
  }
}

// Page tests answer through the fake repositories; a request that reaches the link fails loudly.
const noBackend = new ScriptedLink();

export class FakeCabinetRepository extends CabinetRepository {
  constructor(readonly log = new CallLog()) {
    super(new GraphQLClient(noBackend));
  }

  override loadPage(key: CabinetPageKey): Promise<CabinetSummary[]> {
    return this.log.record('loadPage', [key]);
  }

  override create(name: string, address: string): Promise<CabinetSummary> {
    return this.log.record('create', [name, address]);
  }

  override update(id: string, name: string, address: string): Promise<CabinetSummary> {
    return this.log.record('update', [id, name, address]);
  }
}

export class FakeCabinetAccessRepository extends CabinetAccessRepository {
  constructor(readonly log = new CallLog()) {
    super(new GraphQLClient(noBackend));
  }

  override members(cabinetId: string, after: string | null): Promise<CabinetMemberSummary[]> {
    return this.log.record('members', [cabinetId, after]);
  }

  override setMemberActive(
    cabinetId: string,
    specialistId: string,
    active: boolean,
  ): Promise<CabinetMemberSummary> {
    return this.log.record('setMemberActive', [cabinetId, specialistId, active]);
  }

  override invitation(cabinetId: string): Promise<CabinetInvitationSummary | null> {
    return this.log.record('invitation', [cabinetId]);
  }

  override createInvitation(cabinetId: string): Promise<CreatedCabinetLink> {
    return this.log.record('createInvitation', [cabinetId]);
  }

  override disableInvitation(cabinetId: string): Promise<CabinetInvitationSummary | null> {
    return this.log.record('disableInvitation', [cabinetId]);
  }

  override preview(token: string): Promise<CabinetInvitationPreview | null> {
    return this.log.record('preview', [token]);
  }

  override join(token: string): Promise<CabinetSummary> {
    return this.log.record('join', [token]);
  }
}

/** The signed-in specialist of the page tests. */
export const mySpecialistId = 42;

/** Cabinet `n`: owned by the signed-in specialist, or by specialist 7 with an owner name. */
export function cabinetNo(n: number, options: { owned?: boolean; name?: string; address?: string } = {}) {
  const owned = options.owned ?? true;
  return new CabinetSummary({
    id: `c${n}`,
    ownerSpecialistId: owned ? String(mySpecialistId) : '7',
    name: options.name ?? `Кабинет ${n}`,
    address: options.address ?? `ул. Ленина, ${n}`,
    ownerName: owned ? null : 'Ольга Петрова',
  });
}

/** Cabinets `from` to `from + count - 1`. */
export function cabinetRange(from: number, count: number, owned = true): CabinetSummary[] {
  return Array.from({ length: count }, (_, i) => cabinetNo(from + i, { owned }));
}
