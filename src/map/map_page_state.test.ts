/*
 * Checks how a tapped feature is turned into store data and how `MapPageState` acts on that data.
 * The state tests pass a mock as the selection callback and, where a map is needed, attach a fake
 * controller that logs its calls. Comparing that log as a whole proves both which map operations
 * ran and their order. Without `attach` the state must leave the selection callback alone.
 */
import { RequestedPosition, normalizedLatLng } from '../location/requested_position';
import type { MapController } from './map/map_controller';
import { extractPhysicalStoreData, getLatLngOrNull, MapPageState } from './map_page_state';

/**
 * Properties and coordinates are `unknown` so that the tests can pass malformed ones, such as null
 * properties or a single coordinate.
 */
const feature = (properties: unknown, coordinates: unknown) => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates },
});

// Each row holds a title, the properties, the coordinates and the expected store. An unusable
// field becomes null by itself: the id '7' is dropped, yet the position and category 3 of the same
// feature survive.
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

test('a coordinate pair is read in GeoJSON order and normalised', () => {
  // The pair is longitude 190, latitude 95. The longitude wraps round to 190 - 360 = -170, and the
  // latitude is held at the limit of 90.
  expect(getLatLngOrNull([190, 95])).toEqual({ latitude: 90, longitude: -170 });
  expect(getLatLngOrNull(null)).toBeNull();
  expect(getLatLngOrNull([8, Number.NaN])).toBeNull();
});

function fakeMap() {
  // One log shared by the fake's methods, so the order between symbol and camera is visible. A
  // camera call without a zoom level is logged as `same zoom`.
  const calls: string[] = [];
  const controller: MapController = {
    bringCameraToUser: jest.fn(async () => void calls.push('user')),
    bringCameraToLocation: jest.fn(
      async (_, options) => void calls.push(`camera ${options?.zoomLevel ?? 'same zoom'}`),
    ),
    setSymbol: jest.fn(async (_, categoryId) => void calls.push(`symbol ${categoryId}`)),
    removeSymbol: jest.fn(async () => void calls.push('remove')),
    setTelemetryEnabled: jest.fn(async () => {}),
  };
  return { controller, calls };
}

test('before the map exists nothing is selected, shown or moved', async () => {
  const select = jest.fn();
  const state = new MapPageState(select);
  await state.showAcceptingStore({ id: 1, coordinates: normalizedLatLng(53, 8), categoryId: 2 });
  await state.stopShowingAcceptingStore();
  await state.bringCameraToUser(new RequestedPosition({ latitude: 53, longitude: 8 } as never));
  expect(select).not.toHaveBeenCalled();
});

// The rows vary id, category and origin of the request. The last element pairs the id that the
// callback must receive with the exact log expected from the map.
test.each([
  [
    'a tapped store is centred at the current zoom',
    { id: 1, categoryId: 2 },
    true,
    [1, ['symbol 2', 'camera same zoom']],
  ],
  [
    'a store from elsewhere is shown at zoom 13',
    { id: 1, categoryId: 2 },
    false,
    [1, ['symbol 2', 'camera 13']],
  ],
  [
    'without a category: no symbol, the camera still moves',
    { id: 1, categoryId: null },
    true,
    [1, ['camera same zoom']],
  ],
  [
    'without an id: selected with none',
    { id: null, categoryId: 2 },
    true,
    [null, ['symbol 2', 'camera same zoom']],
  ],
] as const)('%s', async (_, store, inMap, [selected, expectedCalls]) => {
  const select = jest.fn();
  const { controller, calls } = fakeMap();
  const state = new MapPageState(select);
  state.attach(controller);
  await state.showAcceptingStore(
    { ...store, coordinates: normalizedLatLng(53, 8) },
    { selectedAcceptingStoreInMap: inMap },
  );
  // In the row without an id the callback must still be called, with null, which replaces whatever
  // was selected before.
  expect(select).toHaveBeenCalledWith(selected);
  expect(calls).toEqual(expectedCalls);
});

test('a store without a position is selected but gets no symbol and no camera move', async () => {
  const select = jest.fn();
  const { controller, calls } = fakeMap();
  const state = new MapPageState(select);
  state.attach(controller);
  // An empty coordinate array has fewer than two entries, so the position becomes null and the
  // method returns right after reporting id 5.
  await state.onFeatureClick(feature({ id: 5, categoryId: 1 }, []));
  expect(select).toHaveBeenCalledWith(5);
  expect(calls).toEqual([]);
});

test('ending the selection clears the id and removes the symbol', async () => {
  const select = jest.fn();
  const { controller, calls } = fakeMap();
  const state = new MapPageState(select);
  state.attach(controller);
  await state.stopShowingAcceptingStore();
  expect(select).toHaveBeenCalledWith(null);
  expect(calls).toEqual(['remove']);
});

test('the camera goes to the user only with a position', async () => {
  const { controller } = fakeMap();
  const state = new MapPageState(jest.fn());
  state.attach(controller);
  await state.bringCameraToUser(new RequestedPosition(null));
  expect(controller.bringCameraToUser).not.toHaveBeenCalled();
  // A longitude of 368.5 is one full turn too far, so the map must be given 368.5 - 360 = 8.5.
  await state.bringCameraToUser(
    new RequestedPosition({ latitude: 53.5, longitude: 368.5 } as never),
  );
  expect(controller.bringCameraToUser).toHaveBeenCalledWith(normalizedLatLng(53.5, 8.5));
});
