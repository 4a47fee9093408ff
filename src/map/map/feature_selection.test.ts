/*
 * Checks the pure functions that turn a tap into a chosen store: the square around the tap, the
 * category filter, the reading of coordinates, the distance and the choice of the nearest feature.
 * Plain objects stand in for map features, so no map view is needed.
 */
import { normalizedLatLng } from '@/location/requested_position';

import {
  calculateDistance,
  extractLatLngFromFeature,
  getClosestFeature,
  storeFeatures,
  tapSquare,
} from './feature_selection';

/**
 * Takes the longitude first, as GeoJSON does, while `normalizedLatLng` takes the latitude first.
 * Passing undefined as the category would yield the default 3, so features without one are written
 * out by hand.
 */
const point = (id: number, longitude: number, latitude: number, categoryId: unknown = 3) => ({
  type: 'Feature',
  properties: { id, categoryId },
  geometry: { type: 'Point', coordinates: [longitude, latitude] },
});

test('the tap square is 38 logical pixels wide, centred on the tap', () => {
  // Half of 38 is 19, so x runs from 100 - 19 = 81 to 100 + 19 = 119.
  expect(tapSquare({ x: 100, y: 50 })).toEqual({ left: 81, top: 31, right: 119, bottom: 69 });
});

test('only features with a category id count as stores, in their order', () => {
  const features = [
    point(1, 8, 53),
    { type: 'Feature', properties: { id: 2 }, geometry: point(2, 8, 53).geometry },
    point(3, 8, 53, null),
    { type: 'Feature', geometry: point(4, 8, 53).geometry },
    { type: 'Feature', properties: null, geometry: point(5, 8, 53).geometry },
    point(6, 8, 53, 0),
  ];
  // Category 0 stays in because the filter tests for undefined and null, not for truthiness.
  expect(storeFeatures(features).map((f) => (f.properties as { id: number }).id)).toEqual([1, 6]);
});

// A longitude of 190 becomes 190 - 360 = -170, whereas a latitude of 95 stops at the pole.
test.each([
  ['GeoJSON order', [8.5, 53.25], { latitude: 53.25, longitude: 8.5 }],
  ['longitude wrapped', [190, 10], { latitude: 10, longitude: -170 }],
  ['latitude clamped', [0, 95], { latitude: 90, longitude: 0 }],
  ['numbers as integers', [8, 53], { latitude: 53, longitude: 8 }],
])('a feature position: %s', (_, coordinates, expected) => {
  expect(extractLatLngFromFeature({ geometry: { coordinates } })).toEqual(expected);
});

test('the distance is the equirectangular approximation in kilometres', () => {
  // One degree of latitude on a sphere of 6371 km.
  expect(calculateDistance(normalizedLatLng(0, 0), normalizedLatLng(1, 0))).toBeCloseTo(111.195, 3);
  // Along a parallel, shortened by the cosine of the mean latitude.
  expect(calculateDistance(normalizedLatLng(60, 0), normalizedLatLng(60, 1))).toBeCloseTo(
    111.195 / 2,
    3,
  );
  expect(calculateDistance(normalizedLatLng(53.45, 8.63), normalizedLatLng(53.45, 8.63))).toBe(0);
});

test('the closest feature to the tapped position wins', () => {
  const tapped = normalizedLatLng(53.45, 8.64);
  const far = point(1, 8.65, 53.45);
  const near = point(2, 8.641, 53.45);
  // Both orders are tried, so neither a first-wins nor a last-wins choice could pass.
  expect(getClosestFeature([far, near], tapped)).toBe(near);
  expect(getClosestFeature([near, far], tapped)).toBe(near);
});

test('of two features at the same distance the later one wins', () => {
  // Exactly representable offsets, so both distances are the same number.
  const tapped = normalizedLatLng(53.5, 8.5);
  // East and west lie 0.25 degrees either side of the tap; squaring drops the sign, so the
  // distances tie.
  const east = point(1, 8.75, 53.5);
  const west = point(2, 8.25, 53.5);
  const same = point(3, 8.75, 53.5);
  expect(getClosestFeature([east, same], tapped)).toBe(same);
  expect(getClosestFeature([east, west], tapped)).toBe(west);
  expect(getClosestFeature([west, east], tapped)).toBe(east);
});
