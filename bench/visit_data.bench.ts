// The data a visit costs on the wire, through the project's own web server, as Chromium counts it
// (encoded bytes of every response, the page's and its service worker's): a first visit (the intro
// and whatever the page and its worker fetch in the following seconds), a second one, and the map's
// first use and the next start after it, which must not load the map library again. Builds the web
// app into dist-bench-visit-<port> unless BENCH_SKIP_BUILD=1 finds one there; BENCH_LIST=1 lists
// every response.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';

import { deploymentSettings } from '../app.config';
import { aim, buildWebUnlessReused, startDemoBackend } from './measure';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4398);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 0);
// A folder of its own: the pass tab's benchmark builds into dist-bench-<port>, and both may run at once.
const DIST = `dist-bench-visit-${BACKEND_PORT}`;
const PROJECT_ID = deploymentSettings().projectId;

/** The first visit of a bare Expo app of the same stack (tabs, Paper, Apollo), brotli-compressed. */
const BARE_SHELL_FIRST_VISIT_KIB = 1147;
/** About a third of that: the page, the intro's modules, the manifest and an icon come to 265 KiB. */
const FIRST_VISIT_AIM_KIB = 400;
const SECOND_VISIT_AIM_KIB = 64;
/** A visit is over when nothing has been fetched for this long. */
const QUIET_MS = 3000;

type Fetched = {
  url: string;
  bytes: number;
  /** The body's share of `bytes`; none for a revalidated file. */
  body: number;
  byWorker: boolean;
  dest: string;
};

/** Every response that came over the network while `visit` ran, with its encoded size. */
async function recorded(context: BrowserContext, visit: () => Promise<void>): Promise<Fetched[]> {
  const sizes: Promise<Fetched | null>[] = [];
  let last = Date.now();
  const onFinished = (request: Request) => {
    last = Date.now();
    sizes.push(
      (async () => {
        const response = await request.response();
        // Answered by the service worker from its caches: nothing crossed the wire.
        if (response === null || response.fromServiceWorker()) return null;
        const { responseBodySize, responseHeadersSize } = await request.sizes();
        return {
          url: request.url(),
          bytes: responseBodySize + responseHeadersSize,
          body: responseBodySize,
          dest: (await request.allHeaders())['sec-fetch-dest'] ?? '',
          byWorker: request.serviceWorker() !== null,
        };
      })(),
    );
  };
  const onRequest = () => (last = Date.now());
  context.on('request', onRequest);
  context.on('requestfinished', onFinished);
  try {
    await visit();
    while (Date.now() - last < QUIET_MS) await new Promise((r) => setTimeout(r, 200));
  } finally {
    context.off('request', onRequest);
    context.off('requestfinished', onFinished);
  }
  return (await Promise.all(sizes)).filter((f): f is Fetched => f !== null);
}

const kib = (fetched: Fetched[]) => fetched.reduce((sum, f) => sum + f.bytes, 0) / 1024;

/** Paths whose body came over the wire more than once (a 304 brings no body). */
function twice(fetched: Fetched[]): string[] {
  const counts = new Map<string, number>();
  for (const f of fetched) {
    if (f.body <= 0) continue;
    const path = new URL(f.url).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([path, n]) => `${path} ×${n}`);
}

function largest(fetched: Fetched[], n = 6): string {
  return [...fetched]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, n)
    .map(
      (f) =>
        `${new URL(f.url).pathname.split('/').pop() || 'GraphQL'} ${(f.bytes / 1024).toFixed(0)}`,
    )
    .join(', ');
}

async function openIntro(page: Page) {
  await page.goto('/');
  await page.getByText('Willkommen!').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function openMap(page: Page) {
  await page.goto('/');
  await page.locator('canvas.maplibregl-canvas').waitFor();
}

const MAP_LIBRARY = /\/(maplibre_web-[0-9a-f]+\.js|maplibre-gl-worker\.mjs|maplibre-gl\.css)$/;

async function main() {
  buildWebUnlessReused(DIST, BACKEND_PORT);
  const backend = await startDemoBackend(BACKEND_PORT, { projectId: PROJECT_ID });
  const web = await serveWeb(DIST, { port: WEB_PORT });
  const address = web.address();
  const port = typeof address === 'object' && address !== null ? address.port : WEB_PORT;
  // The same from the server's side, as a check of what the browser reports.
  const sockets = new Set<Socket>();
  web.on('connection', (socket: Socket) => sockets.add(socket));
  const served = () => [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0) / 1024;
  const profile = mkdtempSync(join(tmpdir(), 'lindhaven-visit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'de-DE',
    viewport: { width: 412, height: 860 },
  });
  try {
    let servedSoFar = 0;
    /** A visit in a new tab; its size is the larger of the browser's count and the server's. */
    const visit = async (open: (page: Page) => Promise<void>) => {
      const fetched = await recorded(context, async () => {
        for (const old of context.pages()) await old.close();
        await open(await context.newPage());
      });
      const now = served();
      const fromServer = now - servedSoFar;
      servedSoFar = now;
      if (process.env.BENCH_LIST === '1') {
        for (const f of fetched)
          console.log(`  ${f.bytes} ${f.byWorker ? 'worker' : f.dest} ${f.url}`);
      }
      // Chromium leaves out the service worker's own script; the server leaves out the backend.
      const backendKib = kib(fetched.filter((f) => !f.url.startsWith(`http://127.0.0.1:${port}/`)));
      return { fetched, kib: Math.max(kib(fetched), fromServer + backendKib) };
    };
    const summary = ({ fetched, kib: total }: { fetched: Fetched[]; kib: number }) =>
      `${total.toFixed(1)} KiB in ${fetched.length} responses` +
      (fetched.length === 0 ? '' : ` (largest in KiB: ${largest(fetched)})`);

    const first = await visit(openIntro);
    const repeated = twice(first.fetched);
    console.log(
      `first visit (intro): ${summary(first)}, ` +
        `${first.fetched.filter((f) => f.byWorker).length} of them the service worker's | ` +
        `bare shell ${BARE_SHELL_FIRST_VISIT_KIB} KiB, ratio ${(first.kib / BARE_SHELL_FIRST_VISIT_KIB).toFixed(2)} | ` +
        `aim at most ${FIRST_VISIT_AIM_KIB} KiB: ${aim(first.kib <= FIRST_VISIT_AIM_KIB)}`,
    );
    console.log(
      `  downloaded twice: ${repeated.length === 0 ? 'none' : repeated.join(', ')} | aim none: ${aim(repeated.length === 0)}`,
    );

    const second = await visit(openIntro);
    console.log(
      `second visit (intro): ${summary(second)} | ` +
        `aim at most ${SECOND_VISIT_AIM_KIB} KiB: ${aim(second.kib <= SECOND_VISIT_AIM_KIB)}`,
    );

    // The intro seen: later starts open on the map.
    await context
      .pages()[0]
      .evaluate(({ key, value }) => window.localStorage.setItem(key, value), INTRO_SEEN_ITEM);
    const library = (fetched: Fetched[]) => fetched.filter((f) => MAP_LIBRARY.test(f.url));
    const mapFirstUse = await visit(openMap);
    console.log(
      `map's first use: ${summary(mapFirstUse)}, the map library ${kib(library(mapFirstUse.fetched)).toFixed(0)} KiB of it`,
    );
    const mapAgain = await visit(openMap);
    const again = library(mapAgain.fetched);
    console.log(
      `map's next start: ${summary(mapAgain)}; the map library ${kib(again).toFixed(1)} KiB of it | ` +
        `aim none of it downloaded again: ${aim(again.every((f) => f.body <= 0))}`,
    );
  } finally {
    await context.close();
    web.close();
    await backend.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
