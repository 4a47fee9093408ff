import { act, render } from '@testing-library/react-native';

import { Configuration } from '@/configuration/configuration';
import { determinePosition } from '@/location/determine_position';
import { RequestedPosition, normalizedLatLng } from '@/location/requested_position';

import { preloadMap } from '@/platform/map_view/preload';

import type { MapContainerProps } from './map/map_container';
import { MapWithFutures } from './map_with_futures';
import { startStartupPositionAhead } from './startup_position';
import { TEST_CONFIGURATION } from '../../testing/render_in_app';

jest.mock('@/location/determine_position', () => ({ determinePosition: jest.fn() }));
jest.mock('@/platform/map_view/preload', () => ({ preloadMap: jest.fn() }));
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the name begins with `mock`, so the prefix has to stay.
 */
const mockContainers: MapContainerProps[] = [];
jest.mock('./map/map_container', () => ({
  MapContainer(props: MapContainerProps) {
    // One entry is added per render: `at(-1)` is what the map shows last, and index 0 is its very
    // first render.
    mockContainers.push(props);
    return null;
  },
}));

const determine = determinePosition as jest.MockedFunction<typeof determinePosition>;
const here = { latitude: 53.5, longitude: 8.5 } as never;

const STYLE_URL = 'https://backend.test/project/p/map';

function renderMap() {
  render(
    <Configuration
      {...TEST_CONFIGURATION}
      mapStyleUrl={STYLE_URL}
      graphqlUrl="https://backend.test"
      projectId="p"
    >
      <MapWithFutures
        onFeatureClick={jest.fn()}
        onNoFeatureClick={jest.fn()}
        onMapCreated={jest.fn()}
        onFeatureClickLayerFilter={['physical_stores']}
      />
    </Configuration>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked container keeps pushing into this same array.
  mockContainers.length = 0;
  // A reset also drops the implementation, so an outcome set by one test does not reach the next.
  determine.mockReset();
  jest.mocked(preloadMap).mockClear();
});
afterEach(() => jest.useRealTimers());

test('a position within 400 ms opens the map on the user, without asking anybody', async () => {
  determine.mockResolvedValue(new RequestedPosition(here));
  renderMap();
  // The empty `act` lets settled promises and the state updates they cause run before the
  // assertions.
  await act(async () => {});
  expect(determine).toHaveBeenCalledWith(expect.anything(), false);
  expect(mockContainers.at(-1)).toMatchObject({
    locationAvailable: true,
    userLocation: normalizedLatLng(53.5, 8.5),
  });
});

test('until the check ends, or 400 ms pass, there is no map; then it opens on the overview', async () => {
  // This promise never settles, so only the time limit can end the wait: nothing at 399 ms, the
  // map at 399 + 1 = 400 ms.
  determine.mockImplementation(() => new Promise<RequestedPosition>(() => {}));
  renderMap();
  await act(async () => {
    jest.advanceTimersByTime(399);
  });
  expect(mockContainers).toHaveLength(0);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(mockContainers.at(-1)).toMatchObject({ locationAvailable: false, userLocation: null });
});

test.each([
  ['fails', () => Promise.reject(new Error('no location service'))],
  ['finds no position', () => Promise.resolve(new RequestedPosition(null))],
])('a position check that %s opens the overview at once', async (_, outcome) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  determine.mockImplementation(outcome);
  renderMap();
  await act(async () => {});
  // No timer was advanced, so the map did not have to wait for the limit.
  expect(mockContainers.at(-1)).toMatchObject({ locationAvailable: false, userLocation: null });
});

test('the map starts loading while the position is still looked for', async () => {
  determine.mockImplementation(() => new Promise<RequestedPosition>(() => {}));
  renderMap();
  await act(async () => {});
  expect(mockContainers).toHaveLength(0);
  expect(preloadMap).toHaveBeenCalledWith(STYLE_URL);
});

test('a check started with the first screen that has ended builds the map at once, and only once asks', async () => {
  determine.mockResolvedValue(new RequestedPosition(here));
  // The check is kept in a module variable until a map takes it. The render below takes and clears
  // it, so no later test finds it.
  startStartupPositionAhead();
  // Lets the check store its outcome before the render; the component reads it in its first state
  // initialiser.
  await act(async () => {});
  renderMap();
  // In the first render, before any effect has run.
  expect(mockContainers[0]).toMatchObject({ userLocation: normalizedLatLng(53.5, 8.5) });
  expect(determine).toHaveBeenCalledTimes(1);
  // The map view takes what the first screen fetched; a second style request would be wasted.
  expect(preloadMap).not.toHaveBeenCalled();
});

test('a check started ahead that ends after the first render but before its effects still opens the map', async () => {
  // The placeholder satisfies the type checker; the promise's executor runs synchronously and
  // replaces it before it is called.
  let arrive: (position: RequestedPosition) => void = () => {};
  determine.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
  startStartupPositionAhead();
  renderMap();
  expect(mockContainers).toHaveLength(0);
  // The first render found no outcome, so the map can only come from the awaited promise.
  await act(async () => arrive(new RequestedPosition(here)));
  expect(mockContainers.at(-1)).toMatchObject({ locationAvailable: true });
  expect(determine).toHaveBeenCalledTimes(1);
});
