/*
 * Checks how a tapped map feature turns into store data. The table feeds raw properties and
 * coordinates through `extractPhysicalStoreData` and compares the whole result, so a bad field
 * must become null without taking the others with it. The last test reads coordinate pairs
 * directly.
 */
import { normalizedLatLng } from '@/location/requested_position';

import { extractPhysicalStoreData, getLatLngOrNull } from './physical_store_feature';

/**
 * Both arguments are `unknown`, so rows can hand in null, text or a pair that is too short.
 */
const feature = (properties: unknown, coordinates: unknown) => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates },
});

test.each([
  [
    'a store point',
    { id: 7, categoryId: 3 },
    [8.5, 53.25],
    { id: 7, coordinates: normalizedLatLng(53.25, 8.5), categoryId: 3 },
  ],
  [
    'an id that is no integer',
    { id: '7', categoryId: 3 },
    [8.5, 53.25],
    { id: null, coordinates: normalizedLatLng(53.25, 8.5), categoryId: 3 },
  ],
  [
    'a fractional category',
    { id: 7, categoryId: 2.5 },
    [8.5, 53.25],
    { id: 7, coordinates: normalizedLatLng(53.25, 8.5), categoryId: null },
  ],
  [
    'no usable position',
    { id: 7, categoryId: 3 },
    [8.5],
    { id: 7, coordinates: null, categoryId: 3 },
  ],
  [
    'coordinates as text',
    { id: 7, categoryId: 3 },
    ['8.5', '53.25'],
    { id: 7, coordinates: null, categoryId: 3 },
  ],
  [
    'no properties',
    null,
    [8.5, 53.25],
    { id: null, coordinates: normalizedLatLng(53.25, 8.5), categoryId: null },
  ],
])('the store of a tapped feature: %s', (_, properties, coordinates, expected) => {
  expect(extractPhysicalStoreData(feature(properties, coordinates))).toEqual(expected);
});

// Longitude comes first: 190 wraps by a full turn to -170, while latitude 95 is held at 90. NaN
// has the type number, so only the check for a finite value turns it into null.
test('a coordinate pair is read in GeoJSON order and normalised', () => {
  expect(getLatLngOrNull([190, 95])).toEqual({ latitude: 90, longitude: -170 });
  expect(getLatLngOrNull(null)).toBeNull();
  expect(getLatLngOrNull([8, Number.NaN])).toBeNull();
});
