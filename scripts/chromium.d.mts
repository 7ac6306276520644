/**
 * Types the Chromium finder for TypeScript callers, who must handle null.
 */
export function findChromium(): string | null;
export const CHROMIUM_MISSING: string;
export const CHROMIUM_ARGS: string[];
