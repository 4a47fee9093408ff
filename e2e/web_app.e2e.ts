import { expect, test, type Page } from '@playwright/test';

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

test('after one visit the app opens without network, and backend answers never come from the cache', async ({
  page,
  context,
}) => {
  await openHome(page);
  await serviceWorkerReady(page);
  await page.reload();
  await expect(page.getByTestId('tab-map')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-map')).toBeVisible();
  await page.getByTestId('tab-about').click();

  // The backend is never answered from the service worker's cache.
  const fromCache = await page.evaluate(async () => {
    const keys = await Promise.all(
      (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
    );
    return keys.flat().map((request) => new URL(request.url).pathname);
  });
  expect(fromCache).toContain('/index.html');
  expect(fromCache.some((path) => path.startsWith('/project/') || path === '/graphql')).toBe(false);
});
