/**
 * Gives TypeScript callers the signatures of setup.mjs's functions, which run synchronously.
 */
export function installMatchesLock(dir?: string): boolean;
export function ensurePackages(): void;
export function ensureChromium(): void;
