/*
 * Checks the map through what its element reports, data-camera for the view and data-symbols for
 * the marked store, since a WebGL canvas has no elements to query. Clicks are aimed at positions
 * that map_helpers computes from the current camera, so a position is good only until the camera
 * moves. The loading tests put a route in front of the style, the library or the sprite before the
 * first navigation, then lift the failure and retry. The last test records the canvas from inside
 * the page, from before the app's own scripts run.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import {
  camera,
  emptySpot,
  mapStylePattern,
  mapView,
  openMap,
  screenPoint,
  symbols,
  waitForMap,
  type StorePoint,
  zoomUntilIsolated,
} from './map_helpers';
import { completeIntro, openHomePage } from './start_page';

/** Exactly one symbol, with the store's category as its image, at the store (as the tiles store it). */
async function expectSymbolAt(page: Page, store: StorePoint) {
  // An empty value also splits into one part, so this count alone does not prove a symbol; the
  // category check after it does. A missing attribute gives undefined and is polled again.
  await expect.poll(async () => (await symbols(page))?.split(';').length).toBe(1);
  await expect
    .poll(async () => (await symbols(page))?.split('@')[0])
    .toBe(String(store.categoryId));
  const [latitude, longitude] = (await symbols(page))!.split('@')[1].split(',').map(Number);
  // Four digits allow a difference below 0.00005 degrees, roughly five metres of latitude.
  expect(latitude).toBeCloseTo(store.latitude, 4);
  expect(longitude).toBeCloseTo(store.longitude, 4);
}

// WebGL without a GPU is slow on a busy machine.
test.describe.configure({ timeout: 120_000 });

test('the map loads the style and opens on the overview of the project', async ({ page }) => {
  await openMap(page);
  const cam = await camera(page);
  expect(cam.zoom).toBeCloseTo(10, 5);
  expect(cam.latitude).toBeCloseTo(53.4521, 3);
  expect(cam.longitude).toBeCloseTo(8.6385, 3);
  await expect(
    page.getByRole('button', { name: 'Zeige Infos über das Urheberrecht der Kartendaten' }),
  ).toBeVisible();
});

test('a click on a store point marks it; another store moves the mark; a click beside them removes it', async ({
  page,
}) => {
  await openMap(page);
  const [first, second] = await zoomUntilIsolated(page);

  // Four pixels right and three up is five pixels off the point, which must still hit the store.
  // Other stores are more than 45 pixels from it, so the click cannot mean one of them.
  await page.mouse.click(first.at.x + 4, first.at.y - 3);
  await expectSymbolAt(page, first.store);
  // The camera centres the store and keeps the zoom.
  await expect.poll(async () => (await camera(page)).latitude).toBeCloseTo(first.store.latitude, 4);

  // The first click moved the camera, so second.at no longer holds and the position is computed
  // again.
  const next = await screenPoint(page, second.store);
  await page.mouse.click(next.x, next.y);
  await expectSymbolAt(page, second.store);

  // emptySpot reads the camera once, so the movement begun by the last click has to be over before
  // it looks.
  await page.waitForTimeout(600);
  const empty = await emptySpot(page);
  await page.mouse.click(empty.x, empty.y);
  await expect.poll(() => symbols(page)).toBe('');
});

const loadFailures: {
  what: string;
  url: RegExp | string;
  fail: (route: Route) => Promise<void>;
}[] = [
  { what: 'a style', url: mapStylePattern, fail: (route) => route.fulfill({ status: 503 }) },
  { what: 'the map library', url: /\/maplibre_web-[^/]*\.js$/, fail: (route) => route.abort() },
  // Without it the selected store's symbol would be missing without a word.
  { what: 'a sprite', url: /\/map\/sprite[^/]*\.(json|png)$/, fail: (route) => route.abort() },
  // Answered 200, but no picture: the map would draw without its symbols and say nothing.
  {
    what: 'a sprite picture that is an error JSON',
    url: /\/map\/sprite[^/]*\.png$/,
    // Fulfilling with json sends status 200 and a JSON content type, so a check of the status
    // alone would let it through.
    fail: (route) => route.fulfill({ json: { error: 'Not found' } }),
  },
  {
    what: 'a sprite picture that is empty',
    url: /\/map\/sprite[^/]*\.png$/,
    // Status and content type are both right here; only the missing bytes tell that there is no
    // picture.
    fail: (route) => route.fulfill({ status: 200, contentType: 'image/png', body: '' }),
  },
];

for (const { what, url, fail } of loadFailures) {
  test(`${what} that cannot be loaded shows a German message and a retry that loads it`, async ({
    page,
  }) => {
    let failing = true;
    // The handler reads failing at each request, so one route serves both the failure and the
    // retry.
    await page.route(url, (route) => (failing ? fail(route) : route.continue()));
    await page.goto('/');
    await completeIntro(page);
    await expect(page.getByText('Die Karte konnte nicht geladen werden.')).toBeVisible();
    // Switched before the click, because the retry may send its request at once.
    failing = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await waitForMap(page);
    await expect(mapView(page)).toBeVisible();
    await expect(page.getByText('Die Karte konnte nicht geladen werden.')).toHaveCount(0);
  });
}

test('the map library, its style sheet and its worker are fetched only when the map is first shown', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before the first navigation, so the list covers the whole start.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const isMapFile = (path: string) => /maplibre/.test(path);
  await page.goto('/');
  // Waits until the intro is on screen; before that, an empty list would say nothing about when
  // the map is loaded.
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
  expect(fetched.filter(isMapFile)).toEqual([]);

  await completeIntro(page);
  await waitForMap(page);
  const mapFiles = fetched.filter(isMapFile);
  expect(mapFiles).toContain('/maplibre-gl-worker.mjs');
  expect(mapFiles).toContain('/maplibre-gl.css');
  // The script is looked for by its ending only. The worker cannot stand in for it, as a name
  // ending in .mjs does not end in .js.
  expect(mapFiles.some((p) => p.endsWith('.js'))).toBe(true);
});

test("a returning user's map fetches its style once, and a style that fails at the start offers the retry", async ({
  page,
}) => {
  const styleRequests: string[] = [];
  let failing = true;
  await page.route(mapStylePattern, (route) => {
    // Noted before the answer is chosen, so failed requests count as well.
    styleRequests.push(route.request().url());
    return failing ? route.fulfill({ status: 503 }) : route.continue();
  });
  await openHomePage(page);
  await expect(page.getByText('Die Karte konnte nicht geladen werden.')).toBeVisible();
  // Once the message is there, exactly one request has gone out: the start neither asks twice nor
  // repeats the request by itself.
  expect(styleRequests).toHaveLength(1);

  failing = false;
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await waitForMap(page);
  await expect(page.getByText('Die Karte konnte nicht geladen werden.')).toHaveCount(0);
  expect(styleRequests).toHaveLength(2);
  // The hidden tabs follow the map's first frame; the search tab is there when it is chosen.
  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('search-field').filter({ visible: true })).toBeVisible();
});

test("a returning user's map is one map from its first frame: never replaced, moved or hidden, resized once at most", async ({
  page,
}) => {
  // Every map canvas the page ever has, where it is and how large, from its first frame on.
  await page.addInitScript(() => {
    // The function is sent to the browser as text and cannot reach variables of the test, so its
    // findings go on window, where evaluate picks them up later.
    const seen = { canvases: 0, removed: 0, boxes: [] as string[], resizes: 0 };
    (window as unknown as { __mapSeen: typeof seen }).__mapSeen = seen;
    const box = (element: Element) => {
      const r = element.getBoundingClientRect();
      return `${r.left},${r.top},${r.width},${r.height}`;
    };
    // Empty until the first report, which only sets the starting box. Reports of A, B and B
    // therefore count as one resize.
    let last = '';
    let first: HTMLCanvasElement | null = null;
    // The callback runs after the script that changed the page has finished. A canvas taken out
    // and put back in one go is connected again by then, so such a move is not counted as a
    // removal.
    new MutationObserver((changes) => {
      for (const change of changes) {
        // addedNodes names the root of each insertion. A container moved with the canvas inside
        // adds nothing to the count, while a canvas inserted directly does.
        for (const node of change.addedNodes) {
          if (node instanceof HTMLCanvasElement && node.classList.contains('maplibregl-canvas')) {
            seen.canvases++;
            first ??= node;
            new ResizeObserver(() => {
              const now = box(node);
              if (last !== '' && now !== last) seen.resizes++;
              last = now;
            }).observe(node);
          }
        }
      }
      // Moved into the map view is fine; out of the page, even for a moment, is not.
      if (first !== null && !first.isConnected) seen.removed++;
      const canvas = document.querySelector('canvas.maplibregl-canvas');
      if (canvas !== null && canvas.clientWidth > 0) {
        const now = box(canvas);
        // A box is noted only when it differs from the last one, so the list holds the changes of
        // place or size, not every mutation.
        if (seen.boxes[seen.boxes.length - 1] !== now) seen.boxes.push(now);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await openHomePage(page);
  await waitForMap(page);
  const seen = await page.evaluate(
    () =>
      (
        window as unknown as {
          __mapSeen: { canvases: number; removed: number; boxes: string[]; resizes: number };
        }
      ).__mapSeen,
  );
  expect(seen.canvases).toBe(1);
  expect(seen.removed).toBe(0);
  expect(seen.resizes).toBeLessThanOrEqual(1);
  // Where the map page has it: the whole width, from the top to the tab bar.
  const bar = await page.getByRole('tablist').boundingBox();
  const viewport = page.viewportSize()!;
  // The box reads left, top, width, height. With the top at 0, the height equals the y of the tab
  // bar: a bar at 670 in a window 1280 wide gives 0,0,1280,670.
  expect(seen.boxes.at(-1)).toBe(`0,0,${viewport.width},${bar!.y}`);
  expect(seen.boxes.length).toBeLessThanOrEqual(2);
});
