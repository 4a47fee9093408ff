/*
 * Checks the web build as an installed app: its manifest, what its service worker caches and when,
 * and what still works without network. The offline tests share one order: load online, wait until
 * the worker is ready or holds the needed parts, cut the network, then reload, so that the page
 * can only come from what was kept. The cache tests read the worker's caches from inside the page
 * through cachedPaths. Passes are either activated by camera or written straight into storage with
 * storePass.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  cameraVideo,
  currentOtp,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  otpOf,
  shownQrText,
  unknownActivationCode,
  withCamera,
} from './pass_fixtures';
import { hideBackendClock } from './shifted_backend';
import { completeIntro, openHomePage } from './start_page';
import { storePass } from './stored_pass';
import { KEPT_REGION_KEY, preferenceStorageKey } from '../src/configuration/settings_keys';
import { FIRST_SCREEN_DRAWN_EVENT } from '../src/platform/first_screen/index.web';

/**
 * Built with the app's own helper and key, so the test looks where the app writes.
 */
const KEPT_REGION_STORAGE_KEY = preferenceStorageKey(KEPT_REGION_KEY);

async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    // Resolves once a worker is active, which does not yet mean that it controls this page; that
    // takes a reload. The registration is awaited but not returned, as it cannot be passed out of
    // the page as plain data.
    await navigator.serviceWorker.ready;
  });
}

test('the web build is an installable app: manifest, icons, theme colour', async ({
  page,
  request,
}) => {
  await openHomePage(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Lindhaven-Pass',
    lang: 'de',
    display: 'standalone',
    start_url: '/',
    theme_color: '#D88C51',
  });
  // Further sizes are allowed; only these two must be among them.
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon: { purpose: string }) => icon.purpose === 'maskable')).toBe(
    true,
  );
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    // A server may answer a missing file with a page, so the content type shows that a picture
    // really came back.
    expect(response.headers()['content-type']).toBe('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#D88C51');
});

test("offline after a reload the card still names the region the backend named for it, and the office's name wraps clear of the logo", async ({
  page,
  context,
}) => {
  await openHomePage(page);
  await storePass(page, demoActivationCode('max'));
  // The worker must be active before the reload, which both starts the app with the stored pass
  // and brings the page under the worker.
  await serviceWorkerReady(page);
  await page.reload();
  await page.getByTestId('tab-identification').click();
  const office = page.getByTestId('card-office').filter({ visible: true });
  await expect(office).toHaveText('Landkreis Lindhavener Marsch');
  // Kept beside the other preferences, which keep their keys.
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key), KEPT_REGION_STORAGE_KEY))
    .toContain('Lindhavener Marsch');
  expect(await page.evaluate(() => window.localStorage.getItem('preferences.firstStart'))).toBe(
    'false',
  );

  // From here on the region's name can only come from what was kept on the device.
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('tab-identification').click();
  await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText(
    'Max Mustermann',
  );
  await expect(office).toHaveText('Landkreis Lindhavener Marsch');

  // On a narrow phone the name wraps left of the header's logo, the card's first picture.
  await page.setViewportSize({ width: 320, height: 568 });
  const logo = page.getByTestId('id-card').filter({ visible: true }).locator('svg').first();
  // A range around the contents measures the text itself, while the element's own box may reach
  // further right than its words.
  const text = await office.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
  expect(text).toBeLessThanOrEqual((await logo.boundingBox())!.x);
});

/** The paths of everything the service worker holds, by cache. */
async function cachedPaths(page: Page): Promise<{ cache: string; path: string; url: string }[]> {
  // Runs in the page, where the cache storage lives. Each request becomes a plain object that can
  // be handed back to the test, and the lists of the single caches are joined into one.
  return page.evaluate(async () => {
    const entries = await Promise.all(
      (await caches.keys()).map(async (cache) =>
        (await (await caches.open(cache)).keys()).map((request) => ({
          cache,
          path: new URL(request.url).pathname,
          url: request.url,
        })),
      ),
    );
    return entries.flat();
  });
}

/**
 * The hash changes with the content, so the pattern fixes the name and the hash's length only.
 */
const LATER_PARTS = /^\/_expo\/static\/js\/web\/later_parts-[0-9a-f]{32}\.js$/;
const LICENCES = /^\/_expo\/static\/js\/web\/license_registry-[0-9a-f]{32}\.js$/;

/** Waits until the worker holds the pass's parts beyond the first bundle. */
async function passPartsCached(page: Page) {
  // Polled because the worker fills its cache in the background; other entries and any order are
  // accepted.
  await expect
    .poll(async () =>
      (await cachedPaths(page)).filter((e) => e.cache === 'pass-parts').map((e) => e.path),
    )
    .toEqual(
      expect.arrayContaining([expect.stringMatching(LATER_PARTS), expect.stringMatching(LICENCES)]),
    );
}

test('a pass activated on the first visit is shown with its rotating code without network', async () => {
  const pass = demoActivationCode('erika');
  const profile = newProfile();
  try {
    await withCamera(cameraVideo('offline-pass', pass), profile.dir, async (page, context) => {
      await finishIntro(page);
      await openPassTab(page);
      await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
      await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText(
        'Erika Mustermann',
      );
      // The worker keeps the pass's parts once it hears of the pass.
      await passPartsCached(page);

      // Ten seconds into a window, so that no change of window falls on a reading.
      await page.clock.install({ time: Math.floor(Date.now() / 30_000) * 30_000 + 10_000 });
      // The codes follow the page's clock only while the app has no server time to go by.
      await hideBackendClock(page);
      // Only now that the parts are cached may the network go, or the reload would lack the code
      // that draws the pass.
      await context.setOffline(true);
      await page.reload();
      // A controller proves that the reloaded page runs under the worker.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await openPassTab(page);
      await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText(
        'Erika Mustermann',
      );
      const qr = page.getByTestId('verification-qr-code').filter({ visible: true });
      await expect(qr).toBeVisible();

      const first = otpOf(await shownQrText(page, 'verification-qr-code'));
      expect(first).toBe(currentOtp(pass, await page.evaluate(() => Date.now())));
      // Were the time 115,000 ms, the clock would have been set to 3 × 30,000 + 10,000 = 100,000.
      // Thirty seconds more give about 130,000, which lies in the next window, from 120,000 to
      // 150,000.
      await page.clock.fastForward('00:30');
      // Read once, so that the expected code stays fixed while the poll waits for the QR code to
      // be redrawn.
      const later = await page.evaluate(() => Date.now());
      await expect
        .poll(async () => otpOf(await shownQrText(page, 'verification-qr-code')))
        .toBe(currentOtp(pass, later));
      // Were both codes equal, the poll could have passed on a picture that never changed.
      expect(currentOtp(pass, later)).not.toBe(first);
    });
  } finally {
    profile.remove();
  }
});

test('a pass kept from an earlier start has its parts cached again by the worker', async ({
  page,
}) => {
  await openHomePage(page);
  // Written straight into storage, so no activation in this visit can be what tells the worker of
  // the pass.
  await storePass(page, unknownActivationCode('2035-12-31'));
  await serviceWorkerReady(page);
  // The pass model hears of the pass when the pass tab first needs it.
  await page.reload();
  await openPassTab(page);
  await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText('Paula Probe');
  await passPartsCached(page);
});

test('the service worker holds the build only, never an answer of the backend; the map library once it was used', async ({
  page,
}) => {
  await openHomePage(page);
  await serviceWorkerReady(page);
  const installed = await cachedPaths(page);
  // The page and its first bundle; neither the map library and the QR decoder, nor the pass's
  // parts for a visitor without a pass, nor header pictures nobody asked for.
  expect(installed.map((e) => e.path)).toEqual(
    expect.arrayContaining(['/', expect.stringMatching(/^\/_expo\/static\/js\/web\/index-/)]),
  );
  // Comparing the filtered entries with an empty list makes a failure print the paths that should
  // not be there.
  expect(
    installed.filter((e) =>
      /maplibre|zxing|ponyfill|later_parts|license_registry|\/assets\/.*\.png$/.test(e.path),
    ),
  ).toEqual([]);

  // The first page was not under the worker yet; this one is, and its map is the library's first use.
  await page.reload();
  await expect(page.locator('canvas.maplibregl-canvas').filter({ visible: true })).toBeVisible();
  await page.getByTestId('tab-identification').click();
  await page.getByTestId('tab-map').click();
  const cached = await cachedPaths(page);
  const mapLibrary = cached.filter((e) => e.cache === 'map-library').map((e) => e.path);
  // The match is exact, so one file more or less fails. Sorting makes the order fixed: "_" comes
  // before "m", and "-" before ".".
  expect(mapLibrary.sort()).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/maplibre_web-[0-9a-f]{32}\.js$/),
    '/maplibre-gl-worker.mjs',
    '/maplibre-gl.css',
  ]);
  // An origin includes the port, so an answer from another port of the same host would show up
  // here too.
  const origin = new URL(page.url()).origin;
  expect(cached.filter((e) => !e.url.startsWith(origin))).toEqual([]);
});

test("a returning holder's map start installs the service worker only after the map's first picture", async ({
  page,
}) => {
  // Runs before the page's own scripts, so both events are caught from the start. The event's name
  // goes in as an argument, because the function is sent to the browser and cannot see this
  // module's imports.
  await page.addInitScript((drawn) => {
    const order: string[] = [];
    (window as unknown as { startOrder: string[] }).startOrder = order;
    window.addEventListener(drawn, () => order.push('map drawn'));
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
      order.push('worker registered');
      // The real registration still happens, with the same container and arguments; the wait for
      // the worker below depends on it.
      return register.apply(this, args);
    };
  }, FIRST_SCREEN_DRAWN_EVENT);
  await openHomePage(page);
  // The install downloads and compiles the whole build: it waits, but it comes.
  await serviceWorkerReady(page);
  // The whole list is compared, so a second registration fails the test just as a reversed order
  // does.
  expect(
    await page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder),
  ).toEqual(['map drawn', 'worker registered']);
});

test('offline, a map never used before shows its message instead of the map', async ({
  page,
  context,
}) => {
  // The intro is left open while online, so that the map is first asked for when the network is
  // already gone.
  await page.goto('/');
  await expect(page.getByText('Willkommen!')).toBeVisible();
  await serviceWorkerReady(page);
  await context.setOffline(true);
  await page.reload();
  await completeIntro(page);
  await expect(page.getByText('Die Karte konnte nicht geladen werden.')).toBeVisible();
});
