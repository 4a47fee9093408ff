/*
 * Checks that the browser's history, addresses and reloads fit the app's own navigation. Tests
 * walk through tabs and store pages, go back and forward, open a store's address in a second tab
 * and compare the address at each stop. The last group covers offers without a place, whose pages
 * must come back after a reload from the address alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { onlyRowFor, storeRows as rows } from './search_rows';
import { openHomePage, skipIntro } from './start_page';

/**
 * Private-use characters, in which icon fonts keep their glyphs; removed so that texts compare
 * without icons.
 */
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/**
 * Types the text into the search and waits until one row is left, so callers can tap the first row
 * at once.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('tab-search').click();
  await onlyRowFor(page, text);
}

test('Back from a store page returns to the search with its text and rows; Forward and a reload reopen the page', async ({
  page,
}) => {
  await openHomePage(page);
  await search(page, 'Bäckerei');
  await expect(page).toHaveURL(/\/suche$/);
  await rows(page).first().click();
  const detail = page.getByTestId('store-detail').filter({ visible: true });
  await expect(detail).toContainText('Bäckerei Hansen');
  await expect(page).toHaveURL(/\/suche\/akzeptanzstelle\/\d+/);

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('search-field')).toHaveValue('Bäckerei');
  // Text and rows are both checked, since a restored field over an unfiltered list would be wrong
  // too.
  await expect(rows(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/suche$/);

  await page.goForward();
  await expect(detail).toContainText('Bäckerei Hansen');
  // After the reload nothing is left in memory, so the page has to be rebuilt from its address.
  await page.reload();
  await expect(detail).toContainText('Bäckerei Hansen');
  // The tab stays below the page it was linked to: the bottom bar shows it selected.
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');
});

test('Back returns to the tab shown before, without leaving the app', async ({ page }) => {
  await openHomePage(page);
  await page.getByTestId('tab-about').click();
  await expect(page).toHaveURL(/\/ueber$/);
  await page.getByTestId('tab-identification').click();
  await expect(page).toHaveURL(/\/ausweisen$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/ueber$/);
  await expect(page.getByTestId('tab-about')).toHaveAttribute('aria-selected', 'true');
});

test('a shared link opens a store page above its tab, and Back lands on that tab', async ({
  page,
}) => {
  // Without this the links below would wait behind the intro.
  await skipIntro(page);
  await page.goto('/ueber/lizenzen');
  await expect(page.getByTestId('license-list').filter({ visible: true })).toBeVisible();
  await page.goto('/suche');
  await search(page, 'Bäckerei');
  // Reads the address after the app has changed it; taken right after the tap, it could still be
  // that of the search.
  const href = await (async () => {
    await rows(page).first().click();
    await expect(page).toHaveURL(/akzeptanzstelle/);
    return page.url();
  })();

  // A new tab has no earlier entry of the app to return to, so the back button has to find the
  // search from the page's place in the navigation.
  const other = await page.context().newPage();
  await other.goto(href);
  await expect(other.getByTestId('store-detail').filter({ visible: true })).toContainText(
    'Bäckerei Hansen',
  );
  await other.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
  await expect(other.getByTestId('search-field')).toBeVisible();
  await expect(other).toHaveURL(/\/suche$/);
});

test('on a first start a link waits behind the intro', async ({ page }) => {
  await page.goto('/suche');
  await expect(page.getByText('Willkommen!')).toBeVisible();
});

// Two offers from different categories, each giving a test of its own.
for (const [name, category] of [
  ['E-Medien-Ausleihe der Stadtbibliothek', 'Digitale Teilhabe'],
  ['Mitfahrzentrale Lindhaven', 'Mobilität'],
]) {
  test(`the store without a place "${name}" opens its page from the search result`, async ({
    page,
  }) => {
    // Notes each lookup of a store by its physical id, from before the first load. The list must
    // stay empty to the end, reload included, as these offers have no physical store.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes('physicalStoresByIdInProject')) lookups.push(request.url());
    });
    await openHomePage(page);
    await search(page, name);
    await rows(page).first().click();
    const detail = page.getByTestId('placeless-store-detail').filter({ visible: true });
    await expect(detail).toContainText(name);
    await expect(detail).toContainText(category);
    await expect(detail).toContainText('Dieses Angebot ist an keinen Ort gebunden.');
    await expect(detail.getByText('Auf Karte zeigen')).toHaveCount(0);
    await expect(detail.getByLabel('Adresse')).toHaveCount(0);
    await expect(page.getByText('Akzeptanzstelle nicht gefunden.')).toHaveCount(0);
    // The backend's contact details, in the lines, links and labels of a store page.
    const contactRows = detail.locator('[data-testid^="contact-"]');
    // Waits for the first row, because all() takes what is there at the moment and does not wait.
    await expect(contactRows.first()).toBeVisible();
    // Turns each contact row into "label: text" and checks its role and label on the way. The
    // label comes from the test id: "contact-Telefon" gives "Telefon".
    const contacts = async () => {
      const found: string[] = [];
      for (const row of await contactRows.all()) {
        const label = (await row.getAttribute('data-testid'))!.slice('contact-'.length);
        expect(['Website', 'Telefon', 'E-Mail']).toContain(label);
        await expect(row).toHaveAttribute('role', 'link');
        await expect(row.getByLabel(label)).toHaveCount(1);
        found.push(`${label}: ${(await row.innerText()).replace(ICON_GLYPHS, '').trim()}`);
      }
      return found;
    };
    const shown = await contacts();
    // The demo's offers have a telephone and an e-mail address at least.
    expect(shown.length).toBeGreaterThanOrEqual(2);
    // A reload has the address's id alone, and finds the same offer with the search.
    await page.reload();
    await expect(detail).toContainText(name);
    await expect(detail).toContainText(category);
    // Same entries in the same order as before the reload.
    expect(await contacts()).toEqual(shown);
    await expect(page.getByText('Seite nicht gefunden.')).toHaveCount(0);
    await expect(page).toHaveTitle(`${name} – Lindhaven-Pass`);
    expect(lookups).toEqual([]);
  });
}
