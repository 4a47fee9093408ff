// maplibre-gl as a bundle of its own, behind a module of its own so that tests can stand in for it.

declare function __prefetchImport(path: string): void;

/** Fetches the bundle and defines its modules without running them, so nothing delays the first screen. */
export const prefetchMaplibre = () => __prefetchImport('./maplibre_web');

/** The library itself, initialised: from the bundle fetched ahead, or fetched now. */
export const importMaplibre = () => import('./maplibre_web');
