/**
 * Types the Chromium lookup: findChromium may return null, ensureChromium exits instead.
 */
export const chromiumLaunchArgs: string[];
export function findChromium(): string | null;
export function ensureChromium(): string;
