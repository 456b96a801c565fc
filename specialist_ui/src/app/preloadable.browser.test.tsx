/*
 * Checks how `preloadable` behaves for each order of loading, rendering and settling. Each test
 * makes its own wrapper around a load it settles by hand, mounts it in a fresh root and reads the
 * host's text. The load's call count shows whether an attempt was reused or forgotten. What
 * happens after a failure depends on whether a rendering was already waiting, so the order of
 * `preload`, `mount` and `reject` inside a test matters.
 */
import { Component, type ReactNode, Suspense, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PreloadableComponent, preloadable, usePreloaded } from './preloadable';

/**
 * Turns a thrown error into readable text, so a test can tell a failed load from the `loading`
 * fallback.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    return this.state.error === undefined ? (
      this.props.children
    ) : (
      <p>{`failed: ${String(this.state.error)}`}</p>
    );
  }
}

function Greeting({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name}: ${taps}`}
    </button>
  );
}

/** A load that settles when the test says so, counting its calls. */
function controlledLoad() {
  // A promise runs its executor at once, so the entry exists as soon as `load` has been called;
  // index 0 is the first attempt, 1 the second.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

let host: HTMLElement;
let root: Root;
const caught = vi.fn();

function mount(node: ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  // Errors that a boundary catches go to this mock, which lets tests count them.
  root = createRoot(host, { onCaughtError: caught });
  // Commits before `mount` returns, so the host's text can be checked on the next line without
  // waiting.
  flushSync(() => root.render(node));
}

afterEach(() => {
  root.unmount();
  host.remove();
  caught.mockReset();
});

const fallback = <p>loading</p>;
/**
 * A timer fires after the pending promise callbacks, so the settled load and the re-rendering it
 * triggers have had their turn.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The boundary as the app holds it: re-rendered when the module arrives. */
function Slot({ of: Of }: { of: PreloadableComponent<{ name: string }> }) {
  usePreloaded(Of);
  return (
    <Suspense fallback={fallback}>
      <Of name="a" />
    </Suspense>
  );
}

describe('preloadable', () => {
  it('renders a preloaded module in the same rendering, never showing the fallback, and loads once', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = preloadable(load);
    const first = Lazy.preload();
    // Joins the attempt already in progress, which is why `load` is expected to have run once.
    void Lazy.preload();
    expect(Lazy.loaded).toBe(false);
    calls[0]!.resolve(Greeting);
    await first;
    expect(Lazy.loaded).toBe(true);

    // A component instead of a plain element, so that even a fallback rendered briefly would be
    // recorded.
    const Fallback = vi.fn(() => fallback);
    mount(
      <Suspense fallback={<Fallback />}>
        <Lazy name="a" />
      </Suspense>,
    );
    expect(host.textContent).toBe('a: 0');
    expect(Fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledOnce();
  });

  it('suspends while loading; the arrival reveals a watching boundary in that task and keeps the state after', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = preloadable(load);
    mount(<Slot of={Lazy} />);
    expect(host.textContent).toBe('loading');
    expect(load).toHaveBeenCalledOnce();

    calls[0]!.resolve(Greeting);
    // React would hold its own retry of the boundary back for a while after the fallback appeared.
    await nextTask();
    expect(host.textContent).toBe('a: 0');
    host.querySelector('button')!.click();
    await vi.waitFor(() => expect(host.textContent).toBe('a: 1'));
    // Rendering the same component type again must keep the count at 1; a new component identity
    // would remount it at 0.
    flushSync(() => root.render(<Slot of={Lazy} />));
    expect(host.textContent).toBe('a: 1');
    expect(load).toHaveBeenCalledOnce();
  });

  it('passes a failed load that a rendering waits for to the error boundary, and does not load again', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = preloadable(load);
    // This preload is still pending when the mount below renders, so the rendering waits for the
    // same attempt and its failure is kept.
    void Lazy.preload();
    mount(
      <Boundary>
        <Slot of={Lazy} />
      </Boundary>,
    );
    expect(host.textContent).toBe('loading');
    calls[0]!.reject(new Error('chunk missing'));
    await nextTask();
    expect(host.textContent).toBe('failed: Error: chunk missing');
    expect(caught).toHaveBeenCalledOnce();
    expect(caught.mock.calls[0]![0]).toEqual(new Error('chunk missing'));
    expect(Lazy.status).toBe('failed');
    expect(load).toHaveBeenCalledOnce();
  });

  it('forgets a failed preload that no rendering waited for: the first rendering loads again', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = preloadable(load);
    const preloaded = Lazy.preload();
    // Rejected before any rendering, so the wrapper drops the attempt, and `preload` still
    // resolves because it swallows the failure.
    calls[0]!.reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();

    mount(
      <Boundary>
        <Slot of={Lazy} />
      </Boundary>,
    );
    expect(host.textContent).toBe('loading');
    // One call came from the forgotten preload and one from this mount, hence `calls[1]` is the
    // attempt to settle.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Greeting);
    await nextTask();
    expect(host.textContent).toBe('a: 0');
    expect(caught).not.toHaveBeenCalled();
  });
});
