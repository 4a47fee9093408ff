/*
 * Checks the map-tab store, which keeps the selected accepting store and passes symbol and camera
 * orders to the map's controller. A request made through show waits until attach brings a
 * controller and is then carried out; detach makes later requests wait again. The fake controller
 * writes these orders to one shared list, so the tests can compare their sequence, and listeners
 * show which changes were announced.
 */
import { RequestedPosition, normalizedLatLng } from '@/location/requested_position';
import type { MapController } from '@/map/map/map_controller';

import { MapTabStore } from './map_tab_store';

const store = (id: number) => ({
  id,
  coordinates: { latitude: 53.45, longitude: 8.63 },
  categoryId: 3,
});

/**
 * Properties and coordinates are left unknown so that a test can pass a tap with parts missing,
 * such as an empty coordinate list.
 */
const feature = (properties: unknown, coordinates: unknown) => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates },
});

function fakeMap() {
  // One list for the symbol and camera methods, so their order shows. In the methods below, void
  // drops the number that push returns, as they must resolve to nothing.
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

/** A store with its map attached, and every selection its listeners were told about. */
async function withMap() {
  const tab = new MapTabStore();
  const map = fakeMap();
  await tab.attach(map.controller);
  const selections: (number | null)[] = [];
  // Subscribed after the attach, so the list begins with the test's own actions. It gets an entry
  // per notification, even for an unchanged selection, and so shows needless ones too.
  tab.subscribe(() => selections.push(tab.getSelectedAcceptingStoreId()));
  return { tab, ...map, selections };
}

test('a store asked for before the map exists is shown, at zoom 13, once the map arrives', async () => {
  const tab = new MapTabStore();
  const listener = jest.fn();
  tab.subscribe(listener);
  // Resolves without a map; waiting for one here would hang the test.
  await tab.show(store(1));
  expect(tab.getPendingRequest()).toEqual(store(1));
  expect(tab.getSelectedAcceptingStoreId()).toBeNull();

  const { controller, calls } = fakeMap();
  await tab.attach(controller);
  expect(calls).toEqual(['symbol 3', 'camera 13']);
  expect(tab.getPendingRequest()).toBeNull();
  expect(tab.getSelectedAcceptingStoreId()).toBe(1);
  // Waiting, no longer waiting, selected.
  expect(listener).toHaveBeenCalledTimes(3);
});

test('a later request replaces one still waiting', async () => {
  const tab = new MapTabStore();
  await tab.show(store(1));
  await tab.show(store(2));
  const { controller } = fakeMap();
  await tab.attach(controller);
  // One symbol call: a single request can wait, so store 1 is dropped and not drawn first.
  expect((controller.setSymbol as jest.Mock).mock.calls).toHaveLength(1);
  expect(tab.getSelectedAcceptingStoreId()).toBe(2);
});

test('with the map there a request is carried out at once and nothing waits', async () => {
  const { tab, controller, calls, selections } = await withMap();
  expect(calls).toEqual([]);
  await tab.show(store(3));
  expect(calls).toEqual(['symbol 3', 'camera 13']);
  // A single entry: the request did not pass through the waiting state, whose changes would add
  // notifications of their own.
  expect(selections).toEqual([3]);
  expect(tab.getPendingRequest()).toBeNull();
  expect(tab.controller).toBe(controller);
});

test('once the map is gone requests wait again for the next one', async () => {
  const { tab, calls } = await withMap();
  // The map page does the same when it unmounts.
  tab.detach();
  await tab.show(store(4));
  expect(calls).toEqual([]);
  expect(tab.getPendingRequest()).toEqual(store(4));
});

// Unlike show, which tells listeners that a request is waiting, these four calls pass without a
// notification.
test('before the map exists nothing is selected, shown or moved', async () => {
  const tab = new MapTabStore();
  const listener = jest.fn();
  tab.subscribe(listener);
  await tab.showAcceptingStore({ id: 1, coordinates: normalizedLatLng(53, 8), categoryId: 2 });
  await tab.onFeatureClick(feature({ id: 1, categoryId: 2 }, [8, 53]));
  await tab.stopShowingAcceptingStore();
  await tab.bringCameraToUser(new RequestedPosition({ latitude: 53, longitude: 8 } as never));
  expect(listener).not.toHaveBeenCalled();
  expect(tab.getSelectedAcceptingStoreId()).toBeNull();
});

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
] as const)('%s', async (_, data, inMap, [selected, expectedCalls]) => {
  const { tab, calls } = await withMap();
  await tab.showAcceptingStore(
    { ...data, coordinates: normalizedLatLng(53, 8) },
    { selectedAcceptingStoreInMap: inMap },
  );
  // null is also the value before a selection, so for the store without an id it is the map calls
  // that show it was handled.
  expect(tab.getSelectedAcceptingStoreId()).toBe(selected);
  expect(calls).toEqual(expectedCalls);
});

test('a store without a position is selected but gets no symbol and no camera move', async () => {
  const { tab, calls, selections } = await withMap();
  await tab.onFeatureClick(feature({ id: 5, categoryId: 1 }, []));
  // The selection does not depend on the position, so the id is reported although the map gets no
  // orders.
  expect(selections).toEqual([5]);
  expect(calls).toEqual([]);
});

test('tapping one store and then another selects the second; ending the selection clears it', async () => {
  const { tab, calls, selections } = await withMap();
  await tab.onFeatureClick(feature({ id: 5, categoryId: 1 }, [8.6, 53.4]));
  await tab.onFeatureClick(feature({ id: 6, categoryId: 2 }, [8.7, 53.5]));
  // The same store again tells nobody anything.
  await tab.onFeatureClick(feature({ id: 6, categoryId: 2 }, [8.7, 53.5]));
  await tab.stopShowingAcceptingStore();
  expect(selections).toEqual([5, 6, null]);
  expect(calls.at(-1)).toBe('remove');
});

test('the camera goes to the user only with a position', async () => {
  const { tab, controller } = await withMap();
  await tab.bringCameraToUser(new RequestedPosition(null));
  expect(controller.bringCameraToUser).not.toHaveBeenCalled();
  // A full turn is taken off the longitude: 368.5 - 360 = 8.5. The cast lets the test give just
  // the two coordinates.
  await tab.bringCameraToUser(new RequestedPosition({ latitude: 53.5, longitude: 368.5 } as never));
  expect(controller.bringCameraToUser).toHaveBeenCalledWith(normalizedLatLng(53.5, 8.5));
});
