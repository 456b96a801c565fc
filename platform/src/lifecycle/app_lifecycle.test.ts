/*
 * Drives the lifecycle classes with hand-fired events and compares the states their observers
 * hear, in order. The transition table is checked first on its own, since the Capacitor and
 * browser classes both send their changes through it. Their event sources are replaced by a
 * listener map and by bare event targets, while the fake lifecycle is driven directly and has to
 * skip the states in between.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  type AppLifecycleState,
  type AppStateEvents,
  BrowserAppLifecycle,
  CapacitorAppLifecycle,
  FakeAppLifecycle,
  lifecycleTransitions,
} from './app_lifecycle';

/**
 * Takes anything with `addObserver`, so it serves all the lifecycle classes here. The initial
 * state is not in `seen`, because adding an observer does not notify it.
 */
function record(lifecycle: { addObserver(o: (s: AppLifecycleState) => void): () => void }) {
  const seen: AppLifecycleState[] = [];
  const remove = lifecycle.addObserver((state) => seen.push(state));
  return { seen, remove };
}

/** Stands in for the `App` plugin: keeps the listeners so the test can fire native events. */
function fakeApp() {
  // Holds one listener per event name, which is enough as the lifecycle registers once for each of
  // its three events.
  const listeners = new Map<string, (payload?: unknown) => void>();
  let removed = 0;
  const app = {
    addListener(event: string, listener: (payload?: unknown) => void): Promise<PluginListenerHandle> {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void removed++ });
    },
  } as AppStateEvents;
  return {
    app,
    emit: (event: string, payload?: unknown) => listeners.get(event)!(payload),
    removed: () => removed,
  };
}

describe('lifecycleTransitions', () => {
  // From `resumed` (index 0) to `paused` (index 3) the walk steps through 1, 2 and 3, leaving out
  // the start. `detached` has no place in that order, so moves to or from it are a single step.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'resumed', ['resumed']],
    ['resumed', 'resumed', []],
    ['hidden', 'detached', ['detached']],
    ['detached', 'resumed', ['resumed']],
  ])('from %s to %s passes %j', (from, to, states) => {
    expect(lifecycleTransitions(from, to)).toEqual(states);
  });
});

describe('CapacitorAppLifecycle', () => {
  it('maps the activity going to the background and back onto every state between', async () => {
    const { app, emit, removed } = fakeApp();
    const lifecycle = new CapacitorAppLifecycle(app);
    const { seen } = record(lifecycle);

    emit('pause');
    // The pause already reached `inactive`, so this adds just `hidden` and `paused`.
    emit('appStateChange', { isActive: false });
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);

    // Android reports the return twice (appStateChange and resume); observers hear it once.
    emit('appStateChange', { isActive: true });
    // Already `resumed` by now, so the transition list is empty and nobody is notified.
    emit('resume');
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');

    lifecycle.dispose();
    // `dispose` removes the listeners in promise callbacks, so the count is still 0 when it
    // returns; waiting lets them run.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed()).toBe(3);
  });

  it('treats a pause without a stop (a system dialog over the app) as inactive only', () => {
    const { app, emit } = fakeApp();
    const { seen } = record(new CapacitorAppLifecycle(app));
    // Without an `appStateChange` the state goes one step down and one step back, never reaching
    // `hidden`.
    emit('pause');
    emit('resume');
    expect(seen).toEqual(['inactive', 'resumed']);
  });
});

describe('BrowserAppLifecycle', () => {
  function fakePage(visibilityState: DocumentVisibilityState) {
    const doc = Object.assign(new EventTarget(), { visibilityState }) as unknown as Document;
    const win = new EventTarget() as unknown as Window;
    const setVisibility = (state: DocumentVisibilityState) => {
      // Set before the event is sent, because the handler reads the visibility from the document
      // and not from the event.
      (doc as { visibilityState: DocumentVisibilityState }).visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const transition = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
      win.dispatchEvent(Object.assign(new Event(type), { persisted }));
    return { doc, win, setVisibility, transition };
  }

  it('follows page visibility, the back-forward cache and unloading', () => {
    const { doc, win, setVisibility, transition } = fakePage('visible');
    const lifecycle = new BrowserAppLifecycle(doc, win);
    const { seen } = record(lifecycle);

    setVisibility('hidden');
    // The hidden page is already `paused`, so this adds nothing; the `pageshow` after it walks
    // back to `resumed`, which in turn leaves nothing for the later visibility change to report.
    transition('pagehide', true);
    transition('pageshow', true);
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);

    setVisibility('hidden');
    transition('pagehide', false);
    expect(lifecycle.state).toBe('detached');
  });

  it('starts in the background when the page is hidden, and stops listening when disposed', () => {
    const { doc, win, setVisibility } = fakePage('hidden');
    const lifecycle = new BrowserAppLifecycle(doc, win);
    expect(lifecycle.state).toBe('paused');
    const { seen } = record(lifecycle);
    // The observer itself stays registered, so the empty list shows that the document listener is
    // gone.
    lifecycle.dispose();
    setVisibility('visible');
    expect(seen).toEqual([]);
  });
});

describe('FakeAppLifecycle', () => {
  it('fires exactly the state it is told to, to observers still registered', () => {
    const lifecycle = new FakeAppLifecycle();
    const first = record(lifecycle);
    const second = record(lifecycle);
    // Heard although the fake starts out `resumed`: unlike the real classes, it does not drop a
    // repeated state.
    lifecycle.fire('resumed');
    second.remove();
    lifecycle.fire('paused');
    expect(first.seen).toEqual(['resumed', 'paused']);
    expect(second.seen).toEqual(['resumed']);
    expect(lifecycle.observerCount).toBe(1);
  });
});
