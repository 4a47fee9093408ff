/*
 * Takes the scanner of the pass tab through the loading of its decoder, its camera failures and
 * its layout on a low, wide screen. Tests that need a camera or a lasting profile run in a browser
 * from withCamera, with a profile directory they create before and remove after; the others use
 * the default page. Waits for the decoder file are set up before the tap that opens the scanner,
 * since the tap is what fetches it.
 */
import { expect, test, type Page } from '@playwright/test';

import { cameraVideo, finishIntro, newProfile, openPassTab, withCamera } from './pass_fixtures';

test('the QR decoder is fetched only once a scanner opens, its WebAssembly from the app itself', async ({
  page,
  baseURL,
}) => {
  // Filled from before the first page load, so the two checks below look at the whole traffic of
  // the test up to their moment.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await finishIntro(page);
  await openPassTab(page);
  await expect(page.getByRole('button', { name: /^Gültigkeit prüfen/ })).toBeVisible();
  // Checked once the pass tab's buttons are on screen; an earlier look could pass merely because
  // the tab had not loaded yet.
  expect(requested.filter((url) => /ponyfill|\.wasm/.test(url))).toEqual([]);

  // Starts listening before the tap. A wait begun after it could miss a quick response and then
  // run into its timeout.
  const wasm = page.waitForResponse((response) => response.url().endsWith('/zxing_reader.wasm'));
  await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
  const response = await wasm;
  expect(response.url()).toBe(`${baseURL}/zxing_reader.wasm`);
  expect(response.headers()['content-type']).toBe('application/wasm');
  // Nothing from a CDN: every request stays on this machine (the app and its backend).
  expect(requested.filter((url) => new URL(url).hostname !== '127.0.0.1')).toEqual([]);
});

for (const [situation, text] of [
  ['refused', 'Kein Zugriff auf die Kamera.'],
  ['missing', 'Es wurde keine Kamera gefunden.'],
] as const) {
  test(`a ${situation} camera is explained in German, with a way back`, async ({ page }) => {
    // The steps are the same for both situations; only the browser they run in differs, so the tab
    // is a parameter.
    const check = async (tab: Page) => {
      await finishIntro(tab);
      await openPassTab(tab);
      await tab.getByRole('button', { name: /^Pass aktivieren/ }).click();
      const failure = tab.getByTestId('camera-failure');
      await expect(failure).toContainText(text);
      await failure.getByRole('button', { name: 'Zurück' }).click();
      await expect(tab.getByTestId('qr-code-scanner')).toHaveCount(0);
      await expect(tab.getByRole('button', { name: /^Pass aktivieren/ })).toBeVisible();
    };
    if (situation === 'missing') {
      // The default browser of the tests has no camera at all.
      await check(page);
      return;
    }
    const profile = newProfile();
    const video = cameraVideo('refused', 'irrelevant');
    await withCamera(video, profile.dir, check, { grantCamera: false });
    profile.remove();
  });
}

test('a QR decoder that cannot be loaded (offline on a first visit) is told apart from the camera', async () => {
  const profile = newProfile();
  const video = cameraVideo('decoder-offline', 'irrelevant');
  await withCamera(video, profile.dir, async (page) => {
    // Only the decoder file fails, the rest of the app loads as usual. The message appears in the
    // same element as the camera failures, so its text is what tells the two causes apart.
    await page.route(/\/zxing_reader\.wasm$/, (route) => route.abort('internetdisconnected'));
    await finishIntro(page);
    await openPassTab(page);
    await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
    const failure = page.getByTestId('camera-failure');
    await expect(failure).toContainText(
      'Der QR-Code-Leser konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung.',
    );
    await failure.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: /^Pass aktivieren/ })).toBeVisible();
  });
  profile.remove();
});

test('once used, the QR decoder comes from the service worker: the scanner opens without network', async () => {
  const profile = newProfile();
  const video = cameraVideo('decoder-cached', 'irrelevant');
  await withCamera(video, profile.dir, async (page, context) => {
    // Run once online and once offline. It hands back the decoder's response, so the caller can
    // ask whether the service worker delivered it.
    const openScanner = async () => {
      const wasm = page.waitForResponse((response) =>
        response.url().endsWith('/zxing_reader.wasm'),
      );
      await openPassTab(page);
      await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
      await expect(page.getByTestId('qr-code-scanner')).toBeVisible();
      return wasm;
    };
    await finishIntro(page);
    // `ready` resolves when a worker is active, which does not yet mean that it controls this
    // page; the load after it brings the page under the worker.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Under the worker from now on; this is the decoder's first use.
    await page.goto('/');
    expect((await openScanner()).fromServiceWorker()).toBe(true);

    // A response that came through the worker may still have been fetched from the network by it.
    // Only with the network off do the same checks show that the page and the decoder are served
    // from what was kept.
    await context.setOffline(true);
    await page.goto('/');
    const offline = await openScanner();
    expect(offline.fromServiceWorker()).toBe(true);
    expect(offline.ok()).toBe(true);
    await expect(page.getByTestId('camera-failure')).toHaveCount(0);
  });
  profile.remove();
});

test('held sideways the hint and the camera button keep their size and stay in view', async () => {
  const profile = newProfile();
  const video = cameraVideo('sideways', 'irrelevant');
  // The profile directory is removed even when an expectation inside throws.
  try {
    await withCamera(video, profile.dir, async (page) => {
      await finishIntro(page);
      await openPassTab(page);
      await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
      const hint = page.getByText('Halten Sie die Kamera auf den QR Code.');
      const button = page.getByRole('button', { name: 'Frontkamera' });
      await expect(button).toBeVisible();
      // As drawn: the scale of any box that holds them, and the button's height to tap.
      const drawn = async () => ({
        hintScale: await hint.evaluate(
          (element) =>
            element.getBoundingClientRect().height / (element as HTMLElement).offsetHeight,
        ),
        buttonHeight: (await button.boundingBox())!.height,
      });
      for (const [width, height] of [
        [640, 360],
        [844, 390],
      ]) {
        await page.setViewportSize({ width, height });
        // A ratio of 1 asks for the whole element inside the viewport, not just a part of it.
        await expect(button).toBeInViewport({ ratio: 1 });
        await expect(hint).toBeInViewport({ ratio: 1 });
        // Polled, because the layout may still be adjusting to the new viewport size.
        await expect
          .poll(async () => {
            const now = await drawn();
            // The bounding rectangle includes CSS transforms and offsetHeight does not: a hint 20
            // px high in a box scaled to half measures 10 / 20 = 0.5 and fails. The 0.99 leaves
            // room for rounding.
            return now.hintScale >= 0.99 && now.buttonHeight >= 40;
          })
          .toBe(true);
      }
    });
  } finally {
    profile.remove();
  }
});
