import type { Clock } from '@dorvane/common';
import { Notifier, notifierProvider, provider, type Ref } from '@dorvane/platform';
import { clockProvider, deviceClock } from '../../shared/clock_provider';
import { isCabinetInvitationToken } from './cabinet_invite_token';

/** How long an opened invitation stays usable on this device, at most. */
const localLifetimeMs = 604_800_000;

/** The one pending cabinet invitation, replaced whole; `id` differs for every invitation received. */
export class PendingCabinetInvite {
  readonly id: number;
  /** The invitation token; empty once the invitation can no longer be used. */
  readonly token: string;
  readonly expiresAt: Date;
  readonly #clock: Clock;

  /** `clock` tells the present instant; the device's unless given. */
  constructor(fields: { id: number; token: string; expiresAt: Date; clock?: Clock }) {
    this.id = fields.id;
    this.token = fields.token;
    this.expiresAt = fields.expiresAt;
    this.#clock = fields.clock ?? deviceClock;
    Object.freeze(this);
  }

  /** True unless `expiresAt` lies after the present instant. */
  get expired(): boolean {
    return !(this.expiresAt.getTime() > this.#clock.now());
  }
}

/** What an invitation storage keeps. */
export class StoredCabinetInvite {
  readonly token: string;
  readonly expiresAt: Date;

  constructor(fields: { token: string; expiresAt: Date }) {
    this.token = fields.token;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }
}

/** A store of at most one pending invitation. */
export abstract class CabinetInviteStorage {
  /** The stored invitation, or null when the slot is empty. */
  abstract get invite(): StoredCabinetInvite | null;
  abstract set invite(value: StoredCabinetInvite | null);

  /** Empties the slot. */
  abstract clear(): void;

  /**
   * Subscribes to changes made outside the controller; returns the function that ends the subscription.
   * A storage that nobody else writes reports nothing.
   */
  listen(_onChanged: () => void): () => void {
    return () => {};
  }
}

/** The slot as a field: a pending invitation ends with the process. */
export class MemoryCabinetInviteStorage extends CabinetInviteStorage {
  #invite: StoredCabinetInvite | null = null;

  override get invite(): StoredCabinetInvite | null {
    return this.#invite;
  }

  override set invite(value: StoredCabinetInvite | null) {
    this.#invite = value;
  }

  override clear(): void {
    this.#invite = null;
  }
}

/** The storage of the pending invitation; a host may put another one in. */
export const cabinetInviteStorageProvider = provider<CabinetInviteStorage>(
  () => new MemoryCabinetInviteStorage(),
  { name: 'cabinetInviteStorageProvider' },
);

/**
 * Holds the pending cabinet invitation; none (null) while no invitation is pending. Every operation that
 * takes an id acts only on the invitation with that id, so a late step of an older join page changes
 * nothing of a newer invitation.
 */
export class CabinetInviteController extends Notifier<PendingCabinetInvite | null> {
  #lastId = 0;

  override build(ref: Ref): PendingCabinetInvite | null {
    const storage = ref.watch(cabinetInviteStorageProvider);
    // A change from outside is read like a fresh start: the stored invitation gets a new id.
    ref.onDispose(storage.listen(() => ref.invalidateSelf()));
    const stored = storage.invite;
    if (stored === null) return null;
    const clock = ref.read(clockProvider);
    const now = clock.now();
    const expiry = stored.expiresAt.getTime();
    if (isCabinetInvitationToken(stored.token) && expiry > now && expiry <= now + localLifetimeMs) {
      return new PendingCabinetInvite({
        id: this.#issueId(),
        token: stored.token,
        expiresAt: stored.expiresAt,
        clock,
      });
    }
    storage.clear();
    return this.#unavailable(this.#issueId());
  }

  /** Starts a new pending invitation; a text that is not a token gives the unavailable marker. */
  open(token: string): void {
    const storage = this.#storage;
    if (!isCabinetInvitationToken(token)) {
      storage.clear();
      this.state = this.#unavailable(this.#issueId());
      return;
    }
    const expiresAt = new Date(this.#clock.now() + localLifetimeMs);
    storage.invite = new StoredCabinetInvite({ token, expiresAt });
    this.state = new PendingCabinetInvite({ id: this.#issueId(), token, expiresAt, clock: this.#clock });
  }

  /** Moves the expiry of invitation `id` to `expiresAt` when that is earlier; never later. */
  setExpiry(id: number, expiresAt: Date): void {
    const held = this.state;
    if (held === null || held.id !== id) return;
    const expiry = expiresAt.getTime() < held.expiresAt.getTime() ? expiresAt : held.expiresAt;
    if (!(expiry.getTime() > this.#clock.now())) {
      this.markUnavailable(id);
      return;
    }
    if (expiry === held.expiresAt) return;
    this.#storage.invite = new StoredCabinetInvite({ token: held.token, expiresAt: expiry });
    this.state = new PendingCabinetInvite({ id, token: held.token, expiresAt: expiry, clock: this.#clock });
  }

  /** Turns invitation `id` into the unavailable marker. */
  markUnavailable(id: number): void {
    if (!this.isCurrent(id)) return;
    this.#storage.clear();
    this.state = this.#unavailable(id);
  }

  /** Ends invitation `id`. */
  clear(id: number): void {
    if (!this.isCurrent(id)) return;
    this.#storage.clear();
    this.state = null;
  }

  /** True when an invitation is held and its id is `id`. */
  isCurrent(id: number): boolean {
    return this.state !== null && this.state.id === id;
  }

  get #storage(): CabinetInviteStorage {
    return this.ref.read(cabinetInviteStorageProvider);
  }

  get #clock(): Clock {
    return this.ref.read(clockProvider);
  }

  #issueId(): number {
    this.#lastId += 1;
    return this.#lastId;
  }

  #unavailable(id: number): PendingCabinetInvite {
    return new PendingCabinetInvite({
      id,
      token: '',
      expiresAt: new Date(this.#clock.now()),
      clock: this.#clock,
    });
  }
}

export const cabinetInviteControllerProvider = notifierProvider<CabinetInviteController>(
  () => new CabinetInviteController(),
  { name: 'cabinetInviteControllerProvider' },
);
