/*
 * Builds the style document for the city map from a fixed sketch and the stores passed in. Small
 * helpers turn offsets from the city centre into GeoJSON features tagged with a kind, and the
 * style's layers pick features by that tag. Stores become a second source of points, coloured by
 * category. The sketch is built once at load and the same object goes into each style, so callers
 * must not modify it.
 */
import { LINDHAVEN_CENTER } from './demo_stores';
import { CATEGORY_COLORS } from './sprite';
import type { PhysicalStore } from './store_queries';

/**
 * Longitude comes first, as GeoJSON requires; swapping the two would move shapes elsewhere without
 * a type error.
 */
type Position = [number, number];

const { lat: LAT, lng: LNG } = LINDHAVEN_CENTER;

/** Offsets in degrees around the centre to [lng, lat]. */
function at(dLng: number, dLat: number): Position {
  // Six decimals are roughly a tenth of a metre, and rounding removes floating-point residue: a
  // sum of 0.30000000000000004 becomes 0.3.
  return [Math.round((LNG + dLng) * 1e6) / 1e6, Math.round((LAT + dLat) * 1e6) / 1e6];
}

/**
 * GeoJSON wants a ring to end where it starts, so the first position is appended: four corners
 * give five positions. Callers pass the ring open. The outer array holds just this one ring, so
 * shapes have no holes.
 */
function polygon(kind: string, ring: Position[]) {
  return {
    type: 'Feature' as const,
    properties: { kind },
    geometry: { type: 'Polygon' as const, coordinates: [[...ring, ring[0]]] },
  };
}

/**
 * The kind has to equal a value in one of the layer filters below, otherwise no layer draws the
 * feature.
 */
function line(kind: string, points: Position[]) {
  return {
    type: 'Feature' as const,
    properties: { kind },
    geometry: { type: 'LineString' as const, coordinates: points },
  };
}

/** A rough sketch of the city: the estuary in the north, the river Linde, parks and main roads. */
const CITY_SKETCH = {
  type: 'FeatureCollection' as const,
  features: [
    polygon('water', [at(-0.5, 0.045), at(0.5, 0.06), at(0.5, 0.5), at(-0.5, 0.5)]),
    polygon('water', [
      at(0.02, 0.05),
      at(0.008, 0.02),
      at(0.004, 0.0),
      at(0.012, -0.03),
      at(0.03, -0.08),
      at(0.036, -0.08),
      at(0.018, -0.03),
      at(0.01, 0.0),
      at(0.014, 0.02),
      at(0.028, 0.052),
    ]),
    polygon('park', [
      at(-0.018, -0.006),
      at(-0.006, -0.006),
      at(-0.006, -0.014),
      at(-0.018, -0.014),
    ]),
    polygon('park', [at(0.025, 0.012), at(0.04, 0.016), at(0.042, 0.006), at(0.028, 0.003)]),
    line('road', [
      at(-0.08, 0.0),
      at(-0.02, 0.001),
      at(0.0, 0.0),
      at(0.03, -0.002),
      at(0.09, -0.004),
    ]),
    line('road', [
      at(-0.004, 0.045),
      at(-0.002, 0.01),
      at(0.0, 0.0),
      at(-0.006, -0.04),
      at(-0.01, -0.09),
    ]),
    line('road', [at(-0.05, -0.03), at(-0.02, -0.012), at(0.02, 0.01), at(0.06, 0.03)]),
  ],
};

/** A MapLibre style (version 8) that renders without any outside resource: no tiles, no glyphs. */
export function buildMapStyle(options: { spriteUrl: string; stores: readonly PhysicalStore[] }) {
  // Flat list of id and colour pairs for the match expression: two colours give [0, first, 1,
  // second]. The position in CATEGORY_COLORS is the category id, so reordering that list recolours
  // the stores. Ids beyond it fall back to grey.
  const colourByCategory: (number | string)[] = [];
  CATEGORY_COLORS.forEach((colour, id) => colourByCategory.push(id, colour));
  // Layers are painted in list order, so the background comes first and the store circles last, on
  // top of the roads. Widths and radii are interpolated between zoom stops: at zoom 13, halfway
  // from 10 to 16, a road is 5.75 pixels wide.
  return {
    version: 8,
    name: 'Lindhaven',
    center: [LNG, LAT],
    zoom: 12,
    sprite: options.spriteUrl,
    sources: {
      city: { type: 'geojson', data: CITY_SKETCH },
      physical_stores: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: options.stores.map((store) => ({
            type: 'Feature',
            id: store.id,
            properties: { id: store.id, categoryId: store.store.categoryId },
            geometry: {
              type: 'Point',
              coordinates: [store.coordinates.lng, store.coordinates.lat],
            },
          })),
        },
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#F2EFE9' } },
      {
        id: 'water',
        type: 'fill',
        source: 'city',
        filter: ['==', ['get', 'kind'], 'water'],
        paint: { 'fill-color': '#AAD3DF' },
      },
      {
        id: 'park',
        type: 'fill',
        source: 'city',
        filter: ['==', ['get', 'kind'], 'park'],
        paint: { 'fill-color': '#CDEBB0' },
      },
      {
        id: 'road',
        type: 'line',
        source: 'city',
        filter: ['==', ['get', 'kind'], 'road'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': '#FFFFFF',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1.5, 16, 10],
        },
      },
      {
        id: 'physical_stores',
        type: 'circle',
        source: 'physical_stores',
        paint: {
          'circle-color': ['match', ['get', 'categoryId'], ...colourByCategory, '#888888'],
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 8, 2.5, 13, 5, 18, 9],
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 1.5,
        },
      },
    ],
  };
}
