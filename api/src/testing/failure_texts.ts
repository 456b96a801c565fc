// Helpers for tests that compare failure texts; not part of the package surface.

/** The text form of what `run` throws; fails the test when it throws nothing. */
export function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure, got none');
}

export const nullField = (type: string, field: string): string =>
  `Tried to construct class "${type}" with null for non-nullable field "${field}".`;

export const nestedField = (type: string, field: string, inner: string): string =>
  `Tried to build class "${type}" but nested builder for field "${field}" threw: ${inner}`;

export const reading = (type: string, inner: string): string =>
  `Deserializing to '${type}' failed due to: ${inner}`;
