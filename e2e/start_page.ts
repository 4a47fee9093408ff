import { expect, type Page } from '@playwright/test';

/**
 * Opens the app as on a later start, with the intro already seen, and waits for the home page.
 * Tests of the home page's tabs start here instead of walking the intro each time.
 */
export async function openHomePage(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('preferences.firstStart', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('tab-map')).toBeVisible();
}
