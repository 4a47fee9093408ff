/*
 * These tests check the web app's Content-Security-Policy from three sides: the headers and meta
 * tag that state it, an inline script it has to stop, and a tour of the app that must not break
 * it. For the last two, recordViolations installs a listener before the page loads and violations
 * reads what it gathered. The list lives on the page's window, so a full page load starts it
 * afresh.
 */
import { expect, test, type Page } from '@playwright/test';

import { mapStylePattern, waitForMap } from './map_helpers';
import {
  cameraVideo,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  withCamera,
} from './pass_fixtures';
import { storeRows } from './search_rows';

// Holds for each test in the file; in the tour, reading the code from the camera alone may take 30
// seconds.
test.describe.configure({ timeout: 120_000 });

/** Collects every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page) {
  // An init script takes effect from the next page load on, so this must be called before the page
  // is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    // An entry is the directive and what it blocked, such as "script-src-elem inline".
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test('every answer of the web app carries the security headers, the page its policy', async ({
  page,
}) => {
  // The start page, a deep link to a store and a script file stand for different kinds of answers.
  for (const path of ['/', '/suche/akzeptanzstelle/1134', '/maplibre-gl-worker.mjs']) {
    const response = await page.request.get(path);
    const headers = response.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  }
  await page.goto('/');
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain("default-src 'self'");
  // A <meta> cannot carry it; the header does.
  expect(meta).not.toContain('frame-ancestors');
});

test('an injected inline script does not run, and the browser reports it', async ({ page }) => {
  await recordViolations(page);
  await finishIntro(page);
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.head.appendChild(script);
    // The violation event arrives after the append has returned; the pause lets it be recorded
    // before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  expect(await violations(page)).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
});

test('a tour of the tabs, the map and the scanner runs without any policy violation', async () => {
  const profile = newProfile();
  const video = cameraVideo('policy-tour', demoActivationCode('erika'));
  await withCamera(video, profile.dir, async (page) => {
    await recordViolations(page);
    // The wait is set up before the intro and awaited after it, so a style that arrives during the
    // intro is not missed.
    const style = page.waitForResponse((r) => mapStylePattern.test(r.url()));
    await finishIntro(page);
    await style;
    await waitForMap(page);
    await page.getByTestId('tab-search').click();
    await page.getByTestId('search-field').fill('Bäckerei');
    await expect(storeRows(page).first()).toBeVisible();
    await page.getByTestId('tab-about').click();
    await page.getByText('Software-Bibliotheken').click();
    await expect(page.getByTestId('license-list').filter({ visible: true })).toBeVisible();
    await openPassTab(page);
    await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
    // The decoder read the code from the camera: its WebAssembly ran under the policy.
    await expect(page.getByText('Erika Mustermann').first()).toBeVisible({
      timeout: 30_000,
    });
    // Read once at the end: no step after finishIntro loads the page by address, so the list
    // covers the whole tour.
    expect(await violations(page)).toEqual([]);
  });
  profile.remove();
});
