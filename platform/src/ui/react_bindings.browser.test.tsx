/*
 * Exercises the React hooks over the provider container: watching, reading and invalidating,
 * listening, and guarding steps against unmounting. Small components use one or two hooks each and
 * show the result as text, while counters and spies record renders, loads and disposals. Tests
 * that look into provider lifetimes pass in their own `ProviderContainer`, so that it can be
 * queried from outside the tree. Several cases also run in strict mode, where React repeats
 * renders and effects and a careless subscription would load or dispose twice.
 */
import { Component, lazy, type ReactNode, StrictMode, Suspense, useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ProviderContainer } from '../providers/container';
import { type Family, family } from '../providers/family';
import type { MountedGuard } from '../providers/mounted_guard';
import { Notifier } from '../providers/notifier';
import {
  type FutureProvider,
  futureProvider,
  type NotifierProvider,
  notifierProvider,
  type Provider,
  provider,
} from '../providers/provider';
import { ProviderScope, useListen, useMountedGuard, useProviderRef, useWatch } from './react_bindings';

/**
 * Starts at 0 and exposes a plain setter, so tests can change the state from outside through the
 * notifier.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * A family key compared by value: two instances with the same `n` are equal and share a hash code,
 * so a key made afresh can find an existing member.
 */
class Day {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Day && other.n === this.n;
  }
  get hashCode(): number {
    return this.n;
  }
}

/**
 * Lets one timer turn pass, so that promise callbacks already queued have run. Tests call it
 * before asserting that something did not happen, or happened just once.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

type CounterProvider = NotifierProvider<Counter, number>;

function Watching({
  of,
  label,
  onRender,
}: {
  of: Provider<unknown> | CounterProvider;
  label: string;
  onRender: () => void;
}) {
  // Called in the render body, so it counts renders and not commits.
  onRender();
  return (
    <p>
      {label} {String(useWatch(of))}
    </p>
  );
}

function NameView({ of }: { of: FutureProvider<string> }) {
  return useWatch(of).when({ data: (v) => <p>{v}</p>, error: () => <p>ошибка</p>, loading: () => <p>…</p> });
}

function DayView({ of }: { of: Family<Day, Provider<string>> }) {
  const [ticks, setTicks] = useState(0);
  // A new, equal key on every render must find the same member.
  const label = useWatch(of(new Day(3)));
  // Each click changes local state alone, which forces a render, and thus a new key, without
  // touching the provider.
  return (
    <button type="button" onClick={() => setTicks(ticks + 1)}>
      {label} · {ticks}
    </button>
  );
}

/**
 * Removes its children while staying mounted itself, so a scope around it outlives the component
 * that watched.
 */
function Closable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && children}
      <button type="button" onClick={() => setShown(false)}>
        закрыть
      </button>
    </>
  );
}

function Controls({
  counter,
  stamp,
  heard,
}: {
  counter: CounterProvider;
  stamp: Provider<number>;
  heard: Array<[number | undefined, number]>;
}) {
  const ref = useProviderRef();
  // Records each change as a pair; the array belongs to the test, which compares it at the end.
  useListen(counter, (previous, next) => heard.push([previous, next]));
  return (
    <>
      <p>загрузка {useWatch(stamp)}</p>
      <button type="button" onClick={() => ref.read(counter.notifier).set(ref.read(counter) + 1)}>
        плюс
      </button>
      <button type="button" onClick={() => ref.invalidate(stamp)}>
        обновить
      </button>
    </>
  );
}

/** Changes the counter in its layout effect, which runs before those of the components around it. */
function ChangeOnMount({ counter }: { counter: CounterProvider }) {
  const ref = useProviderRef();
  useLayoutEffect(() => {
    ref.read(counter.notifier).set(1);
  }, [ref, counter]);
  return null;
}

/**
 * Hands the guard out during render, so a test can go on using it after the component is gone.
 */
function GuardProbe({ onGuard }: { onGuard: (guard: MountedGuard) => void }) {
  onGuard(useMountedGuard());
  return <p>шаг</p>;
}

describe('useWatch', () => {
  it('re-renders only when what the component watches changes', async () => {
    const watched = notifierProvider(() => new Counter());
    const other = notifierProvider(() => new Counter());
    // Derived from the counter but coarser: going from 0 to 2 recomputes it to the same "чётное",
    // so its watcher has no reason to render again.
    const parity = provider((ref) => (ref.watch(watched) % 2 === 0 ? 'чётное' : 'нечётное'));
    const renders = { count: 0, parity: 0 };
    const container = new ProviderContainer();
    const screen = await render(
      <ProviderScope container={container}>
        <Watching of={watched} label="count" onRender={() => renders.count++} />
        <Watching of={parity} label="parity" onRender={() => renders.parity++} />
      </ProviderScope>,
    );
    await expect.element(screen.getByText('count 0')).toBeVisible();
    // Copied, since `renders` goes on changing. Counting from here keeps the renders of mounting
    // out of the comparison.
    const baseline = { ...renders };

    // Nobody on the screen watches `other`, so this change must not add to either count.
    container.read(other.notifier).set(5);
    container.read(watched.notifier).set(2);
    await expect.element(screen.getByText('count 2')).toBeVisible();
    // Gives a surplus render time to show up before the counts are compared.
    await settle();

    expect(renders.count).toBe(baseline.count + 1);
    expect(renders.parity).toBe(baseline.parity);
    await expect.element(screen.getByText('parity чётное')).toBeVisible();
  });

  it('follows an asynchronous value from loading to data', async () => {
    // Assigned when the provider's function runs. Calling it earlier would throw, so the test
    // waits for the loading mark first.
    let release!: (value: string) => void;
    const name = futureProvider(() => new Promise<string>((resolve) => (release = resolve)), {
      autoDispose: true,
    });
    const screen = await render(
      <ProviderScope>
        <NameView of={name} />
      </ProviderScope>,
    );
    await expect.element(screen.getByText('…')).toBeVisible();
    release('Анна');
    await expect.element(screen.getByText('Анна')).toBeVisible();
  });

  // Strict mode mounts, unmounts and mounts effects again in development; the auto-disposing
  // provider must survive that without a second load.
  it.each<[string, (ui: ReactNode) => ReactNode]>([
    ['plain', (ui) => ui],
    ['strict mode', (ui) => <StrictMode>{ui}</StrictMode>],
  ])('%s: unmounting disposes the auto-disposing providers the component watched', async (_, wrap) => {
    const onDispose = vi.fn();
    const loads = vi.fn();
    const member = family((day: Day) =>
      provider(
        (ref) => {
          loads(day.n);
          ref.onDispose(onDispose);
          return `день ${day.n}`;
        },
        { autoDispose: true },
      ),
    );
    const container = new ProviderContainer();
    const screen = await render(
      wrap(
        <ProviderScope container={container}>
          <Closable>
            <DayView of={member} />
          </Closable>
        </ProviderScope>,
      ),
    );
    // The text carries the tick count, so the second click finds its target after the first one
    // has rendered.
    await userEvent.click(screen.getByText('день 3 · 0'));
    await userEvent.click(screen.getByText('день 3 · 1'));
    await settle();
    // The clicks rendered the view with further `Day(3)` objects, yet the member was built a
    // single time.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(onDispose).not.toHaveBeenCalled();

    await userEvent.click(screen.getByText('закрыть'));
    await settle();
    expect(onDispose).toHaveBeenCalledOnce();
    // Asks with yet another equal key; the container is the test's own and can still answer after
    // the view has gone.
    expect(container.exists(member(new Day(3)))).toBe(false);
  });
});

/**
 * Shows a fallback once something below it throws. Nothing resets `failed`, so the children do not
 * return.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <p>сбой</p> : this.props.children;
  }
}

/** Watches both providers, then ends its render as `then` does (suspending or throwing). */
function WatchThen({
  of,
  load,
  then,
}: {
  of: Provider<string>;
  load: FutureProvider<string>;
  then: () => never;
}) {
  // Both hooks run before the render is abandoned, so the providers have been asked for although
  // this component never commits and no effect of its own can clean up.
  useWatch(of);
  useWatch(load);
  return then();
}

/**
 * `ChangeOnMount` is a child, so its layout effect sets the counter to 1 after this component
 * rendered 0 and before this component's own effects run.
 */
function CountShown({ counter }: { counter: CounterProvider }) {
  const value = useWatch(counter);
  return (
    <>
      <p>счёт {value}</p>
      <ChangeOnMount counter={counter} />
    </>
  );
}

describe('useWatch and the timing of renders and commits', () => {
  // A promise that does not settle keeps the Suspense fallback on screen for the whole test.
  const never = new Promise<never>(() => {});

  it.each<[string, (ui: ReactNode) => ReactNode, () => never, string]>([
    [
      'suspends',
      (ui) => <Suspense fallback={<p>ждём</p>}>{ui}</Suspense>,
      () => {
        // A thrown promise is how a component tells React that it suspends.
        throw never;
      },
      'ждём',
    ],
    [
      'throws',
      (ui) => <Boundary>{ui}</Boundary>,
      () => {
        throw new Error('сломалось');
      },
      'сбой',
    ],
  ])('leaves no provider behind when it %s', async (_, wrap, then, shown) => {
    // React reports errors caught by a boundary to the console; the stub keeps that expected noise
    // out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onDispose = vi.fn();
    const watched = provider(
      (ref) => {
        ref.onDispose(onDispose);
        return 'значение';
      },
      { autoDispose: true },
    );
    const loads = vi.fn(async () => 'загружено');
    const load = futureProvider(loads, { autoDispose: true });
    const container = new ProviderContainer();
    const screen = await render(
      <StrictMode>
        <ProviderScope container={container}>
          {wrap(<WatchThen of={watched} load={load} then={then} />)}
        </ProviderScope>
      </StrictMode>,
    );
    await expect.element(screen.getByText(shown)).toBeVisible();
    // Well before any timer of a second could have dropped it.
    await settle();
    expect(container.exists(watched)).toBe(false);
    // Proves that the synchronous provider really was built during render and then dropped. The
    // count is left open, as React may attempt the render more than once.
    expect(onDispose).toHaveBeenCalled();
    expect(container.exists(load)).toBe(false);
    // The asynchronous function must not start for a render that is thrown away, since its work
    // could not be taken back.
    expect(loads).not.toHaveBeenCalled();
    vi.mocked(console.error).mockRestore();
  });

  it('starts the asynchronous provider of a lazily loaded screen once, though its commit waits', async () => {
    // React holds back the commit of a Suspense retry for a while after its fallback showed.
    const builds = vi.fn();
    const data = futureProvider(
      async () => {
        builds();
        return 'готово';
      },
      { autoDispose: true },
    );
    // The delay makes the fallback appear first, so the screen arrives through a Suspense retry
    // and not with the first commit.
    const Screen = lazy(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { default: () => <NameView of={data} /> };
    });
    const container = new ProviderContainer();
    const screen = await render(
      <ProviderScope container={container}>
        <Suspense fallback={<p>ждём</p>}>
          <Screen />
        </Suspense>
      </ProviderScope>,
    );
    await expect.element(screen.getByText('готово')).toBeVisible();
    // A second build, had the provider been dropped and started again, would get a turn to show
    // before the count is checked.
    await settle();
    expect(builds).toHaveBeenCalledOnce();
  });

  it('shows a change made between the render and the subscription', async () => {
    const counter = notifierProvider(() => new Counter());
    const screen = await render(
      <ProviderScope>
        <CountShown counter={counter} />
      </ProviderScope>,
    );
    // Nothing changes the counter after mounting, so a change missed before subscribing would
    // leave "счёт 0" on screen.
    await expect.element(screen.getByText('счёт 1')).toBeVisible();
  });
});

describe('useProviderRef and useListen', () => {
  it('reads and invalidates in handlers; listens with previous and next', async () => {
    const counter = notifierProvider(() => new Counter());
    let loads = 0;
    // Each build yields the next number, so the text shows how often the provider was built: 1 at
    // mount, 2 after the invalidation.
    const stamp = provider(() => ++loads);
    const heard: Array<[number | undefined, number]> = [];
    const screen = await render(
      <ProviderScope>
        <Controls counter={counter} stamp={stamp} heard={heard} />
      </ProviderScope>,
    );
    await userEvent.click(screen.getByText('плюс'));
    await userEvent.click(screen.getByText('плюс'));
    await userEvent.click(screen.getByText('обновить'));

    await expect.element(screen.getByText('загрузка 2')).toBeVisible();
    // Listening reports changes and not the starting value: the first pair is the step from 0 to
    // 1, with no entry for the initial 0.
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it.each<[string, (ui: ReactNode) => ReactNode]>([
    ['plain', (ui) => ui],
    ['strict mode', (ui) => <StrictMode>{ui}</StrictMode>],
  ])('%s: a scope with overrides makes its own container and disposes it on unmount', async (_, wrap) => {
    const greeting = futureProvider(async () => 'настоящий');
    const onDispose = vi.fn();
    // The override answers with a plain string where the original is asynchronous; the view still
    // reads it through `when`.
    const fake = greeting.overrideWith((ref) => {
      ref.onDispose(onDispose);
      return 'подмена';
    });
    const screen = await render(
      wrap(
        <ProviderScope overrides={[fake]}>
          <NameView of={greeting} />
        </ProviderScope>,
      ),
    );
    await expect.element(screen.getByText('подмена')).toBeVisible();
    await settle();
    // In strict mode the scope's effects have been torn down and run again by now; that rehearsal
    // must not dispose the container in use.
    expect(onDispose).not.toHaveBeenCalled();

    // Removing the scope is the single cue for disposal here, as the test holds no container it
    // could dispose itself.
    await screen.unmount();
    await settle();
    expect(onDispose).toHaveBeenCalledOnce();
  });
});

describe('useMountedGuard', () => {
  // `next` hands out a token for a step, and taking a newer one makes the earlier token stale. An
  // asynchronous handler can compare its token after waiting and drop a late result.
  it('a step started earlier or finished after unmount is no longer current', async () => {
    let guard: MountedGuard | undefined;
    const screen = await render(<GuardProbe onGuard={(g) => (guard = g)} />);
    const first = guard!.next();
    const second = guard!.next();
    expect([guard!.mounted, guard!.isCurrent(first), guard!.isCurrent(second)]).toEqual([true, false, true]);

    await screen.unmount();
    // The second token was the latest, so the unmount alone is what ends it.
    expect([guard!.mounted, guard!.isCurrent(second)]).toEqual([false, false]);
  });
});
