/**
 * A failure that marks a fault in the code rather than in the world (bad state, bad argument, a wrong
 * cast, a record that cannot be built or read). Such failures are not retried automatically.
 */
export interface MaybeCodeFault {
  readonly isCodeFault?: boolean;
}

const nativeCodeFaults = [TypeError, RangeError, ReferenceError, SyntaxError];

export function isCodeFault(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  if ((error as MaybeCodeFault).isCodeFault === true) return true;
  return nativeCodeFaults.some((kind) => error instanceof kind);
}
