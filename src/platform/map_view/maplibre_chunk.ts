/** maplibre-gl as a bundle of its own; a dynamic import is its own module so tests can stand in for it. */
export const importMaplibre = () => import('./maplibre_web');
