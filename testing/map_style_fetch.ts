import { fakeFetch } from './graphql_test_fixtures';

/** The smallest document MapLibre takes as a style. */
export const TEST_MAP_STYLE = JSON.stringify({ version: 8, sources: {}, layers: [] });

const styleAnswer = fakeFetch({ body: TEST_MAP_STYLE });

/** `rest`, except that the map style's address (the one ending in "/map") answers the style. */
export function withMapStyle(rest: typeof fetch): typeof fetch {
  return (input, init) =>
    String(input).endsWith('/map') ? styleAnswer(input, init) : rest(input, init);
}

/** In each test of the file every request answers the map style, which the native map fetches first. */
export function serveMapStyleInEachTest(): void {
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    globalThis.fetch = styleAnswer;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });
}
