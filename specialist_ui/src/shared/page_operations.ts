/** How the wait of a step ended. */
export type StepAnswer<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** One user action of a page: an optional question, the work, and what its answer changes. */
export interface PageStep<T> {
  /** Asked first; the step goes on only on true. */
  readonly confirm?: () => Promise<boolean>;
  /** Checked before the step starts and again after the question; false: the step does not start. */
  readonly ready?: () => boolean;
  /** Called as the work starts. */
  readonly started?: () => void;
  /** Receives whether the page still shows the step, for work made of several waits. */
  readonly work: (shown: () => boolean) => Promise<T>;
  readonly done?: (value: T) => void;
  readonly failed?: (error: unknown) => void;
  /** The answer came while the page lived on under another route, so it is not shown. */
  readonly covered?: (answer: StepAnswer<T>) => void;
  /** The question was answered no, or the page stopped being ready meanwhile. */
  readonly declined?: () => void;
}

export interface PageOperationsHost {
  /** False ends every running step for good: the page went away or serves another sign-in. */
  alive(): boolean;
  /** Steps start, and answers are shown, only while the page is shown (its route on top). */
  shown(): boolean;
  /** The busy state changed. */
  changed(): void;
}

/**
 * The actions of a page, one at a time: the busy state is held here, not read from the last render, so
 * two activations in one task start one step. A step outlived by `reset` or by its page lands nowhere.
 */
export class PageOperations<Op extends string> {
  readonly #host: PageOperationsHost;
  #running: Op | null = null;
  #confirming = false;
  #generation = 0;

  constructor(host: PageOperationsHost) {
    this.#host = host;
  }

  /** The step whose work runs. */
  get running(): Op | null {
    return this.#running;
  }

  /** A step runs or waits for its question's answer. */
  get busy(): boolean {
    return this.#running !== null || this.#confirming;
  }

  /** Drops every running step: its answer lands nowhere and the page is free at once. */
  reset(): void {
    this.#generation += 1;
    this.#set(null, false);
  }

  /** Runs `step` as `operation` unless another step runs or the page cannot act now. */
  async run<T>(operation: Op, step: PageStep<T>): Promise<void> {
    const host = this.#host;
    const ready = () => host.alive() && host.shown() && (step.ready?.() ?? true);
    if (this.busy || !ready()) return;
    const generation = this.#generation;
    const live = () => generation === this.#generation && host.alive();
    if (step.confirm !== undefined) {
      this.#set(null, true);
      let yes = false;
      try {
        yes = await step.confirm();
      } finally {
        if (live()) this.#set(null, false);
      }
      if (!live()) return;
      if (!yes || !ready()) return step.declined?.();
    }
    this.#set(operation, false);
    step.started?.();
    let answer: StepAnswer<T>;
    try {
      answer = { ok: true, value: await step.work(() => live() && host.shown()) };
    } catch (error) {
      answer = { ok: false, error };
    }
    if (!live()) return;
    this.#running = null;
    if (!host.shown()) step.covered?.(answer);
    else if (answer.ok) step.done?.(answer.value);
    else step.failed?.(answer.error);
    host.changed();
  }

  #set(running: Op | null, confirming: boolean): void {
    this.#running = running;
    this.#confirming = confirming;
    this.#host.changed();
  }
}
