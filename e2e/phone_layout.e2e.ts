/*
 * Runs browser checks of how the app's layout behaves on small, notched, sideways and wide screens
 * and with enlarged text. Two measuring functions carry many of the checks: `inInsets` lists texts
 * and controls drawn under the notch or home indicator, and `cutTexts` lists texts that are
 * clipped or broken badly. Both run inside the page and return readable strings, so a test expects
 * an empty list and a failure names the culprits. Tests first set window size or insets, then open
 * the app, bring the screen in question into view and measure boxes. Those that need a pass store
 * one and reload the page before looking at it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { camera, mapView, waitForMap } from './map_helpers';
import { otpOf, shownQrText, unknownActivationCode } from './pass_fixtures';
import { onlyRowFor } from './search_rows';
import { completeIntro, finishIntro, openHomePage, slideSettled } from './start_page';
import { storePass } from './stored_pass';
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { buildCard } from '../server/cards';

/**
 * Two tests intercept this address to alter one answer. A pattern without wildcards has to match
 * the whole URL, so the closing slash belongs to it.
 */
const backendUrl = `http://127.0.0.1:${e2ePorts().backendPort}/`;

/**
 * Built once when the module loads and shared by the tests that need a valid pass. The name is the
 * text that those tests look for on the card, so change both together.
 */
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
 * Thicknesses in CSS pixels measured inwards from each edge, not coordinates: `bottom: 34` means
 * the lowest 34 pixels of the window.
 */
type Insets = { top: number; bottom: number; left: number; right: number };

/** A notched phone: Chromium reports the insets as CSS `env(safe-area-inset-*)`. */
async function notchedPhone(page: Page, insets: Insets) {
  // The override goes through the DevTools protocol, which ties these tests to Chromium. Most
  // tests call this before the first navigation, so that the app already starts with the insets;
  // the compass test calls it again on an open page to imitate a turn.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Texts and controls that are drawn (not scrolled or slid out of view) and lie inside the insets.
 * A box covering the whole screen (a dialog's backdrop) may; so may backgrounds, which are neither.
 */
async function inInsets(page: Page, insets: Insets): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the insets are
  // handed over as an argument and the helpers are defined inside it.
  return page.evaluate((insets) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Turns thicknesses into window coordinates. With a 390×844 window and insets of 59 above and
    // 34 below, the safe area runs from y = 59 to y = 810 and over the full width from 0 to 390.
    const safe = {
      left: insets.left,
      top: insets.top,
      right: width - insets.right,
      bottom: height - insets.bottom,
    };
    type Rect = { left: number; top: number; right: number; bottom: number };
    // Gives the part of `rect` that is left after each clipping ancestor and the window have cut
    // it, or null if nothing visible remains. Without this, rows scrolled out of a list would be
    // reported although nobody sees them. The walk starts at the parent of `element`.
    const shownPart = (element: Element, rect: Rect): Rect | null => {
      let r = { ...rect };
      for (let a = element.parentElement; a !== null; a = a.parentElement) {
        const style = getComputedStyle(a);
        // An ancestor that lets its content overflow on both axes hides nothing, so its box must
        // not narrow the result.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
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
      // Cutting can leave a negative size: a box from x = 400 to 450 in a 390 wide window becomes
      // left 400, right 390, so −10 wide. Slivers of up to one pixel count as not shown too.
      return r.right - r.left > 1 && r.bottom - r.top > 1 ? r : null;
    };
    const found: string[] = [];
    const check = (element: Element, rect: Rect, name: string) => {
      // Elements that are transparent or hidden through themselves or an ancestor are skipped, as
      // they still have boxes at their usual place.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      // Judged on the uncut box, before clipping: a control as large as the window, such as a
      // backdrop that closes a dialog, necessarily reaches into the insets.
      if (rect.right - rect.left >= width - 1 && rect.bottom - rect.top >= height - 1) return;
      const r = shownPart(element, rect);
      if (r === null) return;
      // Half a pixel of slack, since layout yields fractional positions that may miss the edge by
      // a rounding error.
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
    // Roles are listed beside the tags because a control may be a plain element with a role. An
    // element that matches several of the selectors still comes up once.
    const controls = document.querySelectorAll(
      'button, a, input, [role="button"], [role="tab"], [role="link"], [role="switch"]',
    );
    for (const control of controls) {
      // The label serves only the failure message. An empty `aria-label` stays empty, because `??`
      // falls back to the text only when the attribute is absent.
      const label = control.getAttribute('aria-label') ?? control.textContent ?? '';
      check(control, control.getBoundingClientRect(), `control "${label.slice(0, 40)}"`);
    }
    // Texts are walked separately from the controls, so that plain paragraphs and headings are
    // covered as well.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // Icon glyphs of the icon font are drawn inside the control that holds them.
      if (text === '' || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text)) continue;
      // A text node has no box of its own; a range around it gives the rectangle enclosing all its
      // lines. That is tighter than the parent's box, whose padding may lie in the insets without
      // harm.
      const range = document.createRange();
      range.selectNodeContents(node);
      check(node.parentElement!, range.getBoundingClientRect(), `text "${text.slice(0, 40)}"`);
    }
    return found;
  }, insets);
}

/**
 * Texts that the user cannot read whole: cut by their own box or a box that clips them, running off
 * the screen's side, or a title's word broken inside where it has no break of its own (a hyphen, a
 * soft hyphen). An address has none, so it may break anywhere.
 */
async function cutTexts(root: Locator): Promise<string[]> {
  // Looks at the text nodes below `root` only, so the tab bar needs a call of its own. One text
  // can appear several times in the result, once for each way in which it is cut.
  return root.evaluate((rootElement) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    // Gives the rectangles of the characters from `start` up to but not including `end`. A stretch
    // that wraps yields at least one rectangle per line, which is how a break is noticed; nearly
    // empty ones are dropped so they don't pass for a line.
    const rectsOf = (node: Node, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return [...range.getClientRects()].filter((r) => r.width > 0.5);
    };
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '' || /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text)) continue;
      const element = node.parentElement!;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Soft hyphens are invisible in most output and would make the name in a failure message
      // hard to search for.
      const name = `"${text.replaceAll('\u00AD', '').trim().slice(0, 40)}"`;
      const style = getComputedStyle(element);
      // Covers text cut by its own element, for instance with an ellipsis: the content is then
      // wider than the box. Both widths are rounded to whole pixels, hence the tolerance of one.
      if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${name} is cut at its end`);
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Only the sides count here. Text below the window's lower edge can be reached by scrolling
      // and is no fault.
      if (box.left < -1 || box.right > window.innerWidth + 1)
        found.push(`${name} runs off the side`);
      // Looks for an ancestor that cuts the text without a way to reach the rest. Boxes with
      // `auto` or `scroll` are passed over, since the user can scroll them, and the first offender
      // ends the search so that a text is reported once for this reason.
      for (let a = element.parentElement; a !== null; a = a.parentElement) {
        const clip = getComputedStyle(a).overflowX;
        if (clip !== 'hidden' && clip !== 'clip') continue;
        const area = a.getBoundingClientRect();
        if (box.left < area.left - 1 || box.right > area.right + 1) {
          found.push(`${name} overflows a box that clips it`);
          break;
        }
      }
      // Titles are set large; they break where German breaks words (body text may break anywhere
      // a word is longer than its line, as the platforms do).
      if (element.closest('[role="heading"]') === null) continue;
      // `word.index` is the word's offset within the text node, which the ranges below need. A
      // soft hyphen is not white space, so it stays inside its word.
      for (const word of text.matchAll(/\S+/g)) {
        // Skips words with an @, a slash, a digit or a full stop followed by more characters, as
        // in addresses of mail and web. A word that merely ends a sentence with a full stop is
        // still checked.
        if (/[@/\d]|\.(?=\S)/.test(word[0])) continue;
        // The parts between the word's own breaks must each stay on one line.
        let start = word.index;
        let afterSoftHyphen = false;
        // The lookbehind splits after each break character and keeps it with the part before.
        // "Software-Bibliotheken" gives "Software-" and "Bibliotheken": the first is measured over
        // offsets 0 to 8, without its hyphen, then `start` moves on by 9 and the second is
        // measured over 9 to 21.
        for (const part of word[0].split(/(?<=[-\u00AD])/)) {
          // The break itself (a hyphen, a soft one) ends its line; Chromium counts the hyphen drawn
          // for a soft one to the letter after it.
          const letters = part.replace(/[-\u00AD]$/, '').length;
          const from = start + (afterSoftHyphen ? 1 : 0);
          const rects = rectsOf(node, from, start + letters);
          // A rectangle that begins at or below the bottom of the first one lies on a later line.
          // If the first spans y = 100 to 124, one at 124 is a break and one at 100 is not. With
          // no rectangles `some` is false at once, so `rects[0]` is not read.
          if (rects.some((r) => r.top >= rects[0].bottom - 1)) {
            found.push(`${name} breaks "${part}" inside`);
          }
          afterSoftHyphen = part.endsWith('\u00AD');
          // Moves on by the whole part including its break character, not by `letters`, or the
          // later offsets of the word would drift.
          start += part.length;
        }
      }
    }
    return found;
  });
}

/**
 * Holds no space, so in a window 195 wide it fits only if the page lets it break inside.
 */
const LONG_EMAIL = 'beratungsstelle.fuer.familien.und.senioren@stadtverwaltung-lindhaven.de';

// A phone 390 wide with the browser's text at 200 %: the page sees a window half as wide.
test.describe('large text: 195×422', () => {
  // 195 CSS pixels at a scale factor of 2 are the 390 device pixels of the phone's width.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  // Each row holds the test's name, the steps that lead from the home page to the screen, and the
  // test id of the screen to be measured.
  for (const [name, reach, shown] of [
    [
      'the tabs and the pass tab',
      (page: Page) => page.getByTestId('tab-identification').click(),
      'no-card-view',
    ],
    [
      'the explanation before a check',
      async (page: Page) => {
        await page.getByTestId('tab-identification').click();
        await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
      },
      'verification-info-dialog',
    ],
    [
      'a store page with a long e-mail address',
      async (page: Page) => {
        // The route is set before the store is opened, so that the first answer with its details
        // is already the altered one.
        await page.route(backendUrl, async (route) => {
          // Requests share one address, so the operation is recognised by its name in the body. A
          // request without a body counts as an empty string and passes through.
          if (!(route.request().postData() ?? '').includes('AcceptingStoreById')) {
            return route.continue();
          }
          // Fetches the backend's real answer and replaces one field, so the rest of the page
          // shows genuine data.
          const response = await route.fetch();
          const body = await response.json();
          body.data.physicalStoresByIdInProject[0].store.contact.email = LONG_EMAIL;
          return route.fulfill({ response, json: body });
        });
        await page.getByTestId('tab-search').click();
        await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
        // Waiting for the address makes sure that the altered answer is on the screen before
        // anything is measured.
        await expect(page.getByText(LONG_EMAIL)).toBeVisible();
      },
      'store-detail',
    ],
  ] as const) {
    test(`${name}: no text is cut and no word broken inside`, async ({ page }) => {
      await openHomePage(page);
      await reach(page);
      const screen = page.getByTestId(shown).filter({ visible: true });
      await expect(screen).toBeVisible();
      const tabs = page.getByTestId('bottom-navigation-bar');
      await expect(tabs).toContainText('Ausweisen');
      // Polled because the layout may still be settling just after the screen appears. The tab bar
      // is then measured once.
      await expect.poll(() => cutTexts(screen)).toEqual([]);
      expect(await cutTexts(tabs)).toEqual([]);
    });
  }

  test('every slide of the intro scrolls to its end above the controls', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Willkommen!')).toBeVisible();
    await introScrollsToItsEnd(page, 4);
  });
});

/** The smallest side of the code's surface that the app lets a tight screen shrink it to. */
const MIN_CODE_SIDE = 160;

/** The box of the one element of `testId` that is shown. */
async function shownBox(page: Page, testId: string) {
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  return box;
}

for (const [width, height] of [
  [320, 568],
  [360, 640],
  [390, 844],
] as const) {
  test.describe(`a small phone: ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    // The last value tells whether the phone's clock is set back. The second row is the tight
    // case: an expired card and a wrong clock each add a notice to the same screen as the code.
    for (const [name, code, phoneBehind] of [
      ['the pass', pass, false],
      ['an expired pass on a phone whose clock is off', unknownActivationCode('2020-01-01'), true],
    ] as const) {
      test(`${name}: the whole code stands above the tab bar before anything is scrolled`, async ({
        page,
      }) => {
        // Ten minutes behind the backend: the pass warns of the phone's clock.
        if (phoneBehind) await page.clock.install({ time: Date.now() - 10 * 60_000 });
        // The pass is stored from within the opened app, and the reload then lets the app start
        // with it.
        await openHomePage(page);
        await storePass(page, code);
        await page.reload();
        await page.getByTestId('tab-identification').click();
        if (phoneBehind) {
          await expect(page.getByTestId('notice-clock')).toBeVisible();
          await expect(page.getByTestId('notice-expired')).toBeVisible();
        }
        await expect(
          page.getByTestId('verification-qr-code').filter({ visible: true }),
        ).toBeVisible();
        const tabs = await shownBox(page, 'bottom-navigation-bar');
        // Returns three answers rather than one, so that a failure shows whether the code begins
        // too high, reaches under the tab bar or has become too small.
        const surfaceInView = async () => {
          const surface = await shownBox(page, 'verification-code-surface');
          return {
            top: surface.y >= 0,
            aboveTabs: surface.y + surface.height <= tabs.y + 0.5,
            scannable: surface.width >= MIN_CODE_SIDE - 0.5,
          };
        };
        await expect.poll(surfaceInView).toEqual({ top: true, aboveTabs: true, scannable: true });
        // Proves that the code was in view without scrolling. This has to come before the
        // screenshot in `shownQrText` and the scrolling to the button, as both may move the view.
        const scroller = page.getByTestId('card-detail-portrait').filter({ visible: true });
        expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
        // What the page shows is what another phone reads.
        expect(otpOf(await shownQrText(page, 'verification-code-surface'))).toBeGreaterThan(0);
        const more = page
          .getByRole('button', { name: 'Weitere Aktionen' })
          .filter({ visible: true });
        await more.scrollIntoViewIfNeeded();
        // Being in the viewport does not rule out lying beneath the tab bar, so the button's lower
        // edge is compared with the bar as well.
        await expect(more).toBeInViewport({ ratio: 1 });
        expect(
          (await more.boundingBox())!.y + (await more.boundingBox())!.height,
        ).toBeLessThanOrEqual(tabs.y + 0.5);
      });
    }

    test('every slide of the intro scrolls to its end above the controls, which stay in place', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByText('Willkommen!')).toBeVisible();
      await introScrollsToItsEnd(page, 4);
    });
  });
}

/**
 * Walks the slides: each one's scroll view scrolls its last text or control into view above the
 * bottom row, whose buttons stay where they were, and no text of the slide is cut.
 */
async function introScrollsToItsEnd(page: Page, slides: number) {
  // Matches both labels because the button at this place may change its label from slide to slide.
  const controls = page.getByRole('button', { name: /^(Weiter|Fertig)$/ });
  let controlsAt: number | null = null;
  for (let index = 0; index < slides; index++) {
    // The first slide is already open, so a click comes before each later one only.
    if (index > 0) {
      await page.getByRole('button', { name: 'Weiter' }).click();
      await slideSettled(page, index);
    }
    const slide = page.getByTestId(`intro-slide-${index}`);
    // The last slide ends with a button, the others with a text, which is found as the last
    // element with `dir="auto"`.
    const last =
      index === slides - 1
        ? page.getByRole('button', { name: 'Ich möchte meinen Standort freigeben.' })
        : slide.locator('[dir="auto"]').last();
    await expect(last).toBeVisible();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 1 });
    const lastBox = (await last.boundingBox())!;
    const controlsBox = (await controls.boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(controlsBox.y);
    // Keeps the position measured on the first slide. The later ones are compared with it, to
    // within half a pixel, so slow drift from slide to slide cannot add up unnoticed.
    controlsAt ??= controlsBox.y;
    expect(controlsBox.y).toBeCloseTo(controlsAt, 0);
    expect(await cutTexts(slide)).toEqual([]);
  }
}

test("the app's text follows the browser's font size, as a phone's follows its font scale", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Opens the tab itself, so it can be called both before and after the reload and measures the
  // same screen each time.
  const sizes = async () => {
    await page.getByTestId('tab-identification').click();
    const screen = page.getByTestId('no-card-view').filter({ visible: true });
    await expect(screen).toBeVisible();
    const fontSize = (locator: Locator) =>
      locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    return {
      title: await fontSize(screen.getByText('Beantragen', { exact: true })),
      tab: await fontSize(page.getByTestId('tab-identification').getByText('Ausweisen').first()),
      // Icons keep their size, as on a phone.
      icon: await fontSize(screen.locator('[aria-hidden="true"]').first()),
      cut: await cutTexts(screen),
    };
  };
  await openHomePage(page);
  const standard = await sizes();
  const session = await page.context().newCDPSession(page);
  // What Android's Chrome does with its text-scaling setting at 200 %.
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  // The page is loaded anew so that the app lays itself out with the new standard size from the
  // start.
  await page.reload();
  await expect(page.getByTestId('tab-map')).toBeVisible();
  const larger = await sizes();
  // The title must double, while the tab label merely has to grow: a title of 20 pixels would have
  // to become 40, a label of 12 may stop at any larger size.
  expect(larger.title).toBeCloseTo(2 * standard.title, 1);
  expect(larger.tab).toBeGreaterThan(standard.tab);
  expect(larger.icon).toBeCloseTo(standard.icon, 1);
  expect(larger.cut).toEqual([]);
  expect(await cutTexts(page.getByTestId('bottom-navigation-bar'))).toEqual([]);
});

test("a store's long name wraps on a 320 wide phone instead of being cut", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const name = 'Mittagstisch Kirchengemeinde Sankt Nikolai am Alten Hafen';
  await page.route(backendUrl, async (route) => {
    if (!(route.request().postData() ?? '').includes('AcceptingStoreById')) {
      return route.continue();
    }
    const response = await route.fetch();
    const body = await response.json();
    body.data.physicalStoresByIdInProject[0].store.name = name;
    return route.fulfill({ response, json: body });
  });
  await openHomePage(page);
  await page.getByTestId('tab-search').click();
  await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
  const header = page.getByTestId('app-bar-with-bottom').filter({ visible: true });
  // The accessible name stays complete even when the drawn text is cut, so finding the heading
  // proves nothing about its look; the two checks after it do that.
  const heading = header.getByRole('heading', { name });
  await expect(heading).toBeVisible();
  expect(await cutTexts(header)).toEqual([]);
  // No line is held back below the ones shown.
  expect(
    await heading.evaluate((element) => element.scrollHeight <= element.clientHeight + 1),
  ).toBe(true);
});

test('on a wide screen the intro and the licence list keep to the readable column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/');
  const description = page.getByText(/^Vielen Dank, dass Sie sich die App/);
  await expect(description).toBeVisible();
  expect((await description.boundingBox())!.width).toBeLessThanOrEqual(600);
  await completeIntro(page);
  await page.getByTestId('tab-about').click();
  await page.getByText('Software-Bibliotheken', { exact: true }).click();
  const column = page.getByTestId('license-list-column').filter({ visible: true });
  await expect(column).toBeVisible();
  // The centre of a 1440 wide window is 720. A column 600 wide would have to start at 420, as 420
  // + 300 = 720.
  const box = (await column.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(600);
  // Centred, as the other pages' columns are.
  expect(Math.abs(box.x + box.width / 2 - 720)).toBeLessThan(2);
});

test.describe('a notched phone held upright', () => {
  const insets = { top: 59, bottom: 34, left: 0, right: 0 };
  test.use({ viewport: { width: 390, height: 844 } });

  test('the intro keeps its texts and buttons out of the status bar and the home indicator', async ({
    page,
  }) => {
    // Set before the page is opened, so that the very first layout already knows the insets.
    await notchedPhone(page, insets);
    await page.goto('/');
    await expect(page.getByText('Willkommen!')).toBeVisible();
    expect(await inInsets(page, insets)).toEqual([]);
  });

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
      // The awaited words may be visible text or only an accessible label, depending on the tab,
      // so either will do.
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
    // Equal to `insets.top` above; the two must be changed together.
    await expect(backdrop).toHaveCSS('height', '59px');
    expect(await inInsets(page, insets)).toEqual([]);
  });
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the intro shows picture and text side by side, the consent and its button in view', async ({
    page,
  }) => {
    await page.goto('/');
    for (const index of [1, 2, 3]) {
      await page.getByRole('button', { name: 'Weiter' }).click();
      await slideSettled(page, index);
    }
    const consent = page.getByText(/Ihr Standort wird nicht gespeichert\./);
    await expect(consent).toBeInViewport({ ratio: 1 });
    await expect(
      page.getByRole('button', { name: 'Ich möchte meinen Standort freigeben.' }),
    ).toBeInViewport({ ratio: 1 });
    const picture = (await page
      .getByRole('region', { name: 'Einführung' })
      .locator('svg')
      .filter({ visible: true })
      .last()
      .boundingBox())!;
    const text = (await consent.boundingBox())!;
    // Side by side means that the picture's right edge does not pass the text's left edge.
    expect(picture.x + picture.width).toBeLessThanOrEqual(text.x);
  });

  test('the explanation before a check shows its last line and its buttons at once', async ({
    page,
  }) => {
    await openHomePage(page);
    await page.getByTestId('tab-identification').click();
    await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
    const dialog = page.getByRole('dialog');
    for (const shown of [
      dialog.getByText('Eine Internetverbindung wird benötigt.'),
      dialog.getByRole('button', { name: 'Weiter' }),
    ]) {
      // This check does not scroll, so it passes only if the line and the button are in view as
      // the dialog opens.
      await expect(shown).toBeInViewport({ ratio: 1 });
    }
  });

  test('the map, app bars and headers run under the side insets', async ({ page }) => {
    const insets = { top: 0, bottom: 21, left: 59, right: 59 };
    await notchedPhone(page, insets);
    await openHomePage(page);
    // Gives the left and right edges in whole pixels. An element that spans the window yields 0
    // and 844; one that kept out of the 59 pixel insets would yield 59 and 785.
    const spansTheScreen = async (locator: ReturnType<Page['getByTestId']>) => {
      const box = (await locator.filter({ visible: true }).first().boundingBox())!;
      return [Math.round(box.x), Math.round(box.x + box.width)];
    };
    await expect.poll(() => spansTheScreen(mapView(page))).toEqual([0, 844]);
    await page.getByTestId('tab-search').click();
    await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
    await expect
      .poll(() => spansTheScreen(page.getByTestId('app-bar-with-bottom')))
      .toEqual([0, 844]);
    // The content itself keeps out of them.
    expect(await inInsets(page, insets)).toEqual([]);
  });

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
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(codeBox.x);
    // Both whole on the screen, beside each other rather than one below the other.
    for (const box of [cardBox, codeBox]) {
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(390);
    }
    await expect(page.getByRole('button', { name: 'Weitere Aktionen' })).toBeInViewport();
  });

  test('the intro can be walked to its end', async ({ page }) => {
    // There is no assertion of its own: the test fails if a step of the walk cannot be done on
    // this low screen.
    await finishIntro(page);
  });

  test('the search finds stores and opens one', async ({ page }) => {
    await openHomePage(page);
    await page.getByTestId('tab-search').click();
    await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
    await expect(
      page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }),
    ).toBeVisible();
  });

  test('the about page opens its texts and returns from them', async ({ page }) => {
    await openHomePage(page);
    await page.getByTestId('tab-about').click();
    await page.getByRole('button', { name: 'Lizenz' }).click();
    const back = page.getByRole('button', { name: 'Zurück' }).filter({ visible: true });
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
  await mapView(page).dblclick({ position: { x: 120, y: 200 } });
  // A double click zooms in by exactly one step, in an animation that ends there.
  await expect
    .poll(async () => Math.abs((await camera(page)).zoom - (opened.zoom + 1)) < 1e-3)
    .toBe(true);
  // Read only after the zoom has ended; a value taken during the animation would differ from the
  // later one even if the map kept its camera.
  const before = await camera(page);
  await page.setViewportSize({ width: 844, height: 390 });
  // The new width shows that the map has taken on the turned window. Comparing earlier could pass
  // without the turn having had an effect.
  await expect.poll(async () => (await mapView(page).boundingBox())?.width).toBeGreaterThan(800);
  const after = await camera(page);
  expect(after.zoom).toBeCloseTo(before.zoom, 5);
  expect(after.latitude).toBeCloseTo(before.latitude, 5);
  expect(after.longitude).toBeCloseTo(before.longitude, 5);
});

test('the compass follows the insets when the phone is turned with the map open', async ({
  page,
}) => {
  const compass = page.getByRole('button', { name: 'Nach Norden ausrichten, ziehen zum Drehen' });
  // The third entry repeats the first, so the way back to upright is tested too.
  const turns = [
    { width: 390, height: 844, insets: { top: 59, bottom: 34, left: 0, right: 0 } },
    { width: 844, height: 390, insets: { top: 0, bottom: 21, left: 59, right: 59 } },
    { width: 390, height: 844, insets: { top: 59, bottom: 34, left: 0, right: 0 } },
  ];
  // Measures from the inner corner of the insets, not from the window's. With a width of 844 and a
  // right inset of 59, a button 48 wide at x = 729 gives 844 − 729 − 48 − 59 = 8.
  const gap = async (width: number, insets: { top: number; right: number }) => {
    const box = (await compass.boundingBox())!;
    return [Math.round(width - box.x - box.width - insets.right), Math.round(box.y - insets.top)];
  };
  let opened: number[] = [];
  for (const [turn, { width, height, insets }] of turns.entries()) {
    await notchedPhone(page, insets);
    await page.setViewportSize({ width, height });
    // Only the first turn opens the app and records the gap. Later turns happen on the same page
    // without a reload, as that is what has to be shown to work.
    if (turn === 0) {
      await openHomePage(page);
      await waitForMap(page);
      opened = await gap(width, insets);
    }
    // As far from the insets' corner as where the map was built.
    await expect.poll(() => gap(width, insets)).toEqual(opened);
  }
});

test('the installed web app draws edge to edge under a light status bar and turns with the phone', async ({
  page,
  request,
}) => {
  await openHomePage(page);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /(^|, )viewport-fit=cover(,|$)/,
  );
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    'black-translucent',
  );
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The address is taken from the page's own link, so a missing or wrong link fails the test as
  // well as wrong content.
  const manifest = await (await request.get(href!)).json();
  expect(manifest.orientation).toBe('any');
});
