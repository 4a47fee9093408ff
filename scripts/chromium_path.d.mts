/**
 * Types the helper whose result `playwright.config.ts` passes on as browser executable.
 */
export function chromiumPath(): string;
