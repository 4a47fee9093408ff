/*
 * Checks how the app looks and reads under different screen and system settings: desktop and phone
 * widths, the dark theme, forced colours, reduced motion, and the language of its labels.
 * Measurements come from the rendered page, as bounding boxes and computed styles, and are
 * compared with limits in pixels or contrast. Groups of tests set their emulated setting through
 * test.use, so it holds only within the group. The two motion checks put a recorder into the page
 * before the change happens and read it afterwards, since the states in between are gone by then.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { currentOtp, demoActivationCode, otpOf, shownQrText } from './pass_fixtures';
import { onlyRowFor } from './search_rows';
import { hideBackendClock } from './shifted_backend';
import { openHomePage, slideSettled } from './start_page';
import { skipIntro, storePass } from './stored_pass';

const DESKTOP = { width: 1280, height: 800 };

/**
 * The width as laid out, in CSS pixels. An element without a box raises an error here, so callers
 * can compare the result as a plain number.
 */
async function width(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.width;
}

/**
 * Starts from any page that shows the tab bar and leaves the dialog open. The locator expects a
 * single dialog: a second one would make it ambiguous and fail the check.
 */
async function openVerificationInfo(page: Page) {
  await page.getByTestId('tab-identification').click();
  await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The search's row of "Bäckerei Hansen", once the answer to the whole text is on screen. */
async function hansenRow(page: Page) {
  await openHomePage(page);
  await page.getByTestId('tab-search').click();
  return onlyRowFor(page, 'Bäckerei Hansen');
}

test.describe('on a desktop screen', () => {
  test.use({ viewport: DESKTOP });

  test('a dialog is at most 560 px wide and centred; the pass tab’s cards and a text page keep a readable column', async ({
    page,
  }) => {
    await openHomePage(page);
    await page.getByTestId('tab-identification').click();
    const card = page.getByRole('button', { name: /^Beantragen/ });
    await expect(card).toBeVisible();
    expect(await width(card)).toBeLessThanOrEqual(600);

    const dialog = await openVerificationInfo(page);
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560);
    // Compares the two centres. A dialog 560 px wide in the middle of 1280 px starts at x = 360,
    // and 360 + 280 = 640 is half the screen. The 2 px allow for rounding.
    expect(Math.abs(box.x + box.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    // Closes the dialog first, so that it does not lie over the tab tapped next.
    await page.keyboard.press('Escape');

    await page.getByTestId('tab-about').click();
    await page.getByText('Mehr Informationen', { exact: true }).click();
    const text = page.getByText(/Vertretungsberechtigt/).filter({ visible: true });
    await expect(text).toBeVisible();
    expect(await width(text)).toBeLessThanOrEqual(600);
  });

  test('a store’s header picture stays at a phone’s width, at the bar’s right end', async ({
    page,
  }) => {
    await (await hansenRow(page)).click();
    const picture = page
      .getByTestId('app-bar-with-bottom')
      .filter({ visible: true })
      .locator('svg')
      .first();
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // The right edge has to lie beyond 1278 px. A picture of the full 480 px that ends at 1280
    // starts at x = 800.
    expect(box.x + box.width).toBeGreaterThan(DESKTOP.width - 2);
  });

  test('one column for lists and headers: the store’s name over its text, rows with their chevron near it', async ({
    page,
  }) => {
    const row = await hansenRow(page);
    const name = (await row.getByText('Bäckerei Hansen').boundingBox())!;
    // The row element itself may be wider than what it shows, so the end is taken from the
    // rightmost edge of its descendants. Those without width are left out, as they draw nothing
    // there.
    const rowEnd = await row.evaluate((el) => {
      const rects = [...el.querySelectorAll('*')].map((c) => c.getBoundingClientRect());
      return Math.max(...rects.filter((r) => r.width > 0).map((r) => r.right));
    });
    // Everything of the row lies in a readable column around the middle of the screen.
    expect(rowEnd - name.x).toBeLessThanOrEqual(600);

    await row.click();
    const header = page
      .getByTestId('app-bar-with-bottom')
      .filter({ visible: true })
      .getByRole('heading', { name: 'Bäckerei Hansen' });
    const contact = page
      .getByTestId('store-detail')
      .filter({ visible: true })
      .locator('[data-testid^="contact-"]')
      .first();
    await expect(header).toBeVisible();
    const headerBox = (await header.boundingBox())!;
    const textBox = (await contact.boundingBox())!;
    // The heading in the bar and the first contact entry below it start at the same left edge,
    // give or take rounding.
    expect(Math.abs(headerBox.x - textBox.x)).toBeLessThan(2);

    await page.getByTestId('tab-about').click();
    const tile = page.getByRole('button', { name: 'Software-Bibliotheken' });
    await expect(tile).toBeVisible();
    expect(await width(tile)).toBeLessThanOrEqual(600);
  });
});

test('on a phone a dialog keeps the toolkit’s margins', async ({ page }) => {
  await openHomePage(page);
  const dialog = await openVerificationInfo(page);
  // 412 less a margin of 26 on either side leaves exactly 360 px, so the desktop limit of 560 px
  // does not come into play.
  expect(await width(dialog)).toBe(412 - 2 * 26);
});

/** WCAG's contrast ratio of two CSS colours `rgb(r, g, b)`. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers as red, green and blue from 0 to 255; an alpha value after
    // them is ignored.
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      // Undoes the sRGB curve, which is linear near black: channels up to 10 (10 / 255 ≈ 0.0392)
      // take the first branch. 255 gives 1 and 0 gives 0.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // The lighter colour goes on top, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour of an element and the first opaque background behind it. */
function colours(locator: Locator) {
  return locator.evaluate((element) => {
    let node: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    // Starts at the element itself and climbs, because a text element usually has a transparent
    // background and the colour seen behind it belongs to an ancestor.
    while (node !== null) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        background = colour;
        break;
      }
      node = node.parentElement;
    }
    return { text: getComputedStyle(element).color, background };
  });
}

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('app-bar titles and the search field’s text and hint reach 4.5:1 on the bar', async ({
    page,
  }) => {
    await openHomePage(page);
    await page.getByTestId('tab-search').click();
    const field = page.getByTestId('search-field');
    const hint = await field.evaluate((el) => {
      // The test id may sit on the input or on a box around it. The hint's colour belongs to the
      // ::placeholder pseudo-element and can differ from that of typed text, so it is read
      // separately.
      const input = el instanceof HTMLInputElement ? el : el.querySelector('input')!;
      return getComputedStyle(input, '::placeholder').color;
    });
    // Read once and used for the hint and for the typed text, as both are drawn on the same bar.
    const bar = await colours(field);
    expect(contrast(hint, bar.background)).toBeGreaterThanOrEqual(4.5);
    await field.fill('Bäckerei');
    expect(contrast((await colours(field)).text, bar.background)).toBeGreaterThanOrEqual(4.5);

    await page.getByTestId('tab-about').click();
    await page.getByText('Software-Bibliotheken', { exact: true }).click();
    const title = page.getByRole('heading', { name: 'Lizenzen', exact: true }).last();
    await expect(title).toBeVisible();
    const { text, background } = await colours(title);
    // Pins the bar's colour, which also shows that the climb ended at the bar and not at a surface
    // further out. On it white text would reach only about 1.7:1, black about 12:1.
    expect(background).toBe('rgb(249, 183, 135)');
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

/** Labels of the toolkits' English defaults ("Close modal", "Back", "search", …). */
const ENGLISH = /\b(close|modal|back|search|clear|loading|menu|open|dismiss|button|icon)\b/i;

async function labels(page: Page): Promise<string[]> {
  // Searches the whole document, whether elements are in sight or not. An element with several of
  // these attributes contributes each of them; missing and empty ones are dropped.
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], [title], [placeholder], [alt]')].flatMap((el) =>
      ['aria-label', 'title', 'placeholder', 'alt']
        .map((name) => el.getAttribute(name))
        .filter((value): value is string => value !== null && value !== ''),
    ),
  );
}

test('no label on the search page or in an open dialog is English', async ({ page }) => {
  await openHomePage(page);
  await page.getByTestId('tab-search').click();
  await page.getByTestId('search-field').fill('Bäckerei');
  await expect(page.locator('[data-testid^="store-summary-"]').first()).toBeVisible();
  const onSearch = await labels(page);
  // An empty list would pass the next check without having tested anything.
  expect(onSearch.length).toBeGreaterThan(0);
  // The pattern matches whole words in either case: "Back" would be reported, "Backwaren" would
  // not.
  expect(onSearch.filter((label) => ENGLISH.test(label))).toEqual([]);

  await openVerificationInfo(page);
  const withDialog = await labels(page);
  // Shows that the open dialog's own labels are in the list before the list is searched for
  // English.
  expect(withDialog).toContain('Dialog schließen');
  expect(withDialog.filter((label) => ENGLISH.test(label))).toEqual([]);
});

test.describe('with forced colours', () => {
  // Forced colours remove box shadows and replace background colours, so a surface set apart only
  // by those would merge with the page. An outline still marks its edge.
  test.use({ forcedColors: 'active' });

  /** The outline colours of `locator` and everything inside it that forced colours left visible. */
  function visibleEdges(locator: Locator) {
    // querySelectorAll returns descendants only, so the root is added by hand. The result has one
    // colour for each visible outline, and an empty list means that there is no edge.
    return locator.evaluate((root) =>
      [root, ...root.querySelectorAll('*')]
        .map((el) => getComputedStyle(el))
        .filter((s) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0)
        .map((s) => s.outlineColor)
        .filter((colour) => colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent'),
    );
  }

  test('the selected tab and filters, a dialog and the card keep an edge', async ({ page }) => {
    await skipIntro(page);
    await page.goto('/');
    await storePass(page, demoActivationCode('erika'));
    await page.reload();
    await page.getByTestId('tab-search').click();
    expect(await visibleEdges(page.getByTestId('tab-search'))).not.toEqual([]);
    // The tab that is not selected must have none. If both had an edge, the edge would not tell
    // which one is selected.
    expect(await visibleEdges(page.getByTestId('tab-map'))).toEqual([]);
    const filter = page.getByTestId('filter-10').filter({ visible: true });
    expect(await visibleEdges(filter)).toEqual([]);
    await filter.getByRole('checkbox').click();
    // Polled, because the edge appears only when the click has been rendered.
    await expect.poll(() => visibleEdges(filter)).not.toEqual([]);

    await page.getByTestId('tab-identification').click();
    const card = page.getByTestId('id-card').filter({ visible: true });
    await expect(card).toContainText('Erika Mustermann');
    expect(await visibleEdges(card)).not.toEqual([]);

    await page.getByRole('button', { name: 'Weitere Aktionen' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await visibleEdges(page.getByTestId('more-actions-dialog'))).not.toEqual([]);
  });

  // Each entry gives the way to the page and the surfaces to look at there. Both are functions of
  // the page, which exists only once a test is running.
  for (const [name, reach, surfaces] of [
    [
      "the map's location button",
      (page: Page) => page.getByTestId('tab-map').click(),
      (page: Page) => [page.getByTestId('fab_map_view-container')],
    ],
    [
      'the floating "In meiner Nähe suchen" button',
      (page: Page) => page.getByTestId('tab-search').click(),
      (page: Page) => [
        page.getByTestId('search-location-button-container').filter({ visible: true }),
      ],
    ],
    [
      'the three cards of the pass tab without a pass',
      (page: Page) => page.getByTestId('tab-identification').click(),
      (page: Page) =>
        ['Beantragen', 'Pass aktivieren', 'Gültigkeit prüfen'].map((title) =>
          page.getByRole('button', { name: new RegExp(`^${title}`) }),
        ),
    ],
  ] as const) {
    test(`${name}: every surface keeps an edge`, async ({ page }) => {
      await openHomePage(page);
      await reach(page);
      // Checked one by one, so an edge on one card cannot make up for a missing one on another.
      for (const surface of surfaces(page)) {
        await expect(surface).toBeVisible();
        expect(await visibleEdges(surface)).not.toEqual([]);
      }
    });
  }
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the intro’s slides change without gliding', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Willkommen!')).toBeVisible();
    const slides = page.getByTestId('intro-slides');
    // The recorder has to be in place before the tap. The array on the window is the one the
    // listener keeps filling, so the later read sees every recorded position.
    await slides.evaluate((el) => {
      const seen: number[] = [];
      (window as unknown as { offsets: number[] }).offsets = seen;
      el.addEventListener('scroll', () => seen.push(el.scrollLeft));
    });
    await page.getByRole('button', { name: 'Weiter' }).click();
    await slideSettled(page, 1);
    const width = await slides.evaluate((el) => el.clientWidth);
    const offsets = await page.evaluate(() => (window as unknown as { offsets: number[] }).offsets);
    expect(offsets.length).toBeGreaterThan(0);
    // A jump reports only the final position, one slide width from the start. Gliding would leave
    // values in between, such as a third of the width, and fail here.
    for (const offset of offsets) expect(Math.abs(offset - width)).toBeLessThan(1);
  });
});

// Both settings run the same steps. The second value completes the test's title and also decides
// which looks of the cover are expected at the end.
for (const [reducedMotion, motion] of [
  ['reduce', 'at once'],
  ['no-preference', 'growing and fading'],
] as const) {
  test.describe(`reduced motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test(`the cover hides the code at the change of window ${motion}, and the code renews on time`, async ({
      page,
    }) => {
      const code = demoActivationCode('erika');
      // Rounds down to the start of a 30 s window and adds 5 s: 127,400 ms becomes 120,000 + 5,000
      // = 125,000. That leaves 25 s for the set-up before the code changes.
      const start = Math.floor(Date.now() / 30_000) * 30_000 + 5_000;
      await page.clock.install({ time: start });
      // The codes follow the page's clock only while the app has no server time to go by.
      await hideBackendClock(page);
      await skipIntro(page);
      await page.goto('/');
      await storePass(page, code);
      await page.reload();
      await page.getByTestId('tab-identification').click();
      await expect(
        page.getByTestId('verification-qr-code').filter({ visible: true }),
      ).toBeVisible();
      // Every look of the cover, and whether it lay over the code each time the code changed.
      await page.evaluate(() => {
        const seen = window as unknown as { covers: string[]; changesUncovered: number };
        seen.covers = [];
        seen.changesUncovered = 0;
        const cover = () => document.querySelector('[data-testid="progress-cover"]');
        // The observer is called after a batch of changes has been applied, so looking for the
        // cover here tells whether it is present together with the changed code.
        new MutationObserver((mutations) => {
          const circle = cover();
          if (circle !== null) {
            // A look is the radius and the opacity, such as "50 1"; a missing opacity attribute
            // counts as 1. A look equal to the last one is not stored again, so the list holds
            // changes and not the number of callbacks.
            const look = `${circle.getAttribute('r')} ${circle.getAttribute('fill-opacity') ?? 1}`;
            if (seen.covers.at(-1) !== look) seen.covers.push(look);
          }
          // A change counts as one of the code when it happens on the QR element or anywhere
          // inside it.
          const codeChanged = mutations.some((m) =>
            m.target instanceof Element
              ? m.target.closest('[data-testid="verification-qr-code"]') !== null
              : false,
          );
          if (codeChanged && circle === null) seen.changesUncovered += 1;
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      // A second before the change of window; from there the clock runs on by itself.
      const now = await page.evaluate(() => Date.now());
      // The next multiple of 30 s: at 127,400 ms it is 150,000, and the clock is moved 21,600 ms
      // on to 149,000.
      const next = (Math.floor(now / 30_000) + 1) * 30_000;
      // Jumping past the change itself would skip the cover's steps. Stopping a second early lets
      // them run at normal speed while the observer watches.
      await page.clock.fastForward(next - 1_000 - now);
      await expect
        .poll(async () => otpOf(await shownQrText(page, 'verification-qr-code')))
        .toBe(currentOtp(code, next + 1));
      // The cover has gone again once the code is in place.
      await expect(page.getByTestId('progress-cover').filter({ visible: true })).toHaveCount(0);
      const { covers, changesUncovered } = await page.evaluate(() => {
        const seen = window as unknown as { covers: string[]; changesUncovered: number };
        return { covers: seen.covers, changesUncovered: seen.changesUncovered };
      });
      // The poll above has seen the new password, so the code did change; none of the changes
      // happened without the cover.
      expect(changesUncovered).toBe(0);
      if (motion === 'at once') {
        // One look only: the whole circle, opaque.
        expect(covers).toHaveLength(1);
        // The look ends with its opacity, and this asks for a full 1.
        expect(covers[0]).toMatch(/ 1$/);
      } else {
        // Appearing in a single step would leave one look; more than two show that the cover's
        // size or opacity went through stages.
        expect(covers.length).toBeGreaterThan(2);
      }
    });
  });
}
