import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, type AllowedFinding, type Finding } from './axe';
import { completeIntro } from './start_page';

function colourPair(foreground: string, background: string) {
  return (f: Finding) =>
    f.foreground?.toLowerCase() === foreground && f.background?.toLowerCase() === background;
}

/**
 * The brand colours stay the default, and the on-colours fixed with them do not reach 4.5:1 on them.
 * A system that asks for more contrast gets the high-contrast variant instead, where nothing is allowed.
 */
const lightBrandColourFindings: readonly AllowedFinding[] = [
  {
    rule: 'color-contrast',
    element: 'white text on the light primary #D88C51 (app bar titles, filled buttons)',
    matches: colourPair('#ffffff', '#d88c51'),
    reason: 'white on the light primary is fixed by the theme: 2.69:1',
  },
  {
    rule: 'color-contrast',
    element: 'text in the light primary #D88C51 on white (outlined and text buttons, links)',
    matches: colourPair('#d88c51', '#ffffff'),
    reason: 'the light primary on the white page is fixed by the theme: 2.69:1',
  },
];

const darkBrandColourFindings: readonly AllowedFinding[] = [
  {
    rule: 'color-contrast',
    element: 'app bar titles and icons, white on the dark primary #F9B787',
    matches: colourPair('#ffffff', '#f9b787'),
    reason:
      "the dark theme leaves the app bar's foreground to the toolkit, which draws white: 1.77:1",
  },
];

type Theme = {
  name: string;
  colorScheme: 'light' | 'dark';
  contrast: 'no-preference' | 'more';
  allowed: readonly AllowedFinding[];
};
const themes: Theme[] = [
  {
    name: 'light',
    colorScheme: 'light',
    contrast: 'no-preference',
    allowed: lightBrandColourFindings,
  },
  {
    name: 'dark',
    colorScheme: 'dark',
    contrast: 'no-preference',
    allowed: darkBrandColourFindings,
  },
  { name: 'light, high contrast', colorScheme: 'light', contrast: 'more', allowed: [] },
  { name: 'dark, high contrast', colorScheme: 'dark', contrast: 'more', allowed: [] },
];

async function finishIntro(page: Page) {
  await page.goto('/');
  await completeIntro(page);
  await expect(page.getByTestId('tab-map')).toBeVisible();
}

async function openTab(page: Page, name: 'map' | 'search' | 'identification' | 'about') {
  await finishIntro(page);
  await page.getByTestId(`tab-${name}`).click();
}

type Screen = { name: string; reach: (page: Page) => Promise<void> };
const screens: Screen[] = [
  {
    name: 'intro',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
    },
  },
  {
    name: 'map tab',
    reach: async (page) => {
      await openTab(page, 'map');
    },
  },
  {
    name: 'search tab',
    reach: async (page) => {
      await openTab(page, 'search');
    },
  },
  {
    name: 'pass tab',
    reach: async (page) => {
      await openTab(page, 'identification');
    },
  },
  {
    name: 'about tab',
    reach: async (page) => {
      await openTab(page, 'about');
    },
  },
];

for (const theme of themes) {
  test.describe(`axe-core, ${theme.name}`, () => {
    test.use({ colorScheme: theme.colorScheme, contrast: theme.contrast });
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        await screen.reach(page);
        await expectAccessible(page, theme.allowed);
      });
    }
  });
}

/** The colour of the selected tab's indicator, which is the theme's secondary (= primary) colour. */
async function selectedTabIndicator(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((tabElement) => {
    for (const element of tabElement.querySelectorAll<HTMLElement>('*')) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  });
}

test('more contrast and dark mode switch live, and the open page stays', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  await openTab(page, 'search');
  await page.getByTestId('search-field').fill('Bäckerei Hansen');
  const row = page.locator('[data-testid^="store-summary-"]').filter({ visible: true });
  await expect(row).toHaveCount(1);
  await row.click();
  const pushed = page.getByRole('heading', { name: 'Bäckerei Hansen', exact: true });
  await expect(pushed.first()).toBeVisible();
  expect(await selectedTabIndicator(page, 'tab-search')).toBe('rgb(216, 140, 81)');

  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(() => selectedTabIndicator(page, 'tab-search')).toBe('rgb(162, 105, 61)');
  await expect(pushed.first()).toBeVisible();
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => selectedTabIndicator(page, 'tab-search')).toBe('rgb(249, 183, 135)');
  await expect(pushed.first()).toBeVisible();
});
