/*
 * Checks how a map view's starting settings follow from the style, the position, the platform and
 * the insets. A shared input is passed on as it is or with a few fields replaced, so a test names
 * just what its result depends on. The function is called directly and its returned object
 * compared; no map is drawn.
 */
import { normalizedLatLng } from '@/location/requested_position';

import { mapViewSettings } from './map_view_settings';

/**
 * An inset of 24 at a ratio of 2 gives 48 when multiplied and 12 when divided, so a mixed-up unit
 * shows in the compass margins.
 */
const base = {
  mapStyleUrl: 'https://example.test/project/p/map',
  centerOfProject: normalizedLatLng(53.45, 8.64),
  userLocation: null,
  showUserLocation: false,
  platform: 'android' as const,
  topInset: 24,
  devicePixelRatio: 2,
};

test('the map view is created with the style, zoom range, gestures and ornaments moved away', () => {
  expect(mapViewSettings(base)).toEqual({
    styleString: 'https://example.test/project/p/map',
    initialCameraPosition: { target: normalizedLatLng(53.45, 8.64), zoom: 10, bearing: 0, tilt: 0 },
    minMaxZoomPreference: { min: 4, max: 18 },
    cameraTargetBounds: null,
    compassEnabled: true,
    compassViewPosition: 'topRight',
    compassViewMargins: { x: 0, y: 48 },
    rotateGesturesEnabled: true,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: true,
    zoomGesturesEnabled: true,
    dragEnabled: true,
    doubleClickZoomEnabled: true,
    trackCameraPosition: false,
    myLocationEnabled: false,
    myLocationTrackingMode: 'none',
    myLocationRenderMode: 'normal',
    logoViewMargins: { x: Number.MAX_VALUE, y: Number.MAX_VALUE },
    attributionButtonPosition: 'bottomRight',
    attributionButtonMargins: { x: -100, y: -100 },
    annotationOrder: ['line', 'symbol', 'circle', 'fill'],
    annotationConsumeTapEvents: ['symbol', 'fill', 'line', 'circle'],
  });
});

// The position alone picks the camera and the flag alone turns on the location display, so both
// have to be set here.
test('with the user position the map opens on it at zoom 13, showing and tracking the user', () => {
  const settings = mapViewSettings({
    ...base,
    userLocation: normalizedLatLng(53.5, 8.5),
    showUserLocation: true,
  });
  expect(settings.initialCameraPosition).toEqual({
    target: normalizedLatLng(53.5, 8.5),
    zoom: 13,
    bearing: 0,
    tilt: 0,
  });
  expect(settings.myLocationEnabled).toBe(true);
  expect(settings.myLocationTrackingMode).toBe('tracking');
});

// With a right inset of 48, Android and the web give x = 48 * 2 = 96; iOS adds its 59 unscaled to
// the 12 of its top margin, giving 71.
test.each([
  ['android', 0, { x: 0, y: 48 }],
  ['web', 0, { x: 0, y: 48 }],
  ['ios', 0, { x: 12, y: 12 }],
  // Held sideways the map runs under the side inset; the compass keeps out of it.
  ['android', 48, { x: 96, y: 48 }],
  ['web', 48, { x: 96, y: 48 }],
  ['ios', 59, { x: 71, y: 12 }],
] as const)('compass margins on %s with a right inset of %d', (platform, rightInset, margins) => {
  expect(mapViewSettings({ ...base, platform, rightInset }).compassViewMargins).toEqual(margins);
});
