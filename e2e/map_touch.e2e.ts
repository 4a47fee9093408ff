import { expect, test } from '@playwright/test';

import {
  camera,
  mapStylePattern,
  screenPoint,
  styleFetchedFrom,
  waitForMap,
  zoomUntilIsolated,
} from './map_helpers';
import { completeIntro } from './start_page';

test.describe.configure({ timeout: 120_000 });

// Beside the card, level with it: on a wide screen the card is a column in the middle.
test('with a store selected, a drag beside its preview card moves the map, and the attribution opens', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const style = page.waitForResponse((r) => mapStylePattern.test(r.url()));
  await page.goto('/');
  await completeIntro(page);
  styleFetchedFrom((await style).url());
  await waitForMap(page);
  const [first] = await zoomUntilIsolated(page, 1);
  const at = await screenPoint(page, first.store);
  await page.mouse.click(at.x, at.y);
  const card = page.getByTestId('accepting-store-preview-card');
  await expect(card.locator('[data-testid^="store-summary-"]')).toBeVisible();
  await page.waitForTimeout(500);

  const box = (await card.locator('[data-testid^="store-summary-"]').boundingBox())!;
  const before = await camera(page);
  const y = box.y + box.height / 2;
  const x = box.x - 150;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x - step * 15, y - step * 10);
  await page.mouse.up();
  await expect
    .poll(async () => (await camera(page)).longitude)
    .not.toBeCloseTo(before.longitude, 6);
  // The drag was the map's: the selection stays.
  await expect(card.locator('[data-testid^="store-summary-"]')).toBeVisible();

  // The attribution button lies level with the card too, and opens its own dialog only.
  await page.getByLabel('Zeige Infos über das Urheberrecht der Kartendaten').click();
  await expect(page.getByRole('dialog', { name: 'Kartendaten' })).toBeVisible();
  await expect(page.getByTestId('store-detail')).toHaveCount(0);
});
