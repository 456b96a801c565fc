/*
 * Checks the pending-invitation controller as a state machine with three forms: nothing held, a
 * usable invitation, and the unavailable marker. `harness` builds a container around a storage and
 * a hand-driven clock; a table of transitions then runs each event against a fresh harness and
 * compares both the state and the storage afterwards. Further groups cover what the controller
 * makes of a storage already filled at start, changes reported by the storage, and expiry by the
 * device's clock and by the app's clock.
 */
import { ProviderContainer } from '@dorvane/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../shared/clock_provider';
import {
  type CabinetInviteController,
  type CabinetInviteStorage,
  cabinetInviteControllerProvider,
  cabinetInviteStorageProvider,
  MemoryCabinetInviteStorage,
  PendingCabinetInvite,
  StoredCabinetInvite,
} from './cabinet_invite_controller';

/**
 * A well-formed token: 36 characters of UUID, a dot and 64 hex digits, 101 in all. `T2` differs in
 * its last digit only, 1 in place of f, so mixing up the two invitations shows in a comparison.
 */
const T = `0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;
const T2 = `${T.slice(0, -1)}1`;
const minute = 60_000;
const hour = 60 * minute;
const week = 7 * 24 * hour;
/**
 * Months count from 0, so this is 30 March 2024, 22:00 UTC. Expiries are sums of milliseconds on
 * this instant, so the time zone of the machine has no effect.
 */
const start = Date.UTC(2024, 2, 30, 22, 0);

/**
 * `now` reads `ms` at the moment of the call, so raising `ms` is seen at once by the controller
 * and by invitations that already hold this clock.
 */
class FakeClock {
  ms = start;
  now = () => this.ms;
}

/**
 * `build` reads the storage, so a test that wants an invitation found at start must fill the slot
 * before calling this. `state` is a function because each transition replaces the state object; a
 * value read once would go stale.
 */
function harness(storage: CabinetInviteStorage = new MemoryCabinetInviteStorage()) {
  const clock = new FakeClock();
  const container = new ProviderContainer({
    overrides: [
      cabinetInviteStorageProvider.overrideWithValue(storage),
      clockProvider.overrideWithValue(clock),
    ],
  });
  const controller = container.read(cabinetInviteControllerProvider.notifier);
  const state = () => container.read(cabinetInviteControllerProvider);
  return { clock, container, controller, state, storage };
}

type Form = 'none' | 'usable' | 'unavailable';
type Harness = ReturnType<typeof harness>;

/**
 * Null and the marker must stay apart: null means nothing is pending, while the marker is still a
 * held invitation with an id that `clear` can act on.
 */
function formOf(invite: PendingCabinetInvite | null): Form {
  if (invite === null) return 'none';
  return invite.token === '' ? 'unavailable' : 'usable';
}

/** Puts the controller into `form` at `start`: a usable or unavailable invitation has id 1. */
function enter(h: Harness, form: Form): void {
  if (form === 'usable') h.controller.open(T);
  if (form === 'unavailable') h.controller.open('не приглашение');
}

interface Transition {
  readonly from: Form;
  readonly event: string;
  /** Runs a minute after entering `from`, with the held id (1, or 0 when none is held). */
  readonly act: (controller: CabinetInviteController, id: number, now: number) => void;
  readonly to: Form;
  /**
   * Left out, like `expiresIn`, where the event ends with nothing held.
   */
  readonly id?: 'same' | 'new';
  /** The expiry afterwards, as milliseconds after the act's now; also what the storage holds when usable. */
  readonly expiresIn?: number;
}

const anyForm: readonly Form[] = ['none', 'usable', 'unavailable'];

const transitions: readonly Transition[] = [
  ...anyForm.map(
    (from): Transition => ({
      from,
      event: 'open with a token',
      act: (c) => c.open(T2),
      to: 'usable',
      id: 'new',
      expiresIn: week,
    }),
  ),
  ...anyForm.map(
    (from): Transition => ({
      from,
      event: 'open with a text that is not a token',
      // The leading blank alone makes this no token: `open` does not trim its text, so a caller
      // has to pass the bare token.
      act: (c) => c.open(` ${T}`),
      to: 'unavailable',
      id: 'new',
      expiresIn: 0,
    }),
  ),
  {
    from: 'usable',
    event: 'setExpiry 8 days ahead',
    // The held expiry is earlier and wins. It was set to `start` plus a week and a minute has
    // passed since, hence a week less a minute from now.
    act: (c, id, now) => c.setExpiry(id, new Date(now + week + 24 * hour)),
    to: 'usable',
    id: 'same',
    expiresIn: week - minute,
  },
  {
    from: 'usable',
    event: 'setExpiry to the held expiry',
    // An equal instant in a different Date object. It is not earlier, so the controller keeps its
    // own Date and returns without writing anything.
    act: (c, id) => c.setExpiry(id, new Date(start + week)),
    to: 'usable',
    id: 'same',
    expiresIn: week - minute,
  },
  {
    from: 'usable',
    event: 'setExpiry an hour ahead',
    act: (c, id, now) => c.setExpiry(id, new Date(now + hour)),
    to: 'usable',
    id: 'same',
    expiresIn: hour,
  },
  {
    from: 'usable',
    event: 'setExpiry to now',
    // The boundary: an expiry equal to now already counts as passed, because usable means strictly
    // later than now.
    act: (c, id, now) => c.setExpiry(id, new Date(now)),
    to: 'unavailable',
    id: 'same',
    expiresIn: 0,
  },
  {
    from: 'usable',
    event: 'setExpiry in the past',
    // The marker's expiry is the clock's now, not the past date handed in, so the expected
    // difference is 0 and not minus an hour.
    act: (c, id, now) => c.setExpiry(id, new Date(now - hour)),
    to: 'unavailable',
    id: 'same',
    expiresIn: 0,
  },
  {
    from: 'unavailable',
    event: 'setExpiry in the future',
    // The marker already expired at `start`, which is earlier than the date given here, so the
    // earlier one wins and the marker is made afresh with the current instant. A later date cannot
    // revive an invitation.
    act: (c, id, now) => c.setExpiry(id, new Date(now + hour)),
    to: 'unavailable',
    id: 'same',
    expiresIn: 0,
  },
  ...(['usable', 'unavailable'] as const).flatMap((from): Transition[] => [
    {
      from,
      event: 'markUnavailable with its id',
      act: (c, id) => c.markUnavailable(id),
      to: 'unavailable',
      id: 'same',
      expiresIn: 0,
    },
    { from, event: 'clear with its id', act: (c, id) => c.clear(id), to: 'none' },
  ]),
];

describe('CabinetInviteController transitions', () => {
  it.each(transitions.map((t) => [`${t.from}, ${t.event}`, t] as const))('%s', (_, t) => {
    const h = harness();
    enter(h, t.from);
    const before = h.state();
    // Moving the clock between the two steps tells an expiry kept from `start` apart from one
    // computed at the time of the event.
    h.clock.ms += minute;
    // Issued ids begin at 1, so 0 stands for no invitation.
    t.act(h.controller, before?.id ?? 0, h.clock.ms);
    const after = h.state();

    expect(formOf(after)).toBe(t.to);
    if (t.id === 'same') expect(after?.id).toBe(before?.id);
    if (t.id === 'new') expect(after!.id).toBeGreaterThan(before?.id ?? 0);
    if (t.expiresIn !== undefined) expect(after!.expiresAt.getTime()).toBe(h.clock.ms + t.expiresIn);
    // The storage holds exactly the usable invitation, nothing otherwise.
    expect(h.storage.invite?.token ?? null).toBe(t.to === 'usable' ? after!.token : null);
    // Compared as milliseconds, since `toBe` on two Dates would compare objects. With an empty
    // slot both sides are undefined.
    expect(h.storage.invite?.expiresAt.getTime()).toBe(
      t.to === 'usable' ? after!.expiresAt.getTime() : undefined,
    );
  });

  it.each(
    anyForm.flatMap((from) => [
      [from, 'setExpiry', (c: CabinetInviteController, id: number) => c.setExpiry(id, new Date(start))],
      [from, 'markUnavailable', (c: CabinetInviteController, id: number) => c.markUnavailable(id)],
      [from, 'clear', (c: CabinetInviteController, id: number) => c.clear(id)],
    ]),
  )('%s: %s with another id changes nothing', (from, _, act) => {
    // The clock stays at `start`, so `setExpiry` to `start` would make a usable invitation
    // unavailable if the id matched. `toBe` compares identity, so even replacing the state or the
    // stored object by an equal one fails the test.
    const h = harness();
    enter(h, from);
    const before = h.state();
    const stored = h.storage.invite;
    act(h.controller, (before?.id ?? 0) + 1);
    expect(h.state()).toBe(before);
    expect(h.storage.invite).toBe(stored);
  });

  it('gives every opened invitation a larger id; the older id no longer acts', () => {
    const h = harness();
    expect(h.controller.isCurrent(0)).toBe(false);
    h.controller.open(T);
    const first = h.state()!;
    h.controller.open(T2);
    const second = h.state()!;
    expect(second.id).toBeGreaterThan(first.id);
    expect(h.controller.isCurrent(first.id)).toBe(false);
    expect(h.controller.isCurrent(second.id)).toBe(true);
    // Stands for a late step of an older page: both calls carry the first id and must leave the
    // second invitation untouched.
    h.controller.clear(first.id);
    h.controller.markUnavailable(first.id);
    expect(h.state()).toBe(second);
    h.controller.clear(second.id);
    expect(h.controller.isCurrent(second.id)).toBe(false);
  });
});

// On start a stored token is accepted when its expiry lies after now and at most 7 days ahead. The
// cases sit on both edges: exactly a week is usable, a week and one millisecond is not, and
// neither is an expiry of exactly now.
describe('CabinetInviteController start', () => {
  const storedFor = (token: string, expiresInMs: number) =>
    new StoredCabinetInvite({ token, expiresAt: new Date(start + expiresInMs) });

  it.each([
    ['an empty storage: nothing pending', null, 'none'],
    ['a token expiring in a day', storedFor(T, 24 * hour), 'usable'],
    ['a token expiring in exactly 7 days', storedFor(T, week), 'usable'],
    ['a token expiring later than 7 days ahead', storedFor(T, week + 1), 'unavailable'],
    ['a token expiring now', storedFor(T, 0), 'unavailable'],
    ['a stored text that is not a token', storedFor(T.toUpperCase(), hour), 'unavailable'],
  ] as const)('%s', (_, stored, form) => {
    const storage = new MemoryCabinetInviteStorage();
    storage.invite = stored;
    const h = harness(storage);
    const invite = h.state();
    expect(formOf(invite)).toBe(form);
    // The marker takes an id as well, so a refused stored invitation can be addressed like any
    // other.
    if (invite !== null) expect(invite.id).toBe(1);
    if (form === 'usable') {
      // An accepted invitation is taken over as stored: the same Date object, and no rewrite of
      // the slot.
      expect(invite!.expiresAt).toBe(stored!.expiresAt);
      expect(storage.invite).toBe(stored);
    }
    if (form === 'unavailable') {
      expect(invite!.expiresAt.getTime()).toBe(start);
      // A refused invitation is removed from the slot, so the next start does not meet it again.
      expect(storage.invite).toBeNull();
    }
  });

  it('reads a change the storage reports as a new invitation, and unsubscribes on disposal', () => {
    // Keeps the controller's callback so the test can play the outside writer. Null means that
    // nobody is subscribed.
    class ReportingStorage extends MemoryCabinetInviteStorage {
      onChanged: (() => void) | null = null;
      override listen(onChanged: () => void): () => void {
        this.onChanged = onChanged;
        return () => {
          this.onChanged = null;
        };
      }
    }
    const storage = new ReportingStorage();
    const h = harness(storage);
    const subscription = h.container.listen(cabinetInviteControllerProvider, () => {});
    expect(subscription.read()).toBeNull();

    storage.invite = new StoredCabinetInvite({ token: T, expiresAt: new Date(start + hour) });
    // Filling the slot does not notify by itself; this call does, and makes the controller run
    // `build` again. The id is 1 because the first build found nothing and issued none.
    storage.onChanged!();
    expect(subscription.read()).toMatchObject({ id: 1, token: T });

    h.container.dispose();
    expect(storage.onChanged).toBeNull();
  });

  it('starts with nothing pending in a fresh container', () => {
    // No overrides here: the default memory storage starts empty, and `build` returns null before
    // it reads a clock.
    const container = new ProviderContainer();
    expect(container.read(cabinetInviteControllerProvider)).toBeNull();
    container.dispose();
  });
});

describe('PendingCabinetInvite.expired', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a minute ago', -minute, true],
    ['exactly now', 0, true],
    ['a millisecond from now', 1, false],
  ])('expiring %s: %s', (_, offset, expired) => {
    // The invitation below is given no clock and so falls back to the device's. Fake timers hold
    // that time at `start`, which makes the one-millisecond case exact; `afterEach` gives the real
    // time back.
    vi.useFakeTimers({ now: start });
    const invite = new PendingCabinetInvite({ id: 1, token: T, expiresAt: new Date(start + offset) });
    expect(invite.expired).toBe(expired);
  });
});

describe('an invitation the controller holds', () => {
  // `start` lies in 2024: by the device's time every invitation here would long be expired.
  it.each<[string, (h: Harness) => void, number, boolean]>([
    ['opened, a minute later: usable', (h) => h.controller.open(T), minute, false],
    ['opened, a week later: expired', (h) => h.controller.open(T), week, true],
    ['stored for a day, an hour later: usable', () => {}, hour, false],
    ['stored for a day, a day later: expired', () => {}, 24 * hour, true],
  ])('%s, by the app clock', (_, begin, later, expired) => {
    // The slot always starts with `T2` for one day. The cases that call `open` replace it with `T`
    // for a week, the others keep what `build` read.
    const storage = new MemoryCabinetInviteStorage();
    storage.invite = new StoredCabinetInvite({ token: T2, expiresAt: new Date(start + 24 * hour) });
    const h = harness(storage);
    begin(h);
    const invite = h.state()!;
    expect(invite.expired).toBe(false);
    // The same object is asked before and after the clock moves: `expired` is worked out on each
    // read, and passing time alone does not replace the state.
    h.clock.ms += later;
    expect(invite.expired).toBe(expired);
  });
});
