// The search tab in the web build, in a real Chromium against the development backend:
// 1. from the last keystroke of a store's name to its first page of rows on screen, against the
//    debounce plus a bare request of the same query from the same page;
// 2. scrolling through more than 200 results: the longest frame while the list loads and scrolls.
import { spawnSync } from 'node:child_process';

import { chromium, type Page } from 'playwright-core';

import { deploymentSettings } from '../app.config';
import { aim, runBenchmark, startDemoBackend } from './measure';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { demoStores, type StoreRecord } from '../server/demo_stores';
import { insertAcceptingStore } from '../server/seed';
import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';
import { SEARCH_DEBOUNCE_MS } from '../src/debouncer';
import { ACCEPTING_STORES_SEARCH_QUERY_TEXT } from '../src/graphql/accepting_stores_search_query';

/**
 * The default backend port differs from the one in verification.bench.ts, but both files read the
 * same variable, so setting BENCH_BACKEND_PORT moves both.
 */
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 4392);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 4393);
const projectId = deploymentSettings().projectId;
const graphqlUrl = `http://127.0.0.1:${backendPort}`;

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: with 12 entries, index 6, the seventh smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** In the page's clock: the last key pressed, when each test id first appeared, and frame lengths. */
function probe() {
  // Playwright sends this function to the page as source text, so its body can use only its own
  // variables and the page's globals, no import or constant of this module.
  const w = window as unknown as {
    __lastKey: number;
    __seen: Record<string, number>;
    __frames: number[];
    __longFrames: number[];
  };
  w.__lastKey = 0;
  w.__seen = {};
  w.__frames = [];
  w.__longFrames = [];
  // Listening in the capture phase stamps the time before the field's own handlers run, so their
  // work counts towards the latency.
  addEventListener('input', () => (w.__lastKey = performance.now()), true);
  const observer = new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid')!;
      // Only the first sighting is kept, so a row that is rendered again does not move its time.
      // Emptying `__seen` starts a new round.
      if (w.__seen[id] === undefined) w.__seen[id] = performance.now();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
  // The observer's own work would show up in the frames of the scrolling run.
  (w as unknown as { __stopObserving: () => void }).__stopObserving = () => observer.disconnect();
  let last = 0;
  const frame = (now: number) => {
    // The first callback has no predecessor and records nothing. After that each entry is the gap
    // between two frames, so a blocked main thread shows up as one large value.
    if (last !== 0) w.__frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    // Long animation frames are reported by the browser only from 50 ms up, so an empty list means
    // that none was that long.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Older engines have no long-animation-frame entries; the frame deltas still count.
  }
}

/**
 * The casts through `unknown` switch off type checking between this type and the fields `probe`
 * sets, so a field renamed in one place must be renamed in the other too.
 */
type Probe = {
  __lastKey: number;
  __seen: Record<string, number>;
  __frames: number[];
  __longFrames: number[];
};

/**
 * Waits until the id has a time later than `after` and returns that time. It was taken in the page
 * when the row appeared, so the delay of Playwright's polling does not add to it. After 5 seconds
 * without a sighting it rejects.
 */
async function seenAfter(page: Page, testId: string, after: number): Promise<number> {
  await page.waitForFunction(
    ({ id, t }) => ((window as unknown as Probe).__seen[id] ?? 0) > t,
    { id: testId, t: after },
    { timeout: 5_000 },
  );
  return page.evaluate((id) => (window as unknown as Probe).__seen[id], testId);
}

async function openSearch(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await page.getByTestId('tab-search').click();
  await page.getByTestId('search-field').filter({ visible: true }).waitFor();
}

/**
 * Measures one round per store, and runs the bare request only after a round that counts, so both
 * medians cover the same stores. `probe` must still be observing, so this has to run before
 * `scrollThrough`.
 */
async function keystrokeToRows(page: Page, stores: StoreRecord[]) {
  const field = page.getByTestId('search-field').filter({ visible: true });
  const nothing = page
    .getByText('Auf diese Suche trifft keine Akzeptanzstelle zu.')
    .filter({ visible: true });
  const latencies: number[] = [];
  const bare: number[] = [];
  for (const store of stores) {
    await field.fill('zzzz');
    // The empty result has to be on screen before `__seen` is cleared. Otherwise rows of the
    // previous search could still be in the document and be stamped again at its next change.
    await nothing.waitFor();
    // Rows seen before this round do not count.
    await page.evaluate(() => ((window as unknown as Probe).__seen = {}));
    // With the old text selected, the first letter typed replaces "zzzz" instead of adding to it.
    await field.selectText();
    // One burst, well inside the debounce, as a quick typist's last letters.
    await page.keyboard.type(store.name!);
    const lastKey = await page.evaluate(() => (window as unknown as Probe).__lastKey);
    const shown = await seenAfter(page, `store-summary-${store.physicalStore!.id}`, lastKey).catch(
      () => null,
    );
    // A pause in the burst can show the row before the last letter; such a round does not count.
    if (shown === null) continue;
    // Both times come from the page's `performance.now()`: a last key at 1000 and a row at 1420
    // give 420 ms.
    latencies.push(shown - lastKey);
    bare.push(
      await page.evaluate(
        async ({ url, query, project, text }) => {
          const start = performance.now();
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: '*/*' },
            body: JSON.stringify({
              operationName: null,
              query,
              variables: {
                project,
                params: {
                  categoryIds: null,
                  coordinates: null,
                  limit: 20,
                  offset: 0,
                  searchText: text,
                },
              },
            }),
          });
          // The bare figure includes receiving and parsing the body, not just the arrival of the
          // headers.
          await response.json();
          return performance.now() - start;
        },
        {
          url: graphqlUrl,
          query: ACCEPTING_STORES_SEARCH_QUERY_TEXT,
          project: projectId,
          text: store.name!,
        },
      ),
    );
  }
  return { latency: median(latencies), bare: median(bare), rounds: latencies.length };
}

async function scrollThrough(page: Page, atLeast: number) {
  const offsets: number[] = [];
  // Requests without a JSON body or without an offset are ignored. The highest offset asked for
  // tells how far the list has got.
  page.on('request', (request) => {
    const body = request.postDataJSON() as { variables?: { params?: { offset: number } } } | null;
    const offset = body?.variables?.params?.offset;
    if (offset !== undefined) offsets.push(offset);
  });
  // An empty field asks for the unfiltered list, which is long enough to scroll through.
  await page.getByTestId('search-field').filter({ visible: true }).fill('');
  // Wheel events go to whatever lies under the pointer, so the pointer must rest on the list
  // first.
  await page.getByTestId('search-results').filter({ visible: true }).hover();
  // Drops the frames recorded while typing, so that only scrolling is judged. From here on
  // `__seen` no longer fills.
  await page.evaluate(() => {
    const w = window as unknown as Probe & { __stopObserving: () => void };
    w.__stopObserving();
    w.__frames = [];
    w.__longFrames = [];
  });
  // Pages hold 20 rows, so for 200 results the loop ends once offset 180 has been requested (180 +
  // 20 = 200). The limit of 400 turns ends it when the list stops loading.
  for (let i = 0; i < 400 && Math.max(0, ...offsets) + 20 < atLeast; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  // Scrolls on past the last page asked for, so that its arrival and rendering fall into the
  // measured frames too.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as Probe;
    return {
      frames: w.__frames.length,
      longestFrame: Math.max(0, ...w.__frames),
      longestAnimationFrame: Math.max(0, ...w.__longFrames),
    };
  });
  return { ...frames, loaded: Math.max(0, ...offsets) + 20 };
}

/** Stores beyond the demo data, so that the unfiltered search has more than 200 results. */
function extraStores(count: number): StoreRecord[] {
  // Each kind of id has its own range of 1000, so a count up to 1000 keeps them apart. Coordinates
  // form a grid ten stores high: i = 23 gives category 15, latitude 53.43 + 3 × 0.004 = 53.442 and
  // longitude 8.62 + 2 × 0.004 = 8.628.
  return Array.from({ length: count }, (_, i) => ({
    id: 5000 + i,
    name: `Bench-Laden ${i + 1}`,
    description: 'Zum Messen des Blätterns.',
    categoryId: 10 + (i % 9),
    contact: { id: 6000 + i, email: null, telephone: null, website: null },
    physicalStore: {
      id: 7000 + i,
      lat: 53.43 + (i % 10) * 0.004,
      lng: 8.62 + Math.floor(i / 10) * 0.004,
      address: {
        id: 8000 + i,
        street: `Messweg ${i + 1}`,
        postalCode: '26831',
        location: 'Lindhaven',
      },
    },
  }));
}

async function main() {
  // The backend's address is handed over at build time, so a reused folder must have been built
  // for the same backend port.
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    // The build script is an ES module of its own; it runs as its own process.
    const result = spawnSync('node', ['scripts/build_web.mjs', 'dist-bench-search'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_GRAPHQL_URL: graphqlUrl },
    });
    if (result.status !== 0) throw new Error('building dist-bench-search failed');
  }
  const backend = await startDemoBackend(backendPort, { projectId });
  // The stores go in before the page opens, so its first unfiltered search already counts them.
  for (const store of extraStores(60)) insertAcceptingStore(backend.db.sql, projectId, store);
  const web = await serveWeb('dist-bench-search', { port: webPort });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Init scripts run before the page's own, so the app finds the intro marked as seen when it
    // starts.
    await context.addInitScript(
      ({ key, value }) => localStorage.setItem(key, value),
      INTRO_SEEN_ITEM,
    );
    // tsx names the functions it compiles with a helper that pages lack.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(probe);
    const page = await context.newPage();
    await openSearch(page, `http://127.0.0.1:${webPort}/`);

    // `keystrokeToRows` relies on both fields being set: it types the name and waits for the row
    // with the physical store's id.
    const named = demoStores().filter((s) => s.physicalStore !== null && s.name !== null);
    // Spreads 12 stores over the whole list: 150 named ones give a step of 12 and the indices 0,
    // 12, up to 132. It needs at least 12, since a step of 0 matches nothing.
    const sample = named.filter((_, i) => i % Math.floor(named.length / 12) === 0).slice(0, 12);
    const typing = await keystrokeToRows(page, sample);
    const baseline = SEARCH_DEBOUNCE_MS + typing.bare;
    // With a bare request of 40 ms the aim is the debounce plus 44 + 50 = 94 ms.
    const typingAim = SEARCH_DEBOUNCE_MS + 1.1 * typing.bare + 50;
    console.log(
      `last keystroke to first rows: ${typing.latency.toFixed(1)} ms | debounce + bare request: ${baseline.toFixed(1)} ms | ratio ${(typing.latency / baseline).toFixed(2)} | aim ≤ ${typingAim.toFixed(1)} ms (debounce + 1.1 × bare + 50 ms), ${typing.rounds} rounds: ${aim(typing.latency <= typingAim)}`,
    );

    const scroll = await scrollThrough(page, 200);
    if (scroll.loaded < 200) {
      console.log(
        `scrolling reached only ${scroll.loaded} results: this run's frame figure covers less`,
      );
    }
    // The stricter of the two measures decides: the longer one has to stay within 50 ms.
    console.log(
      `scrolling through ${scroll.loaded} results: longest frame ${scroll.longestFrame.toFixed(1)} ms, longest animation frame ${scroll.longestAnimationFrame.toFixed(1)} ms over ${scroll.frames} frames | aim ≤ 50 ms: ${aim(Math.max(scroll.longestFrame, scroll.longestAnimationFrame) <= 50)}`,
    );
    await context.close();
  } finally {
    // The browser goes first, so that no page is still talking to the servers when they close.
    await browser.close();
    web.close();
    await backend.close();
  }
}

runBenchmark(main);
