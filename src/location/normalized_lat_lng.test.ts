/*
 * Checks latitude clamping and longitude wrapping at and beyond the limits; 540 becomes -180,
 * since (540 + 180) % 360 is 0.
 */
import { normalizedLatLng } from './requested_position';

test.each([
  [53.4521, 8.6385, 53.4521, 8.6385],
  [91, 0, 90, 0],
  [-100, 0, -90, 0],
  [0, 180, 0, -180],
  [0, 190, 0, -170],
  [0, -190, 0, 170],
  [0, 540, 0, -180],
  [0, -180, 0, -180],
])(
  'normalizedLatLng(%p, %p) is %p / %p',
  (latitude, longitude, expectedLatitude, expectedLongitude) => {
    expect(normalizedLatLng(latitude, longitude)).toEqual({
      latitude: expectedLatitude,
      longitude: expectedLongitude,
    });
  },
);
