// Turns the exported web build into an installable web app that opens without network: a web
// manifest with the app's icons, and a Workbox service worker that precaches what the pass needs.
import { createHash } from 'node:crypto';
import { appendFileSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { generateSW, getManifest } from 'workbox-build';

import { HASHED_NAME } from './web_files.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const THEME_COLOR = '#D88C51';
const BACKGROUND_COLOR = '#FFFFFF';
const ICON_SOURCE = join(root, 'assets/web_app/icon.svg');

// The icon fills its square edge to edge with its picture inside the central safe zone, so the
// same file serves as the maskable icon.
const icons = [
  { file: 'icons/icon-192.png', size: 192, purposes: ['any'] },
  { file: 'icons/icon-512.png', size: 512, purposes: ['any', 'maskable'] },
  { file: 'icons/apple-touch-icon.png', size: 180, purposes: [] },
];

export const manifest = {
  name: 'Lindhaven-Pass',
  short_name: 'Lindhaven-Pass',
  description: 'Ihr Lindhaven-Pass auf dem Handy und die Akzeptanzstellen in Ihrer Nähe.',
  lang: 'de',
  dir: 'ltr',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: icons.flatMap((icon) =>
    icon.purposes.map((purpose) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose,
    })),
  ),
};

/** Set by the page while it waits for its first screen, and the event when that is drawn (src/platform/first_screen). */
export const FIRST_SCREEN_PENDING = '__lindhavenFirstScreenPending';
export const FIRST_SCREEN_DRAWN_EVENT = 'lindhaven-first-screen-drawn';
/** A map start whose first picture never comes registers the worker after this long all the same. */
const REGISTRATION_LATEST_MS = 10_000;

// Registered from a file of its own rather than inline, so a strict script policy can allow it.
// The new worker of an update waits until every window of the app is closed: pages still open keep
// the build they started with, whose lazily loaded parts the new worker no longer holds.
// While the page waits for its first screen (a returning user's map, see src/platform/first_screen),
// the worker's install, which downloads and compiles the whole build, waits for it.
const REGISTRATION = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    var registered = false;
    function register() {
      if (registered) return;
      registered = true;
      navigator.serviceWorker.register('/sw.js').catch(function (error) {
        console.warn('Service worker registration failed: ' + error);
      });
    }
    if (window[${JSON.stringify(FIRST_SCREEN_PENDING)}] !== true) return register();
    window.addEventListener(${JSON.stringify(FIRST_SCREEN_DRAWN_EVENT)}, register, { once: true });
    setTimeout(register, ${REGISTRATION_LATEST_MS});
  });
}
`;

const HEAD_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${THEME_COLOR}" />`,
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  '<meta name="apple-mobile-web-app-title" content="Lindhaven-Pass" />',
  // Light status-bar text over the page, which draws the app bars' colour beneath it.
  '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
  '<script src="/register-sw.js" defer></script>',
  // Ahead of the main bundle, which takes a while to arrive and run.
  '<script src="/map-start.js" async></script>',
];

/**
 * The page's first script: for a returning user whose start is the map (the intro finished, the map
 * tab's address; see src/map/map_first.ts and src/platform/first_screen) it starts the map's loads
 * while the main bundle is still on its way: the library's bundle and sheet, and the style, within
 * the app's time limit of a request, which the app takes over (src/platform/map_view/preload.web.ts).
 */
function mapStartScript(out, styleUrl) {
  const dir = join(out, '_expo/static/js/web');
  const chunk = readdirSync(dir).find((f) => /^maplibre_web-[0-9a-f]{32}\.js$/.test(f));
  if (chunk === undefined) throw new Error('the build has no map library bundle');
  return `(function () {
  try {
    if (localStorage.getItem(${JSON.stringify(INTRO_SEEN.key)}) !== ${JSON.stringify(INTRO_SEEN.value)}) return;
    if (!/^\\/(karte\\/?)?$/.test(location.pathname)) return;
  } catch (error) {
    return;
  }
  function preload(href, as) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = href;
    document.head.appendChild(link);
  }
  preload(${JSON.stringify(`/_expo/static/js/web/${chunk}`)}, 'script');
  preload('/maplibre-gl.css', 'style');
  var styleUrl = ${JSON.stringify(styleUrl)};
  var controller = new AbortController();
  setTimeout(function () {
    controller.abort();
  }, ${REQUEST_TIME_LIMIT_MS});
  window.__lindhavenMapStart = {
    styleUrl: styleUrl,
    style: fetch(styleUrl, { signal: controller.signal }),
  };
})();
`;
}

/**
 * What a returning start finds stored: `INTRO_SEEN_ITEM` of src/configuration/settings_keys.ts, which
 * a test holds this copy to (the build runs without the app's TypeScript).
 */
export const INTRO_SEEN = { key: 'preferences.firstStart', value: 'false' };

/** The app's time limit of a request to the backend (src/util/time_limited_fetch.ts). */
const REQUEST_TIME_LIMIT_MS = 15_000;

function writeIcons(out) {
  const svg = readFileSync(ICON_SOURCE);
  for (const icon of icons) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
    mkdirSync(dirname(join(out, icon.file)), { recursive: true });
    writeFileSync(join(out, icon.file), png);
  }
}

// Edge to edge, as on the phones: the app keeps its texts out of the safe-area insets itself.
const VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';
const VIEWPORT_TAG = /<meta name="viewport" content="[^"]*" ?\/?>/;

function addHeadTags(out) {
  const path = join(out, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (!VIEWPORT_TAG.test(html)) throw new Error('index.html has no viewport');
  writeFileSync(
    path,
    html
      .replace(VIEWPORT_TAG, `<meta name="viewport" content="${VIEWPORT}" />`)
      .replace('</head>', `  ${HEAD_TAGS.join('\n    ')}\n  </head>`),
  );
}

/** The languages other than German, each a bundle of its own named after its catalogue. */
const otherLanguages = readdirSync(join(root, 'src/i18n/locales'))
  .filter((name) => /^[a-z]{2,3}\.json$/.test(name) && name !== 'de.json')
  .map((name) => name.replace('.json', ''));

/** The cache of the parts a pass needs beyond the first bundle: the later part, the licences. */
const PASS_PARTS_CACHE = 'pass-parts';

/**
 * The parts only the map, the scanner, a chosen language, the hidden tabs and the pages load, with
 * the file that holds each: cached by the service worker on their first use rather than ahead for
 * every visitor, since most never verify a pass and the map cannot work offline anyway. A
 * language's texts likewise: a German visit downloads no other language, and a chosen one stays
 * cached for the starts without network. The pass's parts are cached ahead as soon as the page says
 * that a pass is installed (`passPartsScript`). The header pictures come in several densities, of
 * which a screen asks for one.
 */
const LAZY_PARTS = [
  {
    cache: PASS_PARTS_CACHE,
    file: /^_expo\/static\/js\/web\/(later_parts|license_registry)-[0-9a-f]{32}\.js$/,
    forPass: true,
  },
  { cache: 'pictures', file: /^assets\/.*\.png$/ },
  { cache: 'map-library', file: /^_expo\/static\/js\/web\/maplibre_web-[0-9a-f]{32}\.js$/ },
  { cache: 'map-library', file: /^maplibre-gl-worker\.mjs$/ },
  { cache: 'map-library', file: /^maplibre-gl\.css$/ },
  { cache: 'qr-decoder', file: /^_expo\/static\/js\/web\/ponyfill-[0-9a-f]{32}\.js$/ },
  { cache: 'qr-decoder', file: /^zxing_reader\.wasm$/ },
  {
    cache: 'catalogues',
    file: new RegExp(`^_expo/static/js/web/(${otherLanguages.join('|')})-[0-9a-f]{32}\\.js$`),
  },
];

const PRECACHED = {
  globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,ico,ttf,woff,woff2,webmanifest}'],
  globIgnores: ['sw.js', '**/*.map', '**/*.br', '**/*.gz'],
  // The icon font is larger than Workbox's default limit.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
};

function sha256(data) {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

/**
 * One route per cache of lazily loaded parts, cache first. A name without a content hash is kept
 * under a key that carries its build's hash, so a new build's file is fetched anew and never mixed
 * with the old library; the old one falls out as the cache holds only as many files as it has parts.
 * @returns {import('workbox-build').RuntimeCaching[]}
 */
function lazyRoutes(out, files) {
  const byCache = new Map();
  for (const file of files) {
    const part = LAZY_PARTS.find((p) => p.file.test(file));
    if (part === undefined) continue;
    const entry = byCache.get(part.cache) ?? { paths: [], versions: {} };
    entry.paths.push(`/${file}`);
    if (!HASHED_NAME.test(file)) entry.versions[`/${file}`] = sha256(readFileSync(join(out, file)));
    byCache.set(part.cache, entry);
  }
  return [...byCache].map(([cacheName, { paths, versions }]) => ({
    urlPattern: pathsPattern(paths),
    handler: 'CacheFirst',
    options: {
      cacheName,
      expiration: { maxEntries: paths.length },
      plugins: [{ cacheKeyWillBeUsed: versionedKey(versions), cacheWillUpdate: filesOnly }],
    },
  }));
}

/**
 * Keeps a successful answer unless it is the app's page, which a host sends for every path it has no
 * file for: an old build's file asked for after an update must not stay cached as that page.
 */
const filesOnly = function ({ response }) {
  const type = response.headers.get('Content-Type') || '';
  return response.ok && !type.startsWith('text/html') ? response : null;
};

/**
 * The cache key of a request: its URL, with `?v=` and the file's hash for a path in `versions`.
 * Workbox writes the function's source into the service worker, so the versions are part of it.
 * @returns {import('workbox-core/types.js').CacheKeyWillBeUsedCallback}
 */
function versionedKey(versions) {
  const key = new Function(
    '{ request }',
    `const versions = ${JSON.stringify(versions)};
    const url = new URL(request.url);
    const version = versions[url.pathname];
    if (version === undefined) return request;
    url.searchParams.set('v', version);
    return url.href;`,
  );
  return /** @type {import('workbox-core/types.js').CacheKeyWillBeUsedCallback} */ (key);
}

/** Matches a URL whose path is one of `paths`. */
function pathsPattern(paths) {
  const escaped = paths.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^https?://[^/]+(?:${escaped.join('|')})$`);
}

/** The page's message that a pass is installed; `src/platform/offline_pass` sends it. */
const KEEP_PASS_OFFLINE = 'keep-pass-offline';
/** An entry of the pass parts' cache that marks this browser as a holder's, kept across builds. */
const HOLDER_MARK = '/__holder';

/**
 * The worker's part in keeping the pass offline: on the page's word that a pass is installed it
 * caches the pass's parts and remembers that it did, and a new build's worker caches its own parts
 * for such a holder as it takes over. Parts of earlier builds are dropped then.
 */
function passPartsScript(paths) {
  return `
(() => {
  const cacheName = ${JSON.stringify(PASS_PARTS_CACHE)};
  const paths = ${JSON.stringify(paths)};
  const mark = ${JSON.stringify(HOLDER_MARK)};
  const url = (path) => new URL(path, self.location.href).href;
  const keep = async (holder) => {
    const cache = await caches.open(cacheName);
    const wanted = new Set([mark, ...paths].map(url));
    for (const request of await cache.keys()) {
      if (!wanted.has(request.url)) await cache.delete(request);
    }
    if (!holder && (await cache.match(url(mark))) === undefined) return;
    await cache.put(url(mark), new Response(''));
    await Promise.all(
      paths.map(async (path) => {
        if ((await cache.match(url(path))) !== undefined) return;
        const response = await fetch(url(path));
        if (response.ok) await cache.put(url(path), response);
      }),
    );
  };
  self.addEventListener('message', (event) => {
    if (event.data && event.data.type === ${JSON.stringify(KEEP_PASS_OFFLINE)}) event.waitUntil(keep(true));
  });
  self.addEventListener('activate', (event) => event.waitUntil(keep(false)));
})();
`;
}

/**
 * Precaches what the pass needs without network: the app's bundles, its page, manifest, icons and
 * font. Store data, the map style and every other answer of the backend go to the network each time,
 * so none of them is ever served stale. App paths open the cached page.
 *
 * Every precached file is fetched through the browser's HTTP cache (no revision per file), so what
 * the page has just loaded is not downloaded a second time: hashed names come from the cache, the
 * others are revalidated by their ETag. The versions of the files name the precache instead, so a
 * build that changes any of them installs a cache of its own beside the old one.
 */
async function writeServiceWorker(out) {
  const options = { ...PRECACHED, globDirectory: out };
  const all = await getManifest(options);
  const lazy = all.manifestEntries.filter((e) => LAZY_PARTS.some((p) => p.file.test(e.url)));
  const precached = all.manifestEntries.filter((e) => !lazy.includes(e));
  const version = sha256(precached.map((e) => `${e.url} ${e.revision}`).join('\n'));
  const { count, size, warnings } = await generateSW({
    ...options,
    globIgnores: [...options.globIgnores, ...lazy.map((e) => e.url)],
    manifestTransforms: [
      (entries) => ({
        manifest: entries.map((e) => ({
          // The page is asked for at "/", which a visit has loaded already.
          url: e.url === 'index.html' ? '/' : e.url,
          revision: null,
          size: e.size,
        })),
        warnings: [],
      }),
    ],
    cacheId: `lindhaven-pass-${version}`,
    swDest: join(out, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    navigateFallback: '/',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: lazyRoutes(
      out,
      lazy.map((e) => e.url),
    ),
  });
  const passParts = lazy
    .filter((e) => LAZY_PARTS.some((p) => p.forPass && p.file.test(e.url)))
    .map((e) => `/${e.url}`);
  appendFileSync(join(out, 'sw.js'), passPartsScript(passParts));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `Service worker precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB); ` +
      `${lazy.length} are cached on first use.`,
  );
}

/**
 * Adds the manifest, icons, the first script and the service worker to the exported web build in
 * `out`, whose deployment settings are `settings`.
 */
export async function makeInstallable(out, settings) {
  writeIcons(out);
  writeFileSync(join(out, 'map-start.js'), mapStartScript(out, settings.mapStyleUrl));
  writeFileSync(join(out, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(join(out, 'register-sw.js'), REGISTRATION);
  addHeadTags(out);
  await writeServiceWorker(out);
}
