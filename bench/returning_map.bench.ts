// A returning user's start (the intro seen, the map the first tab) in a real Chromium against the
// development backend, against references built here and measured interleaved with the app:
// - a page with nothing but maplibre-gl and the style: the limit of showing this map at all, and the
//   reference of the aim;
// - a bare app of the same stack (navigation container, one tab, Paper, Apollo) whose tab shows a
//   maplibre-gl map of the same style, imported statically.
// Measured is the map's first complete picture: its last draw (a WebGL draw call) before a quiet
// second, so style, sprite and symbols are drawn and the fades have ended. Cold (a new browser
// context, nothing cached) and warm (a copy of a profile that visited once, the service worker
// installed, the browser started anew for each sample), at full speed and with the CPU 4× slower (an
// older phone); BENCH_CPU_THROTTLE=1 runs only the first, =N only the second with N; BENCH_MODES=cold
// or =warm only one of the two. The app's tab bar is compared with the bare app's first text (its tab
// bar) in the same loads, and where the app's time goes is printed from the same runs. Web servers on
// BENCH_WEB_PORT and the next two ports (three with BENCH_EARLIER_DIR).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { deploymentSettings } from '../app.config';
import { aim, runBenchmark, startDemoBackend } from './measure';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';

const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 4400);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 4401);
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
performance.mark('map-constructed');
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
 * In the page's clock: every WebGL draw call, the first element in the app's root, the tab bar. No
 * named inner functions: the runner's compiler would wrap them in a helper the page lacks.
 */
function probe() {
  const w = window as unknown as { __at: Seen };
  w.__at = {};
  const at = w.__at;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['drawElements', 'drawArrays'] as const) {
      const draw = proto[name] as (...args: unknown[]) => void;
      (proto as unknown as Record<string, unknown>)[name] = function (
        this: unknown,
        ...args: unknown[]
      ) {
        const now = performance.now();
        at.firstDraw ??= now;
        at.lastDraw = now;
        return draw.apply(this, args);
      };
    }
  }
  new MutationObserver(() => {
    const now = performance.now();
    if (at.firstRender === undefined) {
      const root = document.getElementById('root');
      if (root !== null && root.firstElementChild !== null) at.firstRender = now;
    }
    if (at.tabBar === undefined && document.querySelector('[data-testid="tab-map"]') !== null)
      at.tabBar = now;
  }).observe(document, { subtree: true, childList: true });
}

/** Milestones in the page's clock, ms from its navigation. */
type Seen = {
  firstDraw?: number;
  lastDraw?: number;
  firstRender?: number;
  tabBar?: number;
  bundleArrived?: number;
  bundleEvaluated?: number;
  mapConstructed?: number;
};
type Sample = Required<Pick<Seen, 'lastDraw' | 'firstDraw'>> & Seen;

/** The picture counts as complete once nothing has been drawn for this long. */
const QUIET_MS = 1000;

async function measureLoad(
  context: BrowserContext,
  variant: Variant,
  throttle: number,
): Promise<Sample> {
  await context.addInitScript(
    ({ key, value }) => localStorage.setItem(key, value),
    INTRO_SEEN_ITEM,
  );
  await context.addInitScript(probe);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`${variant.name}: ${error.message}`));
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(`http://127.0.0.1:${variant.port}/`);
  await page.waitForFunction(
    ({ tabs, quiet }) => {
      const at = (window as unknown as { __at: Seen }).__at;
      return (
        at.lastDraw !== undefined &&
        performance.now() - at.lastDraw >= quiet &&
        (!tabs || at.tabBar !== undefined)
      );
    },
    { tabs: variant.tabs, quiet: QUIET_MS },
    { timeout: 30_000 * throttle, polling: 100 },
  );
  const at = await page.evaluate(() => {
    const seen = { ...(window as unknown as { __at: Seen }).__at };
    seen.bundleEvaluated = performance.getEntriesByName('app-bundle-evaluated')[0]?.startTime;
    seen.mapConstructed = performance.getEntriesByName('map-constructed')[0]?.startTime;
    const bundle = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (e) => /\/(index-[0-9a-f]+\.js|page\.mjs)$/.test(new URL(e.name).pathname),
    );
    seen.bundleArrived = bundle?.responseEnd;
    return seen;
  });
  return at as Sample;
}

async function coldLoad(browser: Browser, variant: Variant, throttle: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    return await measureLoad(context, variant, throttle);
  } finally {
    await context.close();
  }
}

const VIEWPORT = { width: 412, height: 860 };
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
const profiles = mkdtempSync(join(tmpdir(), 'lindhaven-returning-'));

function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
    viewport: VIEWPORT,
  });
}

/** A profile that visited `variant` once: its caches filled and, for the app, its worker installed. */
async function primedProfile(variant: Variant): Promise<string> {
  const dir = join(profiles, `primed-${variant.port}`);
  const context = await launchProfile(dir);
  try {
    await measureLoad(context, variant, 1);
    await context.pages()[0].evaluate(async () => {
      if ('serviceWorker' in navigator && navigator.serviceWorker.controller === null) {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration !== undefined) await navigator.serviceWorker.ready;
      }
    });
  } finally {
    await context.close();
  }
  return dir;
}

let warmRun = 0;
/** A warm start: a copy of the primed profile in a browser started for it. */
async function warmLoad(primed: string, variant: Variant, throttle: number): Promise<Sample> {
  const dir = join(profiles, `warm-${++warmRun}`);
  cpSync(primed, dir, { recursive: true });
  const context = await launchProfile(dir);
  try {
    return await measureLoad(context, variant, throttle);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

type Load = (variant: Variant) => Promise<Sample>;

/** `SAMPLES` loads of each variant, one of each in turn, the order shifted every round. */
async function interleaved(list: readonly Variant[], load: Load): Promise<Map<Variant, Sample[]>> {
  const samples = new Map<Variant, Sample[]>(list.map((v) => [v, []]));
  // One unmeasured round: the first start of a browser is slower for whoever comes first.
  for (const variant of list) await load(variant);
  for (let round = 0; round < SAMPLES; round++) {
    for (let i = 0; i < list.length; i++) {
      const variant = list[(round + i) % list.length];
      samples.get(variant)!.push(await load(variant));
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

/** The aims against maplibre-gl alone, by start and CPU. */
function aimFor(mode: 'cold' | 'warm', throttle: number): number | null {
  if (mode === 'cold') return throttle > 1 ? 1.5 : 1.3;
  return throttle > 1 ? null : 1.2;
}

async function part(browser: Browser, mode: 'cold' | 'warm', throttle: number) {
  const label = `${mode}${throttle > 1 ? `, CPU ${throttle}× slower` : ''}`;
  const { app, bareMap, maplibre } = variants;
  const list = [app, bareMap, maplibre, ...(earlier === null ? [] : [earlier])];
  let load: Load;
  if (mode === 'cold') load = (v) => coldLoad(browser, v, throttle);
  else {
    const primed = new Map<Variant, string>();
    for (const v of list) primed.set(v, await primedProfile(v));
    load = (v) => warmLoad(primed.get(v)!, v, throttle);
  }
  const samples = await interleaved(list, load);
  const at = (v: Variant, what: keyof Seen) => median(samples.get(v)!.map((s) => s[what] ?? NaN));
  const limit = at(maplibre, 'lastDraw');
  const ratio = at(app, 'lastDraw') / limit;
  const wanted = aimFor(mode, throttle);
  console.log(
    `returning user's map, first complete picture (${label}): app ${at(app, 'lastDraw').toFixed(0)} ms | maplibre-gl alone ${limit.toFixed(0)} ms | ratio ${ratio.toFixed(2)}` +
      (wanted === null ? '' : ` (aim ≤ ${wanted.toFixed(2)}): ${aim(ratio <= wanted)}`),
  );
  console.log(
    `  bare app of the stack ${at(bareMap, 'lastDraw').toFixed(0)} ms (${(at(bareMap, 'lastDraw') / limit).toFixed(2)}×); app against it ${(at(app, 'lastDraw') / at(bareMap, 'lastDraw')).toFixed(2)}`,
  );
  const tabRatio = at(app, 'tabBar') / at(bareMap, 'tabBar');
  console.log(
    `  tab bar on screen: app ${at(app, 'tabBar').toFixed(0)} ms | the bare app's first text ${at(bareMap, 'tabBar').toFixed(0)} ms | ratio ${tabRatio.toFixed(2)}`,
  );
  const steps: [string, keyof Seen][] = [
    ['bundle arrived', 'bundleArrived'],
    ['bundle evaluated', 'bundleEvaluated'],
    ['first render', 'firstRender'],
    ['map constructed', 'mapConstructed'],
    ['first frame', 'firstDraw'],
    ['complete', 'lastDraw'],
  ];
  for (const v of [app, maplibre]) {
    console.log(
      `  where ${v.name}'s time goes (medians, ms): ${steps
        .map(([name, key]) => [name, at(v, key)] as const)
        .filter(([, t]) => !Number.isNaN(t))
        .map(([name, t]) => `${name} ${t.toFixed(0)}`)
        .join(' → ')}`,
    );
  }
  if (earlier !== null) {
    console.log(
      `  earlier build (${earlier.dir}): picture ${at(earlier, 'lastDraw').toFixed(0)} ms, ratio ${(at(earlier, 'lastDraw') / limit).toFixed(2)} | tab bar ${at(earlier, 'tabBar').toFixed(0)} ms, against the app ${(at(app, 'tabBar') / at(earlier, 'tabBar')).toFixed(2)}`,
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const throttle = process.env.BENCH_CPU_THROTTLE;
    const throttles = [
      ...(throttle === undefined || throttle === '1' ? [1] : []),
      ...(throttle === undefined || Number(throttle) > 1 ? [Number(throttle ?? 4)] : []),
    ];
    const modes = (process.env.BENCH_MODES?.split(',') ?? ['cold', 'warm']) as ('cold' | 'warm')[];
    for (const mode of modes) for (const t of throttles) await part(browser, mode, t);
  } finally {
    await browser.close();
    rmSync(profiles, { recursive: true, force: true });
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    await backend.close();
  }
}

runBenchmark(main);
