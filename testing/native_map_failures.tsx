/**
 * The native map view's style under each answer of the backend, with the failure view and its retry.
 * Imported as the only import of a test file that runs under a platform preset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { normalizedLatLng } from '@/location/requested_position';
import { MAP_STYLE_ERROR, mapStatusViews } from '@/map/map/map_status_views';
import { mapViewSettings } from '@/map/map/map_view_settings';

import { MapView } from '@/platform/map_view';

import { REQUEST_TIME_LIMIT_MILLISECONDS } from '@/util/time_limited_fetch';

import { fakeFetch, NO_ANSWER, type FakeAnswer } from './graphql_test_fixtures';
import { TEST_MAP_STYLE } from './map_style_fetch';
import { renderInApp } from './render_in_app';

const STYLE_URL = 'https://g.test/project/p/map';

const settings = mapViewSettings({
  mapStyleUrl: STYLE_URL,
  centerOfProject: normalizedLatLng(53.45, 8.64),
  userLocation: null,
  showUserLocation: false,
  platform: 'android',
  topInset: 24,
  devicePixelRatio: 2,
});

const OK: FakeAnswer = { body: TEST_MAP_STYLE };

/**
 * `waitMs` is how far the fake clock must move before the failure shows; at 0 settling the
 * promises is enough.
 */
type Case = { name: string; answer: FakeAnswer; waitMs: number };

/**
 * The third body parses as JSON, so it ends in the failure view only if the content is checked as
 * well.
 */
const FAILURES: Case[] = [
  { name: 'a server error', answer: { status: 500, body: 'Internal Server Error' }, waitMs: 0 },
  { name: 'a body that is not JSON', answer: { body: '<html>Wartung</html>' }, waitMs: 0 },
  { name: 'JSON that is no style', answer: { body: { data: null } }, waitMs: 0 },
  { name: 'no answer', answer: NO_ANSWER, waitMs: REQUEST_TIME_LIMIT_MILLISECONDS },
];

/**
 * Flushes promise work and the renders it causes without moving the fake clock, so a test can
 * settle and still be short of the time limit.
 */
async function settle() {
  // The fetch and the reading of its body take a few turns of the loop.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

function renderMap(...answers: FakeAnswer[]) {
  const fetch = fakeFetch(...answers);
  // Set before rendering, because mounting the map already starts the style request.
  globalThis.fetch = fetch;
  const onMapCreated = jest.fn();
  renderInApp(
    <MapView
      {...settings}
      {...mapStatusViews}
      onMapCreated={onMapCreated}
      onMapClick={jest.fn()}
    />,
  );
  return { fetch, onMapCreated };
}

/**
 * Importing this registers nothing: the test file has to call it while its tests are being
 * collected, since the hooks and tests are declared inside.
 */
export function auditNativeMapFailures() {
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    // Has to come before the render, so that the request's time limit is counted on the fake
    // clock.
    jest.useFakeTimers();
    // The failures are written to the debug log; the test reads the screen.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // The fake was put in by plain assignment, not by a spy, so `restoreAllMocks` does not take it
    // out.
    globalThis.fetch = realFetch;
  });

  test('a style that arrives is handed to MapLibre as the document, not as the address', async () => {
    const { fetch, onMapCreated } = renderMap(OK);
    expect(screen.getByTestId('map-loading')).toBeOnTheScreen();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(STYLE_URL);
    const map = screen.getByTestId('maplibre-Map');
    expect(map.props.mapStyle).toBe(TEST_MAP_STYLE);
    // No native map runs here, so the test calls the event prop itself, in `act` because it may
    // update state.
    act(() => map.props.onDidFinishLoadingMap());
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MAP_STYLE_ERROR)).not.toBeOnTheScreen();
  });

  test.each(FAILURES)(
    '$name ends in the failure view, and its retry loads the map',
    async ({ answer, waitMs }) => {
      // The first request gets the failing answer, the retry gets `OK`.
      const { fetch } = renderMap(answer, OK);
      await settle();
      if (waitMs > 0) {
        // Checks both sides of the limit: at one millisecond less the map is still loading, and
        // the last millisecond brings the total to exactly `waitMs` and aborts the request.
        await act(async () => jest.advanceTimersByTime(waitMs - 1));
        await settle();
        expect(screen.getByTestId('map-loading')).toBeOnTheScreen();
        await act(async () => jest.advanceTimersByTime(1));
        await settle();
        expect((fetch.mock.calls[0][1]?.signal as AbortSignal).aborted).toBe(true);
      }
      expect(screen.getByText(MAP_STYLE_ERROR)).toBeOnTheScreen();
      expect(screen.queryByTestId('maplibre-Map')).not.toBeOnTheScreen();

      fireEvent.press(screen.getByText('Erneut versuchen'));
      expect(screen.getByTestId('map-loading')).toBeOnTheScreen();
      await settle();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('maplibre-Map').props.mapStyle).toBe(TEST_MAP_STYLE);
      expect(screen.queryByText(MAP_STYLE_ERROR)).not.toBeOnTheScreen();
    },
  );

  test('a map that MapLibre cannot load (its sprite, say) shows the failure view; the retry builds it anew', async () => {
    const { fetch, onMapCreated } = renderMap(OK);
    await settle();
    // The style itself arrived, so this failure comes from the mounted map and not from the
    // request.
    act(() => screen.getByTestId('maplibre-Map').props.onDidFailLoadingMap());
    expect(screen.getByText(MAP_STYLE_ERROR)).toBeOnTheScreen();
    expect(screen.queryByTestId('maplibre-Map')).not.toBeOnTheScreen();
    expect(onMapCreated).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Erneut versuchen'));
    await settle();
    // The retry requests the style again instead of reusing the document it had. Only one answer
    // was given, so this test relies on `fakeFetch` serving `OK` twice.
    expect(fetch).toHaveBeenCalledTimes(2);
    act(() => screen.getByTestId('maplibre-Map').props.onDidFinishLoadingMap());
    expect(onMapCreated).toHaveBeenCalledTimes(1);
  });

  test('a style request still under way is aborted when the map goes away', async () => {
    const { fetch } = renderMap(NO_ANSWER);
    await settle();
    screen.unmount();
    // The clock was never advanced, so the abort comes from unmounting and not from the time
    // limit.
    expect((fetch.mock.calls[0][1]?.signal as AbortSignal).aborted).toBe(true);
  });
}
