/*
 * Clicks stores on the map and follows their preview card to the detail page, and the other way
 * from a detail page back to the map. Each test begins with openMap, which also stores the style's
 * address; nameOf and the failing route need it, as backendOrigin throws without it. Stores are
 * picked by zoomUntilIsolated and clicked at a position computed from the camera of that moment.
 * Expected names come from the backend itself, so most tests hold for whichever store is picked.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  backendOrigin,
  camera,
  emptySpot,
  openMap,
  screenPoint,
  zoomUntilIsolated,
  type StorePoint,
} from './map_helpers';
import { onlyRowFor } from './search_rows';

const LINDHAVEN = { latitude: 53.4521, longitude: 8.6385 };

// WebGL without a GPU is slow on a busy machine; these tests click their way around the map.
test.describe.configure({ timeout: 120_000 });

/** The store's name as the backend has it. */
async function nameOf(page: Page, store: StorePoint): Promise<string> {
  // Sent by Playwright itself and not by the page, so handlers set with page.route do not see it.
  // The failing backend further down therefore leaves this lookup alone.
  const response = await page.request.post(backendOrigin(), {
    data: {
      query:
        'query ($project: String!, $ids: [Int!]!) { physicalStoresByIdInProject(project: $project, ids: $ids) { store { name } } }',
      variables: { project: 'lindhaven.lindhaven-pass.de', ids: [store.id] },
    },
  });
  // One id was asked for, so the first entry is its store.
  return (await response.json()).data.physicalStoresByIdInProject[0].store.name;
}

/**
 * Matches by prefix, whichever store is shown, so a count of one also rules out that the old card
 * stays beside the new one.
 */
const preview = (page: Page) =>
  page.getByTestId('floating-action-area').locator('[data-testid^="store-summary-"]');

async function clickStore(page: Page, store: StorePoint) {
  // Computed at each click, since the click before may have moved the camera.
  const at = await screenPoint(page, store);
  await page.mouse.click(at.x, at.y);
}

test('a click on a store shows its preview; another store changes it; a click beside them removes it', async ({
  page,
}) => {
  await openMap(page);
  const [first, second] = await zoomUntilIsolated(page);

  await clickStore(page, first.store);
  await expect(preview(page)).toHaveCount(1);
  await expect(preview(page)).toContainText(await nameOf(page, first.store));
  await expect(preview(page)).toHaveAttribute('data-testid', `store-summary-${first.store.id}`);

  // Lets the camera come to rest; clickStore reads it once and would otherwise aim at a place the
  // store has already left.
  await page.waitForTimeout(500);
  await clickStore(page, second.store);
  // The id in the attribute tells the two stores apart even if they share a name.
  await expect(preview(page)).toHaveAttribute('data-testid', `store-summary-${second.store.id}`);
  await expect(preview(page)).toContainText(await nameOf(page, second.store));

  await page.waitForTimeout(500);
  const empty = await emptySpot(page);
  await page.mouse.click(empty.x, empty.y);
  await expect(preview(page)).toHaveCount(0);
});

test('the preview opens the detail page above the tabs, without "Auf Karte zeigen"', async ({
  page,
}) => {
  await openMap(page);
  const [first] = await zoomUntilIsolated(page, 1);
  await clickStore(page, first.store);
  const name = await nameOf(page, first.store);
  await preview(page).click();

  await expect(page.getByRole('heading', { name }).first()).toBeVisible();
  // Checked after the heading is visible, so the detail page is there and the missing button is a
  // property of it.
  await expect(page.getByText('Auf Karte zeigen')).toHaveCount(0);
  // The bottom bar lies under the detail page: out of the layout, or at least not on top.
  const bar = await page.getByTestId('tab-map').boundingBox();
  // Without a box the bar is not laid out and counts as covered. Otherwise the topmost element at
  // the tab's centre must not belong to a tab: a tab at 0,700 measuring 100 by 50 is probed at
  // 50,725.
  const covered =
    bar === null ||
    (await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="tab-"]') === null,
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
    ));
  expect(covered).toBe(true);
});

test('"Auf Karte zeigen" on a detail page of the search tab shows that store on the map', async ({
  page,
}) => {
  await openMap(page);
  await page.getByTestId('tab-search').click();
  await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
  await page.getByText('Auf Karte zeigen').filter({ visible: true }).click();

  await expect(preview(page)).toContainText('Bäckerei Hansen');
  await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(13, 1);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-symbols', /^\d+@/);
});

test('with a granted position the map opens on the user; the location button brings the camera back there', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  // The user stands at 53.4621, 8.6185. Both offsets are far above the 0.0005 degrees that the
  // camera check tolerates, so a map left on the overview cannot pass.
  const user = { latitude: LINDHAVEN.latitude + 0.01, longitude: LINDHAVEN.longitude - 0.02 };
  // Permission and position are set before the map opens, because the test is about the view it
  // opens on.
  await context.setGeolocation(user);
  await openMap(page);
  const expectCameraOnUser = async () => {
    await expect
      .poll(async () => (await camera(page)).zoom, { timeout: 30_000 })
      .toBeCloseTo(13, 1);
    await expect
      .poll(async () => (await camera(page)).latitude, { timeout: 30_000 })
      .toBeCloseTo(user.latitude, 3);
    // Read once, without polling, as zoom and latitude have already arrived.
    expect((await camera(page)).longitude).toBeCloseTo(user.longitude, 3);
  };
  await expectCameraOnUser();
  await expect(page.getByTestId('user-location')).toBeVisible();

  // Away from the user: dragged aside and zoomed out.
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The intermediate steps send a series of mouse moves, as a real drag does, instead of one jump.
  await page.mouse.move(from.x + 150, from.y + 120, { steps: 8 });
  await page.mouse.up();
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await expect.poll(async () => (await camera(page)).zoom).toBeLessThan(12);
  await page.waitForTimeout(600);
  // At least twice the tolerance of the camera check, so the check after the button cannot pass on
  // a camera that stayed put.
  expect(Math.abs((await camera(page)).latitude - user.latitude)).toBeGreaterThan(0.001);

  await page.getByRole('button', { name: 'Meinen Standort auf der Karte zeigen' }).click();
  await expectCameraOnUser();
});

test('with the backend failing the preview says so, and a tap loads it again', async ({ page }) => {
  await openMap(page);
  const [first] = await zoomUntilIsolated(page, 1);
  let failing = true;
  await page.route(
    (url) => url.origin === backendOrigin() && url.pathname === '/',
    async (route) => {
      const body = route.request().postData() ?? '';
      // Only the preview's query fails. Other requests to the same address go on, so the map keeps
      // working around the error.
      if (failing && body.includes('AcceptingStoreSummaryById'))
        await route.fulfill({ status: 500 });
      else await route.continue();
    },
  );
  await clickStore(page, first.store);
  const error = page.getByText('Fehler beim Laden der Infos.');
  await expect(error).toBeVisible();

  // Lifted before the tap, since the tap sends the new request.
  failing = false;
  await error.click();
  await expect(preview(page)).toContainText(await nameOf(page, first.store));
});
