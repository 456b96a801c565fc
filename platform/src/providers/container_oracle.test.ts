// Random runs of the container against an oracle that knows nothing of elements, edges or waves: after every
// step it evaluates each provider's definition from scratch and says what every listener, read and lifetime
// must show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import { family } from './family';
import {
  type AnyProvider,
  type FutureProvider,
  futureProvider,
  type Override,
  type Provider,
  type ProviderSubscription,
  provider,
  type Ref,
} from './provider';

/** mulberry32: a small generator whose runs repeat for a seed. */
function generator(seed: number): () => number {
  // The shifts to unsigned keep the state within 32 bits, and dividing by 2^32 gives a number from
  // 0 up to but not including 1, so Math.floor(random() * n) is a valid index from 0 to n - 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A value with equality, made afresh by every build, as records are. */
class Val {
  constructor(readonly n: number) {}
  /**
   * Two builds that give the same number are equal but distinct objects, which lets check tell a
   * kept value from one that was replaced by an equal one.
   */
  equals(other: unknown): boolean {
    return other instanceof Val && other.n === this.n;
  }
  toString(): string {
    return `Val(${this.n})`;
  }
}

/** A family key with equality; two keys share each hash, so members meet in one bucket. */
class Key {
  constructor(readonly k: number) {}
  equals(other: unknown): boolean {
    return other instanceof Key && other.k === this.k;
  }
  get hashCode(): number {
    return this.k % 2;
  }
  toString(): string {
    return `Key(${this.k})`;
  }
}

// One failure object per cause, so that failing again for the same cause is an equal state.
const failures = new Map<string, Error>();
/**
 * The cause text is the whole key, and the map outlives a single run. The container's build and
 * the oracle's evaluation therefore throw the same object for the same cause, as sameOutcome needs
 * when it compares errors by identity.
 */
function failure(cause: string): Error {
  let error = failures.get(cause);
  if (error === undefined) {
    error = new Error(cause);
    failures.set(cause, error);
  }
  return error;
}

/**
 * The variants carry no tag; code tells them apart by testing which property is present with `in`.
 */
type SyncTarget = { readonly node: number } | { readonly member: number };
type Target = SyncTarget | { readonly future: number };
type Get = (target: SyncTarget) => Val;
type Outcome = { readonly value: Val } | { readonly error: unknown };

/**
 * Nodes 0 to 2 are leaves and nodes 3 to 9 are derived. Members and futures have index ranges of
 * their own, each from 0 to 3.
 */
const leaves = 3;
const derived = 7;
const members = 4;
const futures = 4;

/** What a synchronous provider or family member computes from what it watches and from the outside world. */
interface SyncDef {
  /** Everything it may watch, for the lifetime rule below. */
  readonly deps: readonly SyncTarget[];
  /**
   * Dependencies are reached only through `get`. The same function runs inside the container,
   * where `get` is ref.watch, and inside the oracle, where it evaluates afresh, so a difference
   * between the two comes from the container and not from the arithmetic.
   */
  compute(get: Get, world: World): Val;
}

/** An asynchronous provider: watches synchronous ones, then awaits earlier asynchronous ones. */
interface FutureDef {
  readonly deps: readonly SyncTarget[];
  readonly awaits: readonly number[];
  /** A value override: fixed, watches nothing. */
  readonly fixed?: Val;
  /**
   * Receives the values of `deps` first and then those of `awaits`, in list order.
   */
  combine(values: readonly Val[], world: World): Val;
}

/** Values outside the container that a leaf reads; a step changes one only together with invalidating it. */
type World = Map<string, number>;

/** What the providers compute; one container's definitions are the graph's with that container's overrides. */
interface Defs {
  readonly nodes: readonly SyncDef[];
  readonly member: (k: number) => SyncDef;
  readonly futures: readonly FutureDef[];
}

interface Graph extends Defs {
  /** Auto-disposing, by label. Whatever may watch an auto-disposing provider is one too. */
  readonly auto: ReadonlySet<string>;
}

/**
 * The text serves as key in the world and in `auto` as well as in messages, so node 3, member 1
 * and future 0 become n3, m1 and f0 everywhere.
 */
function label(target: Target): string {
  if ('node' in target) return `n${target.node}`;
  if ('member' in target) return `m${target.member}`;
  return `f${target.future}`;
}

/**
 * Keeps results to one digit: values 4 and 9 with an extra of 3 add up to 16 and give 6. With so
 * few possible values, rebuilds often end in an equal result.
 */
function sumOf(values: readonly Val[], extra: number): number {
  return values.reduce((sum, v) => sum + v.n, extra) % 10;
}

function makeGraph(random: () => number): Graph {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const nodes: SyncDef[] = [];
  for (let i = 0; i < leaves; i++) {
    // The world is read when the build runs, not when the graph is made, so a leaf shows a changed
    // digit only after it is built again.
    nodes.push({ deps: [], compute: (_, world) => new Val(world.get(`n${i}`)!) });
  }
  const member = (k: number): SyncDef => {
    // Members 0, 1 and 2 watch the leaf of the same number, and member 3 wraps round to leaf 0, so
    // one leaf can affect two members.
    const dep: SyncTarget = { node: k % leaves };
    return { deps: [dep], compute: (get, world) => new Val((world.get(`m${k}`)! + get(dep).n) % 10) };
  };
  for (let i = leaves; i < leaves + derived; i++) {
    // A derived node may pick only nodes before it, or members, which themselves watch only
    // leaves. This keeps the graph free of cycles; without that, evaluate would recurse without
    // end.
    const earlier: SyncTarget[] = [
      ...Array.from({ length: i }, (_, node) => ({ node })),
      ...Array.from({ length: members }, (_, m) => ({ member: m })),
    ];
    if (random() < 0.35) {
      const [a, b, c] = [pick(earlier), pick(earlier), pick(earlier)];
      // What is watched changes from build to build: if a gives 4 the node watches b, if a gives 7
      // it watches c. `deps` still lists all three, since the auto-dispose marking has to cover
      // whatever might be watched.
      nodes.push({ deps: [a, b, c], compute: (get) => new Val(get(get(a).n % 2 === 0 ? b : c).n) });
    } else {
      const deps = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(earlier));
      nodes.push({
        deps,
        compute: (get) => {
          const sum = sumOf(
            deps.map((d) => get(d)),
            i,
          );
          // The sum is between 0 and 9, so only 3 fails, which leaves each of these nodes with a
          // single failure object.
          if (sum % 7 === 3) throw failure(`n${i} at ${sum}`);
          return new Val(sum);
        },
      });
    }
  }
  const futureDefs: FutureDef[] = [];
  for (let i = 0; i < futures; i++) {
    const deps = Array.from(
      { length: Math.floor(random() * 3) },
      (): SyncTarget =>
        random() < 0.3
          ? { member: Math.floor(random() * members) }
          : { node: Math.floor(random() * nodes.length) },
    );
    // At most one await, and only of an earlier future, so futures cannot wait for each other in a
    // circle. Future 0 awaits nothing and draws no random number here.
    const awaits = i > 0 && random() < 0.6 ? [Math.floor(random() * i)] : [];
    futureDefs.push({
      deps,
      awaits,
      combine: (values, world) => {
        const sum = sumOf(values, world.get(`f${i}`)!);
        // Sums 4 and 9 fail with different messages and so with different error objects; moving
        // from one to the other is a change of state.
        if (sum % 5 === 4) throw failure(`f${i} at ${sum}`);
        return new Val(sum);
      },
    });
  }
  const auto = new Set<string>();
  const familyAuto = random() < 0.5;
  const isAuto = (t: Target) => auto.has(label(t));
  const autoNode = (i: number) => {
    // The mark spreads to dependants because check counts only listeners as keeping something
    // alive. A provider that stays alive without a listener and watches an auto-disposing one
    // would hold it in a way that rule does not account for.
    if (random() < 0.3 || nodes[i]!.deps.some(isAuto)) auto.add(`n${i}`);
  };
  // Leaves, then members, then derived nodes, then futures: each group asks isAuto about groups or
  // items already decided. In another order a dependant could miss the mark of something it
  // watches.
  for (let i = 0; i < leaves; i++) autoNode(i);
  // Without familyAuto the mark is per member: if only leaf 0 is auto-disposing, members 0 and 3
  // are marked and the other two are not.
  for (let k = 0; k < members; k++) if (familyAuto || member(k).deps.some(isAuto)) auto.add(`m${k}`);
  for (let i = leaves; i < nodes.length; i++) autoNode(i);
  futureDefs.forEach((def, i) => {
    if (random() < 0.3 || def.deps.some(isAuto) || def.awaits.some((a) => auto.has(`f${a}`)))
      auto.add(`f${i}`);
  });
  return { nodes, member, futures: futureDefs, auto };
}

/**
 * Evaluates a provider from its definition and the world alone, every provider under it again.
 * `watched` collects what the evaluation watched, as a build would (up to the first failure).
 */
function evaluate(defs: Defs, world: World, target: Target, watched?: Target[]): Outcome {
  const get = (t: Target): Val => {
    // Recorded before the evaluation, so a dependency that fails still counts as watched. The
    // nested evaluate gets no list, so `watched` holds direct dependencies only.
    watched?.push(t);
    const outcome = evaluate(defs, world, t);
    // Throwing the dependency's own error object again ends this evaluation at that point, unless
    // the definition catches it, and hands the same object up through each dependant.
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  };
  try {
    if ('node' in target) return { value: defs.nodes[target.node]!.compute(get, world) };
    if ('member' in target) return { value: defs.member(target.member).compute(get, world) };
    const def = defs.futures[target.future]!;
    if (def.fixed !== undefined) return { value: def.fixed };
    // Same order as the build in makeProviders: if a synchronous dependency fails, the awaited
    // futures are not reached and do not appear in `watched`.
    const values = def.deps.map(get);
    for (const a of def.awaits) values.push(get({ future: a }));
    return { value: def.combine(values, world) };
  } catch (error) {
    return { error };
  }
}

function outcomeText(outcome: Outcome): string {
  return 'error' in outcome ? `error ${(outcome.error as Error).message}` : `data ${outcome.value}`;
}

/** What a listener of a synchronous provider records on a change to `next`, as `record` below writes it. */
function callText(previous: Outcome | undefined, next: Outcome): string {
  if ('error' in next) return outcomeText(next);
  // A listener is expected to get no previous value after a failure, as on its first call: going
  // from an error to 4 reads "data - -> Val(4)".
  const before = previous === undefined || 'error' in previous ? '-' : String(previous.value);
  return `data ${before} -> ${next.value}`;
}

/** The providers of a graph; their builds run the graph's definitions. */
interface Providers {
  readonly nodes: readonly Provider<Val>[];
  readonly member: (k: number) => Provider<Val>;
  readonly family: ReturnType<typeof family<Key, Provider<Val>>>;
  readonly futures: readonly FutureProvider<Val>[];
  of(target: Target): AnyProvider;
  /** A synchronous build that runs `def`, watching what it gets. */
  syncBuild(def: SyncDef): (ref: Ref) => Val;
}

function makeProviders(graph: Graph, world: World): Providers {
  // `nodes` and `fam` are declared further down, which works because `of` is called only from
  // builds and by callers after they exist. Each lookup of a member makes a new Key, so finding
  // the same member again rests on Key's equality and hash.
  const of = (t: SyncTarget): Provider<Val> => ('node' in t ? nodes[t.node]! : fam(new Key(t.member)));
  const syncBuild = (def: SyncDef) => (ref: Ref) => def.compute((t) => ref.watch(of(t)), world);
  const nodes: Provider<Val>[] = graph.nodes.map((def, i) =>
    provider(syncBuild(def), { name: `n${i}`, autoDispose: graph.auto.has(`n${i}`) }),
  );
  const fam = family(
    (key: Key) => provider(syncBuild(graph.member(key.k)), { autoDispose: graph.auto.has(`m${key.k}`) }),
    { name: 'members' },
  );
  const futureList: FutureProvider<Val>[] = [];
  graph.futures.forEach((def, i) => {
    futureList.push(
      futureProvider(
        async (ref) => {
          // The synchronous watches all happen before the first await; the futures are then
          // watched one at a time, each after the one before has completed.
          const values = def.deps.map((t) => ref.watch(of(t)));
          for (const a of def.awaits) values.push(await ref.watch(futureList[a]!.future));
          // Makes even a future without awaits finish in a later microtask, so a step can arrive
          // while its build is under way. The world is read only after this point.
          await Promise.resolve();
          return def.combine(values, world);
        },
        { name: `f${i}`, autoDispose: graph.auto.has(`f${i}`) },
      ),
    );
  });
  return {
    nodes,
    member: (k) => fam(new Key(k)),
    family: fam,
    futures: futureList,
    of: (t) => ('future' in t ? futureList[t.future]! : of(t)),
    syncBuild,
  };
}

/** Picks this container's overrides: each one changes the providers and the oracle's definitions alike. */
function makeOverrides(
  random: () => number,
  graph: Graph,
  providers: Providers,
): { overrides: Override[]; defs: Defs } {
  const overrides: Override[] = [];
  // Copies, because the graph is used again for the next container, which starts from the
  // definitions without overrides.
  const nodes = [...graph.nodes];
  const futureDefs = [...graph.futures];
  let member = graph.member;
  const digit = () => Math.floor(random() * 10);
  for (let i = 0; i < nodes.length; i++) {
    const roll = random();
    if (roll < 0.08) {
      const value = digit();
      // With no dependencies, the oracle's walk of what is alive ends at this node, just as a
      // fixed value watches nothing.
      nodes[i] = { deps: [], compute: () => new Val(value) };
      overrides.push(providers.nodes[i]!.overrideWithValue(new Val(value)));
    } else if (roll < 0.16) {
      const base = graph.nodes[i]!;
      const def: SyncDef = {
        deps: base.deps,
        // Shifts the base result by one within a digit, so 9 becomes 0. A failure of the base
        // build passes through unchanged, and the watched providers stay the same, which keeps the
        // graph's auto-dispose marks valid.
        compute: (get, w) => new Val((base.compute(get, w).n + 1) % 10),
      };
      nodes[i] = def;
      overrides.push(providers.nodes[i]!.overrideWith(providers.syncBuild(def)));
    }
  }
  const familyRoll = random();
  if (familyRoll < 0.2) {
    // The whole family: members no longer watch a leaf.
    const alt = (k: number): SyncDef => ({
      deps: [],
      compute: (_, w) => new Val((w.get(`m${k}`)! + 5) % 10),
    });
    member = alt;
    overrides.push(
      providers.family.overrideWith((key) =>
        provider(providers.syncBuild(alt(key.k)), { autoDispose: graph.auto.has(`m${key.k}`) }),
      ),
    );
  } else if (familyRoll < 0.4) {
    const k = Math.floor(random() * members);
    const value = digit();
    // Only member k is replaced; the other members keep the graph's definition and go on watching
    // their leaves.
    member = (m) => (m === k ? { deps: [], compute: () => new Val(value) } : graph.member(m));
    overrides.push(providers.member(k).overrideWithValue(new Val(value)));
  }
  for (let i = 0; i < futureDefs.length; i++) {
    if (random() < 0.15) {
      const value = digit();
      futureDefs[i] = { ...graph.futures[i]!, deps: [], awaits: [], fixed: new Val(value) };
      overrides.push(providers.futures[i]!.overrideWithValue(AsyncValue.data(new Val(value))));
    }
  }
  return { overrides, defs: { nodes, member, futures: futureDefs } };
}

interface Watcher {
  readonly of: Target;
  readonly container: ProviderContainer;
  /** Listens to a dependant made to watch the target, not to the target itself. */
  readonly viaDependant: boolean;
  readonly async: boolean;
  readonly sub: ProviderSubscription<unknown>;
  readonly listened: AnyProvider;
  readonly calls: string[];
  /**
   * How many entries of `calls` have been dealt with; entries from this index on are new to the
   * next check.
   */
  checked: number;
  /** What the listener was last told, or saw when it started. */
  told: Outcome;
  /** The object a read gave last: an equal rebuild must keep it. */
  seen: unknown;
}

async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await vi.runAllTimersAsync();
    // Timers and promise callbacks can start each other, so the rounds alternate: run the timers,
    // let 20 microtask turns pass, and repeat for work that either of them has set off.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}

function sameOutcome(a: Outcome, b: Outcome): boolean {
  // A failure equals only a failure with the identical error object; a value and a failure are
  // different whatever they hold.
  if ('error' in a || 'error' in b) return 'error' in a && 'error' in b && Object.is(a.error, b.error);
  return a.value.equals(b.value);
}

function asyncOutcome(state: AsyncValue<Val>): Outcome | 'loading' {
  // Tested first, so a state that reports loading counts as loading no matter what else it
  // carries.
  if (state.isLoading) return 'loading';
  return state.kind === 'error' ? { error: state.error } : { value: state.value! };
}

function syncRead(read: () => unknown): Outcome {
  try {
    return { value: read() as Val };
  } catch (error) {
    return { error };
  }
}

async function run(seed: number, steps: number): Promise<void> {
  // The graph, the overrides and the steps all draw from this one generator. Adding, removing or
  // reordering a draw anywhere changes everything that follows for the same seed.
  const random = generator(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const digit = () => Math.floor(random() * 10);
  const graph = makeGraph(random);
  const world: World = new Map();
  // Only leaves, members and futures have an entry in the world; derived nodes depend on it solely
  // through what they watch.
  for (let i = 0; i < leaves; i++) world.set(`n${i}`, digit());
  for (let k = 0; k < members; k++) world.set(`m${k}`, digit());
  for (let i = 0; i < futures; i++) world.set(`f${i}`, digit());
  const providers = makeProviders(graph, world);
  const providerOf = providers.of;

  const options = { retry: (count: number) => (count < 2 ? 0 : null) };
  // The two belong together: `defs` describes the container built with exactly these `overrides`,
  // so they are replaced in one assignment when a new container is made.
  let { overrides, defs } = makeOverrides(random, graph, providers);
  let container = new ProviderContainer({ ...options, overrides });
  let watchers: Watcher[] = [];
  let gone: Watcher[] = [];
  const log: string[] = [`seed ${seed}`];
  const context = () => log.slice(-12).join('\n');

  const syncTargets: Target[] = [
    ...graph.nodes.map((_, node) => ({ node })),
    ...Array.from({ length: members }, (_, member) => ({ member })),
  ];
  const futureTargets: Target[] = graph.futures.map((_, future) => ({ future }));
  const allTargets = [...syncTargets, ...futureTargets];

  const record = (calls: string[]) => ({
    listener: (previous: unknown, next: unknown) => {
      // The text must match callText and outcomeText to the letter, since check compares strings.
      // Asynchronous entries leave out the previous state.
      calls.push(
        next instanceof AsyncValue
          ? `async ${next}`
          : `data ${previous === undefined ? '-' : previous} -> ${next}`,
      );
    },
    onError: (error: unknown) => calls.push(`error ${(error as Error).message}`),
  });

  const startWatcher = (of: Target, viaDependant: boolean) => {
    const isAsync = 'future' in of;
    let listened = providerOf(of);
    if (viaDependant) {
      // A fresh auto-disposing provider for each watcher, so check can ask later whether this very
      // dependant has gone after its subscription was closed.
      listened = isAsync
        ? futureProvider(async (ref) => ref.watch((providerOf(of) as FutureProvider<Val>).future), {
            autoDispose: true,
          })
        : provider((ref) => ref.watch(providerOf(of) as Provider<Val>), { autoDispose: true });
    }
    const calls: string[] = [];
    const { listener, onError } = record(calls);
    // Asynchronous targets skip the draw as well as the immediate call.
    const immediate = !isAsync && random() < 0.3;
    const sub = container.listen(listened, listener, { onError, fireImmediately: immediate });
    const now = evaluate(defs, world, of);
    // Checked straight after listen, with no await between, so the first call has to come
    // synchronously, and exactly once.
    if (immediate) expect(calls, context()).toEqual([callText(undefined, now)]);
    watchers.push({
      of,
      container,
      viaDependant,
      async: isAsync,
      sub,
      listened,
      calls,
      checked: calls.length,
      told: now,
      seen: undefined,
    });
  };

  const bump = (target: Target | 'family') => {
    if (target === 'family') {
      for (let k = 0; k < members; k++) world.set(`m${k}`, digit());
    } else if (!('node' in target) || target.node < leaves) {
      // Derived nodes are left out, having no entry to change. The new digit may equal the old
      // one, so a step can also rebuild a provider to the same value.
      world.set(label(target), digit());
    }
  };

  /** Synchronous values hold after every step; asynchronous ones and lifetimes once the work has settled. */
  const check = (settled: boolean) => {
    for (const w of watchers) {
      // Skipping leaves `checked` where it was, so the calls of an asynchronous watcher pile up
      // until a settled check looks at them.
      if (w.async && !settled) continue;
      const now = evaluate(defs, world, w.of);
      const fresh = w.calls.slice(w.checked);
      w.checked = w.calls.length;
      if (w.async) {
        const state = w.sub.read() as AsyncValue<Val>;
        const shown = asyncOutcome(state);
        expect(shown === 'loading' ? 'loading' : outcomeText(shown), `${label(w.of)}\n${context()}`).toBe(
          outcomeText(now),
        );
        // Only the last call is held to the final state; how many loading or intermediate states
        // came before it is left open.
        if (fresh.length > 0) expect(fresh.at(-1), `${label(w.of)}\n${context()}`).toBe(`async ${state}`);
      } else {
        let expected: string[] = [];
        // Compared with what the listener was last told: from Val(3) to Val(5) exactly one call is
        // expected, and from Val(3) to another Val(3) none.
        const unchanged = sameOutcome(now, w.told);
        if (!unchanged) {
          expected = [callText(w.told, now)];
          w.told = now;
        }
        expect(fresh, `${label(w.of)}\n${context()}`).toEqual(expected);
        const shown = syncRead(() => w.sub.read());
        expect(outcomeText(shown), `${label(w.of)}\n${context()}`).toBe(outcomeText(now));
        if ('value' in shown) {
          // Identity, not equality: while the outcome is unchanged, a read must return the same
          // object as before, even if the provider was rebuilt in between.
          if (unchanged && w.seen !== undefined)
            expect(shown.value, `${label(w.of)} kept\n${context()}`).toBe(w.seen);
          w.seen = shown.value;
        }
      }
    }
    // `checked` was fixed when the watcher was closed or its container disposed, so any later call
    // shows up as a greater length.
    for (const w of gone) expect(w.calls.length, `closed ${label(w.of)}\n${context()}`).toBe(w.checked);
    if (!settled) return;
    // An auto-disposing provider lives exactly while a listener reaches it through what is watched now.
    const live = new Set<string>();
    const reach = (t: Target) => {
      if (live.has(label(t))) return;
      live.add(label(t));
      const watched: Target[] = [];
      // Evaluating again yields the branch taken now: a choosing node reaches a and the one of b
      // or c it selects, and the other must not count as alive through it.
      evaluate(defs, world, t, watched);
      for (const d of watched) reach(d);
    };
    // Starts from the target even for a watcher that listens through a dependant, because that
    // dependant watches the target and keeps it alive.
    for (const w of watchers) reach(w.of);
    for (const t of allTargets) {
      if (!graph.auto.has(label(t))) continue;
      expect(container.exists(providerOf(t)), `${label(t)} alive\n${context()}`).toBe(live.has(label(t)));
    }
    for (const w of gone) {
      // Dependants that belonged to an earlier, disposed container are passed over; only the
      // current one is asked.
      if (w.container === container && w.viaDependant) {
        expect(container.exists(w.listened), `dependant of ${label(w.of)} alive\n${context()}`).toBe(false);
      }
    }
  };

  for (let step = 0; step < steps; step++) {
    const roll = random();
    if (roll < 0.18) {
      const target = pick(allTargets);
      log.push(`read ${label(target)}`);
      if ('future' in target) {
        let settled: Outcome | undefined;
        // Both handlers are attached at once, so a rejection is handled. If the future never
        // completes, `settled` stays undefined and the comparison below fails.
        container.read(providers.futures[target.future]!.future).then(
          (value) => {
            settled = { value };
          },
          (error: unknown) => {
            settled = { error };
          },
        );
        await settle();
        expect(settled && outcomeText(settled), context()).toBe(outcomeText(evaluate(defs, world, target)));
      } else {
        const outcome = syncRead(() => container.read(providerOf(target)));
        expect(outcomeText(outcome), context()).toBe(outcomeText(evaluate(defs, world, target)));
      }
    } else if (roll < 0.3) {
      const target = pick(allTargets);
      log.push(`listen ${label(target)}`);
      startWatcher(target, false);
    } else if (roll < 0.42) {
      const target = pick(allTargets);
      log.push(`watch ${label(target)}`);
      startWatcher(target, true);
    } else if (roll < 0.56) {
      if (watchers.length > 0) {
        const w = pick(watchers);
        log.push(`close ${label(w.of)}`);
        // Taken before the close, so a call made by closing itself counts as one too many. It also
        // drops asynchronous calls not yet examined.
        w.checked = w.calls.length;
        w.sub.close();
        watchers = watchers.filter((other) => other !== w);
        gone.push(w);
      }
    } else if (roll < 0.78) {
      if (random() < 0.1) {
        log.push('invalidate family');
        bump('family');
        container.invalidate(providers.family);
      } else {
        const target = pick(allTargets);
        // The world changes before the container is told, so that a rebuild started inside
        // invalidate or refresh already reads the new digit.
        bump(target);
        log.push(`invalidate ${label(target)} (world ${[...world.values()].join('')})`);
        container.invalidate(providerOf(target));
      }
    } else if (roll < 0.96) {
      const target = pick(allTargets);
      bump(target);
      log.push(`refresh ${label(target)} (world ${[...world.values()].join('')})`);
      if ('future' in target) {
        container.refresh(providers.futures[target.future]!);
      } else {
        const outcome = syncRead(() => container.refresh(providerOf(target) as Provider<Val>));
        expect(outcomeText(outcome), context()).toBe(outcomeText(evaluate(defs, world, target)));
      }
    } else {
      log.push('override: a new container');
      container.dispose();
      // Taken after the dispose, so calls made during it are accepted and only later ones fail the
      // check.
      for (const w of watchers) w.checked = w.calls.length;
      gone = [...gone, ...watchers];
      watchers = [];
      // The world and the providers carry over to the new container; only the overrides and the
      // matching definitions are drawn again.
      ({ overrides, defs } = makeOverrides(random, graph, providers));
      container = new ProviderContainer({ ...options, overrides });
    }
    // Mostly the next step waits for the work to settle; otherwise it comes while promises are still on their way.
    const settled = random() < 0.7;
    // The unsettled branch may run its loop zero times. The check then follows the step with no
    // await at all, so synchronous listeners must have been told by the time the step's call
    // returns.
    if (settled) await settle();
    else for (let i = Math.floor(random() * 6); i > 0; i--) await Promise.resolve();
    check(settled);
  }
  container.dispose();
}

describe('the container against an oracle that evaluates every provider from scratch', () => {
  beforeEach(() => {
    // Only the two timer functions are replaced; promises keep running on real microtasks, which
    // the loops in settle and run depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each of these seeds found that a failed build read once kept its auto-disposing provider alive.
  it.each([1, 2, 3, 4, 5])('seed %i', async (seed) => {
    await run(seed, 300);
  });
});
