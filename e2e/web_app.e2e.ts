import { expect, test, type Page } from '@playwright/test';

import { buildCard } from '../server/cards';
import { currentOtp, otpOf, shownQrText } from './pass_fixtures';
import { hideBackendClock } from './shifted_backend';
import { storePass } from './stored_pass';

async function openHome(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('preferences.firstStart', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('tab-map')).toBeVisible();
}

async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('the web build is an installable app: manifest, icons, theme colour', async ({
  page,
  request,
}) => {
  await openHome(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Lindhaven-Pass',
    lang: 'de',
    display: 'standalone',
    start_url: '/',
    theme_color: '#D88C51',
  });
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon: { purpose: string }) => icon.purpose === 'maskable')).toBe(
    true,
  );
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#D88C51');
});

const pass = buildCard({
  fullName: 'Paula Probe',
  expiry: '2035-12-31',
  birthday: '1990-01-01',
  passNumber: 4243,
  regionId: 1,
  cardType: 'standard',
  codeType: 'dynamic',
}).activationCodeBase64;

test('after one visit the pass and its rotating code are shown without network', async ({
  page,
  context,
}) => {
  // Ten seconds into a window, so that no change of window falls on a reading.
  await page.clock.install({ time: Math.floor(Date.now() / 30_000) * 30_000 + 10_000 });
  // The codes follow the page's clock only while the app has no server time to go by.
  await hideBackendClock(page);
  await openHome(page);
  await storePass(page, pass);
  await serviceWorkerReady(page);

  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByTestId('tab-identification').click();
  await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText('Paula Probe');
  const qr = page.getByTestId('verification-qr-code').filter({ visible: true });
  await expect(qr).toBeVisible();

  const first = otpOf(await shownQrText(page, 'verification-qr-code'));
  expect(first).toBe(currentOtp(pass, await page.evaluate(() => Date.now())));
  await page.clock.fastForward('00:30');
  const later = await page.evaluate(() => Date.now());
  await expect
    .poll(async () => otpOf(await shownQrText(page, 'verification-qr-code')))
    .toBe(currentOtp(pass, later));
  expect(currentOtp(pass, later)).not.toBe(first);
});

test('the service worker holds the build only, never an answer of the backend', async ({
  page,
}) => {
  await openHome(page);
  await serviceWorkerReady(page);
  await page.reload();
  await page.getByTestId('tab-identification').click();
  await page.getByTestId('tab-map').click();
  const cached = await page.evaluate(async () => {
    const keys = await Promise.all(
      (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
    );
    return keys.flat().map((request) => request.url);
  });
  expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  const origin = new URL(page.url()).origin;
  expect(cached.filter((url) => !url.startsWith(origin))).toEqual([]);
});
