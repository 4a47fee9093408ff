/*
 * Breaks chosen backend operations in a running page and checks that the app gets out by itself:
 * an error or failure text, then a retry that works. A route handler picks requests by the
 * operation named in their POST body and hands them to a fault, which answers without data or
 * stays silent. The function it returns ends the fault, and this has to come before the retry,
 * which would otherwise meet the same fault.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { onlyRowFor, storeRows as visibleRows } from './search_rows';
import { openSearch } from './start_page';

// Each test waits out the app's request time limit (15 s) at least once.
test.describe.configure({ timeout: 90_000 });

/** A backend fault for the requests whose body names `operation`, until `clear` is called. */
async function faultFor(
  page: Page,
  operation: string,
  fault: (route: Route) => Promise<void> | void,
) {
  // Shared by the handler and the returned function. Clearing it affects later requests only: one
  // already held stays unanswered, and the route stays installed but lets everything through.
  let active = true;
  await page.route('http://127.0.0.1:*/', async (route) => {
    const body = route.request().postData() ?? '';
    if (active && route.request().method() === 'POST' && body.includes(operation)) {
      await fault(route);
    } else {
      await route.continue();
    }
  });
  return () => {
    active = false;
  };
}

// The held requests are left unanswered on purpose; the app must end them itself.
const noAnswer = () => {};
const noData = (route: Route) =>
  route.fulfill({ contentType: 'application/json', body: '{"data":null}' });

for (const [what, fault] of [
  ['an answer without data', noData],
  ['no answer', noAnswer],
] as const) {
  test(`the detail page under ${what}: its way back at once, then its error with a retry that recovers`, async ({
    page,
  }) => {
    await openSearch(page);
    const row = await onlyRowFor(page, 'Bäckerei Hansen');
    // Installed before the click that sends the request. The search that finds the row is
    // unaffected, as "AcceptingStoresSearch" does not contain this name.
    const clear = await faultFor(page, 'AcceptingStoreById', fault);
    await row.click();

    const back = page.getByRole('button', { name: 'Zurück' }).filter({ visible: true });
    await expect(back).toBeVisible();
    const error = page.getByText('Fehler beim Laden der Daten', { exact: true });
    await expect(error.filter({ visible: true })).toBeVisible({ timeout: 20_000 });

    clear();
    await error.filter({ visible: true }).click();
    const detail = page.getByTestId('store-detail').filter({ visible: true });
    await expect(detail).toContainText('Fischerstraße 24');

    await back.first().click();
    await expect(visibleRows(page).first()).toBeVisible();
  });
}

test('a search without answer ends in its failure with a retry; the same text typed again meanwhile is sent anew', async ({
  page,
}) => {
  await openSearch(page);
  await expect(visibleRows(page).first()).toBeVisible();
  const field = page.getByTestId('search-field');

  let clear = await faultFor(page, 'AcceptingStoresSearch', noAnswer);
  await field.fill('Bäckerei');
  // Time for the app to send the search, so that it is held before the fault is cleared.
  await page.waitForTimeout(500);
  clear();
  await field.fill('Bäcker');
  await page.waitForTimeout(500);
  // The first request is about 1 s old here, so the 10 s below end about 11 s into its 15 s limit;
  // a row shown by then owes nothing to that request timing out.
  await field.fill('Bäckerei');
  // Well before the held request's time limit: the retyped text did not wait on it.
  await expect(visibleRows(page).first()).toContainText('Bäckerei', { timeout: 10_000 });

  clear = await faultFor(page, 'AcceptingStoresSearch', noAnswer);
  await field.fill('Hansen');
  const failure = page.getByText('Bitte Internetverbindung prüfen.').filter({ visible: true });
  await expect(failure).toBeVisible({ timeout: 20_000 });
  clear();
  await page.getByRole('button', { name: 'Erneut versuchen' }).filter({ visible: true }).click();
  await expect(visibleRows(page).first()).toContainText('Hansen');
});
