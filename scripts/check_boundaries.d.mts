export const ENTRY_ORDER: [entry: string, rank: number][];
export const HEADLESS: Set<string>;
export function entryOfFile(path: string): string | undefined;
export function entryOfSpecifier(specifier: string): string | undefined;
export function importsOf(text: string): string[];
export function checkFile(file: string, text: string, exists?: (path: string) => boolean): string[];
export function checkTree(root: string): string[];
