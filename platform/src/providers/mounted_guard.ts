/**
 * Tells an async screen step whether it may still change state after a wait: the screen is still mounted
 * and, for steps that took a generation with `next()`, no newer step has started since.
 *
 * ```ts
 * const gen = guard.next();
 * const result = await ref.read(saveProvider(params).future);
 * if (!guard.isCurrent(gen)) return;
 * ```
 */
export class MountedGuard {
  private mountedNow = false;
  private current = 0;

  /** True while the owning component is mounted. */
  get mounted(): boolean {
    return this.mountedNow;
  }

  /** The latest generation handed out by `next()` (0 before any). */
  get generation(): number {
    return this.current;
  }

  /** Starts a new generation and returns it; earlier generations stop being current. */
  next(): number {
    this.current += 1;
    return this.current;
  }

  /** Mounted and `generation` is still the latest one. */
  isCurrent(generation: number): boolean {
    return this.mountedNow && generation === this.current;
  }

  /** Called by the owner when it mounts. */
  mount(): void {
    this.mountedNow = true;
  }

  /** Called by the owner when it unmounts; every generation stops being current. */
  unmount(): void {
    this.mountedNow = false;
  }
}
