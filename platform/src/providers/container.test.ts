/*
 * Runs small provider graphs in a real container and checks what a caller can observe: values
 * read, listener calls, build counts, disposal order and the outcome of futures. The create
 * functions bump closure counters or push to arrays, which makes an extra or a missing rebuild
 * visible. Changes to synchronous providers are asserted straight after the call that caused them,
 * while disposal and promise outcomes need `settle` first. The retry tests swap in fake timers and
 * move the clock by hand instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import { ProviderContainer, type ProviderContainerOptions } from './container';
import { ProviderCycleError, ProviderStateError } from './errors';
import { type Family, family } from './family';
import { AsyncNotifier, Notifier } from './notifier';
import {
  type AsyncProviderOptions,
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  type Override,
  type Provider,
  provider,
  type Ref,
} from './provider';

/** Lets queued microtasks (disposal checks, promise reactions) run. */
async function settle(): Promise<void> {
  // Each await lets the microtasks queued so far run, and those may queue more, so ten rounds
  // cover chains such as a load settling, its reaction running and a disposal check after it.
  // Timers are not advanced, so a pending retry stays pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The notifier used as a changeable input by the tests below. Its methods go through `state`,
 * which is what makes the container see the change; the starting value is 0.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  set(value: number): void {
    this.state = value;
  }
}

/** A key record with value equality, as the generated records have. */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  get hashCode(): number {
    // Equal points give equal hashes, but unequal ones may collide: Point(0, 33) and Point(1, 2)
    // both give 33. A lookup by hash therefore still needs `equals`.
    return this.x * 31 + this.y;
  }
  /**
   * The family naming test relies on this text, as a member's name contains its key in string
   * form.
   */
  toString(): string {
    return `Point(${this.x}, ${this.y})`;
  }
}

/** The same, with `hashCode` as a method. */
class Span {
  constructor(readonly from: number) {}
  equals(other: unknown): boolean {
    return other instanceof Span && other.from === this.from;
  }
  hashCode(): number {
    return this.from;
  }
}

describe('dependency rebuilds', () => {
  it('rebuilds a chain once per change and tells the listener previous and next', () => {
    const counter = notifierProvider(() => new Counter());
    const builds = { doubled: 0, label: 0 };
    const doubled = provider((ref) => {
      builds.doubled++;
      return ref.watch(counter) * 2;
    });
    const label = provider((ref) => {
      builds.label++;
      return `value ${ref.watch(doubled)}`;
    });
    const container = new ProviderContainer();
    const seen: Array<[string | undefined, string]> = [];
    // Listening builds the chain once, down to the counter, and does not report the starting text:
    // 'value 0' appears below only as a previous value.
    container.listen(label, (prev, next) => seen.push([prev, next]));

    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();

    expect(seen).toEqual([
      ['value 0', 'value 2'],
      ['value 2', 'value 4'],
    ]);
    // One build from the listen and one for each increment. The two increments are separate
    // changes, so they are not merged into one rebuild.
    expect(builds).toEqual({ doubled: 3, label: 3 });
  });

  it('rebuilds a diamond once per change and never shows a mixed value', () => {
    const counter = notifierProvider(() => new Counter());
    const left = provider((ref) => ref.watch(counter) + 1);
    const right = provider((ref) => ref.watch(counter) * 10);
    let sums = 0;
    const sum = provider((ref) => {
      sums++;
      return [ref.watch(left), ref.watch(right)] as const;
    });
    const container = new ProviderContainer();
    const seen: Array<readonly [number, number]> = [];
    // The first build gives [1, 0], which is not pushed because the listener hears changes only.
    container.listen(sum, (_, next) => seen.push(next));

    container.read(counter.notifier).set(5);

    // With the counter at 5 the sides are 5 + 1 = 6 and 5 * 10 = 50. Rebuilding the sum after one
    // side alone would have shown [6, 0] or [1, 50] first and raised `sums` to 3.
    expect(seen).toEqual([[6, 50]]);
    expect(sums).toBe(2);
  });

  it('does not rebuild a dependant when the dependency rebuilds to an equal value', () => {
    const counter = notifierProvider(() => new Counter());
    const parity = provider((ref) => ref.watch(counter) % 2);
    let builds = 0;
    const text = provider((ref) => {
      builds++;
      return ref.watch(parity) === 0 ? 'even' : 'odd';
    });
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(text, listener);

    // The counter does change, 0 to 2 to 4, but the remainder stays 0 both times. The change has
    // to stop at `parity`, so `text` keeps its single build from the listen.
    container.read(counter.notifier).set(2);
    container.read(counter.notifier).set(4);

    expect(builds).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('an invalidation reaches a listened provider two dependants away', () => {
    let stock = 1;
    const source = provider(() => stock);
    const middle = provider((ref) => ref.watch(source) * 10);
    const top = provider((ref) => `total ${ref.watch(middle)}`);
    const container = new ProviderContainer();
    const seen: Array<[string | undefined, string]> = [];
    container.listen(top, (prev, next) => seen.push([prev, next]));

    // `stock` is a plain variable the container cannot watch, so changing it has no effect by
    // itself. The invalidation makes `source` run again, and the new 2 travels through 20 to
    // 'total 20'.
    stock = 2;
    container.invalidate(source);

    expect(seen).toEqual([['total 10', 'total 20']]);
  });

  it.each<[string, 'provider' | 'notifier', 'invalidated' | 'watched change']>([
    ['a provider invalidated', 'provider', 'invalidated'],
    ['a provider whose watched value changed', 'provider', 'watched change'],
    ['a notifier invalidated', 'notifier', 'invalidated'],
    ['a notifier whose watched value changed', 'notifier', 'watched change'],
  ])('%s rebuilding to an equal record keeps the same object and notifies nobody', (_, kind, trigger) => {
    // Both triggers force `make` to run again and return a new Point. The table crosses them with
    // both provider kinds, because a notifier's build result must get the same equality check as a
    // plain provider's.
    const counter = notifierProvider(() => new Counter());
    // 1 and 3 make equal points.
    const make = (ref: Ref) => new Point(ref.watch(counter) % 2, 0);
    class Place extends Notifier<Point> {
      build(ref: Ref): Point {
        return make(ref);
      }
    }
    const place = kind === 'provider' ? provider(make) : notifierProvider(() => new Place());
    let dependantBuilds = 0;
    const dependant = provider((ref) => {
      dependantBuilds++;
      return ref.watch(place).x;
    });
    const container = new ProviderContainer();
    // Set before anyone listens, so this step cannot count as a call of the listener below. It
    // makes the first point Point(1, 0), and a later 3 gives 3 % 2 = 1 and the same coordinates.
    container.read(counter.notifier).set(1);
    const listener = vi.fn();
    container.listen(place, listener);
    // Listening gives the dependant its first build and keeps it active. Without a listener nobody
    // would read it, and its build count would stay 0 whatever the container did.
    container.listen(dependant, () => {});
    const first = container.read(place);

    if (trigger === 'invalidated') container.invalidate(place);
    else container.read(counter.notifier).set(3);

    // `toBe` compares identity: although the rebuild made a new, equal Point, the earlier object
    // must remain the state. Consumers that compare by reference then see no change.
    expect(container.read(place)).toBe(first);
    expect(listener).not.toHaveBeenCalled();
    expect(dependantBuilds).toBe(1);
  });

  it('rebuilds an unlistened dependant only when it is read', () => {
    const counter = notifierProvider(() => new Counter());
    let builds = 0;
    const doubled = provider((ref) => {
      builds++;
      return ref.watch(counter) * 2;
    });
    const container = new ProviderContainer();
    expect(container.read(doubled)).toBe(0);

    // Nobody listens to `doubled`, so the two increments just leave it out of date. The read
    // further down catches up with both in one build, 2 * 2 = 4, which is why the count ends at 2
    // and not 3.
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(builds).toBe(1);
    expect(container.read(doubled)).toBe(4);
    expect(builds).toBe(2);
  });

  it('drops a dependency that the next build no longer watches', async () => {
    const useA = notifierProvider(() => new Counter());
    const a = provider(() => 'a', { autoDispose: true });
    const b = provider(() => 'b', { autoDispose: true });
    // Which provider is watched depends on the counter, so the set of dependencies differs from
    // build to build: `a` at 0, `b` at any other number.
    const pick = provider((ref) => (ref.watch(useA) === 0 ? ref.watch(a) : ref.watch(b)));
    const container = new ProviderContainer();
    container.listen(pick, () => {});
    expect(container.exists(a)).toBe(true);

    // The rebuild watches `b` and no longer `a`. That leaves `a` without a dependant, and as an
    // auto-disposing provider it goes once the queued disposal check has run, hence the `settle`.
    container.read(useA.notifier).set(1);
    await settle();

    expect(container.read(pick)).toBe('b');
    expect(container.exists(a)).toBe(false);
  });
});

describe('notifiers', () => {
  it('notifies nobody when state is set to an equal value', () => {
    class Place extends Notifier<Point> {
      build(): Point {
        return new Point(1, 2);
      }
      move(x: number, y: number): void {
        this.state = new Point(x, y);
      }
    }
    const place = notifierProvider(() => new Place());
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(place, listener);
    const first = container.read(place);

    // A new Point with the coordinates already held: the assignment is ignored and the old object
    // stays, so the listener's first call comes from the move to (3, 4), with `first` as its
    // previous value.
    container.read(place.notifier).move(1, 2);
    expect(listener).not.toHaveBeenCalled();
    expect(container.read(place)).toBe(first);

    container.read(place.notifier).move(3, 4);
    expect(listener).toHaveBeenCalledWith(first, new Point(3, 4));
  });

  it('keeps one notifier instance across rebuilds and builds it again from what it watches', () => {
    const base = notifierProvider(() => new Counter());
    class Offset extends Notifier<number> {
      build(ref: Ref): number {
        return ref.watch(base) + 100;
      }
      bump(): void {
        this.state += 1;
      }
    }
    const offset = notifierProvider(() => new Offset());
    const container = new ProviderContainer();
    container.listen(offset, () => {});
    const notifier = container.read(offset.notifier);
    // Raises the built 100 to 101 by assignment, so the next rebuild has an assigned state to
    // replace.
    notifier.bump();
    expect(container.read(offset)).toBe(101);

    // The rebuild runs `build` again on the same notifier: 5 + 100 = 105 replaces the assigned
    // 101. Assigned state is thus lost when something watched changes, while the notifier object
    // itself lives on.
    container.read(base.notifier).set(5);
    expect(container.read(offset)).toBe(105);
    expect(container.read(offset.notifier)).toBe(notifier);
  });

  it('an asynchronous notifier loads, then takes assigned states', async () => {
    class Names extends AsyncNotifier<string[]> {
      async build(): Promise<string[]> {
        return ['Анна'];
      }
      add(name: string): void {
        // Makes a new array instead of pushing into the current one. The same array counts as
        // equal, as `touch` shows, so an in-place push would reach no listener. The fallback
        // covers a call before any names have loaded.
        this.state = AsyncValue.data([...(this.state.value ?? []), name]);
      }
      /**
       * Wraps the current array in a new AsyncValue. The wrapper is a different object but an
       * equal state, so the assignment must go unnoticed. It needs a loaded value, hence the await
       * before it is called.
       */
      touch(): void {
        this.state = AsyncValue.data(this.state.value!);
      }
    }
    const names = asyncNotifierProvider(() => new Names());
    const container = new ProviderContainer();
    container.listen(names, () => {});
    // The build is async, so the first state is loading even though the names are ready at once;
    // the future settles when the build's promise does.
    expect(container.read(names).isLoading).toBe(true);
    expect(await container.read(names.future)).toEqual(['Анна']);

    const listener = vi.fn();
    container.listen(names, listener);
    container.read(names.notifier).touch();
    expect(listener).not.toHaveBeenCalled();

    container.read(names.notifier).add('Борис');
    expect(listener).toHaveBeenCalledOnce();

    expect(container.read(names).value).toEqual(['Анна', 'Борис']);
    // The first load has already settled its promise, so `assignAsync` finds no pending one and
    // `settleValue` puts a new resolved promise in place. The future has to be read again to get
    // both names.
    expect(await container.read(names.future)).toEqual(['Анна', 'Борис']);
  });

  it('an asynchronous notifier that assigns loading or a failure keeps the earlier value', async () => {
    const failure = new Error('not saved');
    class Names extends AsyncNotifier<string[]> {
      async build(): Promise<string[]> {
        return ['Анна'];
      }
      saving(): void {
        this.state = AsyncValue.loading();
      }
      failed(): void {
        this.state = AsyncValue.error(failure);
      }
    }
    const names = asyncNotifierProvider(() => new Names());
    const container = new ProviderContainer();
    container.listen(names, () => {});
    await container.read(names.future);
    const shown = () =>
      container.read(names).when({ data: (v) => v.join(), error: () => 'error', loading: () => 'loading' });

    // Assigning a bare loading state goes through `copyWithPrevious` with `isRefresh` false. The
    // kind stays `loading` and the names are kept beside it, so `when` shows loading although a
    // value is there.
    container.read(names.notifier).saving();
    expect([container.read(names).value, container.read(names).isReloading, shown()]).toEqual([
      ['Анна'],
      true,
      'loading',
    ]);
    // The error takes over the kept names through `withPreviousValue`, but `when` still prefers
    // the error. The promise opened by `saving` is the one this failure rejects, as the last
    // assertion shows.
    container.read(names.notifier).failed();
    expect([container.read(names).value, container.read(names).error, shown()]).toEqual([
      ['Анна'],
      failure,
      'error',
    ]);
    await expect(container.read(names.future)).rejects.toBe(failure);
  });

  it('refuses state before the provider built the notifier', () => {
    // A notifier made by hand belongs to no provider, so it has no state to read or assign. The
    // error comes from the `state` access inside `increment`.
    expect(() => new Counter().increment()).toThrow(ProviderStateError);
  });
});

describe('families', () => {
  const key = (p: unknown) => p;

  // Each row has a function that makes the key, not a key, so the two calls below get separate
  // objects. The last row shows the limit: without `equals`, two objects with the same fields are
  // two members.
  it.each<[string, () => unknown, boolean]>([
    ['equal records with a hashCode getter', () => new Point(1, 2), true],
    ['equal records with a hashCode method', () => new Span(9), true],
    ['equal numbers', () => 7, true],
    ['equal texts', () => 'day', true],
    ['plain objects without equality', () => ({ x: 1 }), false],
  ])('%s: same member = %s', (_, makeKey, same) => {
    let builds = 0;
    const fam = family((k: unknown) =>
      provider(() => {
        builds++;
        return key(k);
      }),
    );
    const container = new ProviderContainer();
    container.listen(fam(makeKey()), () => {});
    container.listen(fam(makeKey()), () => {});
    // A member builds once when first listened to, so the build count equals the number of
    // distinct members.
    expect(builds).toBe(same ? 1 : 2);
  });

  it('tells members with unequal keys of one hash apart', () => {
    const fam = family((p: Point) => provider(() => `${p.x}:${p.y}`));
    const container = new ProviderContainer();
    // Point(0, 31) and Point(1, 0) share hash 31.
    expect(container.read(fam(new Point(0, 31)))).toBe('0:31');
    // This key meets the hash left by the first read. A lookup by hash alone would return the
    // first member and give '0:31' here.
    expect(container.read(fam(new Point(1, 0)))).toBe('1:0');
  });

  it('invalidates one member or the whole family', async () => {
    const loads: number[] = [];
    const fam = family((day: number) =>
      futureProvider(async () => {
        loads.push(day);
        return day;
      }),
    );
    const container = new ProviderContainer();
    // Listeners keep the three members active, so an invalidation runs the load again without a
    // further read.
    for (const day of [1, 2, 3]) container.listen(fam(day), () => {});
    await settle();

    container.invalidate(fam(2));
    await settle();
    expect(loads).toEqual([1, 2, 3, 2]);

    // Passing the family itself, with no key, reaches the three members made so far. They load
    // again in the order they were first made, after the single extra load of day 2.
    container.invalidate(fam);
    await settle();
    expect(loads).toEqual([1, 2, 3, 2, 1, 2, 3]);
  });

  it('makes only the returned provider the member; helpers made by create stay plain providers', () => {
    // The create function makes two providers per key, and the inner one must not be mistaken for
    // the member: reading fam(1) would then give 'day 1' without ' loaded'.
    const fam = family((day: number) => {
      const label = provider(() => `day ${day}`);
      return provider((ref) => `${ref.watch(label)} loaded`);
    });
    const container = new ProviderContainer();
    expect(container.read(fam(1))).toBe('day 1 loaded');
    expect(container.read(fam(2))).toBe('day 2 loaded');
  });

  it('names members after the family and key', () => {
    const fam = family((p: Point) => provider(() => p), { name: 'pointProvider' });
    expect(String(fam(new Point(1, 2)))).toBe('pointProvider(Point(1, 2))');
  });
});

describe('lifetime and disposal', () => {
  it('drops an auto-disposing provider once its last listener leaves, keeps the others', async () => {
    const disposed: string[] = [];
    const auto = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('auto'));
        return 1;
      },
      { autoDispose: true },
    );
    const kept = provider((ref) => {
      ref.onDispose(() => disposed.push('kept'));
      return 2;
    });
    const container = new ProviderContainer();
    const a = container.listen(auto, () => {});
    const b = container.listen(kept, () => {});
    a.close();
    b.close();
    // Closing the subscriptions does not drop anything on the spot; the disposal check is queued
    // and runs during this wait. Asserting straight after `close` would still find both providers.
    await settle();

    expect(disposed).toEqual(['auto']);
    expect(container.exists(auto)).toBe(false);
    expect(container.exists(kept)).toBe(true);
  });

  it.each<[string, (container: ProviderContainer, p: Provider<number>) => void]>([
    ['the last listener leaves', (container, p) => container.listen(p, () => {}).close()],
    ['it is read once', (container, p) => container.read(p)],
  ])('keeps the value when %s and a listener comes in the same tick', async (_, leave) => {
    // Both ways of leaving end with nobody listening and a disposal check queued. The table makes
    // sure that a one-off read is treated like a closed listener.
    const onDispose = vi.fn();
    let builds = 0;
    const auto = provider(
      (ref) => {
        ref.onDispose(onDispose);
        return ++builds;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    leave(container, auto);
    // No await stands between leaving and listening again, so the queued check finds a listener
    // and does nothing. The result is one build, no disposal and the original value 1.
    const sub = container.listen(auto, () => {});
    await settle();
    expect([builds, onDispose.mock.calls.length, sub.read()]).toEqual([1, 0, 1]);

    // Shows that the earlier reprieve was not permanent: with the new listener gone as well, the
    // provider is disposed, and exactly once.
    sub.close();
    await settle();
    expect(onDispose).toHaveBeenCalledOnce();
  });

  it.each([
    ['its value', () => 1, (read: () => unknown) => expect(read()).toBe(1)],
    [
      'its failure',
      () => {
        throw new Error('no schedule');
      },
      (read: () => unknown) => expect(read).toThrow('no schedule'),
    ],
  ])('drops an auto-disposing provider read once without listening, after %s', async (_, make, readOnce) => {
    const onDispose = vi.fn();
    const auto = provider(
      (ref) => {
        // Registered before `make` runs, so that the failing row has a callback too: cleanup must
        // happen for a build that threw as well as for one that returned.
        ref.onDispose(onDispose);
        return make();
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    readOnce(() => container.read(auto));
    await settle();
    expect(onDispose).toHaveBeenCalledOnce();
    expect(container.exists(auto)).toBe(false);
  });

  it('keeps a provider alive while a keepAlive link is open', async () => {
    let link: { close(): void } | undefined;
    const auto = provider(
      (ref) => {
        // The link is handed out of the build so the test can close it later. While it is open it
        // holds the provider in the way a listener would.
        link = ref.keepAlive();
        return 1;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    container.listen(auto, () => {}).close();
    await settle();
    expect(container.exists(auto)).toBe(true);

    // Closing the link is enough to start the disposal check; no further listen or read is needed
    // to trigger it.
    link!.close();
    await settle();
    expect(container.exists(auto)).toBe(false);
  });

  it('drops auto-disposing dependencies after their dependant, dependant first', async () => {
    const order: string[] = [];
    const leaf = provider(
      (ref) => {
        ref.onDispose(() => order.push('leaf'));
        return 1;
      },
      { autoDispose: true, name: 'leaf' },
    );
    const top = provider(
      (ref) => {
        ref.onDispose(() => order.push('top'));
        return ref.watch(leaf) + 1;
      },
      { autoDispose: true, name: 'top' },
    );
    const container = new ProviderContainer();
    // One close takes down both: `top` goes first because its listener left, and that removes the
    // last dependant of `leaf`, which then goes too. The order lets a dependant's cleanup still
    // use what it depends on.
    container.listen(top, () => {}).close();
    await settle();
    expect(order).toEqual(['top', 'leaf']);
  });

  it('container.dispose disposes every provider, dependants before dependencies', () => {
    const order: string[] = [];
    // Builds a provider that logs its own disposal under `name` and watches everything in `deps`.
    // The sum has no meaning for the test; it just makes each dependency get watched.
    const named = (name: string, deps: Array<ReturnType<typeof provider<number>>>) =>
      provider((ref) => {
        ref.onDispose(() => order.push(name));
        return deps.reduce((sum, dep) => sum + ref.watch(dep), 1);
      });
    const base = named('base', []);
    const middle = named('middle', [base]);
    // Watches `base` directly and through `middle`, so `base` has to wait for two dependants.
    // Disposing by depth from one path alone could take it too early.
    const top = named('top', [middle, base]);
    const other = named('other', []);
    const container = new ProviderContainer();
    // Read before the others and linked to none of them. Its place in the order is not checked,
    // just that it is among the four disposed.
    container.read(other);
    container.read(top);

    // These providers are not auto-disposing and were only read, yet the container's end runs
    // their callbacks within this call: the order is checked without waiting.
    container.dispose();

    expect(order.indexOf('top')).toBeLessThan(order.indexOf('middle'));
    expect(order.indexOf('middle')).toBeLessThan(order.indexOf('base'));
    expect(order).toHaveLength(4);
    expect(() => container.read(top)).toThrow(ProviderStateError);
  });

  it('runs the previous build’s onDispose before the next build, and unmounts its ref', () => {
    const events: string[] = [];
    const counter = notifierProvider(() => new Counter());
    let firstRef: Ref | undefined;
    const watcher = provider((ref) => {
      const value = ref.watch(counter);
      // Keeps the ref of the first build and ignores later ones, because a rebuild gets a ref of
      // its own and the check at the end is about the old one.
      firstRef ??= ref;
      events.push(`build ${value}`);
      ref.onDispose(() => events.push(`dispose ${value}`));
      return value;
    });
    const container = new ProviderContainer();
    container.listen(watcher, () => {});
    container.read(counter.notifier).increment();

    // The old build's cleanup comes between the two builds, so a resource it holds is released
    // before the next build may open it again. The last 'dispose 1' is absent as nothing ends
    // build 1.
    expect(events).toEqual(['build 0', 'dispose 0', 'build 1']);
    expect(firstRef!.mounted).toBe(false);
  });
});

describe('refresh and reload', () => {
  // Sets up a listened load whose promises are held back until `release` is called, so a test can
  // look at the state while loading. `first` decides how loads end until `fail` is called. Retries
  // are off: with them a failure would leave the state loading.
  function setup(first: 'ok' | 'fail' = 'ok') {
    const who = notifierProvider(() => new Counter());
    let outcome = first;
    const releases: Array<() => void> = [];
    const load = futureProvider(
      (ref) => {
        const id = ref.watch(who);
        // The outcome is copied when a load starts. Calling `fail` therefore leaves a load already
        // on its way alone and affects those started later.
        const mode = outcome;
        return new Promise<string>((resolve, reject) => {
          releases.push(() => (mode === 'ok' ? resolve(`client ${id}`) : reject(new Error(`failed ${id}`))));
        });
      },
      { retry: false },
    );
    const container = new ProviderContainer();
    container.listen(load, () => {});
    const release = async () => {
      // Lets the oldest held load finish and waits for its reactions. There must be a held load,
      // since an empty list makes the call throw; each rebuild of `load` adds one.
      releases.shift()!();
      await settle();
    };
    return {
      container,
      load,
      who,
      release,
      fail: () => {
        outcome = 'fail';
      },
    };
  }

  it('invalidation refreshes: the old data stays in view', async () => {
    const { container, load, release } = setup();
    await release();
    // The listener makes the new load start at once with reason `refresh`. `copyWithPrevious`
    // keeps the kind `data`, and `when` skips loading on a refresh by default, so 'client 0' stays
    // on show.
    container.invalidate(load);

    const state = container.read(load);
    expect(state.isRefreshing).toBe(true);
    expect(state.value).toBe('client 0');
    expect(state.when({ data: (v) => v, error: () => 'error', loading: () => 'loading' })).toBe('client 0');

    await release();
    // Compared with a fresh data state, so a loading flag or an error left over from the refresh
    // would fail the test.
    expect(container.read(load)).toEqual(AsyncValue.data('client 0'));
  });

  it('invalidation after a failure keeps the failure in view', async () => {
    const { container, load, release } = setup('fail');
    await release();
    // The state refreshed here has no value, only an error. The refresh keeps the kind `error`, so
    // `when` goes on showing the failure instead of falling back to loading.
    container.invalidate(load);

    const state = container.read(load);
    expect(state.isRefreshing).toBe(true);
    expect((state.error as Error).message).toBe('failed 0');
    expect(state.when({ data: () => 'data', error: () => 'error', loading: () => 'loading' })).toBe('error');
  });

  it('a change of a watched provider reloads: loading shows, the old data is kept', async () => {
    const { container, load, who, release } = setup();
    await release();
    // Changing the watched counter gives the rebuild the reason `reload`. The kind becomes
    // `loading` with 'client 0' kept beside it, and `when` shows loading unless
    // `skipLoadingOnReload` is set.
    container.read(who.notifier).set(7);

    const state = container.read(load);
    expect(state.isReloading).toBe(true);
    expect(state.value).toBe('client 0');
    expect(state.when({ data: (v) => v, error: () => 'error', loading: () => 'loading' })).toBe('loading');

    await release();
    expect(container.read(load).value).toBe('client 7');
  });

  it('a failure keeps the earlier value beside the error', async () => {
    const { container, load, release, fail } = setup();
    await release();
    // Must come before the invalidation, because the load started there copies the outcome at its
    // start.
    fail();
    container.invalidate(load);
    await release();

    const state = container.read(load);
    expect(state.isLoading).toBe(false);
    expect(state.hasError).toBe(true);
    // The value survives two steps: the refresh copies it into the loading state, and the failure
    // takes it over through `withPreviousValue`. The error is final, so `isLoading` is false.
    expect(state.value).toBe('client 0');
  });

  it('refresh returns the refreshing state at once', async () => {
    const { container, load, release } = setup();
    await release();
    // The state is returned without waiting for the new load, which nobody releases in this test.
    expect(container.refresh(load).isRefreshing).toBe(true);
  });
});

describe('automatic retry', () => {
  beforeEach(() => {
    // Replaces only the retry timers and the clock. Promise reactions stay real, and with `Date`
    // faked too, `Date.now()` moves exactly as far as the test advances the timers, so gaps can be
    // compared to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    // Gives the tests after this group real timers again; fake ones left behind would never fire
    // by themselves.
    vi.useRealTimers();
  });

  it('retries ten times, 200 ms first, doubling up to 6.4 s, loading with the last error meanwhile', async () => {
    const attempts: number[] = [];
    const start = Date.now();
    const flaky = futureProvider(async () => {
      // Logs the time since the start of the test before throwing, so the differences between
      // entries are the retry delays.
      attempts.push(Date.now() - start);
      throw new Error(`attempt ${attempts.length}`);
    });
    const container = new ProviderContainer();
    container.listen(flaky, () => {});
    // Advancing by 0 lets the first failure be handled without reaching the 200 ms retry, so the
    // state read next is the one between attempts.
    await vi.advanceTimersByTimeAsync(0);

    const pending = container.read(flaky);
    // Waiting for a retry counts as loading again: the kind is `loading` with the last error
    // beside it. That makes it a reload for `when`, which shows loading by default.
    expect(pending.isLoading).toBe(true);
    expect((pending.error as Error).message).toBe('attempt 1');
    expect(pending.when({ data: () => 'data', error: () => 'error', loading: () => 'loading' })).toBe(
      'loading',
    );

    await vi.advanceTimersByTimeAsync(60_000);
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
    // Ten delays doubling from 200 to 6400 add up to 38,200 ms, so the 60 seconds above cover them
    // with time left for an eleventh retry, if there were one. The first run and ten retries make
    // the eleven attempts.
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    const final = container.read(flaky);
    expect(final.isLoading).toBe(false);
    expect((final.error as Error).message).toBe('attempt 11');
  });

  it('delivers the value of a successful retry to future readers', async () => {
    let attempts = 0;
    const flaky = futureProvider(async () => {
      attempts++;
      if (attempts < 3) throw new Error('offline');
      return 'ok';
    });
    const container = new ProviderContainer();
    container.listen(flaky, () => {});
    // Read before the first attempt has failed. The promise must outlast both failures:
    // `awaitOutcome` keeps an existing completer, so the retries settle the promise handed out
    // here.
    const outcome = container.read(flaky.future);
    // 200 ms for the first retry plus 400 ms for the second: exactly enough for the third attempt,
    // which succeeds.
    await vi.advanceTimersByTimeAsync(600);
    await expect(outcome).resolves.toBe('ok');
    expect(attempts).toBe(3);
    expect(container.read(flaky)).toEqual(AsyncValue.data('ok'));
  });

  // A plain Error is retried in the tests above. This subclass adds the `isCodeFault` mark, which
  // puts it on a level with the built-in error types in the table.
  class BrokenRecord extends Error {
    readonly isCodeFault = true;
  }
  const faults: Array<[string, () => Error]> = [
    ['TypeError', () => new TypeError('x is not a function')],
    ['RangeError', () => new RangeError('bad length')],
    ['ReferenceError', () => new ReferenceError('y is not defined')],
    ['SyntaxError', () => new SyntaxError('bad json')],
    ['a failure marked as a code fault', () => new BrokenRecord('field missing')],
  ];
  // Asks for a retry every 10 ms whatever the count or error. If the rule were consulted for a
  // code fault, the 60 seconds below would hold thousands of attempts instead of one.
  const alwaysRetry = () => 10;
  const rules: Array<[string, AsyncProviderOptions, ProviderContainerOptions]> = [
    ['the default rule', {}, {}],
    ['a provider rule that always retries', { retry: alwaysRetry }, {}],
    ['a container rule that always retries', {}, { retry: alwaysRetry }],
  ];
  // Crosses five faults with three rules to give 15 cases. A fault has to end the load wherever
  // the rule comes from, since trying again cannot mend broken code.
  it.each(
    faults.flatMap(([fault, make]) =>
      rules.map(
        ([rule, options, containerOptions]) => [fault, rule, make, options, containerOptions] as const,
      ),
    ),
  )('does not retry a %s under %s', async (_, __, make, options, containerOptions) => {
    let attempts = 0;
    const broken = futureProvider(async () => {
      attempts++;
      throw make();
    }, options);
    const container = new ProviderContainer(containerOptions);
    container.listen(broken, () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(1);
    // The failure is final: a pending retry would still show as loading.
    expect(container.read(broken).isLoading).toBe(false);
  });

  it.each([
    ['the provider opts out', { retry: false as const }, {}],
    ['the container opts out', {}, { retry: false as const }],
  ])('sends the work once when %s', async (_, providerOptions, containerOptions) => {
    let attempts = 0;
    const mutation = futureProvider(async () => {
      attempts++;
      throw new Error('rejected');
    }, providerOptions);
    const container = new ProviderContainer(containerOptions);
    // The future is read without a listener and rejects with the first failure. Under the default
    // rule it would stay pending until the retries were used up.
    await expect(container.read(mutation.future)).rejects.toThrow('rejected');
    // Longer than the full default series of retries, so an attempt still scheduled would have run
    // by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(1);
  });

  it('does not retry a failure passed on from another provider', async () => {
    let sourceAttempts = 0;
    let derivedAttempts = 0;
    // Its own rule allows a retry at counts 0 and 1 and gives up at 2, which makes three attempts
    // 100 ms apart.
    const source = futureProvider(
      async () => {
        sourceAttempts++;
        throw new Error('source down');
      },
      { retry: (count) => (count < 2 ? 100 : null) },
    );
    // Has no rule of its own, so a failure of its own would be retried ten times. It awaits the
    // source's future, which stays pending during the source's retries, so it runs once and fails
    // when the source gives up.
    const derived = futureProvider(async (ref) => {
      derivedAttempts++;
      return `${await ref.watch(source.future)}!`;
    });
    const container = new ProviderContainer();
    container.listen(derived, () => {});
    await vi.advanceTimersByTimeAsync(60_000);

    expect(sourceAttempts).toBe(3);
    // `passedOn` finds the error held by a watched provider and ends the load. Otherwise the
    // retries of both providers would multiply.
    expect(derivedAttempts).toBe(1);
    expect((container.read(derived).error as Error).message).toBe('source down');
  });

  it('does not retry a failure read once from another provider', async () => {
    let derivedAttempts = 0;
    const source = futureProvider(
      async () => {
        throw new Error('source down');
      },
      { autoDispose: true, retry: false },
    );
    const derived = futureProvider(async (ref) => {
      derivedAttempts++;
      // Here the source is read and not watched, so `passedOn` has to find it among the build's
      // `reads`. The source is auto-disposing with no listener, yet its failure must still be
      // recognised as passed on.
      return `${await ref.read(source.future)}!`;
    });
    const container = new ProviderContainer();
    container.listen(derived, () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(derivedAttempts).toBe(1);
    expect((container.read(derived).error as Error).message).toBe('source down');
  });

  // One failure object may reach several builds without any provider passing it on.
  const shared = new Error('offline');
  // Each row makes something else fail with the same error object before the provider under test
  // runs. Neither has a link to it through a watch or a read.
  it.each<[string, (container: ProviderContainer) => Promise<void>]>([
    [
      'another container',
      async () => {
        const other = new ProviderContainer();
        other.listen(
          futureProvider(() => Promise.reject(shared), { retry: false }),
          () => {},
        );
        await vi.advanceTimersByTimeAsync(0);
        // The other container is gone before the real test starts, so a record of failures kept
        // outside the containers is what this row would expose.
        other.dispose();
      },
    ],
    [
      'an unrelated provider of this container',
      async (container) => {
        container.listen(
          futureProvider(() => Promise.reject(shared), { retry: false }),
          () => {},
        );
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])('retries its own failure that %s failed with first', async (_, failFirst) => {
    let attempts = 0;
    const flaky = futureProvider(async () => {
      attempts++;
      throw shared;
    });
    const container = new ProviderContainer();
    await failFirst(container);
    container.listen(flaky, () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    // The full series of one run and ten retries. Whether a failure was passed on is decided by
    // the providers this build used; remembering error objects already seen would have stopped it
    // at 1.
    expect(attempts).toBe(11);
  });

  it('retries its own failure again after an auto-disposing provider was dropped and made anew', async () => {
    let attempts = 0;
    const flaky = futureProvider(
      async () => {
        attempts++;
        throw shared;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    // Listening starts the first attempt, and closing at once lets the provider be dropped. That
    // attempt still fails with the shared error, but no retry of it may follow.
    container.listen(flaky, () => {}).close();
    await vi.advanceTimersByTimeAsync(0);
    expect(container.exists(flaky)).toBe(false);
    container.listen(flaky, () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    // One attempt from the dropped provider plus a full series of eleven from the new one. The new
    // one starts with a retry count of 0 and does not take the earlier failure for a foreign one.
    expect(attempts).toBe(12);
  });

  it('keeps retrying when a notifier assigns the state it already has', async () => {
    let attempts = 0;
    class Flaky extends AsyncNotifier<string> {
      async build(): Promise<string> {
        attempts++;
        if (attempts < 3) throw new Error('offline');
        return 'ok';
      }
      keep(): void {
        // Assigns the state unchanged. `assignAsync` returns on an equal state before it reaches
        // `cancelRetry`; in the opposite order this line would stop the retries for good.
        this.state = this.state;
      }
    }
    const flaky = asyncNotifierProvider(() => new Flaky());
    const container = new ProviderContainer();
    container.listen(flaky, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // Called between the first failure and its retry, while the timer is pending. The 600 ms after
    // it cover the 200 and 400 ms delays up to the successful third attempt.
    container.read(flaky.notifier).keep();
    await vi.advanceTimersByTimeAsync(600);
    expect(container.read(flaky)).toEqual(AsyncValue.data('ok'));
  });

  it('stops retrying when the provider is dropped, handing the last failure to who awaits it', async () => {
    let attempts = 0;
    const flaky = futureProvider(
      async () => {
        attempts++;
        throw new Error('offline');
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const sub = container.listen(flaky, () => {});
    // Taken while the first attempt is on its way, so this is the promise that the failure and the
    // pending retry leave open.
    const outcome = container.read(flaky.future);
    await vi.advanceTimersByTimeAsync(0);
    // The first attempt has failed and its retry is waiting. Dropping the provider now means no
    // later attempt can settle the promise, so `settleDropped` rejects it with the error in the
    // state; otherwise the caller would wait for ever.
    sub.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(1);
    await expect(outcome).rejects.toThrow('offline');
  });

  it('hands the last failure to who awaits it when a superseded load never settles', async () => {
    const mode = notifierProvider(() => new Counter());
    const flaky = futureProvider(
      (ref) => {
        // At 0 the load never finishes, so its reactions cannot clear `inFlight`. At any other
        // number the create throws straight away, before there is a promise.
        if (ref.watch(mode) === 0) return new Promise<string>(() => {});
        throw new Error('offline');
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const sub = container.listen(flaky, () => {});
    const outcome = container.read(flaky.future);
    // Starts a build that replaces the hanging one and fails, leaving a retry pending.
    // `buildAsync` clears `inFlight` at its start; without that, `settleDropped` would think the
    // old load could still deliver and leave the outcome open.
    container.read(mode.notifier).set(1);
    sub.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(container.exists(flaky)).toBe(false);
    await expect(outcome).rejects.toThrow('offline');
  });
});

describe('reading a future once', () => {
  const saved = async (): Promise<string> => 'saved';
  const notSaved = async (): Promise<string> => {
    throw new Error('not saved');
  };
  it.each([
    ['value', saved, 'resolves'],
    ['failure', notSaved, 'rejects'],
  ] as const)('delivers the %s even though the provider is dropped meanwhile', async (_, work, outcome) => {
    const onDispose = vi.fn();
    let release!: () => void;
    // Holds the work back until the provider is gone, so the order of events is fixed: drop first,
    // outcome second.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const mutation = futureProvider(
      async (ref) => {
        ref.onDispose(onDispose);
        await gate;
        return work();
      },
      { autoDispose: true, retry: false },
    );
    const container = new ProviderContainer();
    // A single read with no listener, as a caller does who wants to send something once and await
    // the answer. The provider may be dropped while the work is still running.
    const result = container.read(mutation.future);
    await settle();
    expect(onDispose).toHaveBeenCalledOnce();
    expect(container.exists(mutation)).toBe(false);

    // The work ends after the drop. `succeeded` settles the promise before it looks at `disposed`,
    // and `failed` rejects the pending one of a disposed element, so the caller gets either
    // outcome although no state is updated any more.
    release();
    if (outcome === 'resolves') await expect(result).resolves.toBe('saved');
    else await expect(result).rejects.toThrow('not saved');
  });

  it('starts the work on the first read', async () => {
    const work = vi.fn(async () => 1);
    const once = futureProvider(work, { autoDispose: true });
    const container = new ProviderContainer();
    // Making the provider and the container starts nothing; a mutation is sent when its future is
    // read.
    expect(work).not.toHaveBeenCalled();
    await expect(container.read(once.future)).resolves.toBe(1);
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('overrides', () => {
  it('replaces values, builds, notifiers and family members for one container only', async () => {
    const address = provider(() => 'https://api.example', { name: 'addressProvider' });
    const profile = futureProvider(async () => 'real');
    const greeting = futureProvider(async () => 'real');
    const counter = notifierProvider(() => new Counter());
    // Replaces the starting value and inherits `increment`, so 10 + 1 = 11 below shows that both
    // the notifier and its methods come from the override.
    class Ten extends Counter {
      override build(): number {
        return 10;
      }
    }
    const day = family((n: number) => provider(() => `day ${n}`));
    const week = family((n: number) => provider(() => `week ${n}`));

    // One override of each kind: a fixed value for a plain and for an asynchronous provider, a new
    // create function, a new notifier, a single family member and a whole family.
    const container = new ProviderContainer({
      overrides: [
        address.overrideWithValue('http://localhost:8080'),
        profile.overrideWith(async () => 'fake'),
        greeting.overrideWithValue(AsyncValue.data('hello')),
        counter.overrideWith(() => new Ten()),
        day(2).overrideWithValue('override 2'),
        week.overrideWith((n) => provider(() => `fake week ${n}`)),
      ],
    });

    expect(container.read(address)).toBe('http://localhost:8080');
    expect(await container.read(profile.future)).toBe('fake');
    expect(container.read(greeting)).toEqual(AsyncValue.data('hello'));
    // No load runs for a fixed value, so `holdFixed` supplies a promise already resolved with it.
    expect(await container.read(greeting.future)).toBe('hello');
    container.read(counter.notifier).increment();
    expect(container.read(counter)).toBe(11);
    // Overriding member 2 leaves member 1 with the family's own create function.
    expect([container.read(day(1)), container.read(day(2))]).toEqual(['day 1', 'override 2']);
    expect(container.read(week(3))).toBe('fake week 3');
    // The override belongs to the container's options and does not alter the provider, so a second
    // container still gets the original value.
    expect(new ProviderContainer().read(address)).toBe('https://api.example');
  });

  it('a value override that failed after earlier data gives the failure as the outcome', async () => {
    const profile = futureProvider(async () => 'real');
    // An error state with 'old' kept beside it, so both `hasValue` and `hasError` are true and the
    // future has to choose between them.
    const failed = AsyncValue.error<string>(new Error('gone')).withPreviousValue(AsyncValue.data('old'));
    const container = new ProviderContainer({ overrides: [profile.overrideWithValue(failed)] });
    // `holdFixed` stores the given object as the state, hence the identity check.
    expect(container.read(profile)).toBe(failed);
    await expect(container.read(profile.future)).rejects.toThrow('gone');
  });

  it.each<[string, (fam: Family<number, Provider<number>>) => Override]>([
    ['a family override', (fam) => fam.overrideWith((n) => provider(() => n * 10))],
    ['a member override', (fam) => fam(1).overrideWithValue(10)],
  ])('%s of an auto-disposing family drops the member when unwatched', async (_, override) => {
    // The auto-disposing option stands on the family's own provider alone; neither override
    // repeats it. The member must still be dropped, so overriding a value does not change how long
    // it lives. Both overrides give 10 for key 1.
    const fam = family((n: number) => provider(() => n, { autoDispose: true }));
    const container = new ProviderContainer({ overrides: [override(fam)] });
    expect(container.read(fam(1))).toBe(10);
    await settle();
    expect(container.exists(fam(1))).toBe(false);
  });
});

describe('listen', () => {
  it('is not called for the current value unless asked, then gets previous and next', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const plain = vi.fn();
    const immediate = vi.fn();
    container.listen(counter, plain);
    container.listen(counter, immediate, { fireImmediately: true });
    expect(plain).not.toHaveBeenCalled();
    // The immediate call has no earlier value to pass, so previous is undefined. The next call of
    // `plain` gets a true pair, 0 and 1.
    expect(immediate).toHaveBeenCalledWith(undefined, 0);

    container.read(counter.notifier).increment();
    expect(plain).toHaveBeenCalledWith(0, 1);
  });

  it('read() gives the current value and close() ends the calls', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const listener = vi.fn();
    const sub = container.listen(counter, listener);
    container.read(counter.notifier).increment();
    expect(sub.read()).toBe(1);
    sub.close();
    // The counter still changes, but the closed subscription must not hear it, so the call count
    // stays at 1. Reading through the closed subscription throws rather than giving an old value.
    container.read(counter.notifier).increment();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(() => sub.read()).toThrow(ProviderStateError);
  });

  it('reports a failing synchronous build to onError', () => {
    const counter = notifierProvider(() => new Counter());
    const failure = new Error('negative');
    const checked = provider((ref) => {
      // Fine at 0 and failing above it, so the listen succeeds and the failure arises in a rebuild
      // caused by a change.
      if (ref.watch(counter) > 0) throw failure;
      return 'fine';
    });
    const container = new ProviderContainer();
    const onError = vi.fn();
    const listener = vi.fn();
    container.listen(checked, listener, { onError });
    container.read(counter.notifier).increment();
    // The very error object thrown by the build arrives here. The listener hears nothing because
    // there is no new value, and a read throws the same error until a later build succeeds.
    expect(onError).toHaveBeenCalledWith(failure);
    expect(listener).not.toHaveBeenCalled();
    expect(() => container.read(checked)).toThrow(failure);
  });

  it('a ref.listen lives as long as the build that made it', () => {
    const counter = notifierProvider(() => new Counter());
    const rebuild = notifierProvider(() => new Counter());
    const heard: number[] = [];
    const spy = provider((ref) => {
      // Watched just to give the test a way to force a rebuild of `spy`; its value is not used.
      // The counter is listened to, not watched, so its changes do not rebuild `spy`.
      ref.watch(rebuild);
      ref.listen(counter, (_, next) => heard.push(next));
      return null;
    });
    const container = new ProviderContainer();
    container.listen(spy, () => {});
    container.read(counter.notifier).increment();
    container.read(rebuild.notifier).increment();
    container.read(spy);
    container.read(counter.notifier).increment();
    // The counter goes to 1 before the rebuild and to 2 after it. If the first build's listener
    // had outlived its build, the 2 would have been heard twice.
    expect(heard).toEqual([1, 2]);
  });
});

describe('failures inside builds', () => {
  it('turns a thrown or rejected build into an error state', async () => {
    // Throws before there is a promise, so `buildAsync` catches it around `run`; the provider
    // below rejects instead and is handled in the promise reaction. Both have to end in the same
    // kind of state.
    const sync = futureProvider(
      () => {
        throw new Error('sync');
      },
      { retry: false },
    );
    const async = futureProvider(
      async () => {
        throw new Error('async');
      },
      { retry: false },
    );
    const container = new ProviderContainer();
    container.listen(sync, () => {});
    container.listen(async, () => {});
    await settle();
    expect((container.read(sync).error as Error).message).toBe('sync');
    expect((container.read(async).error as Error).message).toBe('async');
  });

  it('names the providers of a synchronous cycle', () => {
    // The two refer to each other, so they need written types, as TypeScript cannot infer them in
    // a circle. Using `b` before its declaration works because the create function runs at the
    // read, when both exist.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, { name: 'aProvider' });
    const b: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(a) + 1, { name: 'bProvider' });
    const container = new ProviderContainer();
    expect(() => container.read(a)).toThrow(new ProviderCycleError(['aProvider', 'bProvider', 'aProvider']));
  });

  it.each<[string, string[], () => Promise<unknown>]>([
    [
      'a loop met while a stale dependant is looked at',
      ['aProvider', 'bProvider', 'aProvider'],
      async () => {
        const flag = notifierProvider(() => new Counter());
        // Harmless at first: with the flag at 0 it gives 1 and watches nothing else but the flag.
        // With the flag at 1 it watches `s`, which already watches it, and the loop closes.
        const d: ReturnType<typeof provider<number>> = provider(
          (ref) => (ref.watch(flag) === 0 ? 1 : ref.watch(s) + 1),
          { name: 'aProvider' },
        );
        const s: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(d) + 1, {
          name: 'bProvider',
        });
        const container = new ProviderContainer();
        // Builds both once without a loop. The `onError` handler takes the failure that the flag
        // change causes, so that it does not surface elsewhere before the read.
        container.listen(s, () => {}, { onError: () => {} });
        container.read(flag.notifier).set(1);
        try {
          // The read throws the cycle error, which is returned for the shared checks. If nothing
          // is thrown the function gives undefined, and the instance check fails.
          container.read(d);
        } catch (error) {
          return error;
        }
      },
    ],
    [
      'a loop of three closed after an await',
      ['aProvider', 'bProvider', 'cProvider', 'aProvider'],
      async () => {
        const a: ReturnType<typeof futureProvider<unknown>> = futureProvider(
          async (ref) => {
            // After this await the create function has already returned its promise, so the loop
            // is not a chain of nested builds. It has to be found from the dependencies recorded
            // so far.
            await Promise.resolve();
            return ref.watch(b);
          },
          { name: 'aProvider' },
        );
        const b: ReturnType<typeof provider<unknown>> = provider((ref) => ref.watch(c), {
          name: 'bProvider',
        });
        const c: ReturnType<typeof provider<unknown>> = provider((ref) => ref.watch(a), {
          name: 'cProvider',
        });
        const container = new ProviderContainer();
        container.listen(a, () => {});
        await settle();
        return container.read(a).error;
      },
    ],
  ])('names every provider of %s', async (_, names, run) => {
    const error = await run();
    expect(error).toBeInstanceOf(ProviderCycleError);
    // The path starts and ends with the same provider and lists those between in the order they
    // are watched.
    expect((error as ProviderCycleError).providers).toEqual(names);
  });

  it('refuses a provider that reads itself while it builds', () => {
    // Uses `read` rather than `watch`: no dependency would be recorded, but the value asked for is
    // the one still being made, so this has to be refused as well.
    const selfish: ReturnType<typeof provider<number>> = provider((ref) => ref.read(selfish) + 1, {
      name: 'selfProvider',
    });
    const container = new ProviderContainer();
    expect(() => container.read(selfish)).toThrow(new ProviderCycleError(['selfProvider', 'selfProvider']));
  });

  it('names the providers of a cycle closed after an await', async () => {
    const a: ReturnType<typeof futureProvider<number>> = futureProvider(
      async (ref) => {
        await Promise.resolve();
        // `b` awaits the future of `a`, and `a` awaits that of `b`. Without the check neither
        // promise could ever settle, and the test would see a state that loads for ever.
        return (await ref.watch(b.future)) + 1;
      },
      { name: 'aProvider' },
    );
    const b: ReturnType<typeof futureProvider<number>> = futureProvider(
      async (ref) => (await ref.watch(a.future)) + 1,
      { name: 'bProvider' },
    );
    const container = new ProviderContainer();
    container.listen(a, () => {});
    await settle();
    const error = container.read(a).error;
    expect(error).toBeInstanceOf(ProviderCycleError);
    // Checks that both names appear, not their order; the table above pins down the exact path for
    // the loops it covers.
    expect(String(error)).toContain('aProvider');
    expect(String(error)).toContain('bProvider');
  });
});

describe('ref', () => {
  it('invalidateSelf and invalidate rebuild the provider', () => {
    let builds = 0;
    let own: Ref | undefined;
    const self = provider((ref) => {
      // Overwritten by each build, so the second call below goes through the ref of build 2. The
      // ref of build 1 is out of use by then.
      own = ref;
      return ++builds;
    });
    const container = new ProviderContainer();
    container.listen(self, () => {});
    own!.invalidateSelf();
    expect(container.read(self)).toBe(2);
    own!.invalidate(self);
    expect(container.read(self)).toBe(3);
  });

  it('reports mounted false to async work outliving its build', async () => {
    const who = notifierProvider(() => new Counter());
    const mountedAfterWait: boolean[] = [];
    const load = futureProvider(async (ref) => {
      // Watched before the await, so the dependency is already recorded when the counter changes
      // right after the listen.
      ref.watch(who);
      await Promise.resolve();
      mountedAfterWait.push(ref.mounted);
      return 1;
    });
    const container = new ProviderContainer();
    container.listen(load, () => {});
    // Runs before the first build gets past its await, so that build is replaced while still
    // waiting.
    container.read(who.notifier).increment();
    await settle();
    // Two builds ran to their end: the replaced one sees its ref unmounted, the current one does
    // not. Async work can use this check to stop once its result is no longer wanted.
    expect(mountedAfterWait).toEqual([false, true]);
  });
});
