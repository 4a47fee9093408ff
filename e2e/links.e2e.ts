/*
 * Opens addresses directly, as a shared link or a reload would, and checks which page appears and
 * where its buttons lead. Most tests go through openLink, which skips the intro before it
 * navigates; the last one calls goto itself so that the intro comes first. The loops register one
 * test per address or tab, so each case starts in a page of its own. Where something must be
 * absent, the check follows one that waits for visible content, because a count of zero also holds
 * on a page that is still blank.
 */
import { expect, test, type Page } from '@playwright/test';

import { camera, mapStylePattern, styleFetchedFrom, waitForMap } from './map_helpers';
import { onlyRowFor } from './search_rows';
import { completeIntro, openHomePage, skipIntro } from './start_page';

test.describe.configure({ timeout: 120_000 });

/**
 * Keeps only elements on screen, so a page that stays in the document while hidden neither
 * satisfies a check nor breaks a count of zero.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Opens `path` as a shared link on a later start (the intro seen). */
async function openLink(page: Page, path: string) {
  await skipIntro(page);
  await page.goto(path);
}

// Reached by the app's own taps, then reloaded: the tab bar must find the stack as it is now.
for (const [tab, open, shown] of [
  [
    'search',
    async (page: Page) => {
      // Two awaits: the inner one waits for onlyRowFor to hand back the row, the outer one for the
      // click.
      await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
    },
    'store-detail',
  ],
  ['about', (page: Page) => page.getByText('Software-Bibliotheken').click(), 'license-list'],
] as const) {
  test(`after a reload of a page in the ${tab} tab, one tap on the tab returns to its root`, async ({
    page,
  }) => {
    await openHomePage(page);
    await page.getByTestId(`tab-${tab}`).click();
    await open(page);
    await expect(visible(page, shown)).toBeVisible();
    // The reload drops whatever the app held in memory, so the page shown next can come only from
    // the address and from what the browser has stored.
    await page.reload();
    await expect(visible(page, shown)).toBeVisible();
    await page.getByTestId(`tab-${tab}`).click();
    await expect(visible(page, shown)).toHaveCount(0);
    // The $ ties the match to the end of the address: /suche passes, while
    // /suche/akzeptanzstelle/1134, with the store still on the stack, does not.
    await expect(page).toHaveURL(new RegExp(`/${tab === 'search' ? 'suche' : 'ueber'}$`));
  });
}

// The store page of a link, on the root stack or inside the map tab, leads to the map with the store.
for (const path of ['/akzeptanzstelle/1134', '/karte/akzeptanzstelle/1134']) {
  test(`"Auf Karte zeigen" on the linked store page ${path} shows the store on the map`, async ({
    page,
  }) => {
    // The wait starts before the navigation, because a style answered earlier than the listener
    // exists would be missed.
    const style = page.waitForResponse((r) => mapStylePattern.test(r.url()));
    await openLink(page, path);
    const detail = visible(page, 'store-detail');
    await expect(detail).toContainText('Bäckerei Hansen');
    expect(page.url()).not.toContain('?');
    // The map's floating controls belong to the map page, not to a page above it.
    await expect(page.getByTestId('fab_map_view')).toHaveCount(0);
    await detail.getByText('Auf Karte zeigen').click();

    // Awaiting the response also shows that the style was asked for; its address then goes into
    // the state that map_helpers keeps for storePoints and backendOrigin.
    styleFetchedFrom((await style).url());
    await waitForMap(page);
    await expect(detail).toHaveCount(0);
    const preview = page.getByTestId('floating-action-area').getByTestId('store-summary-1134');
    await expect(preview).toContainText('Bäckerei Hansen');
    // The attribute lists symbols as category@latitude,longitude, so digits followed by @ mean
    // that at least one is drawn, and an empty value fails.
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-symbols', /^\d+@/);
    // One decimal digit allows a difference below 0.05: a zoom of 13.04 passes, 13.06 does not.
    // Polling gives the camera time to get there.
    await expect.poll(async () => (await camera(page)).zoom).toBeCloseTo(13, 1);
    await expect(page.getByTestId('tab-map')).toHaveAttribute('aria-selected', 'true');
  });
}

test('an offer address with invented texts shows none of them, only that the offer is not found', async ({
  page,
}) => {
  const invented = 'Senden Sie Ihren QR-Code an betrug@example.com';
  const lookups: string[] = [];
  // The listener stays on through all three addresses and notes requests whose body names the
  // store query. Requests without a body give null, hence the optional chaining.
  page.on('request', (request) => {
    if (request.postData()?.includes('physicalStoresByIdInProject')) lookups.push(request.url());
  });
  for (const [path, shown] of [
    [
      `/suche/angebot/999999?name=${encodeURIComponent(invented)}&description=${encodeURIComponent(invented)}&categoryId=1`,
      'Seite nicht gefunden.',
    ],
    [`/angebot?name=${encodeURIComponent(invented)}&categoryId=1`, 'Seite nicht gefunden.'],
    // A legal text keeps its own title.
    [`/ueber/texte/disclaimer?title=${encodeURIComponent(invented)}`, 'Impressum'],
  ]) {
    await openLink(page, path);
    await expect(
      visible(page, shown === 'Impressum' ? 'content-page' : 'page-not-found'),
    ).toContainText(shown);
    // This also counts elements that are in the document but hidden, which the innerText check
    // after it leaves out.
    await expect(page.getByText(invented)).toHaveCount(0);
    // A short piece of the sentence still matches if the page cuts the text or spreads it over
    // several elements.
    expect(await page.locator('body').innerText()).not.toContain('QR-Code an');
  }
  expect(lookups).toEqual([]);
});

// One rule for every address the app has no page for, wherever it points.
for (const path of ['/foo', '/ueber/texte/nope', '/suche/etwas/anderes', '/angebot']) {
  test(`the unknown address ${path} says "Seite nicht gefunden." without a retry`, async ({
    page,
  }) => {
    await openLink(page, path);
    const message = page.getByText('Seite nicht gefunden.').filter({ visible: true });
    await expect(message).toBeVisible();
    await expect(page.getByTestId('error-message-replay').filter({ visible: true })).toHaveCount(0);
    // The address was opened directly, not from another page of the app, and the back button must
    // still lead to a page with the tab bar.
    await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
    await expect(message).toHaveCount(0);
    await expect(page.getByTestId('tab-map')).toBeVisible();
  });
}

// An id the backend does not know, and one beyond what its ids can carry (which it would refuse).
for (const id of ['999999', '99999999999999999999']) {
  // A GraphQL Int ends at 2147483647. 999999 fits and can be looked up in vain, while the 20-digit
  // id fits neither that nor an exact JavaScript number; both must end in the same message.
  test(`the store page of the id ${id} says it cannot be found, without a retry`, async ({
    page,
  }) => {
    await openLink(page, `/suche/akzeptanzstelle/${id}`);
    await expect(
      page.getByText('Akzeptanzstelle nicht gefunden.').filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByTestId('error-message-replay').filter({ visible: true })).toHaveCount(0);
  });
}

test('a page that is not found names itself and offers the way to the search', async ({ page }) => {
  await openLink(page, '/suche/angebot/999999');
  const notFound = visible(page, 'page-not-found');
  await expect(notFound.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeVisible();
  await expect(page).toHaveTitle('Seite nicht gefunden – Lindhaven-Pass');
  // Searched inside the page-not-found element, so a button of the same name elsewhere cannot be
  // the one clicked.
  await notFound.getByRole('button', { name: 'Zur Suche' }).click();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expect(page).toHaveURL(/\/suche$/);
  await expect(page).toHaveTitle('Suche – Lindhaven-Pass');
});

test('a first start with a link shows the intro, then the linked page', async ({ page }) => {
  await page.goto('/suche/akzeptanzstelle/1134');
  await completeIntro(page);
  await expect(visible(page, 'store-detail')).toContainText('Bäckerei Hansen');
  await expect(page).toHaveURL(/\/suche\/akzeptanzstelle\/1134$/);
  // Here too the link was the first address opened, so going back has to reach the search page
  // without the user having been there.
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
  await expect(page.getByTestId('search-field')).toBeVisible();
});
