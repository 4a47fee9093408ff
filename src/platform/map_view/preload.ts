/** The native map view fetches its own style when it is built; nothing is loaded ahead. */
export function preloadMap(_styleUrl: string): void {}
