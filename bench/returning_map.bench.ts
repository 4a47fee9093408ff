// A returning user's start (the intro seen, the map the first tab) in a real Chromium against the
// development backend, cold each time (a new browser context, nothing cached), against references
// built here and measured interleaved with the app:
// - a bare app of the same stack (navigation container, one tab, Paper, Apollo) whose tab shows a
//   maplibre-gl map of the same style, imported statically: the aim is against it;
// - a page with nothing but maplibre-gl and the style: the limit of showing this map at all.
// The app's tab bar is compared with the bare app's first text (its tab bar) in the same loads.
// "Usable" is a visible map canvas and the sprite image arrived. Everything runs at full speed and
// with the CPU 4× slower (an older phone); BENCH_CPU_THROTTLE=1 runs only the first, =N only the
// second with N. Web servers on BENCH_WEB_PORT and the next two ports (three with BENCH_EARLIER_DIR).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { deploymentSettings } from '../app.config';
import { aim, runBenchmark, startDemoBackend } from './measure';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';

const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 4396);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 4397);
const graphqlUrl = `http://127.0.0.1:${backendPort}`;
const settings = deploymentSettings();
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 9);
const root = resolve(__dirname, '..');

type Variant = { name: string; dir: string; port: number; tabs: boolean };
const variants = {
  // BENCH_APP_DIR measures another build of the app, an earlier commit's for example.
  app: {
    name: 'app',
    dir: process.env.BENCH_APP_DIR ?? `dist-bench-returning-${backendPort}`,
    port: webPort,
    tabs: true,
  },
  bareMap: {
    name: 'bare app with the map',
    dir: `dist-bench-bare-map-${backendPort}`,
    port: webPort + 1,
    tabs: true,
  },
  maplibre: {
    name: 'maplibre-gl alone',
    dir: `dist-bench-maplibre-${backendPort}`,
    port: webPort + 2,
    tabs: false,
  },
} satisfies Record<string, Variant>;
// BENCH_EARLIER_DIR: an earlier build of the app, measured in the same rounds for comparison.
const earlier: Variant | null =
  process.env.BENCH_EARLIER_DIR === undefined
    ? null
    : { name: 'earlier build', dir: process.env.BENCH_EARLIER_DIR, port: webPort + 3, tabs: true };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function run(command: string, args: string[], env: Record<string, string>) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_GRAPHQL_URL: graphqlUrl, ...env },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

function buildBareApp(dir: string) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    EXPO_OFFLINE: '1',
    NODE_ENV: 'production',
    BENCH_BARE_APP: '1',
  });
  cpSync(
    join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'),
    join(root, dir, 'maplibre-gl-worker.mjs'),
  );
}

/** A page with maplibre-gl, its style sheet and the map of the app's style at the app's start. */
function writeMaplibrePage(dir: string) {
  const out = join(root, dir);
  mkdirSync(out, { recursive: true });
  for (const file of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
    cpSync(join(root, 'node_modules/maplibre-gl/dist', file), join(out, file));
  }
  const { mapStyleUrl, mapCenter } = settings;
  const style = mapStyleUrl.replace(settings.graphqlUrl, graphqlUrl);
  writeFileSync(
    join(out, 'page.mjs'),
    `import { Map, setWorkerUrl } from '/maplibre-gl.mjs';
setWorkerUrl(new URL('/maplibre-gl-worker.mjs', location.href).href);
new Map({ container: 'map', style: ${JSON.stringify(style)}, center: [${mapCenter.longitude}, ${mapCenter.latitude}], zoom: 10 });
`,
  );
  writeFileSync(
    join(out, 'index.html'),
    `<!DOCTYPE html>
<html lang="de">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="stylesheet" href="/maplibre-gl.css" />
    <style>html, body, #map { margin: 0; height: 100%; }</style>
    <script type="module" src="/page.mjs"></script>
  </head>
  <body><div id="map"></div></body>
</html>
`,
  );
}

/**
 * In the page's clock: the first visible map canvas, the sprite image's arrival, the tab bar. No
 * named inner functions: the runner's compiler would wrap them in a helper the page lacks.
 */
function probe() {
  const w = window as unknown as { __at: { canvas?: number; sprite?: number; tabBar?: number } };
  w.__at = {};
  new MutationObserver(() => {
    const now = performance.now();
    if (w.__at.canvas === undefined) {
      const canvas = document.querySelector('canvas.maplibregl-canvas');
      if (
        canvas !== null &&
        canvas.clientWidth > 0 &&
        canvas.checkVisibility({ visibilityProperty: true })
      )
        w.__at.canvas = now;
    }
    if (w.__at.tabBar === undefined && document.querySelector('[data-testid="tab-map"]') !== null)
      w.__at.tabBar = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (/\/sprite(@\dx)?\.png$/.test(new URL(entry.name).pathname) && w.__at.sprite === undefined)
        w.__at.sprite = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
}

type Sample = { usable: number; tabBar: number };
type Seen = { canvas?: number; sprite?: number; tabBar?: number };

async function coldLoad(browser: Browser, variant: Variant, throttle: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(
      ({ key, value }) => localStorage.setItem(key, value),
      INTRO_SEEN_ITEM,
    );
    await context.addInitScript(probe);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`${variant.name}: ${error.message}`));
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(`http://127.0.0.1:${variant.port}/`);
    await page.waitForFunction(
      (tabs) => {
        const at = (window as unknown as { __at: Seen }).__at;
        return (
          at.canvas !== undefined && at.sprite !== undefined && (!tabs || at.tabBar !== undefined)
        );
      },
      variant.tabs,
      { timeout: 30_000 * throttle },
    );
    const at = await page.evaluate(() => (window as unknown as { __at: Seen }).__at);
    return { usable: Math.max(at.canvas!, at.sprite!), tabBar: at.tabBar ?? NaN };
  } finally {
    await context.close();
  }
}

/** `SAMPLES` cold loads of each variant, one of each in turn, the order shifted every round. */
async function interleaved(
  browser: Browser,
  list: readonly Variant[],
  throttle: number,
): Promise<Map<Variant, Sample[]>> {
  const samples = new Map<Variant, Sample[]>(list.map((v) => [v, []]));
  // One unmeasured round: the first start of a browser is slower for whoever comes first.
  for (const variant of list) await coldLoad(browser, variant, throttle);
  for (let round = 0; round < SAMPLES; round++) {
    for (let i = 0; i < list.length; i++) {
      const variant = list[(round + i) % list.length];
      samples.get(variant)!.push(await coldLoad(browser, variant, throttle));
    }
  }
  return samples;
}

function sizes(dir: string): { raw: number; brotli: number } {
  const js = join(root, dir, '_expo/static/js/web');
  const main = readdirSync(js).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
  const body = readFileSync(join(js, main));
  return { raw: statSync(join(js, main)).size, brotli: brotliCompressSync(body).length };
}

async function part(browser: Browser, throttle: number) {
  const label = throttle > 1 ? ` (CPU ${throttle}× slower)` : '';
  const { app, bareMap, maplibre } = variants;
  const samples = await interleaved(
    browser,
    [app, bareMap, maplibre, ...(earlier === null ? [] : [earlier])],
    throttle,
  );
  const at = (v: Variant, what: keyof Sample) => median(samples.get(v)!.map((s) => s[what]));
  const ratio = at(app, 'usable') / at(bareMap, 'usable');
  console.log(
    `returning user's map usable${label}: app ${at(app, 'usable').toFixed(0)} ms | bare app of the stack ${at(bareMap, 'usable').toFixed(0)} ms | ratio ${ratio.toFixed(2)} (aim ≤ 0.90): ${aim(ratio <= 0.9)}`,
  );
  const limit = at(maplibre, 'usable');
  console.log(
    `  limit, maplibre-gl and the style alone: ${limit.toFixed(0)} ms (app ${(at(app, 'usable') / limit).toFixed(2)}×, bare app ${(at(bareMap, 'usable') / limit).toFixed(2)}×)`,
  );
  const tabRatio = at(app, 'tabBar') / at(bareMap, 'tabBar');
  console.log(
    `tab bar on screen${label}: app ${at(app, 'tabBar').toFixed(0)} ms | the bare app's first text ${at(bareMap, 'tabBar').toFixed(0)} ms | ratio ${tabRatio.toFixed(2)} (aim ≤ 1.00): ${aim(tabRatio <= 1)}`,
  );
  if (earlier !== null) {
    console.log(
      `  earlier build (${earlier.dir}): map ${at(earlier, 'usable').toFixed(0)} ms, ratio ${(at(earlier, 'usable') / at(bareMap, 'usable')).toFixed(2)} | tab bar ${at(earlier, 'tabBar').toFixed(0)} ms, ratio ${(at(earlier, 'tabBar') / at(bareMap, 'tabBar')).toFixed(2)}`,
    );
  }
}

async function main() {
  const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
  const built = (v: Variant) => skipBuild && existsSync(join(root, v.dir, 'index.html'));
  if (!built(variants.app)) run('node', ['scripts/build_web.mjs', variants.app.dir], {});
  if (!built(variants.bareMap)) buildBareApp(variants.bareMap.dir);
  writeMaplibrePage(variants.maplibre.dir);

  const app = sizes(variants.app.dir);
  const bare = sizes(variants.bareMap.dir);
  console.log(
    `first screen's JavaScript: app ${(app.raw / 1024).toFixed(0)} KiB (${(app.brotli / 1024).toFixed(0)} KiB brotli) | bare app ${(bare.raw / 1024).toFixed(0)} KiB (${(bare.brotli / 1024).toFixed(0)} KiB brotli) | ratio ${(app.raw / bare.raw).toFixed(2)} (brotli ${(app.brotli / bare.brotli).toFixed(2)})`,
  );

  const backend = await startDemoBackend(backendPort, { projectId: settings.projectId });
  const servers = await Promise.all(
    [...Object.values(variants), ...(earlier === null ? [] : [earlier])].map((v) =>
      serveWeb(v.dir, { port: v.port }),
    ),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const throttle = process.env.BENCH_CPU_THROTTLE;
    if (throttle === undefined || throttle === '1') await part(browser, 1);
    if (throttle === undefined || Number(throttle) > 1) await part(browser, Number(throttle ?? 4));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    await backend.close();
  }
}

runBenchmark(main);
