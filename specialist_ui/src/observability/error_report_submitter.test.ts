import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as platform from '@dorvane/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as config from '../config/graphql_client_provider';
import * as auth from '../telegram/telegram_auth_provider';
import { ClientJournal, clientJournalProvider } from './client_log';
import * as platforms from './client_report_platform';
import type { ErrorReport } from './error_report';
import * as reports from './error_report';
import type { ErrorReportQueueStorage } from './error_report_queue_storage';
import * as queue from './error_report_queue_storage';
import * as settings from './error_report_settings';
import * as submitter from './error_report_submitter';

let log: ClientJournal;

const start = new Date('2026-03-05T07:15:00.000Z');

/** A fresh process, as far as the journal, the hooks and the sink go. */
function restartProcess() {
  log = new ClientJournal();
}

beforeEach(() => {
  restartProcess();
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every promise chain that waits on nothing but other promises run to its end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Options {
  storage?: ErrorReportQueueStorage;
  platformName?: 'android' | 'web' | null;
  send?: (report: ErrorReport) => Promise<boolean>;
  version?: Promise<string | null>;
}

function boot(options: Options = {}) {
  const storage = options.storage ?? new queue.MemoryErrorReportQueueStorage();
  const sent: ErrorReport[] = [];
  const send = vi.fn(
    options.send ??
      (async (report: ErrorReport) => {
        sent.push(report);
        return true;
      }),
  );
  const name = options.platformName === undefined ? 'android' : options.platformName;
  const container = new platform.ProviderContainer({
    overrides: [
      settings.clientReportPlatformProvider.overrideWithValue(
        name === null ? null : platforms.ClientReportPlatform[name],
      ),
      settings.clientAppVersionProvider.overrideWithValue(options.version ?? Promise.resolve('1.4.0+27')),
      queue.errorReportQueueStorageProvider.overrideWithValue(storage),
      submitter.errorReportSenderProvider.overrideWithValue(send),
      clientJournalProvider.overrideWithValue(log),
    ],
  });
  const target = new EventTarget();
  log.install({ target });
  const instance = new submitter.ErrorReportSubmitter(container, { random: () => 0.5 });
  const notifier = container.read(auth.telegramAuthProvider.notifier);
  return {
    storage,
    sent,
    send,
    instance,
    signIn() {
      notifier.state = new auth.TelegramAuthState({
        isInitialized: true,
        isAuthenticated: true,
        user: new auth.TelegramUser({ specialistId: 42, firstName: 'Анна' }),
        token: 'eyJhbGciOiJIUzI1NiJ9.eyJzcGVjaWFsaXN0SWQiOjQyfQ.c2lnbmF0dXJlc2lnbmF0dXJl',
      });
    },
    signOut() {
      notifier.state = auth.signedOutState();
    },
    /** An uncaught error as the window hook sees it (journaled first, then forwarded). */
    raise(message: string, frame = 'at work (app.js:1:1)') {
      const error = new Error(message);
      error.stack = `Error: ${message}\n    ${frame}`;
      target.dispatchEvent(
        Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error }),
      );
    },
  };
}

const journal = () => log.dump().replace(/^\d\d:\d\d:\d\d /gm, '');
const queued = async (storage: ErrorReportQueueStorage) =>
  (await storage.loadRaw()).slice(1).map((t) => JSON.parse(t));

describe('making reports', () => {
  it('builds a redacted report with the journal, platform, version, trigger and id', async () => {
    const app = boot();
    app.signIn();
    await settle();
    log.event('Старт приложения');
    app.raise('token eyJhbGciOiJIUzI1NiJ9.eyJzIjoxfQ.c2ln leaked');
    await settle();

    expect(app.sent).toHaveLength(1);
    const [report] = app.sent;
    expect(report!.platform).toBe(platforms.ClientReportPlatform.android);
    expect(report!.appVersion).toBe('1.4.0+27');
    expect(report!.occurredAt).toEqual(start);
    expect(report!.id).toBe(`${start.getTime().toString(36)}-${Math.floor(0.5 * 46656).toString(36)}`);
    expect(report!.trigger).toBe('Непойманная ошибка: Error: token [REDACTED] leaked');
    expect(report!.lines).toEqual([
      '=== TRIGGER: Непойманная ошибка: Error: token [REDACTED] leaked',
      '=== STACK:',
      'at work (app.js:1:1)',
      '=== JOURNAL (последние события сессии):',
      expect.stringMatching(/^\d\d:\d\d:\d\d • Старт приложения$/),
      expect.stringMatching(/! Непойманная ошибка: Error: token \[REDACTED\] leaked$/),
      expect.stringMatching(/! {3}Error: token \[REDACTED\] leaked$/),
      expect.stringMatching(/! {3}at work \(app\.js:1:1\)$/),
    ]);
    expect(JSON.stringify(report!.toJson())).not.toContain('eyJ');
  });

  it('leaves no part of a secret that a cut at 300 units runs through', async () => {
    const app = boot();
    app.signIn();
    await settle();
    // 45 hexadecimal digits from unit 285 of the trigger line on; a cut first would leave 14 of them.
    const hex = '0123456789abcdef'.repeat(3).slice(0, 45);
    const pad = 'ы'.repeat(285 - '=== TRIGGER: Непойманная ошибка: Error: '.length);
    app.raise(`${pad}${hex} конец`, `at ${'ф'.repeat(280)}${hex} (app.js:1:1)`);
    await settle();
    const [report] = app.sent;
    const cut = report!.lines.filter((line) => line.length === 300);
    expect(cut.length).toBeGreaterThanOrEqual(3);
    expect(report!.lines.filter((line) => /[0-9a-f]{5,}/.test(line))).toEqual([]);
    expect(report!.trigger).toContain('[REDACTED]');
  });

  it('cuts a 1500-unit trigger to 1000 units and its first report line to 300', async () => {
    const app = boot();
    await settle();
    const message = 'сбой '.repeat(300).slice(0, 1500 - 'Непойманная ошибка: Error: '.length);
    app.raise(message);
    await settle();
    const [report] = await queued(app.storage);
    expect(report.trigger).toHaveLength(1000);
    expect(report.trigger).toBe(`Непойманная ошибка: Error: ${message}`.slice(0, 1000));
    expect(report.lines[0]).toBe(`=== TRIGGER: ${`Непойманная ошибка: Error: ${message}`.slice(0, 286)}…`);
  });

  it('drops a repeat within 10 minutes and reports it again exactly 600000 ms after the first', async () => {
    const app = boot();
    await settle();
    app.raise('same');
    await settle();
    vi.setSystemTime(start.getTime() + 9 * 60_000);
    app.raise('same');
    await settle();
    expect(await queued(app.storage)).toHaveLength(1);
    expect(journal()).toContain('• error-report: дубликат в cooldown, пропущен');

    vi.setSystemTime(start.getTime() + 600_000);
    app.raise('same');
    await settle();
    expect(await queued(app.storage)).toHaveLength(2);
  });

  it('tells errors apart by type, first message line and first stack line', async () => {
    const app = boot();
    await settle();
    app.raise('same');
    app.raise('same', 'at elsewhere (app.js:9:9)');
    app.raise('same\nsecond line differs');
    await settle();
    expect(await queued(app.storage)).toHaveLength(2);
  });

  it('makes at most 6 reports per UTC hour and starts counting again in the next hour', async () => {
    const app = boot();
    await settle();
    for (let i = 1; i <= 7; i++) app.raise(`error ${i}`);
    await settle();
    expect(await queued(app.storage)).toHaveLength(6);
    expect(journal()).toContain('• error-report: часовой лимит исчерпан, пропущен');

    vi.setSystemTime(new Date('2026-03-05T08:00:00.000Z'));
    app.raise('error 8');
    await settle();
    expect(await queued(app.storage)).toHaveLength(7);
    expect(JSON.parse((await app.storage.loadRaw())[0]!).hour).toEqual({ window: '2026-3-5T8', count: 1 });
  });

  it('turns errors caught before it existed, and during its start, into reports', async () => {
    const target = new EventTarget();
    log.install({ target });
    const early = Object.assign(new Event('unhandledrejection'), { reason: 'early' });
    target.dispatchEvent(early);
    let version: (v: string) => void = () => {};
    const app = boot({ version: new Promise((resolve) => (version = resolve)) });
    app.raise('during start');
    await settle();
    expect(await queued(app.storage)).toHaveLength(0);

    version('2.0.0+1');
    await settle();
    const made = await queued(app.storage);
    expect(made.map((r) => r.trigger)).toEqual([
      'Непойманная ошибка: early',
      'Непойманная ошибка: Error: during start',
    ]);
    expect(made[0].appVersion).toBe('2.0.0+1');
    expect(made[0].lines.some((line: string) => line.endsWith(' ! Непойманная ошибка: early'))).toBe(true);
  });

  it('with no report platform stays inert: errors are journaled and held, never reported', async () => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    const load = vi.spyOn(storage, 'loadRaw');
    const save = vi.spyOn(storage, 'saveRaw');
    const app = boot({ platformName: null, storage });
    app.signIn();
    for (let i = 1; i <= 9; i++) app.raise(`e${i}`);
    await settle();
    expect(journal()).toContain('! Непойманная ошибка: Error: e9');
    expect(log.drainPendingUncaught()).toHaveLength(8);
    expect(load).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    await app.instance.flush();
    expect(app.send).not.toHaveBeenCalled();
  });
});

describe('queue and storage', () => {
  it('keeps the newest 8 while signed out, restores them after a restart and sends them oldest first', async () => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    const first = boot({ storage });
    await settle();
    for (let i = 1; i <= 9; i++) {
      vi.setSystemTime(start.getTime() + i * 3_600_000);
      first.raise(`e${i}`);
    }
    await settle();
    expect(first.send).not.toHaveBeenCalled();
    const stored = await storage.loadRaw();
    expect(stored).toHaveLength(9);
    expect(JSON.parse(stored[0]!)).toEqual({
      dedup: expect.any(Object),
      hour: { window: '2026-3-5T16', count: 1 },
    });

    restartProcess();
    const second = boot({ storage });
    await settle();
    expect(second.send).not.toHaveBeenCalled();

    second.signIn();
    await settle();
    expect(second.sent.map((r) => r.trigger)).toEqual(
      [2, 3, 4, 5, 6, 7, 8, 9].map((i) => `Непойманная ошибка: Error: e${i}`),
    );
    expect(await storage.loadRaw()).toHaveLength(1);
  });

  it('keeps the hour count across a restart', async () => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    const first = boot({ storage });
    await settle();
    for (let i = 1; i <= 6; i++) first.raise(`e${i}`);
    await settle();

    restartProcess();
    const second = boot({ storage });
    await settle();
    second.raise('e7');
    await settle();
    expect(journal()).toContain('error-report: часовой лимит исчерпан, пропущен');
    expect(await queued(storage)).toHaveLength(6);
  });

  it('keeps 8 of 9 reports in the queue', async () => {
    const app = boot();
    await settle();
    for (let i = 1; i <= 9; i++) {
      vi.setSystemTime(start.getTime() + i * 3_600_000);
      app.raise(`e${i}`);
    }
    await settle();
    expect((await queued(app.storage)).map((r) => r.trigger)).toEqual(
      [2, 3, 4, 5, 6, 7, 8, 9].map((i) => `Непойманная ошибка: Error: e${i}`),
    );
  });

  it('goes on in memory when the store refuses, and says so in the journal', async () => {
    const refusing: ErrorReportQueueStorage = { loadRaw: async () => [], saveRaw: async () => false };
    const app = boot({ storage: refusing });
    await settle();
    app.raise('e');
    await settle();
    expect(journal()).toContain('• error-report: хранилище недоступно, очередь в памяти');
    app.signIn();
    await settle();
    expect(app.sent).toHaveLength(1);
  });

  it.each([
    ['a state that is not JSON', ['{', ''], 0],
    ['a state that is a list', ['[]'], 0],
    ['reports that are not JSON or not reports', ['{}', 'nope', '{"id":1}', '[]'], 0],
    ['a good report after a bad state', ['null', '{"id":"a","occurredAtMs":1,"lines":["x"]}'], 1],
  ])('restores what it can from %s', async (_name, texts, count) => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    await storage.saveRaw(texts);
    const app = boot({ storage });
    app.signIn();
    await settle();
    expect(app.sent).toHaveLength(count);
    expect(journal()).not.toContain('очередь не восстановлена');
  });

  it('restores dedup times and the hour count, skipping malformed entries', async () => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    const probe = boot({ storage });
    await settle();
    probe.raise('same');
    await settle();
    const [state] = await storage.loadRaw();
    const { dedup } = JSON.parse(state!);
    await storage.saveRaw([
      JSON.stringify({ dedup: { ...dedup, bad: 'x', frac: 1.5 }, hour: { window: 7, count: 'x' } }),
    ]);

    restartProcess();
    const app = boot({ storage });
    await settle();
    app.raise('same');
    await settle();
    expect(journal()).toContain('error-report: дубликат в cooldown, пропущен');
    app.raise('other');
    await settle();
    expect(JSON.parse((await storage.loadRaw())[0]!)).toEqual({
      dedup: expect.not.objectContaining({ bad: 'x' }),
      hour: { window: '2026-3-5T7', count: 1 },
    });
  });

  it('journals a restore that fails and keeps what it restored before', async () => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    await storage.saveRaw([
      '{}',
      '{"id":"a","occurredAtMs":1,"lines":[]}',
      '{"id":"b","occurredAtMs":100000000000000000000,"lines":[]}',
      '{"id":"c","occurredAtMs":3,"lines":[]}',
    ]);
    const app = boot({ storage });
    app.signIn();
    await settle();
    expect(journal()).toMatch(
      /^! error-report: очередь не восстановлена\n! {3}Invalid argument \(occurredAtMs\)/m,
    );
    expect(app.sent.map((r) => r.id)).toEqual(['a']);
  });
});

/**
 * A store whose writes finish only when released, newest first if asked: the order a slow disk or a
 * busy bridge may give. It counts how many writes run at once.
 */
class SlowStorage implements ErrorReportQueueStorage {
  texts: string[] = [];
  running = 0;
  mostAtOnce = 0;
  private readonly held: Array<() => void> = [];

  async loadRaw(): Promise<string[]> {
    return [...this.texts];
  }

  saveRaw(texts: readonly string[]): Promise<boolean> {
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    return new Promise((resolve) => {
      this.held.push(() => {
        this.texts = [...texts];
        this.running -= 1;
        resolve(true);
      });
    });
  }

  /** Finishes the oldest held write. */
  async releaseOldest(): Promise<void> {
    await settle();
    this.held.shift()?.();
    await settle();
  }

  /** Finishes the held writes, newest first, until none is left. */
  async releaseNewestFirst(): Promise<void> {
    await settle();
    while (this.held.length > 0) {
      while (this.held.length > 0) this.held.pop()!();
      await settle();
    }
  }
}

describe('stores under a slow storage', () => {
  const triggers = (storage: SlowStorage) =>
    storage.texts.slice(1).map((text) => JSON.parse(text).trigger as string);

  it.each<[string, (app: ReturnType<typeof boot>, storage: SlowStorage) => Promise<void>, string[]]>([
    [
      'a report sent while its own store is still under way is not brought back',
      async (app) => {
        app.raise('a');
        await settle();
        app.signIn();
        await settle();
      },
      [],
    ],
    [
      'a report made while the store after a send is under way is not dropped',
      async (app, storage) => {
        app.signIn();
        await settle();
        app.raise('a');
        await storage.releaseOldest();
        expect(app.sent).toHaveLength(1);
        app.raise('b');
        await settle();
      },
      ['Непойманная ошибка: Error: b'],
    ],
  ])('%s', async (_, script, stored) => {
    const storage = new SlowStorage();
    const app = boot({
      storage,
      send: async (report) => {
        app.sent.push(report);
        // The backend refuses b, so it has to stay queued.
        return !report.trigger?.endsWith('b');
      },
    });
    await settle();
    await script(app, storage);
    await storage.releaseNewestFirst();
    expect(triggers(storage)).toEqual(stored);
    expect(storage.mostAtOnce).toBe(1);
  });
});

describe('sending', () => {
  it('sends only while signed in and starts on sign-in', async () => {
    const app = boot();
    await settle();
    app.raise('e');
    await settle();
    expect(app.send).not.toHaveBeenCalled();
    app.signIn();
    await settle();
    expect(app.sent).toHaveLength(1);
    expect(await app.storage.loadRaw()).toHaveLength(1);
  });

  it('keeps a failed report first, journals the failure and retries once after 300 seconds', async () => {
    let fail = true;
    const delivered: string[] = [];
    const app = boot({
      send: async (report) => {
        if (fail) throw new Error('HTTP 502');
        delivered.push(report.trigger!);
        return true;
      },
    });
    app.signIn();
    await settle();
    app.raise('first');
    await settle();
    app.raise('second');
    await settle();
    expect(journal()).toContain('! error-report: отправка не удалась\n!   Error: HTTP 502');
    expect(await queued(app.storage)).toHaveLength(2);

    fail = false;
    await vi.advanceTimersByTimeAsync(299_999);
    expect(delivered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(delivered).toEqual(['Непойманная ошибка: Error: first', 'Непойманная ошибка: Error: second']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends a failed report again under the same id, also after a restart', async () => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    const ids: string[] = [];
    const failing = boot({
      storage,
      send: async (report) => {
        ids.push(report.id);
        throw new Error('Request timeout');
      },
    });
    failing.signIn();
    await settle();
    failing.raise('e');
    await settle();
    await vi.advanceTimersByTimeAsync(300_000);
    await settle();

    restartProcess();
    const second = boot({ storage });
    second.signIn();
    await settle();
    expect(ids).toHaveLength(2);
    expect(second.sent).toHaveLength(1);
    expect(new Set([...ids, ...second.sent.map((r) => r.id)]).size).toBe(1);
  });

  it('stops at a report the backend does not accept and tries it again later', async () => {
    const answers = [false, true];
    const app = boot({ send: async () => answers.shift() ?? true });
    app.signIn();
    await settle();
    app.raise('e');
    await settle();
    expect(await queued(app.storage)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300_000);
    await settle();
    expect(await queued(app.storage)).toHaveLength(0);
  });

  it('lets the retry lapse while signed out and sends again on the next sign-in', async () => {
    const app = boot({ send: async () => false });
    app.signIn();
    await settle();
    app.raise('e');
    await settle();
    app.signOut();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(app.send).toHaveBeenCalledTimes(1);

    app.signIn();
    await settle();
    expect(app.send).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('arms the retry at start when restored reports wait', async () => {
    const storage = new queue.MemoryErrorReportQueueStorage();
    await storage.saveRaw(['{}', '{"id":"a","occurredAtMs":1,"lines":[]}']);
    boot({ storage });
    await settle();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('runs one send loop at a time; reports queued meanwhile go out in the same loop', async () => {
    let release: () => void = () => {};
    const order: string[] = [];
    const app = boot({
      send: async (report) => {
        order.push(report.trigger!);
        if (order.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return true;
      },
    });
    app.signIn();
    await settle();
    app.raise('a');
    await settle();
    app.raise('b');
    await settle();
    await app.instance.flush();
    expect(order).toEqual(['Непойманная ошибка: Error: a']);
    release();
    await settle();
    expect(order).toEqual(['Непойманная ошибка: Error: a', 'Непойманная ошибка: Error: b']);
  });

  it('stops sending when the specialist signs out during a send and goes on after the next sign-in', async () => {
    let release: () => void = () => {};
    const app = boot({
      send: async (report) => {
        if (app.sent.length === 0) await new Promise<void>((resolve) => (release = resolve));
        app.sent.push(report);
        return true;
      },
    });
    app.signIn();
    await settle();
    app.raise('a');
    await settle();
    app.raise('b');
    await settle();
    app.signOut();
    release();
    await settle();
    expect(app.send).toHaveBeenCalledTimes(1);
    expect((await queued(app.storage)).map((r) => r.trigger)).toEqual(['Непойманная ошибка: Error: b']);

    app.signIn();
    await settle();
    expect(app.sent.map((r) => r.trigger)).toEqual([
      'Непойманная ошибка: Error: a',
      'Непойманная ошибка: Error: b',
    ]);
  });

  it('does not drop a newer report when the one being sent was pushed out meanwhile', async () => {
    let release: (ok: boolean) => void = () => {};
    const app = boot({ send: () => new Promise<boolean>((resolve) => (release = resolve)) });
    app.signIn();
    await settle();
    for (let i = 1; i <= 9; i++) {
      vi.setSystemTime(start.getTime() + i * 3_600_000);
      app.raise(`e${i}`);
      await settle();
    }
    release(true);
    await settle();
    // e1 was pushed out while it was being sent; all of e2..e9 stay queued.
    expect((await queued(app.storage)).map((r) => r.trigger)).toHaveLength(8);
  });
});

describe('dispose', () => {
  it('stops listening, retrying and taking errors; later errors are held for another submitter', async () => {
    const app = boot({ send: async () => false });
    app.signIn();
    await settle();
    app.raise('a');
    await settle();
    expect(app.send).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);

    app.instance.dispose();
    expect(vi.getTimerCount()).toBe(0);
    app.signOut();
    app.signIn();
    await settle();
    await app.instance.flush();
    expect(app.send).toHaveBeenCalledTimes(1);

    app.raise('b');
    await settle();
    expect(log.drainPendingUncaught().map((e) => e.message)).toEqual([expect.stringMatching(/Error: b$/)]);
  });
});

describe('errorReportSenderProvider against a local GraphQL server', () => {
  let server: Server | undefined;
  let received: { headers: IncomingHttpHeaders; body: Record<string, unknown>; raw: string }[];
  let answer: string;

  beforeEach(async () => {
    vi.useRealTimers();
    received = [];
    answer = '{"data":{"clientLogReport":true}}';
    server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        body += chunk;
      });
      request.on('end', () => {
        received.push({ headers: request.headers, body: JSON.parse(body), raw: body });
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(answer);
      });
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  });

  afterEach(async () => {
    await new Promise<void>((resolve) => server!.close(() => resolve()));
  });

  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzcGVjaWFsaXN0SWQiOjQyfQ.c2lnbmF0dXJl';

  function containerAt(overrides: platform.Override[] = []) {
    const url = `http://127.0.0.1:${(server!.address() as AddressInfo).port}/graphql`;
    const container = new platform.ProviderContainer({
      overrides: [
        config.graphQLUrlProvider.overrideWithValue(url),
        clientJournalProvider.overrideWithValue(log),
        ...overrides,
      ],
    });
    container.read(auth.telegramAuthProvider.notifier).state = new auth.TelegramAuthState({
      isInitialized: true,
      isAuthenticated: true,
      user: new auth.TelegramUser({ specialistId: 42, firstName: 'Анна' }),
      token,
    });
    return container;
  }

  const report = (fields: Partial<ConstructorParameters<typeof reports.ErrorReport>[0]> = {}) =>
    new reports.ErrorReport({
      id: 'm7x1-k2',
      platform: platforms.ClientReportPlatform.android,
      occurredAt: new Date(1_772_694_900_123),
      lines: ['=== TRIGGER: x', '=== STACK:'],
      trigger: 'x',
      appVersion: '1.4.0+27',
      ...fields,
    });

  it('sends the report as the mutation input with the bearer token', async () => {
    const send = containerAt().read(submitter.errorReportSenderProvider);
    expect(await send(report())).toBe(true);
    const [{ headers, body, raw }] = received as [(typeof received)[0]];
    expect(headers.authorization).toBe(`Bearer ${token}`);
    expect(body.query).toMatch(/^mutation ClientLogReportMutation\(\$input: ClientLogReportInput!\)/);
    // The time is a GraphQL Float: whole milliseconds go out with a fractional part.
    expect(raw).toBe(
      JSON.stringify({ query: body.query }).slice(0, -1) +
        ',"variables":{"input":{"platform":"android","lines":["=== TRIGGER: x","=== STACK:"],' +
        '"report_id":"m7x1-k2","app_version":"1.4.0+27","trigger":"x","occurred_at_ms":1772694900123.0}}}',
    );
  });

  it('leaves out a missing trigger and version and names any other platform web', async () => {
    const send = containerAt().read(submitter.errorReportSenderProvider);
    await send(
      report({ platform: platforms.ClientReportPlatform.web, trigger: null, appVersion: null, lines: [] }),
    );
    const input = (received[0]!.body.variables as { input: Record<string, unknown> }).input;
    expect(Object.keys(input)).toEqual(['platform', 'lines', 'report_id', 'occurred_at_ms']);
    expect(input).toMatchObject({ platform: 'web', lines: [] });
  });

  it('counts a reply of false as delivered and fails on GraphQL errors', async () => {
    const send = containerAt().read(submitter.errorReportSenderProvider);
    answer = '{"data":{"clientLogReport":false}}';
    expect(await send(report())).toBe(true);
    answer = '{"errors":[{"message":"a"},{"message":"b"}],"data":{"clientLogReport":true}}';
    await expect(send(report()).catch(String)).resolves.toBe('Exception: a, b');
  });

  it('delivers an uncaught error end to end and keeps the token out of the report', async () => {
    const container = containerAt([
      settings.clientReportPlatformProvider.overrideWithValue(platforms.ClientReportPlatform.android),
    ]);
    new submitter.ErrorReportSubmitter(container);
    const target = new EventTarget();
    log.install({ target });
    log.event(`token in the journal: ${token}`);
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: new Error(`bad ${token}`),
      }),
    );
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const sent = JSON.stringify(received[0]!.body.variables);
    expect(sent).toContain('[REDACTED]');
    expect(sent).not.toContain(token);
    expect(sent).not.toContain('eyJ');
  });
});
