/*
 * These browser tests drive the store search as a user would: they type, choose categories,
 * scroll, lose the backend, share or refuse a position and open a detail page. Most reach the
 * search through openSearch, which walks the intro first; the returning start goes through
 * openHomePage instead. Tests that care about what is asked of the backend call searches before
 * the page loads and later read the array it keeps filling. Rows on screen or polling tell when an
 * answer or request has arrived, so plain checks of that array come after such a wait.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { browserLocation } from './browser_location';
import { onlyRowFor, storeRows as rows } from './search_rows';
import { openHomePage, openSearch } from './start_page';

/**
 * Serves both as the position granted to the browser and as the value expected in the request, so
 * the two cannot drift apart.
 */
const LINDHAVEN = { latitude: 53.4521, longitude: 8.6385 };

/**
 * A filter that is not set travels as null, not as an empty list or string; offset counts stores,
 * not pages, so the second page of 20 has offset 20.
 */
type SearchParams = {
  categoryIds: number[] | null;
  coordinates: { lat: number; lng: number } | null;
  limit: number;
  offset: number;
  searchText: string | null;
};

/** The search requests the page sends, by their parameters. */
function searches(page: Page): SearchParams[] {
  const seen: SearchParams[] = [];
  // The listener sees only requests sent after it is attached, so this has to run before the page
  // is opened.
  page.on('request', (request: Request) => {
    const body = request.postDataJSON() as {
      query?: string;
      variables?: { params?: SearchParams };
    };
    // A request without a body gives null here, which the optional chaining lets pass as no match.
    // A matching query is taken to carry variables.params.
    if (request.method() === 'POST' && body?.query?.includes('AcceptingStoresSearch')) {
      seen.push(body.variables!.params!);
    }
  });
  // Callers hold the same array the listener goes on filling, so sent.at(-1) is the newest search
  // at the moment it is read.
  return seen;
}

test('typing a name shows the matching stores; a category narrows them', async ({ page }) => {
  const sent = searches(page);
  await openSearch(page);
  await page.getByTestId('search-field').fill('Bäckerei');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Bäckerei Hansen');
  // This check does not retry; the single row awaited above shows that the search for the full
  // text has been answered. The coordinates are left open.
  expect(sent.at(-1)).toMatchObject({
    searchText: 'Bäckerei',
    categoryIds: null,
    limit: 20,
    offset: 0,
  });

  await page.getByTestId('search-field').fill('Mittagstisch');
  await expect(rows(page).first()).toContainText('Mittagstisch');
  // Counted before the filter is pressed, as the upper bound for the narrowed list. Equal counts
  // pass too, since a category may hold every match.
  const all = await rows(page).count();
  await page.getByTestId('filter-10').click();
  await expect.poll(() => sent.at(-1)?.categoryIds).toEqual([10]);
  await expect(rows(page).first()).toContainText('Mittagstisch');
  expect(await rows(page).count()).toBeLessThanOrEqual(all);
  for (const text of await rows(page).allTextContents()) expect(text).toContain('Mittagstisch');
});

test('scrolling loads the next pages: offsets 0, 20 and 40 for 45 stores, also after a refresh to equal results', async ({
  page,
}) => {
  const sent = searches(page);
  await openSearch(page);
  for (const id of [11, 12, 15]) await page.getByTestId(`filter-${id}`).click();
  await expect.poll(() => sent.at(-1)?.categoryIds).toEqual([11, 12, 15]);
  const list = page.getByTestId('search-results').filter({ visible: true });
  // Each of the three clicks can send a search of its own, so requests with only [11] or [11, 12]
  // are left out. The comparison as text depends on the order of the ids.
  const offsets = () =>
    sent.filter((p) => JSON.stringify(p.categoryIds) === '[11,12,15]').map((p) => p.offset);
  // Rows outside the window are not kept, so the requests tell how far the list has loaded.
  const scrollToEnd = async (requests: number) => {
    // Stops as soon as enough requests were seen, and after 30 turns at the latest, so a list that
    // no longer loads fails the check instead of hanging.
    for (let i = 0; i < 30 && offsets().length < requests; i++) {
      // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list.
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    // The last request may go out well before the end is in view; these turns cover the remaining
    // rows.
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(100);
    }
  };
  await scrollToEnd(3);
  await expect(rows(page).last()).toBeVisible();
  // 45 stores make pages of 20, 20 and 5. The exact list also rules out a page asked for twice and
  // a fourth request at offset 60.
  expect(offsets()).toEqual([0, 20, 40]);
  const lastStore = await rows(page).last().textContent();

  // The same parameters again: the client's cache answers, and the list must still page on.
  await page.mouse.wheel(0, -100_000);
  // The first press leaves [11, 12], the second brings back [11, 12, 15].
  await page.getByTestId('filter-15').click();
  await page.getByTestId('filter-15').click();
  await page.waitForTimeout(500);
  // No count of requests reaches Infinity, so all 30 turns are made; answers from the cache would
  // not show up in the count.
  await scrollToEnd(Infinity);
  await expect(rows(page).last()).toHaveText(lastStore!);
  await expect(page.getByLabel('Wird geladen').filter({ visible: true })).toHaveCount(0);
});

test('a returning start asks the search for its first page only; the second follows a scroll', async ({
  page,
}) => {
  const sent = searches(page);
  await openHomePage(page);
  // The search tab is built with the home page, hidden behind the map.
  await expect.poll(() => sent.length).toBe(1);
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
  await page.getByTestId('tab-search').click();
  await expect(rows(page).first()).toBeVisible();
  // Time for a list that builds ahead to ask for more; this one waits for the scroll.
  await page.waitForTimeout(1000);
  expect(sent.map((p) => p.offset)).toEqual([0]);

  const list = page.getByTestId('search-results').filter({ visible: true });
  await list.hover();
  // Small steps let the loop end soon after the second request, while the end of the first page is
  // still below the view.
  for (let i = 0; i < 20 && sent.length < 2; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  expect(sent.map((p) => p.offset)).toEqual([0, 20]);
  // The next page came before the end of the first was in view.
  await expect(rows(page).nth(19)).not.toBeInViewport();
});

test('with the backend failing the list offers a retry that brings it back', async ({ page }) => {
  // Only POST requests to the root path are refused; the page itself is loaded with GET and still
  // arrives.
  await page.route('http://127.0.0.1:*/', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
  );
  await openSearch(page);
  await expect(
    page.getByText('Bitte Internetverbindung prüfen.').filter({ visible: true }),
  ).toBeVisible();
  // Has to come before the press, or the retry would be refused as well.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Erneut versuchen' }).filter({ visible: true }).click();
  await expect(rows(page).first()).toBeVisible();
});

test('a search that matches nothing says so, and a screen reader hears what each search found', async ({
  page,
}) => {
  await openSearch(page);
  // Read out politely once the search has answered; the list itself shows the same.
  const said = page.getByTestId('search-announcement');
  await expect(said).toHaveAttribute('aria-live', 'polite');
  await expect(said).toHaveText('Mehr als 20 Akzeptanzstellen gefunden.');
  const nothing = 'Auf diese Suche trifft keine Akzeptanzstelle zu.';
  await page.getByTestId('search-field').fill('Gibt es nicht xyz');
  // Looked up inside the results because the announcement carries the same sentence.
  await expect(
    page.getByTestId('search-results').getByText(nothing).filter({ visible: true }),
  ).toBeVisible();
  await expect(said).toHaveText(nothing);
  await page.getByTestId('search-field').fill('Bäckerei Hansen');
  await expect(said).toHaveText('1 Akzeptanzstelle gefunden.');
});

test.describe('with a granted position', () => {
  test.use({ permissions: ['geolocation'], geolocation: LINDHAVEN });

  test('rows show distances, nearest first, and the position goes with the search', async ({
    page,
  }) => {
    const sent = searches(page);
    await openSearch(page);
    // The number and its unit are joined by a narrow no-break space (U+202F), which an ordinary
    // space in the pattern would not match.
    await expect(rows(page).first()).toContainText(/\d+\u202f(m|km)/);
    await expect(page.getByText('In meiner Nähe suchen')).toHaveCount(0);
    expect(sent.at(-1)?.coordinates).toEqual({ lat: LINDHAVEN.latitude, lng: LINDHAVEN.longitude });
    await expect(page.getByTestId('store-location').filter({ visible: true })).toHaveCount(0);
  });
});

test('without a position the rows show towns and the button offers the search nearby', async ({
  page,
}) => {
  await openSearch(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(rows(page).first()).not.toContainText(/\d\u202f(m|km)/);
  await expect(rows(page).first().getByTestId('store-location')).toHaveText('Lindhaven');
  await expect(page.getByText('In meiner Nähe suchen').filter({ visible: true })).toBeVisible();
});

test('a row opens the detail page inside the search tab; the telephone line dials the sanitised number (04731/735472)', async ({
  page,
}) => {
  // Replaces window.open before the app's scripts run, so the telephone link is recorded instead
  // of being handed to the system. It must be registered before openSearch loads the page.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(url);
      return null;
    }) as typeof window.open;
  });
  await openSearch(page);
  await (await onlyRowFor(page, 'Bäckerei Hansen')).click();

  const detail = page.getByTestId('store-detail').filter({ visible: true });
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('Bäckerei Hansen');
  // A zero-width space follows each slash, so the text differs from what it looks like on screen.
  await expect(detail).toContainText('Essen/\u200BTrinken/\u200BGastronomie');
  await expect(detail).toContainText('Fischerstraße 24');
  await expect(detail).toContainText('26832 Lindhaven');
  await expect(detail.getByRole('button', { name: 'Auf Karte zeigen' })).toBeVisible();
  await expect(page.getByTestId('tab-search')).toBeVisible();

  await detail.getByTestId('contact-Telefon').click();
  // The slash of 04731/735472 is dropped, which leaves tel:04731735472.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['tel:04731735472']);
});

test('a position refused for good takes the button away without a word; only the map says so', async ({
  page,
}) => {
  await browserLocation(page, 'denied');
  await openSearch(page);
  const button = page.getByRole('button', { name: 'In meiner Nähe suchen' });
  await button.filter({ visible: true }).click();
  await expect(button).toHaveCount(0);
  // The map's button now shows the feature as off; the search page had nothing to say about it.
  await page.getByTestId('tab-map').click();
  // Not narrowed to visible elements, so the sentence may not be present in a hidden tab either.
  await expect(page.getByText('Die Standortfreigabe ist deaktiviert.')).toHaveCount(0);
});

/** The accessible name of the element that has the focus. */
function focusedLabel(page: Page) {
  // Without an aria-label the tag name is returned, for instance BODY when nothing has the focus.
  return page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
  );
}

test('the magnifier hands the focus from the field on to what follows it, and otherwise into the field', async ({
  page,
}) => {
  await openSearch(page);
  const field = page.getByTestId('search-field');
  // Names otherwise match as parts and regardless of case, so "Suchen" would also find "In meiner
  // Nähe suchen".
  const magnifier = page.getByRole('button', { name: 'Suchen', exact: true }).filter({
    visible: true,
  });
  // Away from the field: into it.
  await magnifier.click();
  await expect(field).toBeFocused();
  // With the focus in the empty field the next element is the magnifier itself.
  await magnifier.click();
  await expect(field).not.toBeFocused();
  await expect.poll(() => focusedLabel(page)).toBe('Suchen');
  // With text in the field the clear button follows the field.
  await field.click();
  await field.fill('Bäckerei');
  await magnifier.click();
  await expect.poll(() => focusedLabel(page)).toBe('Eingabe löschen');
  // Handing on the focus must not clear what was typed.
  await expect(field).toHaveValue('Bäckerei');
  // From the keyboard, the magnifier takes the focus back into the field.
  await magnifier.focus();
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
});
