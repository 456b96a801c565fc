import { describe, expect, it } from 'vitest';
import { deferred } from '../features/calendar/testing/calendar_test_backend';
import { PageOperations, type PageStep } from './page_operations';

/** A page whose liveness and cover the test sets, and a step that records what reached it. */
function harness() {
  const page = { alive: true, shown: true, draws: 0 };
  const operations = new PageOperations<'save' | 'load'>({
    alive: () => page.alive,
    shown: () => page.shown,
    changed: () => {
      page.draws += 1;
    },
  });
  const seen: string[] = [];
  const step = (
    work: (shown: () => boolean) => Promise<string>,
    extra: Partial<PageStep<string>> = {},
  ): PageStep<string> => ({
    work,
    started: () => seen.push('started'),
    done: (value) => seen.push(`done ${value}`),
    failed: (error) => seen.push(`failed ${String(error)}`),
    covered: (answer) => seen.push(`covered ${answer.ok ? answer.value : String(answer.error)}`),
    declined: () => seen.push('declined'),
    ...extra,
  });
  return { page, operations, seen, step };
}

describe('PageOperations', () => {
  it('starts one step for two activations in one task and is free again after its answer', async () => {
    const { operations, seen, step } = harness();
    const answer = deferred<string>();
    let works = 0;
    const work = () => {
      works += 1;
      return answer.promise;
    };
    const first = operations.run('save', step(work));
    const second = operations.run('load', step(work));
    expect([works, operations.running, operations.busy]).toEqual([1, 'save', true]);
    answer.resolve('ok');
    await Promise.all([first, second]);
    expect(seen).toEqual(['started', 'done ok']);
    expect([operations.running, operations.busy]).toEqual([null, false]);
  });

  it.each<
    [
      string,
      (page: { alive: boolean; shown: boolean }, ops: PageOperations<'save' | 'load'>) => void,
      string[],
    ]
  >([
    ['shows a failure on the page', () => {}, ['started', 'failed Error: x']],
    [
      'hands the answer to a covered page as unshown',
      (page) => (page.shown = false),
      ['started', 'covered Error: x'],
    ],
    ['drops the answer of a page that went away', (page) => (page.alive = false), ['started']],
    ['drops the answer of a step outlived by a reset', (_, ops) => ops.reset(), ['started']],
  ])('%s', async (_, meanwhile, expected) => {
    const { page, operations, seen, step } = harness();
    const answer = deferred<string>();
    const running = operations.run(
      'save',
      step(() => answer.promise),
    );
    meanwhile(page, operations);
    answer.reject(new Error('x'));
    await running;
    expect(seen).toEqual(expected);
    if (page.alive) expect(operations.busy).toBe(false);
  });

  it('a reset frees the page for a new step while the old one still waits', async () => {
    const { operations, seen, step } = harness();
    const old = deferred<string>();
    const running = operations.run(
      'save',
      step(() => old.promise),
    );
    operations.reset();
    await operations.run(
      'load',
      step(async () => 'new'),
    );
    old.resolve('old');
    await running;
    expect(seen).toEqual(['started', 'started', 'done new']);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['goes on after a yes', true, true, ['started', 'done ok']],
    ['stops after a no', false, true, ['declined']],
    ['stops when the page stopped being ready during the question', true, false, ['declined']],
  ])('with a question, %s', async (_, yes, stillReady, expected) => {
    const { operations, seen, step } = harness();
    const question = deferred<boolean>();
    let ready = true;
    const running = operations.run(
      'save',
      step(async () => 'ok', { confirm: () => question.promise, ready: () => ready }),
    );
    // Busy while the question is open, though no work runs yet.
    expect([operations.busy, operations.running]).toEqual([true, null]);
    await operations.run(
      'save',
      step(async () => 'second'),
    );
    ready = stillReady;
    question.resolve(yes);
    await running;
    expect(seen).toEqual(expected);
    expect(operations.busy).toBe(false);
  });

  it('starts nothing while the page is covered or not ready', async () => {
    const { page, operations, seen, step } = harness();
    page.shown = false;
    await operations.run(
      'save',
      step(async () => 'ok'),
    );
    page.shown = true;
    await operations.run(
      'save',
      step(async () => 'ok', { ready: () => false }),
    );
    expect(seen).toEqual([]);
  });

  it('tells work of several waits when the page is covered', async () => {
    const { page, operations, step } = harness();
    const gate = deferred<void>();
    const states: boolean[] = [];
    const running = operations.run(
      'load',
      step(async (shown) => {
        states.push(shown());
        await gate.promise;
        states.push(shown());
        return 'ok';
      }),
    );
    page.shown = false;
    gate.resolve();
    await running;
    expect(states).toEqual([true, false]);
  });
});
