// The map tab in the web build, in a real Chromium against the development backend:
// 1. a click on a store point until its preview row is on screen, against a bare request of the
//    summary query from the same page, for stores new to the client;
// 2. the cold start to an interactive home page, against the same build with an empty map page
//    (served on BENCH_WEB_PORT + 1), the two in turn.
import { spawnSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

import { deploymentSettings } from '../app.config';
import { startFrameTrace, stopFrameTrace } from './frame_profile';
import { aim, runBenchmark, startDemoBackend } from './measure';
import {
  camera,
  emptySpot,
  isolatedStores,
  screenPoint,
  styleFetchedFrom,
  waitForMap,
  zoomUntilIsolated,
} from '../e2e/map_helpers';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';
import { ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_TEXT } from '../src/graphql/accepting_store_summary_by_id_query';

const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 4380);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 4381);
const projectId = deploymentSettings().projectId;
const graphqlUrl = `http://127.0.0.1:${backendPort}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Records, in the page's clock, when the last pointer went down and when a test id first appeared. */
function timingProbe() {
  const w = window as unknown as {
    __lastPointerDown: number;
    __seen: Record<string, number>;
  };
  w.__lastPointerDown = 0;
  w.__seen = {};
  addEventListener('pointerdown', () => (w.__lastPointerDown = performance.now()), true);
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid')!;
      // The search tab's hidden rows carry the same ids as the preview's.
      const inSearch =
        id.startsWith('store-summary-') &&
        el.closest('[data-testid="floating-action-area"]') === null;
      if (!inSearch && w.__seen[id] === undefined) w.__seen[id] = performance.now();
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    // A row may keep its element and change only its id.
    attributes: true,
    attributeFilter: ['data-testid'],
  });
}

async function seenAt(page: Page, testId: string): Promise<number> {
  await page.waitForFunction(
    (id) => (window as unknown as { __seen: Record<string, number> }).__seen[id] !== undefined,
    testId,
    { timeout: 15_000 },
  );
  return page.evaluate(
    (id) => (window as unknown as { __seen: Record<string, number> }).__seen[id],
    testId,
  );
}

async function openHome(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    ({ key, value }) => localStorage.setItem(key, value),
    INTRO_SEEN_ITEM,
  );
  await context.addInitScript(timingProbe);
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`page: ${m.text()}`);
  });
  page.on('requestfailed', (r) =>
    console.error(`request failed: ${r.url()} ${r.failure()?.errorText}`),
  );
  return { context, page, goto: () => page.goto(baseUrl) };
}

async function previewLatency(browser: Browser, baseUrl: string) {
  const { context, page, goto } = await openHome(browser, baseUrl);
  const style = page.waitForResponse((r) => r.url().endsWith(`/project/${projectId}/map`));
  await goto();
  styleFetchedFrom((await style).url());
  await waitForMap(page);
  await zoomUntilIsolated(page, 3);
  const stores = (await isolatedStores(page)).slice(0, 3);

  /**
   * Waits until the camera's ease has ended on `position` (the page publishes the camera when a move
   * ends; the tiles hand over a store's position rounded to their grid).
   */
  const cameraSettledOn = async (position: { latitude: number; longitude: number }) => {
    let cam = await camera(page);
    for (const started = Date.now(); Date.now() - started < 5000;) {
      cam = await camera(page);
      if (
        Math.abs(cam.latitude - position.latitude) < 1e-4 &&
        Math.abs(cam.longitude - position.longitude) < 1e-4
      ) {
        return;
      }
      await page.waitForTimeout(50);
    }
    throw new Error(
      `the camera did not come to rest on ${position.latitude},${position.longitude} (it stands at ${cam.latitude},${cam.longitude}, zoom ${cam.zoom})`,
    );
  };
  /** Clicks a store, waits for its row; the click-to-row time and the preview's request, if it sent one. */
  const clickStore = async (store: (typeof stores)[number]['store']) => {
    const at = await screenPoint(page, store);
    await page.mouse.click(at.x, at.y);
    const shown = await seenAt(page, `store-summary-${store.id}`);
    const down = await page.evaluate(
      () => (window as unknown as { __lastPointerDown: number }).__lastPointerDown,
    );
    // The preview's own request, from the browser's resource timing: when it left and how long it took.
    const request = await page.evaluate(
      ({ url, after }) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.startsWith(url) && e.startTime >= after) as
          PerformanceResourceTiming | undefined;
        return entry === undefined
          ? null
          : {
              sent: entry.startTime - after,
              took: entry.responseEnd - entry.startTime,
              end: entry.responseEnd,
            };
      },
      { url: graphqlUrl, after: down },
    );
    // A fresh start for the next row, once the camera has come to rest on this store: the next
    // store's point on screen is computed from where the camera stands.
    await page.evaluate(() => {
      (window as unknown as { __seen: Record<string, number> }).__seen = {};
    });
    await cameraSettledOn(store);
    return { down, shown, took: shown - down, request };
  };
  /** A tap on the map tab hands the tabs a new client with an empty cache: every store is new to it. */
  const emptyTheCache = async () => {
    // First the selection ends, or the shown preview would load its store into the new cache.
    const empty = await emptySpot(page);
    await page.mouse.click(empty.x, empty.y);
    await page.waitForTimeout(300);
    await page.getByTestId('tab-map').click();
    await page.waitForTimeout(400);
  };

  /** The summary query of `store` sent bare from the same page: the reference of a click. */
  const bareRequest = (store: (typeof stores)[number]['store']) =>
    page.evaluate(
      async ({ url, query, project, id }) => {
        const start = performance.now();
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: '*/*' },
          body: JSON.stringify({ query, variables: { project, ids: [id] } }),
        });
        await response.json();
        return performance.now() - start;
      },
      {
        url: graphqlUrl,
        query: ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_TEXT,
        project: projectId,
        id: store.id,
      },
    );

  // A click and its bare request in turn, so both meet the same state of the machine.
  const clicks: number[] = [];
  const bare: number[] = [];
  const sentAfter: number[] = [];
  const requestTook: number[] = [];
  for (let round = 0; round < 5; round++) {
    await emptyTheCache();
    for (const { store } of stores) {
      const { took, request } = await clickStore(store);
      clicks.push(took);
      if (request !== null) {
        sentAfter.push(request.sent);
        requestTook.push(request.took);
      }
      bare.push(await bareRequest(store));
    }
  }

  /** Three traced clicks on stores new to the client: where the time goes from the answer to the row. */
  const profile = async () => {
    const lines: string[] = [];
    for (const { store } of stores) {
      await emptyTheCache();
      const trace = await startFrameTrace(page);
      await page.evaluate(() => performance.mark('bench-click'));
      const anchor = await page.evaluate(
        () => performance.getEntriesByName('bench-click').at(-1)!.startTime,
      );
      const { down, shown, request } = await clickStore(store);
      const [line] = await stopFrameTrace(trace, [
        {
          anchorMark: 'bench-click',
          anchorStartTime: anchor,
          from: request?.end ?? down,
          to: shown,
        },
      ]);
      lines.push(line);
    }
    return lines;
  };

  const click = median(clicks);
  const bareMedian = median(bare);
  const met = click <= 1.1 * bareMedian + 50;
  const where = met ? [] : await profile();
  await context.close();
  return {
    click,
    bare: bareMedian,
    met,
    where,
    sentAfter: median(sentAfter),
    requestTook: median(requestTook),
  };
}

/** Cold starts of the two builds in turn, the order swapped every round: the median of each. */
async function coldStarts(browser: Browser, withMapUrl: string, withoutMapUrl: string) {
  const samples = new Map<string, number[]>([
    [withMapUrl, []],
    [withoutMapUrl, []],
  ]);
  for (let i = 0; i < 7; i++) {
    for (const url of i % 2 === 0 ? [withMapUrl, withoutMapUrl] : [withoutMapUrl, withMapUrl]) {
      const { context, page, goto } = await openHome(browser, url);
      await goto();
      samples.get(url)!.push(await seenAt(page, 'tab-search'));
      await context.close();
    }
  }
  return {
    withMap: median(samples.get(withMapUrl)!),
    withoutMap: median(samples.get(withoutMapUrl)!),
  };
}

async function main() {
  const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
  const env = { EXPO_PUBLIC_GRAPHQL_URL: graphqlUrl };
  // The build script is an ES module of its own; it runs as its own process.
  const build = (dir: string, extra: Record<string, string> = {}) => {
    const result = spawnSync('node', ['scripts/build_web.mjs', dir], {
      stdio: 'inherit',
      env: { ...process.env, ...env, ...extra },
    });
    if (result.status !== 0) throw new Error(`building ${dir} failed`);
  };
  if (!skipBuild) {
    build('dist-bench');
    build('dist-bench-empty-map', { BENCH_EMPTY_MAP_PAGE: '1' });
  }
  const backend = await startDemoBackend(backendPort, { projectId });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // Both builds at once, the one without the map on the next port; the backend allows any origin.
  const baseUrl = `http://127.0.0.1:${webPort}/`;
  const emptyMapUrl = `http://127.0.0.1:${webPort + 1}/`;
  const servers = [
    await serveWeb('dist-bench', { port: webPort }),
    await serveWeb('dist-bench-empty-map', { port: webPort + 1 }),
  ];
  try {
    const preview = await previewLatency(browser, baseUrl);
    const { withMap, withoutMap } = await coldStarts(browser, baseUrl, emptyMapUrl);
    console.log(
      `click to preview row, a store new to the client: ${preview.click.toFixed(1)} ms | bare summary request: ${preview.bare.toFixed(1)} ms | ratio ${(preview.click / preview.bare).toFixed(2)} | aim ≤ ${(1.1 * preview.bare + 50).toFixed(1)} ms (1.1 × bare + 50 ms): ${aim(preview.met)}`,
    );
    console.log(
      `  of that: the preview's request leaves ${preview.sentAfter.toFixed(1)} ms after the click and is answered on the wire in ${preview.requestTook.toFixed(1)} ms; the rest is the page's own work and frames`,
    );
    for (const line of preview.where) console.log(`  from the answer to the row (traced): ${line}`);
    const ratio = withMap / withoutMap;
    console.log(
      `cold start to the home page: ${withMap.toFixed(1)} ms | with an empty map page: ${withoutMap.toFixed(1)} ms | ratio ${ratio.toFixed(2)} (aim ≤ 1.10): ${aim(ratio <= 1.1)}`,
    );
  } finally {
    await browser.close();
    await Promise.all(servers.map((web) => new Promise((resolve) => web.close(resolve))));
    await backend.close();
  }
}

runBenchmark(main);
