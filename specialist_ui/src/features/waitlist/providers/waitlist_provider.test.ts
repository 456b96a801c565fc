/*
 * Runs the provider of waiting requests in a container whose link answers from a script, so the
 * query sent, the list kept and the failure held can be checked without a server. Each test builds
 * its own link and container and disposes of the container at its end. Fake timers are undone
 * after each test, so they cannot leak into the next one.
 */
import { GeneralException } from '@dorvane/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarTestContainer, ScriptedLink } from '../../calendar/testing/calendar_test_backend';
import { waitingClientRequestsProvider } from './waitlist_provider';

const request = (id: string, status: string) => ({
  request_id: id,
  client_id: 'c1',
  preferred_days: 'weekdays',
  preferred_time: 'morning',
  period_from: '2025-03-05',
  period_to: '2025-03-20',
  status,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('waitingClientRequestsProvider', () => {
  it('asks for one page of 50 waiting requests and keeps them in the server order', async () => {
    const link = new ScriptedLink(() => ({
      clientWaitlistRequests: [request('r2', 'waiting'), request('r1', 'waiting')],
    }));
    const { container } = calendarTestContainer(link);
    const requests = await container.read(waitingClientRequestsProvider.future);
    expect(requests.map((r) => r.request_id)).toEqual(['r2', 'r1']);
    expect(Object.isFrozen(requests)).toBe(true);
    expect(link.operations).toEqual(['ClientWaitlistQuery']);
    // Comparing the JSON text pins the order of the variables as well as their values, and shows
    // that the specialist id goes out as the string "7".
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(
      '{"specialistId":"7","status":"waiting","limit":50}',
    );
    container.dispose();
  });

  it('keeps the first request of an id the reply repeats, in place', async () => {
    const link = new ScriptedLink(() => ({
      clientWaitlistRequests: [
        request('r1', 'waiting'),
        request('r2', 'waiting'),
        { ...request('r1', 'waiting'), client_id: 'c9' },
        request('r3', 'waiting'),
      ],
    }));
    const { container } = calendarTestContainer(link);
    const requests = await container.read(waitingClientRequestsProvider.future);
    // The repeat of r1 carries c9, so "r1 c1" in first place shows both which copy wins and where
    // it stays.
    expect(requests.map((r) => `${r.request_id} ${r.client_id}`)).toEqual(['r1 c1', 'r2 c1', 'r3 c1']);
    container.dispose();
  });

  it('holds the failure unchanged once its retries are spent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = new ScriptedLink(() => {
      throw new GeneralException('Специалист не найден');
    });
    const { container } = calendarTestContainer(link);
    // The subscription keeps the auto-disposed provider in use while the timers run.
    const subscription = container.listen(waitingClientRequestsProvider, () => {});
    // Sixty fake seconds use up the delays between retries without real waiting; the async form
    // also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(60_000);
    const value = subscription.read();
    expect([value.isLoading, String(value.error)]).toEqual([false, 'Exception: Специалист не найден']);
    subscription.close();
    container.dispose();
  });
});
