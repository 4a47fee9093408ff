/*
 * Checks what the loader starts ahead, what it hands over and what it fetches again after a
 * failure, with the library module, `fetch` and the page all faked. `preloadMap` starts the work;
 * `loadMaplibre` and `takeMapStyle` collect its results. The loader keeps its state from one test
 * to the next, so a style left untaken or a library already loaded would change what a later test
 * sees.
 */
import { loadMaplibre, preloadMap, takeMapStyle } from './preload.web';

const mockPrewarm = jest.fn();
const mockLibraryRequested = jest.fn();
const mockLibraryFetched = jest.fn();
let mockLibraryFails = false;
jest.mock('./maplibre_chunk', () => ({
  // Wrapped in a function so that the mock is looked up at the call: the import above runs this
  // factory before the constants are set.
  prefetchMaplibre: () => mockLibraryFetched(),
  importMaplibre: async () => {
    mockLibraryRequested();
    if (mockLibraryFails) throw new Error('Loading module maplibre_web failed.');
    return { maplibregl: { prewarm: mockPrewarm } };
  },
}));

const STYLE_URL = 'https://backend.test/project/p/map';
const STYLE = { version: 8, sources: {}, layers: [] };

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

let fetchMock: jest.Mock;
beforeEach(() => {
  // Builds a new response per call, since a body can be read only once and some tests fetch twice.
  fetchMock = jest.fn(() => Promise.resolve(answer(200, STYLE)));
  global.fetch = fetchMock as unknown as typeof fetch;
});

// Only as much of a page as the loader touches: the head it links the sheet into, and the address.
type FakeLink = { rel: string; href: string; onload?: () => void; onerror?: () => void };
const linked: FakeLink[] = [];
beforeAll(() => {
  Object.assign(globalThis, {
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: FakeLink) => linked.push(link) },
    },
  });
  Object.defineProperty(window, 'location', { value: { href: 'https://app.test/karte' } });
});
const sheets = () => linked.filter((link) => link.rel === 'stylesheet');

test('the style request, the library and its style sheet all start at once, and the map takes the fetched style', async () => {
  preloadMap(STYLE_URL);
  // Before anything has arrived, all three are under way; the library is fetched, not yet run.
  expect(mockLibraryFetched).toHaveBeenCalledTimes(1);
  expect(mockLibraryRequested).not.toHaveBeenCalled();
  expect(fetchMock).toHaveBeenCalledWith(STYLE_URL, expect.anything());
  expect(sheets().map((link) => link.href)).toEqual(['https://app.test/maplibre-gl.css']);
  sheets()[0].onload?.();

  const lib = await loadMaplibre();
  expect(mockLibraryRequested).toHaveBeenCalledTimes(1);
  expect(lib.prewarm).toBe(mockPrewarm);
  // The workers start as soon as the library is run, before the map is built.
  expect(mockPrewarm).toHaveBeenCalled();

  await expect(takeMapStyle(STYLE_URL)).resolves.toEqual(STYLE);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  // A later preload links no second sheet.
  preloadMap(STYLE_URL);
  expect(sheets()).toHaveLength(1);
  // Takes the style of the second preload; left behind, it would spare the next test its fetch,
  // and the count there would be 0 instead of 1.
  await takeMapStyle(STYLE_URL);
});

test('a style fetched ahead is handed over once; a later map asks the backend again', async () => {
  preloadMap(STYLE_URL);
  preloadMap(STYLE_URL);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  await takeMapStyle(STYLE_URL);
  await takeMapStyle(STYLE_URL);
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

test.each([
  ['an error status', () => Promise.resolve(answer(503, { error: 'down' }))],
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['a body that is no style', () => Promise.resolve(new Response('<html>', { status: 200 }))],
])(
  'a style fetched ahead that fails with %s fails the map, and a retry fetches it anew',
  async (_, fails) => {
    // Only the first request fails; the retry falls back to the good answer from `beforeEach`,
    // which makes two requests in all.
    fetchMock.mockImplementationOnce(fails);
    preloadMap(STYLE_URL);
    await expect(takeMapStyle(STYLE_URL)).rejects.toThrow();
    await expect(takeMapStyle(STYLE_URL)).resolves.toEqual(STYLE);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  },
);

test('a library that could not be loaded is fetched again on the next attempt', async () => {
  // A fresh loader: the one above holds a loaded library.
  let fresh: typeof loadMaplibre = loadMaplibre;
  jest.isolateModules(() => {
    fresh = (jest.requireActual('./preload.web') as { loadMaplibre: typeof loadMaplibre })
      .loadMaplibre;
  });
  mockLibraryFails = true;
  const failed = fresh();
  // `linked` is never emptied, so the sheet of the fresh loader is the last one. The second
  // attempt below gets no `onload` and must still resolve.
  sheets().at(-1)?.onload?.();
  await expect(failed).rejects.toThrow('failed');
  mockLibraryFails = false;
  await expect(fresh()).resolves.toBeDefined();
});
