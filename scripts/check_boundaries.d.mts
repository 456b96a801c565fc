/**
 * Types the package-order checker for its TypeScript callers. The tree check runs the per-file
 * check on each package source, then walks imports from the headless entry files; violations come
 * back as strings, so an empty array means success.
 */
export const ENTRY_ORDER: [entry: string, rank: number][];
export const HEADLESS: Set<string>;
export function entryOfFile(path: string): string | undefined;
export function entryOfSpecifier(specifier: string): string | undefined;
export function importsOf(text: string): string[];
export const HEADLESS_ENTRY_FILES: [file: string, entry: string][];
export function isTestSupport(path: string): boolean;
export function checkFile(file: string, text: string, exists?: (path: string) => boolean): string[];
export function checkHeadlessEntry(
  entryFile: string,
  entry: string,
  read: (path: string) => string,
  exists?: (path: string) => boolean,
): string[];
export function checkTree(root: string): string[];
