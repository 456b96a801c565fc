// Misuse of the container is a fault in the calling code, so these are never retried.

/** Providers that depend on each other in a loop; `providers` names the loop, first and last alike. */
export class ProviderCycleError extends Error {
  readonly isCodeFault = true;
  readonly providers: readonly string[];

  constructor(providers: readonly string[]) {
    super(`Cyclic dependency between providers: ${providers.join(' -> ')}`);
    this.name = 'ProviderCycleError';
    this.providers = providers;
  }
}

/** The container, a subscription, a ref or a notifier was used in a state that does not allow it. */
export class ProviderStateError extends Error {
  readonly isCodeFault = true;

  constructor(message: string) {
    super(message);
    this.name = 'ProviderStateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
