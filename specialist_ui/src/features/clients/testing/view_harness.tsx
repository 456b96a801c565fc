// Mounts client and waitlist views for the browser tests over a scripted backend: replies by operation
// name, a clock the test moves, a fake URL launcher, the light theme and a navigator.
import type { JsonObject } from '@dorvane/api';
import type { Clock } from '@dorvane/common';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import type { Override, ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import { FakeUrlLauncher } from '@dorvane/platform/testing';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { clockProvider } from '../../../shared/clock_provider';
import { PlatformUrlLauncher, urlLauncherProvider } from '../../../shared/url_launcher_provider';
import type { TelegramAuthState } from '../../../telegram/telegram_auth_provider';
import {
  type Answer,
  calendarTestContainer,
  ScriptedLink,
  type SentRequest,
  signedIn,
} from '../../calendar/testing/calendar_test_backend';

/** A client as the client list carries it. */
export function clientJson(id: string, name: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    name,
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

let serial = 0;

/** An appointment of `clientId` starting at `start` (ISO-8601), as the appointments query carries it. */
export function appointmentJson(clientId: string, start: string, status = 'completed'): JsonObject {
  return {
    id: `a${++serial}`,
    specialist_id: '7',
    confirmed_time: start,
    end_time: start,
    status,
    created_at: '2025-01-01T00:00:00.000Z',
    specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
    client: { id: clientId, name: 'Клиент' },
  };
}

/** A waiting request of weekdays mornings from 5 to 12 March 2025, as the waitlist query carries it. */
export function waitlistRequestJson(id: string, fields: JsonObject = {}): JsonObject {
  return {
    request_id: id,
    client_id: `c${id}`,
    preferred_days: 'weekdays',
    preferred_time: 'morning',
    period_from: '2025-03-05',
    period_to: '2025-03-12',
    status: 'waiting',
    ...fields,
  };
}

/** A clock standing where the test puts it. */
export class TestClock implements Clock {
  constructor(public time: number) {}
  now(): number {
    return this.time;
  }
}

export interface ViewBackend {
  readonly container: ProviderContainer;
  readonly link: ScriptedLink;
  readonly launcher: FakeUrlLauncher;
  readonly clock: TestClock;
  /** The replies by operation name; change them between loads. */
  readonly replies: Record<string, Answer>;
  /** How many requests of the operation were sent. */
  sent(operationName: string): number;
}

/**
 * A container whose link answers each operation from `replies` (a missing one fails the test's reading
 * with an empty reply), signed in as specialist 7 unless told otherwise.
 */
export function viewBackend(
  replies: Record<string, Answer>,
  options: { auth?: TelegramAuthState; now?: number; overrides?: readonly Override[] } = {},
): ViewBackend {
  const answers = { ...replies };
  const link = new ScriptedLink((request: SentRequest) => answers[request.operationName]?.(request) ?? {});
  const launcher = new FakeUrlLauncher();
  const clock = new TestClock(options.now ?? Date.now());
  const { container } = calendarTestContainer(link, options.auth ?? signedIn(7), [
    urlLauncherProvider.overrideWithValue(new PlatformUrlLauncher(launcher)),
    clockProvider.overrideWithValue(clock),
    ...(options.overrides ?? []),
  ]);
  return {
    container,
    link,
    launcher,
    clock,
    replies: answers,
    sent: (operationName) => link.sent.filter((r) => r.operationName === operationName).length,
  };
}

/** Renders `children` as the first route of a navigator, in the light theme at 390 × 844. */
export async function mountView(container: ProviderContainer, children: ReactNode): Promise<Navigator> {
  const navigator = new Navigator();
  await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ position: 'fixed', inset: 0, width: 390, height: 844 }}>
          <NavigatorHost navigator={navigator}>{children}</NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
  return navigator;
}

/**
 * Pulls `target` down by `distance` pixels with one pointer and lets go. The pull-to-refresh container
 * listens from an effect that may run a while after its content shows: unless told that nothing can be
 * pulled there, the pull starts again until the content follows it.
 */
export async function pull(target: Element, distance: number, { pullable = true } = {}): Promise<void> {
  const at = (type: string, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        clientX: 100,
        clientY: y,
        pointerId: 3,
        isPrimary: true,
        bubbles: true,
        button: 0,
      }),
    );
  let scroller: Element | null = target;
  while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto')
    scroller = scroller.parentElement;
  const follows = () => scroller?.querySelector(':scope > [style*="translateY"]') != null;
  const drag = async () => {
    at('pointerdown', 20);
    for (let y = 20; y <= 20 + distance; y += 10) {
      at('pointermove', y);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  if (!pullable) await drag();
  else {
    await vi.waitFor(
      async () => {
        await drag();
        if (follows()) return;
        at('pointercancel', 20 + distance);
        throw new Error('The content did not follow the pull');
      },
      { timeout: 5000 },
    );
  }
  at('pointerup', 20 + distance);
}
