// Turns the exported web build into an installable web app that opens without network: a web
// manifest with the app's icons, and a Workbox service worker that precaches the build.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const THEME_COLOR = '#D88C51';
const BACKGROUND_COLOR = '#FFFFFF';
const ICON_SOURCE = join(root, 'assets/web_app/icon.svg');

// The icon fills its square edge to edge with its picture inside the central safe zone, so the
// same drawing serves as the maskable icon.
const icons = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180 },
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
  icons: icons
    .filter((icon) => icon.purpose !== undefined)
    .map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
};

// Registered from a file of its own rather than inline, so a strict script policy can allow it.
// The new worker of an update waits until every window of the app is closed: pages still open keep
// the build they started with, whose lazily loaded parts the new worker no longer holds.
const REGISTRATION = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function (error) {
      console.warn('Service worker registration failed: ' + error);
    });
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
];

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

/**
 * Precaches every file of the build and nothing else: store data, the map style and every other
 * answer of the backend go to the network each time (there is no runtime cache), so none of them
 * is ever served stale. App paths open the cached index.html.
 */
async function writeServiceWorker(out) {
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,ico,ttf,woff,woff2,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map'],
    swDest: join(out, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // The map worker and the QR decoder's WebAssembly are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundles and assets carry a content hash in their names already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB).`);
}

/** Adds the manifest, icons and service worker to the exported web build in `out`. */
export async function makeInstallable(out) {
  writeIcons(out);
  writeFileSync(join(out, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(join(out, 'register-sw.js'), REGISTRATION);
  addHeadTags(out);
  await writeServiceWorker(out);
}
