/*
 * Drives the about tab in a real browser, from the home page through its legal and licence pages
 * and back. Each test starts with openAboutTab, and headings serve as the sign of which page is on
 * top. Role queries skip what is hidden from assistive technology, so a page that stays mounted in
 * a hidden tab counts as absent until its tab is chosen again.
 */
import { expect, test, type Page } from '@playwright/test';

import { openHomePage } from './start_page';

/**
 * Pages of hidden tabs stay mounted but are hidden from assistive technology, as from the user. An
 * app bar's title is a heading inside the bar's heading; the last match is the title itself.
 */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).last();
}

async function openAboutTab(page: Page) {
  await openHomePage(page);
  await page.getByTestId('tab-about').click();
  await expect(heading(page, 'Lindhaven-Pass')).toBeVisible();
}

test('the about tab shows the app name and version, the publisher and the legal licence', async ({
  page,
}) => {
  await openAboutTab(page);
  await expect(page.getByTestId('about-version').filter({ visible: true })).toHaveText('1.0.0');
  await expect(page.getByText('Stadt Lindhaven').first()).toBeVisible();

  await page.getByText('Lizenz', { exact: true }).click();
  await expect(heading(page, 'Lizenz')).toBeVisible();
  await expect(page.getByText(/Permission is hereby granted, free of charge/)).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
  // The locator takes the last match, so a count of 0 means that no exposed heading of that name
  // is left.
  await expect(heading(page, 'Lizenz')).toHaveCount(0);
});

test('the software libraries list react-native with its licence text, kept across a tab switch', async ({
  page,
}) => {
  await openAboutTab(page);
  await page.getByText('Software-Bibliotheken', { exact: true }).click();
  await expect(heading(page, 'Lizenzen')).toBeVisible();
  const row = page.getByText('react-native', { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(heading(page, 'react-native')).toBeVisible();
  await expect(
    page.getByText(/Copyright \(c\) Meta Platforms, Inc\. and affiliates/),
  ).toBeVisible();

  await page.getByTestId('tab-search').click();
  // Zero although the page may still be mounted: the role query does not see into the hidden tab.
  await expect(heading(page, 'react-native')).toHaveCount(0);
  await page.getByTestId('tab-about').click();
  await expect(heading(page, 'react-native')).toBeVisible();
  // Going back must lead to the list, which shows that the whole page stack survived the switch
  // and not just its top page.
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
  await expect(heading(page, 'Lizenzen')).toBeVisible();
});

test('a short legal page still scrolls, and its bar stays at the top', async ({ page }) => {
  await openAboutTab(page);
  await page.getByText('Mehr Informationen', { exact: true }).click();
  const bar = heading(page, 'Herausgeber');
  await expect(bar).toBeVisible();
  const before = await bar.boundingBox();
  const scroller = page.getByTestId('content-page').filter({ visible: true });
  // Far more than the page's height; the browser stops at the end, so any positive scrollTop
  // proves that the page can scroll.
  await scroller.evaluate((el) => el.scrollBy(0, 10_000));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The bar was visible when first measured, so before is a real box and this does not compare two
  // missing values.
  expect((await bar.boundingBox())?.y).toBe(before?.y);
});
