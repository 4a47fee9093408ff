// Loaded on demand only: maplibre-gl is large, and no screen but the map needs it.
import * as maplibregl from 'maplibre-gl';

// Metro rewrites import.meta.url, so the worker the build copies next to index.html is named here.
maplibregl.setWorkerUrl(new URL('/maplibre-gl-worker.mjs', window.location.href).href);

export { maplibregl };
