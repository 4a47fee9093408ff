/*
 * Tests the map controller against a fake map view and a fake host, without rendering anything.
 * The view logs symbol, camera and tracking calls in one list, so tests can check their order as
 * well as their arguments. The host stands for the container's state and remembers whether the
 * user's location is shown. A test builds the controller with a host, passes it the view through
 * `onMapCreated` and then awaits the operation it is about.
 */
import { normalizedLatLng } from '@/location/requested_position';

import type { MapFeature, MapViewController, SymbolOptions } from '@/platform/map_view/types';

import { MapContainerController, type MapContainerHost } from './map_controller';

/** A map view that records what it is asked, with a given answer for feature queries. */
function fakeView(features: MapFeature[] = []) {
  // `calls` keeps the order of operations, while `symbols` holds what is on the map at the moment.
  const calls: string[] = [];
  const symbols = new Map<string, SymbolOptions>();
  let next = 0;
  // A tap maps to a position by thousandths of a degree: (100, 200) gives latitude 53 + 0.2 and
  // longitude 8 + 0.1.
  const view: MapViewController = {
    toLatLng: jest.fn(async ({ x, y }) => normalizedLatLng(53 + y / 1000, 8 + x / 1000)),
    queryRenderedFeaturesInRect: jest.fn(async () => features),
    addSymbol: jest.fn(async (options) => {
      // Ids count up from 1 in each fake view, so "remove 1" in the log means the first symbol
      // added.
      const id = String(++next);
      symbols.set(id, options);
      calls.push(`add ${options.iconImage}`);
      return { id };
    }),
    removeSymbol: jest.fn(async ({ id }) => {
      symbols.delete(id);
      calls.push(`remove ${id}`);
    }),
    animateCamera: jest.fn(async (update) => {
      calls.push(`camera ${update.kind}`);
    }),
    updateMyLocationTrackingMode: jest.fn(async (mode) => {
      calls.push(`tracking ${mode}`);
    }),
    setTelemetryEnabled: jest.fn(async () => {}),
  };
  return { view, calls, symbols };
}

function host(overrides: Partial<MapContainerHost> = {}): MapContainerHost & { shown: boolean } {
  const h: MapContainerHost & { shown: boolean } = {
    shown: false,
    onFeatureClick: jest.fn(),
    onNoFeatureClick: jest.fn(),
    onFeatureClickLayerFilter: () => ['physical_stores'],
    // Reads the flag at call time, so the controller sees the change made by `enableUserLocation`.
    // Both functions refer to `h` itself, which is why that same object must be returned.
    showUserLocation: (): boolean => h.shown,
    enableUserLocation: jest.fn(() => {
      h.shown = true;
    }),
    ...overrides,
  };
  return h;
}

/**
 * Without a category the key is left out altogether, which makes the feature one that does not
 * count as a store.
 */
const store = (id: number, longitude: number, latitude: number, categoryId?: number) => ({
  type: 'Feature',
  properties: categoryId === undefined ? { id } : { id, categoryId },
  geometry: { type: 'Point', coordinates: [longitude, latitude] },
});

// Calls made this early are dropped, not queued: nothing is replayed when `onMapCreated` follows.
// Awaiting each one also shows that none of them rejects.
test('before the map view exists every operation does nothing', async () => {
  const h = host();
  const controller = new MapContainerController(h);
  await controller.onMapClick({ x: 1, y: 1 });
  await controller.bringCameraToUser(normalizedLatLng(53, 8));
  await controller.bringCameraToLocation(normalizedLatLng(53, 8), { zoomLevel: 13 });
  await controller.setSymbol(normalizedLatLng(53, 8), 4);
  await controller.removeSymbol();
  await controller.setTelemetryEnabled(false);
  expect(h.onFeatureClick).not.toHaveBeenCalled();
  expect(h.onNoFeatureClick).not.toHaveBeenCalled();
  expect(h.enableUserLocation).not.toHaveBeenCalled();
});

test('a tap asks for the features of the filter layers in the 38-pixel square and picks the nearest store', async () => {
  // The tap at (100, 200) lies at 53.2 / 8.1.
  const near = store(2, 8.1005, 53.2, 7);
  // The third feature lies exactly on the tap but has no category, so it is filtered out before
  // distances are compared. Of the other two, `near` is 0.0005 degrees away and the first is
  // 0.004.
  const { view } = fakeView([store(1, 8.104, 53.2, 5), near, store(3, 8.1, 53.2)]);
  const h = host();
  const controller = new MapContainerController(h);
  controller.onMapCreated(view);
  await controller.onMapClick({ x: 100, y: 200 });
  expect(view.queryRenderedFeaturesInRect).toHaveBeenCalledWith(
    { left: 81, top: 181, right: 119, bottom: 219 },
    ['physical_stores'],
    null,
  );
  expect(h.onFeatureClick).toHaveBeenCalledWith(near);
  expect(h.onNoFeatureClick).not.toHaveBeenCalled();
});

// Both cases end in the same branch, because the controller looks at the number of stores left
// after filtering, not at the number of features found.
test.each([
  ['no features', []],
  ['only features without a category id', [store(1, 8.1, 53.2)]],
])('a tap on %s counts as a tap on empty map', async (_, features) => {
  const { view } = fakeView(features);
  const h = host();
  const controller = new MapContainerController(h);
  controller.onMapCreated(view);
  await controller.onMapClick({ x: 100, y: 200 });
  expect(h.onNoFeatureClick).toHaveBeenCalledTimes(1);
  expect(h.onFeatureClick).not.toHaveBeenCalled();
});

test('setSymbol twice leaves one symbol, the second, with icon size 1.5 and the category as image', async () => {
  const { view, symbols, calls } = fakeView();
  const controller = new MapContainerController(host());
  controller.onMapCreated(view);
  await controller.setSymbol(normalizedLatLng(53.1, 8.1), 4);
  await controller.setSymbol(normalizedLatLng(53.2, 8.2), 17);
  expect([...symbols.values()]).toEqual([
    { iconSize: 1.5, iconImage: '17', geometry: normalizedLatLng(53.2, 8.2) },
  ]);
  // The old symbol goes before the new one is added, so the map does not show two at once.
  expect(calls).toEqual(['add 4', 'remove 1', 'add 17']);

  await controller.removeSymbol();
  expect(symbols.size).toBe(0);
  // The controller forgets its handle after a removal, so a second removal finds nothing to do and
  // the log stays as it was.
  await controller.removeSymbol();
  expect(calls).toEqual(['add 4', 'remove 1', 'add 17', 'remove 2']);
});

test('symbol operations started together still leave one symbol', async () => {
  const { view, symbols } = fakeView();
  const controller = new MapContainerController(host());
  controller.onMapCreated(view);
  // None of these calls waits for the one before. Unless the controller ran them one after
  // another, all three would find no current symbol and each would add its own, leaving three on
  // the map.
  await Promise.all([
    controller.setSymbol(normalizedLatLng(53.1, 8.1), 1),
    controller.setSymbol(normalizedLatLng(53.2, 8.2), 2),
    controller.setSymbol(normalizedLatLng(53.3, 8.3), 3),
  ]);
  expect([...symbols.values()].map((s) => s.iconImage)).toEqual(['3']);
});

test('bringCameraToLocation stops the tracking first and keeps the zoom unless one is given', async () => {
  const { view, calls } = fakeView();
  const controller = new MapContainerController(host());
  controller.onMapCreated(view);
  await controller.bringCameraToLocation(normalizedLatLng(53.1, 8.1));
  await controller.bringCameraToLocation(normalizedLatLng(53.2, 8.2), { zoomLevel: 13 });
  // Each move logs the tracking change before the camera. Without a zoom level the update is
  // `newLatLng`, which carries no zoom at all.
  expect(calls).toEqual([
    'tracking none',
    'camera newLatLng',
    'tracking none',
    'camera newLatLngZoom',
  ]);
  expect(view.animateCamera).toHaveBeenNthCalledWith(1, {
    kind: 'newLatLng',
    target: normalizedLatLng(53.1, 8.1),
  });
  expect(view.animateCamera).toHaveBeenNthCalledWith(2, {
    kind: 'newLatLngZoom',
    target: normalizedLatLng(53.2, 8.2),
    zoom: 13,
  });
});

test('bringCameraToUser goes to zoom 13 facing north, then tracks and shows the user from then on', async () => {
  const { view, calls } = fakeView();
  const h = host();
  const controller = new MapContainerController(h);
  controller.onMapCreated(view);
  // A plain object is passed here because `normalizedLatLng` would already wrap the longitude. The
  // controller has to do it: 368.5 - 360 = 8.5.
  await controller.bringCameraToUser({ latitude: 53.2, longitude: 368.5 });
  expect(view.animateCamera).toHaveBeenCalledWith({
    kind: 'newCameraPosition',
    position: { target: normalizedLatLng(53.2, 8.5), zoom: 13, bearing: 0, tilt: 0 },
  });
  // Tracking starts only once the camera animation has finished, since the controller awaits it
  // first.
  expect(calls).toEqual(['camera newCameraPosition', 'tracking tracking']);
  expect(h.enableUserLocation).toHaveBeenCalledTimes(1);

  // The host now reports the location as shown, so the controller moves the camera again but does
  // not enable it a second time.
  await controller.bringCameraToUser(normalizedLatLng(53.2, 8.2));
  expect(h.enableUserLocation).toHaveBeenCalledTimes(1);
});

test('setTelemetryEnabled hands the setting to the map view', async () => {
  const { view } = fakeView();
  const controller = new MapContainerController(host());
  controller.onMapCreated(view);
  await controller.setTelemetryEnabled(false);
  expect(view.setTelemetryEnabled).toHaveBeenCalledWith(false);
});
