import { expect, test, type Page } from '@playwright/test';

import { onlyRowFor } from './search_rows';
import { finishIntro, openSearch, slideSettled } from './start_page';

type Focused = {
  role: string | null;
  name: string;
  testId: string | null;
  /** Drawn on the screen, and not inside something hidden from assistive technology. */
  shown: boolean;
  /** An outline or a shadow marks it. */
  marked: boolean;
};

async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    // The name a control without a label gets from its texts: hidden icons' glyphs do not count.
    const textName = (element: HTMLElement) => {
      const copy = element.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
    };
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return null;
    const style = getComputedStyle(element);
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? textName(element),
      testId: element.getAttribute('data-testid'),
      shown: element.checkVisibility() && element.closest('[aria-hidden="true"], [inert]') === null,
      // A transparent outline (an edge only forced colours draw) marks nothing.
      marked:
        (style.outlineStyle !== 'none' &&
          style.outlineWidth !== '0px' &&
          !/^(transparent|rgba\(.*,\s*0\))$/.test(style.outlineColor)) ||
        style.boxShadow !== 'none',
    };
  });
}

/** Presses Tab until `wanted` has the focus; every stop on the way must be shown and marked. */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, stops = 30): Promise<Focused[]> {
  const visited: Focused[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === null) continue;
    visited.push(now);
    expect(now, `focus on ${JSON.stringify(now)}`).toMatchObject({ shown: true, marked: true });
    if (wanted(now)) return visited;
  }
  throw new Error(`not reached with Tab; visited ${JSON.stringify(visited)}`);
}

const tab = (name: string) => (f: Focused) => f.role === 'tab' && f.name.startsWith(name);

test('the intro and the tabs work with the keyboard alone, in a sensible order', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
  await tabTo(page, (f) => f.name === 'Weiter');
  for (const index of [1, 2, 3]) {
    await page.keyboard.press('Enter');
    await slideSettled(page, index);
  }
  // The focus stays on the button, which on the last slide is "Fertig".
  expect(await focused(page)).toMatchObject({ name: 'Fertig', shown: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-map')).toBeVisible();

  // The page comes before the tab bar, the tabs in their order.
  const visited = await tabTo(page, tab('Über'));
  const tabs = visited.filter((f) => f.role === 'tab').map((f) => f.name);
  expect(tabs).toEqual(['Karte', 'Suche', 'Ausweisen', 'Über']);
  expect(visited.findIndex((f) => f.role === 'tab')).toBeGreaterThanOrEqual(0);

  // Space and Enter both switch tabs.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('tab-about')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Suche' });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-about')).toHaveAttribute('aria-selected', 'false');
});

test('the pages of hidden tabs take no focus', async ({ page }) => {
  await openSearch(page);
  await page.locator('body').focus();
  // Every stop is checked to be shown; the tab bar's last tab ends the page's cycle.
  await tabTo(page, tab('Über'));
});

async function inDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
}

test('the verification info dialog takes the focus, keeps it, closes on Escape and gives it back', async ({
  page,
}) => {
  await finishIntro(page);
  await page.getByTestId('tab-identification').click();
  const verify = (f: Focused) => f.role === 'button' && f.name.startsWith('Gültigkeit prüfen');
  await tabTo(page, verify);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', {
    name: 'So prüfen Sie die Gültigkeit eines Lindhaven-Passes',
  });
  await expect(dialog).toBeVisible();
  expect(await inDialog(page)).toBe(true);

  // Tab goes round the dialog's buttons and never behind it.
  const names: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await inDialog(page)).toBe(true);
    const now = await focused(page);
    expect(now).toMatchObject({ shown: true, marked: true });
    names.push(now!.name);
  }
  expect(names).toEqual(['Nicht mehr anzeigen', 'Weiter', 'Nicht mehr anzeigen', 'Weiter']);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(verify((await focused(page))!)).toBe(true);

  // Space opens it as well; its buttons work with Enter.
  await page.keyboard.press('Space');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('qr-code-scanner')).toBeVisible();
});

test('search and about with the keyboard: Space checks a filter, Enter opens a row, Space presses a list row', async ({
  page,
}) => {
  await openSearch(page);
  // The search field marks its focus with the line under it, which this walk does not look for.
  await page.getByRole('checkbox', { name: 'Sport' }).focus();
  await tabTo(page, (f) => f.role === 'checkbox' && f.name === 'Mittagstische');
  const filter = page.getByRole('checkbox', { name: 'Mittagstische' });
  await page.keyboard.press('Space');
  await expect(filter).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(filter).toHaveAttribute('aria-checked', 'false');

  await tabTo(page, (f) => f.testId?.startsWith('store-summary-') === true);
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('store-detail').filter({ visible: true });
  await expect(detail).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).focus();
  await page.keyboard.press('Space');
  await expect(detail).toHaveCount(0);

  await page.getByTestId('tab-about').click();
  await tabTo(page, (f) => f.role === 'button' && f.name.endsWith('Software-Bibliotheken'));
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Lizenzen', exact: true }).last()).toBeVisible();
});

for (const [theme, media] of [
  ['light', { colorScheme: 'light' }],
  ['dark', { colorScheme: 'dark' }],
  ['forced colours', { forcedColors: 'active' }],
] as const) {
  test(`every control of the pages shows where the focus is, ${theme}`, async ({ page }) => {
    await page.emulateMedia(media);
    await finishIntro(page);
    // Each page's stops from the page's start to the tab bar's last tab; every one must be marked.
    // The walk starts at the document's start, not after the tab that was clicked.
    const fromTheStart = () =>
      page.evaluate(() => {
        document.body.tabIndex = -1;
        document.body.focus();
        document.body.removeAttribute('tabindex');
      });
    await page.getByTestId('tab-identification').click();
    await fromTheStart();
    const tiles = (await tabTo(page, tab('Über'))).map((f) => f.name);
    for (const title of ['Beantragen', 'Pass aktivieren', 'Gültigkeit prüfen']) {
      expect(
        tiles.some((name) => name.startsWith(title)),
        tiles.join(' | '),
      ).toBe(true);
    }
    // The search field marks its focus with the line under it; the walk starts behind it. One row,
    // so that no page of results arrives while the walk goes on.
    await page.getByTestId('tab-search').click();
    await onlyRowFor(page, 'Bäckerei Hansen');
    await page.getByTestId('search-field').filter({ visible: true }).focus();
    await tabTo(page, tab('Über'));
    await page.getByTestId('tab-about').click();
    await fromTheStart();
    await tabTo(page, tab('Über'));
  });
}
