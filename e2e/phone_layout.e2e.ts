/*
 * Checks that the app fits a phone's screen: clear of the notch and home indicator when upright,
 * usable when held sideways, and steady when turned. notchedPhone makes the browser report insets,
 * and inInsets then measures the drawn page and returns a description of each text or control that
 * reaches into them, so an empty list means success. Tests that need a pass store it after opening
 * the home page and reload, so that the app starts with it. The insets have to be set before the
 * page is opened and measured only when the awaited content is visible.
 */
import { expect, test, type Page } from '@playwright/test';

import { buildCard } from '../server/cards';
import { camera, mapView, waitForMap } from './map_helpers';
import { completeIntro, openHomePage } from './start_page';
import { storePass } from './stored_pass';

const pass = buildCard({
  fullName: 'Paula Probe',
  expiry: '2035-12-31',
  birthday: '1990-01-01',
  passNumber: 4244,
  regionId: 1,
  cardType: 'standard',
  codeType: 'dynamic',
}).activationCodeBase64;

/**
 * Widths of the strips along each edge in CSS pixels, not coordinates.
 */
type Insets = { top: number; bottom: number; left: number; right: number };

/** A notched phone: Chromium reports the insets as CSS `env(safe-area-inset-*)`. */
async function notchedPhone(page: Page, insets: Insets) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Texts and controls that are drawn (not scrolled or slid out of view) and lie inside the insets.
 * A box covering the whole screen (a dialog's backdrop) may; so may backgrounds, which are neither.
 */
async function inInsets(page: Page, insets: Insets): Promise<string[]> {
  // The function runs in the browser and cannot reach variables of the test, so the insets are
  // passed in and the helpers are defined inside it.
  return page.evaluate((insets) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Turns the strip widths into coordinates. On a 390 by 844 screen with 59 above and 34 below,
    // the free area runs from top 59 to bottom 810 over the full width.
    const safe = {
      left: insets.left,
      top: insets.top,
      right: width - insets.right,
      bottom: height - insets.bottom,
    };
    type Rect = { left: number; top: number; right: number; bottom: number };
    // Cuts a box down to what its clipping ancestors and the window leave of it, or gives null if
    // nothing worth counting remains. Content scrolled out of a list is thus not reported,
    // although its layout box may lie under an inset.
    const shownPart = (element: Element, rect: Rect): Rect | null => {
      let r = { ...rect };
      for (let a = element.parentElement; a !== null; a = a.parentElement) {
        const style = getComputedStyle(a);
        // Only an ancestor with overflow visible on both axes lets its content show outside its
        // box, so it is passed over.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        // If the boxes do not overlap, the result turns inside out: a row from 900 to 950 in a
        // list ending at 810 gets top 900 and bottom 810. The size test at the end rejects that
        // height of -90.
        r = {
          left: Math.max(r.left, clip.left),
          top: Math.max(r.top, clip.top),
          right: Math.min(r.right, clip.right),
          bottom: Math.min(r.bottom, clip.bottom),
        };
      }
      r = {
        left: Math.max(r.left, 0),
        top: Math.max(r.top, 0),
        right: Math.min(r.right, width),
        bottom: Math.min(r.bottom, height),
      };
      // More than one pixel must remain in both directions, so slivers left by rounding do not
      // count as shown.
      return r.right - r.left > 1 && r.bottom - r.top > 1 ? r : null;
    };
    const found: string[] = [];
    const check = (element: Element, rect: Rect, name: string) => {
      // Leaves out elements that are not rendered, are hidden, or have an opacity of zero, whether
      // set on them or on an ancestor.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      // Judged on the uncut box, with a pixel of slack for rounding.
      if (rect.right - rect.left >= width - 1 && rect.bottom - rect.top >= height - 1) return;
      const r = shownPart(element, rect);
      if (r === null) return;
      // Tolerates fractions from layout: with a free area starting at 59, a top of 58.6 passes and
      // 58.4 is reported.
      const e = 0.5;
      if (
        r.left < safe.left - e ||
        r.top < safe.top - e ||
        r.right > safe.right + e ||
        r.bottom > safe.bottom + e
      ) {
        found.push(`${name} at ${JSON.stringify(r)}`);
      }
    };
    const controls = document.querySelectorAll(
      'button, a, input, [role="button"], [role="tab"], [role="link"], [role="switch"]',
    );
    for (const control of controls) {
      // Only names the control in the failure message; 40 characters are enough to find it.
      const label = control.getAttribute('aria-label') ?? control.textContent ?? '';
      check(control, control.getBoundingClientRect(), `control "${label.slice(0, 40)}"`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // Icon glyphs of the icon font are drawn inside the control that holds them.
      if (text === '' || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text)) continue;
      // The range measures the text itself. The parent's box may include padding that rightly runs
      // under the notch.
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text node has no style of its own, so its visibility is judged by its parent.
      check(node.parentElement!, range.getBoundingClientRect(), `text "${text.slice(0, 40)}"`);
    }
    return found;
  }, insets);
}

test.describe('a notched phone held upright', () => {
  const insets = { top: 59, bottom: 34, left: 0, right: 0 };
  test.use({ viewport: { width: 390, height: 844 } });

  test('the intro keeps its texts and buttons out of the status bar and the home indicator', async ({
    page,
  }) => {
    await notchedPhone(page, insets);
    await page.goto('/');
    await expect(page.getByText('Willkommen!')).toBeVisible();
    expect(await inInsets(page, insets)).toEqual([]);
  });

  // Each tab is paired with a text or label that proves its content has appeared, so the
  // measurement does not run on the previous tab.
  for (const [tab, shown] of [
    ['map', 'Zeige Infos über das Urheberrecht der Kartendaten'],
    ['search', 'Suche'],
    ['identification', 'Pass aktivieren'],
    ['about', 'Software-Bibliotheken'],
  ] as const) {
    test(`the ${tab} tab keeps its texts and controls out of the insets`, async ({ page }) => {
      await notchedPhone(page, insets);
      await openHomePage(page);
      await page.getByTestId(`tab-${tab}`).click();
      // The words may match as text and as a label at once; taking the first keeps the expectation
      // from failing on several matches.
      await expect(page.getByText(shown).or(page.getByLabel(shown)).first()).toBeVisible();
      expect(await inInsets(page, insets)).toEqual([]);
    });
  }

  test('the pass with its card and code keeps out of the insets', async ({ page }) => {
    await notchedPhone(page, insets);
    await openHomePage(page);
    await storePass(page, pass);
    await page.reload();
    await page.getByTestId('tab-identification').click();
    await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText(
      'Paula Probe',
    );
    await expect(page.getByTestId('verification-qr-code').filter({ visible: true })).toBeVisible();
    // The app sees the notch: the app bars' colour runs under it.
    const backdrop = page.getByTestId('status-bar-backdrop').filter({ visible: true }).first();
    // The same value as the top inset above; the two have to change together.
    await expect(backdrop).toHaveCSS('height', '59px');
    expect(await inInsets(page, insets)).toEqual([]);
  });
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the pass shows its card and its code side by side', async ({ page }) => {
    await openHomePage(page);
    await storePass(page, pass);
    await page.reload();
    await page.getByTestId('tab-identification').click();
    const card = page.getByTestId('id-card').filter({ visible: true });
    const code = page.getByTestId('verification-qr-code').filter({ visible: true });
    await expect(card).toContainText('Paula Probe');
    await expect(code).toBeVisible();
    const cardBox = (await card.boundingBox())!;
    const codeBox = (await code.boundingBox())!;
    // The card's right edge may touch the code's left edge but not pass it: a card at 24 with a
    // width of 380 needs the code to start at 404 or further right.
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(codeBox.x);
    // Both whole on the screen, beside each other rather than one below the other.
    for (const box of [cardBox, codeBox]) {
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(390);
    }
    // A control below the edge of the window would still count as visible, so this asks for the
    // viewport. On a screen only 390 high, that is where a layout would fail.
    await expect(page.getByRole('button', { name: 'Weitere Aktionen' })).toBeInViewport();
  });

  test('the intro can be walked to its end', async ({ page }) => {
    await page.goto('/');
    await completeIntro(page);
    await expect(page.getByTestId('tab-map')).toBeVisible();
  });

  test('the search finds stores and opens one', async ({ page }) => {
    await openHomePage(page);
    await page.getByTestId('tab-search').click();
    await page.getByTestId('search-field').fill('Lindhaven');
    const row = page.locator('[data-testid^="store-summary-"]').filter({ visible: true }).first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(
      page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }),
    ).toBeVisible();
  });

  test('the about page opens its texts and returns from them', async ({ page }) => {
    await openHomePage(page);
    await page.getByTestId('tab-about').click();
    await page.getByRole('button', { name: 'Lizenz' }).click();
    const back = page.getByRole('button', { name: 'Zurück' }).filter({ visible: true });
    // Must be reachable without scrolling, since it is the way out of the text.
    await expect(back).toBeInViewport();
    await back.click();
    await expect(page.getByRole('button', { name: 'Software-Bibliotheken' })).toBeInViewport();
  });
});

test('the map keeps its camera when the phone is turned', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHomePage(page);
  await waitForMap(page);
  // Moved away from where it opened, so that a map built anew would show itself.
  const opened = await camera(page);
  // Off the centre of the 390 by 844 screen, so zooming around this point moves latitude and
  // longitude as well as zoom. All three then differ from the opening camera.
  await mapView(page).dblclick({ position: { x: 120, y: 200 } });
  // A double click zooms in by exactly one step, in an animation that ends there.
  await expect
    .poll(async () => Math.abs((await camera(page)).zoom - (opened.zoom + 1)) < 1e-3)
    .toBe(true);
  // Read after the animation has ended; a value taken midway would differ from the later one even
  // if turning changed nothing.
  const before = await camera(page);
  await page.setViewportSize({ width: 844, height: 390 });
  // Waits until the map has taken the new width. Without this, the comparison could run on the old
  // layout and pass for nothing.
  await expect.poll(async () => (await mapView(page).boundingBox())?.width).toBeGreaterThan(800);
  const after = await camera(page);
  // Five decimal digits allow a difference below 0.000005.
  expect(after.zoom).toBeCloseTo(before.zoom, 5);
  expect(after.latitude).toBeCloseTo(before.latitude, 5);
  expect(after.longitude).toBeCloseTo(before.longitude, 5);
});

test('the installed web app draws edge to edge under a light status bar and turns with the phone', async ({
  page,
  request,
}) => {
  await openHomePage(page);
  // Accepts the setting only as a whole entry in the comma-separated list, at any position.
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /(^|, )viewport-fit=cover(,|$)/,
  );
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    'black-translucent',
  );
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Read through the address the page itself links to, so a missing or broken link fails here as
  // well.
  const manifest = await (await request.get(href!)).json();
  expect(manifest.orientation).toBe('any');
});
