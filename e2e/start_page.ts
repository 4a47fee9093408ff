import { expect, type Page } from '@playwright/test';

import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';

/** Every page of the context starts as a later start does, with the intro seen. */
export async function skipIntro(page: Page): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => window.localStorage.setItem(key, value),
    INTRO_SEEN_ITEM,
  );
}

/**
 * Opens the app as on a later start, with the intro already seen, and waits for the home page.
 * Tests of the home page's tabs start here instead of walking the intro each time.
 */
export async function openHomePage(page: Page) {
  await skipIntro(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-map')).toBeVisible();
}

/** Waits until the slide show rests on slide `index` (0-based), so that the buttons take presses again. */
export async function slideSettled(page: Page, index: number) {
  const slides = page.getByTestId('intro-slides');
  await expect
    .poll(() => slides.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index))
    .toBe(true);
  // The slide show marks itself busy until it has seen the end of the movement.
  await expect(slides).not.toHaveAttribute('aria-busy', 'true');
}

/** On the intro: "Weiter" to the last slide, then "Fertig". */
export async function completeIntro(page: Page) {
  await expect(page.getByText('Willkommen!')).toBeVisible();
  for (const index of [1, 2, 3]) {
    await page.getByRole('button', { name: 'Weiter' }).click();
    await slideSettled(page, index);
  }
  await page.getByRole('button', { name: 'Fertig' }).click();
}

/** Opens the app on a first start and walks the intro to the home page. */
export async function finishIntro(page: Page) {
  await page.goto('/');
  await completeIntro(page);
  await expect(page.getByTestId('tab-map')).toBeVisible();
}

/** From a first start to the search tab, ready for typing. */
export async function openSearch(page: Page) {
  await page.goto('/');
  await completeIntro(page);
  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('search-field')).toBeVisible();
}
