/*
 * Holds back or aborts the request for the later bundle, so the tests decide when the pages behind
 * the tabs arrive. Both register their route before the home page opens, since that request can go
 * out without a tap. From there they follow a tapped tab to its page or to the error message.
 */
import { expect, test, type Route } from '@playwright/test';

import { openHomePage } from './start_page';

// The pages after the map come in a bundle of their own, loaded once the map is there.
const LATER_PARTS = /\/_expo\/static\/js\/web\/later_parts-[0-9a-f]+\.js$/;

test('a tab tapped before its pages have arrived shows them as soon as they do', async ({
  page,
}) => {
  // The promise executor runs at once, so release is already the resolver when the route is
  // registered.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(LATER_PARTS, async (route: Route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openHomePage(page);
  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => asked).toBe(true);
  // Checked between the request and its release, so the missing field means the page is still
  // waiting.
  await expect(page.getByTestId('search-field')).toHaveCount(0);
  release();
  await expect(page.getByTestId('search-field').filter({ visible: true })).toBeVisible();
});

test('pages that failed to arrive say so, and trying again brings them', async ({ page }) => {
  let failures = 0;
  await page.route(LATER_PARTS, async (route: Route) => {
    // Only the first request fails; the retry's request goes through.
    if (failures === 0) {
      failures++;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await openHomePage(page);
  await page.getByTestId('tab-about').click();
  const failure = page
    .getByRole('alert')
    .filter({ hasText: 'Diese Seite konnte nicht geladen werden.' });
  await expect(failure.filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Erneut versuchen' }).filter({ visible: true }).click();
  await expect(failure.filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('about-version').filter({ visible: true })).toBeVisible();
});
