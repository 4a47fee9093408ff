import { expect, type Page } from '@playwright/test';

/** The store rows of the search that are on screen (every tab's stack keeps its pages mounted). */
export function storeRows(page: Page) {
  return page.locator('[data-testid^="store-summary-"]').filter({ visible: true });
}

/**
 * Types `name` into the search field and returns its one row once the answer is on screen: a tap on
 * the list that the answer is about to replace is lost. `name` must match exactly one store.
 */
export async function onlyRowFor(page: Page, name: string) {
  await page.getByTestId('search-field').fill(name);
  const row = storeRows(page);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(name);
  return row;
}
