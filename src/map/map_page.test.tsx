/*
 * Checks how the map page passes the map's events to the map-tab store. The map component is
 * replaced by one that draws nothing and keeps the props it was given; a test then calls those
 * props as the map would. The effects are read from a real MapTabStore and from a fake controller
 * handed over through onMapCreated.
 */
import { act, render } from '@testing-library/react-native';

import { normalizedLatLng } from '@/location/requested_position';

import type { MapController } from './map/map_controller';
import { MapPage } from './map_page';
import { MapTabProvider, MapTabStore } from './map_tab/map_tab_store';
import type { MapWithFuturesProps } from './map_with_futures';

/**
 * jest.mock is moved above the imports and lets its factory use outer variables of the file only
 * if their names begin with mock.
 */
const mockMaps: MapWithFuturesProps[] = [];
jest.mock('./map_with_futures', () => ({
  MapWithFutures(props: MapWithFuturesProps) {
    mockMaps.push(props);
    return null;
  },
}));
/**
 * A function, since a further render adds newer props at the end.
 */
const shownMap = () => mockMaps[mockMaps.length - 1];

function fakeMapController(): MapController {
  return {
    bringCameraToUser: jest.fn(async () => {}),
    bringCameraToLocation: jest.fn(async () => {}),
    setSymbol: jest.fn(async () => {}),
    removeSymbol: jest.fn(async () => {}),
    // Never settles: the page must not wait for it.
    setTelemetryEnabled: jest.fn(() => new Promise<void>(() => {})),
  };
}

function renderPage() {
  const store = new MapTabStore();
  render(
    <MapTabProvider store={store}>
      <MapPage />
    </MapTabProvider>,
  );
  const selected = () => store.getSelectedAcceptingStoreId();
  return { store, selected };
}

beforeEach(() => {
  // Emptied in place, because the mocked component keeps pushing to this same array.
  mockMaps.length = 0;
});

test('taps count on the store layer only; nothing happens before the map exists', async () => {
  const { store, selected } = renderPage();
  const listener = jest.fn();
  store.subscribe(listener);
  expect(shownMap().onFeatureClickLayerFilter).toEqual(['physical_stores']);
  await act(async () => shownMap().onNoFeatureClick());
  expect(store.controller).toBeNull();
  expect(selected()).toBeNull();
  expect(listener).not.toHaveBeenCalled();
});

test('once the map exists telemetry is switched off at once and the map is handed to the store', async () => {
  const { store } = renderPage();
  const map = fakeMapController();
  // The telemetry promise stays open here, so the store can get the map only if the page starts
  // both steps without waiting between them.
  await act(async () => shownMap().onMapCreated(map));
  expect(map.setTelemetryEnabled).toHaveBeenCalledWith(false);
  expect(store.controller).toBe(map);

  await act(() => store.show({ id: 4, coordinates: normalizedLatLng(53.4, 8.6), categoryId: 2 }));
  expect(map.setSymbol).toHaveBeenCalledWith(normalizedLatLng(53.4, 8.6), 2);
  expect(map.bringCameraToLocation).toHaveBeenCalledWith(normalizedLatLng(53.4, 8.6), {
    zoomLevel: 13,
  });
});

test('a tapped store is selected where it lies; a tap beside every store ends the selection', async () => {
  const { selected } = renderPage();
  const map = fakeMapController();
  await act(async () => shownMap().onMapCreated(map));

  // GeoJSON puts the longitude first: [8.6, 53.4] becomes latitude 53.4 and longitude 8.6.
  await act(async () =>
    shownMap().onFeatureClick({
      type: 'Feature',
      properties: { id: 9, categoryId: 5 },
      geometry: { type: 'Point', coordinates: [8.6, 53.4] },
    }),
  );
  expect(selected()).toBe(9);
  expect(map.setSymbol).toHaveBeenCalledWith(normalizedLatLng(53.4, 8.6), 5);
  // The zoom stays.
  expect(map.bringCameraToLocation).toHaveBeenLastCalledWith(normalizedLatLng(53.4, 8.6));

  await act(async () => shownMap().onNoFeatureClick());
  expect(selected()).toBeNull();
  expect(map.removeSymbol).toHaveBeenCalled();
});
