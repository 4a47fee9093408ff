// Loaded on demand only: maplibre-gl is large, and no screen but the map needs it.
import * as maplibregl from 'maplibre-gl';

// Metro rewrites import.meta.url, so the worker the build copies next to index.html is named here.
maplibregl.setWorkerUrl(new URL('/maplibre-gl-worker.mjs', window.location.href).href);

/**
 * The library's style sheet, from the build's own copy; linked only now, as a static import would
 * put it in front of the first screen.
 */
export const styleSheetLoaded = new Promise<void>((resolve) => {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = new URL('/maplibre-gl.css', window.location.href).href;
  // Without the sheet the map still works; only its controls look plain.
  link.onload = () => resolve();
  link.onerror = () => resolve();
  document.head.appendChild(link);
});

export { maplibregl };
