/*
 * Checks the frame around the app's pages from the outside: the intro of a first start, the tab
 * bar, pages pushed within a tab, the log line of a start and the error screen for a broken
 * setting. Each test has its own fresh browser context, so what a start stores lasts through the
 * reloads of its own test and no further.
 */
import { expect, test, type Page } from '@playwright/test';

import { onlyRowFor } from './search_rows';
import { finishIntro } from './start_page';

/**
 * In the order of the bar; the test below compares position by position.
 */
const tabLabels = ['Karte', 'Suche', 'Ausweisen', 'Über'];

function tab(page: Page, name: 'map' | 'search' | 'identification' | 'about') {
  return page.getByTestId(`tab-${name}`);
}

test('a fresh profile opens on the intro', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Willkommen!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
  await expect(tab(page, 'map')).toHaveCount(0);
});

test('after the intro the home page shows the four tabs in order, and later starts open on it', async ({
  page,
}) => {
  await finishIntro(page);
  const tabs = page.locator('[data-testid^="tab-"]');
  await expect(tabs).toHaveCount(tabLabels.length);
  for (const [i, label] of tabLabels.entries()) {
    // The label may go on after the tab's name, so just its beginning is compared.
    await expect(tabs.nth(i)).toHaveAttribute('aria-label', new RegExp(`^${label}`));
    await expect(tabs.nth(i)).toContainText(label);
  }

  await page.reload();
  await expect(tab(page, 'map')).toBeVisible();
  await expect(page.getByText('Willkommen!')).toHaveCount(0);
});

test('a page pushed in a tab survives a visit to another tab and is popped by a tap on its own tab', async ({
  page,
}) => {
  await finishIntro(page);
  await tab(page, 'search').click();
  // Pages of hidden tabs stay mounted but are hidden from assistive technology, as from the user.
  const detail = page.getByRole('heading', { name: 'Bäckerei Hansen' });
  await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
  await expect(detail).toBeVisible();

  await tab(page, 'about').click();
  await expect(detail).toHaveCount(0);
  await tab(page, 'search').click();
  await expect(detail).toBeVisible();

  // The tab is already selected here, and tapping it again is what pops the page.
  await tab(page, 'search').click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('search-field')).toBeVisible();
});

test('"Environment: production" is logged once per start', async ({ page }) => {
  const messages: string[] = [];
  // Attached before the first load, or the message could be missed.
  page.on('console', (message) => messages.push(message.text()));
  await page.goto('/');
  await expect(page.getByText('Willkommen!')).toBeVisible();
  expect(messages.filter((m) => m === 'Environment: production')).toHaveLength(1);

  await page.reload();
  await expect(page.getByText('Willkommen!')).toBeVisible();
  // The list is not emptied between the starts, so one message each makes two.
  expect(messages.filter((m) => m === 'Environment: production')).toHaveLength(2);
});

test('a stored setting of the wrong type shows the error screen and nothing else', async ({
  page,
}) => {
  // The value is valid JSON but a string, so it can be parsed and fails on its type.
  await page.addInitScript(() => window.localStorage.setItem('preferences.location', '"ja"'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('TypeError');
  await expect(page.getByRole('alert')).toContainText('location');
  await expect(page.getByText('Willkommen!')).toHaveCount(0);
  await expect(tab(page, 'map')).toHaveCount(0);
});
