/** A part of a `className`: a class, or a falsy value where a condition left it out. */
export type ClassNamePart = string | false | null | undefined;

/** The class attribute of the given parts: the non-empty ones, in order, one blank between them. */
export function classNames(...parts: readonly ClassNamePart[]): string {
  let joined = '';
  for (const part of parts) {
    if (!part) continue;
    joined = joined === '' ? part : `${joined} ${part}`;
  }
  return joined;
}
