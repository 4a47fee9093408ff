import { act, render, screen } from '@testing-library/react-native';

import { mapStatusViews } from '@/map/map/map_status_views';
import { mapViewSettings } from '@/map/map/map_view_settings';

import { normalizedLatLng } from '@/util/lat_lng';

import { MapView } from './index';
import type { MapViewController } from './types';
import { serveMapStyleInEachTest, TEST_MAP_STYLE } from '../../../testing/map_style_fetch';

// The stand-in from testing/maplibre_mock.js, with the refs it hands out.
const maplibre = jest.requireActual('@maplibre/maplibre-react-native');

const settings = mapViewSettings({
  mapStyleUrl: 'https://g.test/project/p/map',
  centerOfProject: normalizedLatLng(53.45, 8.64),
  userLocation: null,
  showUserLocation: false,
  platform: 'ios',
  topInset: 20,
  devicePixelRatio: 2,
});

serveMapStyleInEachTest();

async function created() {
  const onMapCreated = jest.fn<void, [MapViewController]>();
  const onMapClick = jest.fn();
  render(
    <MapView
      {...settings}
      {...mapStatusViews}
      onMapCreated={onMapCreated}
      onMapClick={onMapClick}
    />,
  );
  const map = await screen.findByTestId('maplibre-Map');
  await act(async () => {
    map.props.onDidFinishLoadingMap();
    map.props.onDidFinishLoadingMap();
  });
  // The loaded event was fired twice above, but the controller may be handed out only once.
  expect(onMapCreated).toHaveBeenCalledTimes(1);
  return { view: onMapCreated.mock.calls[0][0], onMapClick };
}

test('the native map takes the style, the first camera and the zoom range; logo and attribution are left out', async () => {
  await created();
  const map = screen.getByTestId('maplibre-Map');
  expect(map.props.mapStyle).toBe(TEST_MAP_STYLE);
  expect(map.props.logo).toBe(false);
  expect(map.props.attribution).toBe(false);
  expect(map.props.compassPosition).toEqual({ top: 10, right: 10 });
  const camera = screen.getByTestId('maplibre-Camera');
  // Positions are written latitude first, while the camera takes longitude first: (53.45, 8.64)
  // becomes [8.64, 53.45].
  expect(camera.props.initialViewState).toEqual({
    center: [8.64, 53.45],
    zoom: 10,
    bearing: 0,
    pitch: 0,
  });
  expect([camera.props.minZoom, camera.props.maxZoom]).toEqual([4, 18]);
  expect(camera.props.trackUserLocation).toBeUndefined();
  expect(screen.queryByTestId('maplibre-NativeUserLocation')).not.toBeOnTheScreen();
});

test('taps, positions and feature queries go through the map in view units', async () => {
  const { view, onMapClick } = await created();
  act(() => {
    screen.getByTestId('maplibre-Map').props.onPress({ nativeEvent: { point: [30, 40] } });
  });
  expect(onMapClick).toHaveBeenCalledWith({ x: 30, y: 40 });

  expect(await view.toLatLng({ x: 100, y: 200 })).toEqual(normalizedLatLng(53.2, 8.1));
  // The rectangle becomes its top left and bottom right corners. The null filter must not show up
  // in the options, or the match below would fail.
  await view.queryRenderedFeaturesInRect(
    { left: 1, top: 2, right: 3, bottom: 4 },
    ['physical_stores'],
    null,
  );
  expect(maplibre.__mapRef.queryRenderedFeatures).toHaveBeenLastCalledWith(
    [
      [1, 2],
      [3, 4],
    ],
    { layers: ['physical_stores'] },
  );
});

test('a symbol is a layer of its own until removed; the camera eases; tracking follows the controller', async () => {
  const { view } = await created();
  let symbol = { id: '' };
  // Adding a symbol renders a source and a layer, hence `act`; the handle is carried out of the
  // callback for the removal below.
  await act(async () => {
    symbol = await view.addSymbol({
      iconSize: 1.5,
      iconImage: '7',
      geometry: normalizedLatLng(53.5, 8.5),
    });
  });
  expect(screen.getByTestId('maplibre-GeoJSONSource').props.data).toEqual({
    type: 'Point',
    coordinates: [8.5, 53.5],
  });
  expect(screen.getByTestId('maplibre-Layer').props.layout).toMatchObject({
    'icon-image': '7',
    'icon-size': 1.5,
  });
  await act(() => view.removeSymbol(symbol));
  expect(screen.queryByTestId('maplibre-Layer')).not.toBeOnTheScreen();

  await view.animateCamera({
    kind: 'newLatLngZoom',
    target: normalizedLatLng(53.1, 8.1),
    zoom: 13,
  });
  // This kind of move is expected without a duration, unlike `newCameraPosition` in the next test.
  expect(maplibre.__cameraRef.easeTo).toHaveBeenLastCalledWith({ center: [8.1, 53.1], zoom: 13 });

  await act(() => view.updateMyLocationTrackingMode('tracking'));
  expect(screen.getByTestId('maplibre-Camera').props.trackUserLocation).toBe('default');
  await act(() => view.updateMyLocationTrackingMode('none'));
  expect(screen.getByTestId('maplibre-Camera').props.trackUserLocation).toBeUndefined();
});

// MapLibre Native's own duration of an ease.
const EASE_DURATION_MS = 500;

test('the move to the user completes only when the ease is over, so tracking starts after it', async () => {
  const { view } = await created();
  jest.useFakeTimers();
  try {
    let done = false;
    // Not awaited here: the promise stays pending until the fake clock has moved, so awaiting it
    // now would hang.
    const move = view
      .animateCamera({
        kind: 'newCameraPosition',
        position: { target: normalizedLatLng(53.1, 8.1), zoom: 13, bearing: 0, tilt: 0 },
      })
      .then(() => (done = true));
    expect(maplibre.__cameraRef.easeTo).toHaveBeenLastCalledWith({
      center: [8.1, 53.1],
      zoom: 13,
      bearing: 0,
      pitch: 0,
      duration: EASE_DURATION_MS,
    });
    // At 499 ms the move must still be pending, and one further millisecond completes it. The
    // async `act` lets promise callbacks run, so a move that ended too early would already have
    // set `done`.
    await act(async () => jest.advanceTimersByTime(EASE_DURATION_MS - 1));
    expect(done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    await move;
    expect(done).toBe(true);
  } finally {
    // Runs even when an expectation throws, so the fake clock cannot outlast this test.
    jest.useRealTimers();
  }
});
