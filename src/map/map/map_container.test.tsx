/*
 * Tests the map container with the map view replaced by a stub that records its props. Each test
 * renders the container, reads the most recent props and, where needed, plays the map's part by
 * calling their callbacks. The cases cover the opening camera, the handover of the controller, the
 * attribution dialog and the wrapping on each platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { normalizedLatLng } from '@/location/requested_position';

import type { MapViewController, MapViewProps } from '@/platform/map_view/types';
import { appInfo } from '@/platform/package_info';
import { urlLauncher } from '@/platform/url_launcher';

import { renderMapContainer } from '../../../testing/map_container_harness';
import { TEST_CONFIGURATION } from '../../../testing/render_in_app';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the other code and lets its factory
 * refer only to outside variables named this way.
 */
const mockViews: MapViewProps[] = [];
// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/platform/map_view', () => ({
  MapView(props: MapViewProps) {
    // Every render adds an entry, so the list is a history and its last element holds the current
    // props.
    mockViews.push(props);
    return null;
  },
}));

/**
 * Call this afresh after each state change; props kept from an earlier render do not update.
 */
const lastView = () => mockViews[mockViews.length - 1];

const view: MapViewController = {
  toLatLng: jest.fn(async () => normalizedLatLng(53, 8)),
  queryRenderedFeaturesInRect: jest.fn(async () => []),
  addSymbol: jest.fn(async () => ({ id: '1' })),
  removeSymbol: jest.fn(async () => {}),
  animateCamera: jest.fn(async () => {}),
  updateMyLocationTrackingMode: jest.fn(async () => {}),
  setTelemetryEnabled: jest.fn(async () => {}),
};

const renderContainer = renderMapContainer;

beforeEach(() => {
  // Emptying the array in place keeps the stub and `lastView` on the same list, which a new array
  // would not.
  mockViews.length = 0;
});

test('without a position the map opens on the project centre at zoom 10 without the user', () => {
  renderContainer();
  expect(lastView().styleString).toBe('https://g.test/project/p/map');
  expect(lastView().initialCameraPosition).toEqual({
    target: normalizedLatLng(
      TEST_CONFIGURATION.mapCenter.latitude,
      TEST_CONFIGURATION.mapCenter.longitude,
    ),
    zoom: 10,
    bearing: 0,
    tilt: 0,
  });
  expect(lastView().myLocationEnabled).toBe(false);
});

test('with a position it opens there at zoom 13, showing and following the user', () => {
  renderContainer({ locationAvailable: true, userLocation: normalizedLatLng(53.5, 8.5) });
  expect(lastView().initialCameraPosition.target).toEqual(normalizedLatLng(53.5, 8.5));
  expect(lastView().initialCameraPosition.zoom).toBe(13);
  expect(lastView().myLocationEnabled).toBe(true);
  expect(lastView().myLocationTrackingMode).toBe('tracking');
});

test('the controller is handed over once the map view exists; moving to the user turns the user on', async () => {
  const { onMapCreated } = renderContainer();
  expect(onMapCreated).not.toHaveBeenCalled();
  // The stub never reports a map by itself, so the test does it. The callback sets state in the
  // container, hence `act`.
  await act(async () => lastView().onMapCreated(view));
  expect(onMapCreated).toHaveBeenCalledTimes(1);

  const controller = onMapCreated.mock.calls[0][0];
  // The controller moves the camera, starts tracking and then switches the user's location on
  // through the container's state, so the new props appear only after the re-render.
  await act(() => controller.bringCameraToUser(normalizedLatLng(53.5, 8.5)));
  expect(lastView().myLocationEnabled).toBe(true);
  expect(lastView().myLocationTrackingMode).toBe('tracking');
  // The camera it was created with stays the first one.
  expect(lastView().initialCameraPosition.zoom).toBe(10);
});

test('the info button opens the map data sources; an entry opens its page', async () => {
  const launch = jest.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
  renderContainer();
  await act(async () =>
    fireEvent.press(screen.getByLabelText('Zeige Infos über das Urheberrecht der Kartendaten')),
  );
  expect(screen.getByText('Kartendaten')).toBeOnTheScreen();
  const urls = TEST_CONFIGURATION.mapAttributionUrls;
  const entries = [
    ['OpenStreetMap Mitwirkende', urls.openStreetMap],
    ['OpenMapTiles', urls.openMapTiles],
    ['Natural Earth', urls.naturalEarth],
    [urls.further.label, urls.further.url],
  ];
  // The dialog stays open after a press, so opening it once serves all the entries.
  for (const [label, url] of entries) {
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(launch).toHaveBeenLastCalledWith(url);
  }
  launch.mockRestore();
});

describe.each([
  ['android', true],
  ['ios', false],
  ['web', false],
] as const)('on %s', (platform, wrapped) => {
  test(`the map is ${wrapped ? '' : 'not '}wrapped in the layout resizer`, () => {
    const original = appInfo.platform;
    // The container reads `appInfo.platform` while rendering, so the shared object must be changed
    // before the render.
    (appInfo as { platform: string }).platform = platform;
    try {
      renderContainer();
      expect(screen.queryByTestId('screen-parent-resizer') !== null).toBe(wrapped);
    } finally {
      // Restored even when the expectation fails, so the changed platform does not leak into later
      // tests.
      (appInfo as { platform: string }).platform = original;
    }
  });
});
