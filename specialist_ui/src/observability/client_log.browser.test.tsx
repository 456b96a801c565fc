import { Component, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientLog, drainPendingUncaught, installClientObservability } from './client_log';

function Broken(): ReactNode {
  throw new TypeError('render failed');
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? 'fallback' : this.props.children;
  }
}

const previous = { onUncaughtError: vi.fn(), onCaughtError: vi.fn(), onRecoverableError: vi.fn() };
const callbacks = installClientObservability({ target: new EventTarget(), previousRootCallbacks: previous });

function mount(element: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host, callbacks);
  flushSync(() => root.render(element));
  return { host, unmount: () => root.unmount() };
}

afterEach(() => {
  drainPendingUncaught();
  vi.clearAllMocks();
});

describe('React root callbacks in a real root', () => {
  it('journal an uncaught render error with its frames and hand it on to the previous handler', async () => {
    const view = mount(<Broken />);
    await vi.waitFor(() => expect(previous.onUncaughtError).toHaveBeenCalledTimes(1));
    const all = ClientLog.dump().split('\n');
    const lines = all.slice(all.findIndex((line) => line.includes('ReactUncaughtError')));
    expect(lines.length).toBeLessThanOrEqual(10);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d ! ReactUncaughtError: TypeError: render failed$/);
    expect(lines[1]).toMatch(/ ! {3}TypeError: render failed$/);
    expect(lines[2]).toMatch(/ ! {3}at Broken /);
    expect(previous.onUncaughtError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'render failed' }),
      expect.objectContaining({ componentStack: expect.stringContaining('Broken') }),
    );
    expect(drainPendingUncaught().map((p) => p.message)).toEqual([
      'ReactUncaughtError: TypeError: render failed',
    ]);
    view.unmount();
  });

  it('journal an error an error boundary caught', async () => {
    const view = mount(
      <Boundary>
        <Broken />
      </Boundary>,
    );
    await vi.waitFor(() => expect(previous.onCaughtError).toHaveBeenCalledTimes(1));
    expect(view.host.textContent).toBe('fallback');
    expect(ClientLog.dump()).toMatch(/! ReactCaughtError: TypeError: render failed/);
    expect(previous.onUncaughtError).not.toHaveBeenCalled();
    view.unmount();
  });
});
