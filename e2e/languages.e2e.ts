/*
 * Checks the app in its five languages: how one is chosen and kept, what is mirrored for Arabic,
 * what stays German, and whether axe-core accepts the pages. Expected texts come largely from the
 * app's own catalogues, so a test follows a reworded translation. There are two ways in: tests
 * about choosing a language click through the list and reload, while the others write the choice
 * to localStorage through startIn before the app runs. The last tests pass a code from one browser
 * to a second, so their two halves must run in that order.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, LIGHT_BRAND_COLOUR_FINDINGS } from './axe';
import {
  cameraVideo,
  demoActivationCode,
  openPassTab,
  profilesPerTest,
  shownQrText,
  withCamera,
} from './pass_fixtures';
import { onlyRowFor } from './search_rows';
import { openHomePage } from './start_page';
import { INTRO_SEEN_ITEM, languageItem } from '../src/configuration/settings_keys';
import ar from '../src/i18n/locales/ar.json';
import de from '../src/i18n/locales/de.json';
import en from '../src/i18n/locales/en.json';
import tr from '../src/i18n/locales/tr.json';
import uk from '../src/i18n/locales/uk.json';

/**
 * The German catalogue sets the shape: a locale file that lacks one of its keys fails the type
 * check in the record below.
 */
type Catalogue = typeof de;
const catalogues: Record<string, Catalogue> = { de, en, tr, uk, ar };
/**
 * German is left out on purpose, as it is the language the app starts in. A language added to the
 * app must be added here too, or its bundle goes uncounted.
 */
const OTHER_LANGUAGE_BUNDLE = /\/_expo\/static\/js\/web\/(en|tr|uk|ar)-[0-9a-f]{32}\.js$/;
const SOFT_HYPHEN = /\u00AD/g;

/** The app as a later start finds it after `language` was chosen. */
async function startIn(page: Page, language: string, { firstStart = false } = {}) {
  // The script runs before the page's own scripts, and again on every load. A test that changes
  // the language and then reloads must therefore not start here: the reload would put the first
  // language back. The items are handed over as an argument because the function runs in the
  // browser and cannot see this module's names.
  await page.addInitScript(
    ({ chosen, introSeen }) => {
      window.localStorage.setItem(chosen.key, chosen.value);
      // With null nothing is written, so the app finds no mark of a seen intro and opens it.
      if (introSeen !== null) window.localStorage.setItem(introSeen.key, introSeen.value);
    },
    { chosen: languageItem(language), introSeen: firstStart ? null : INTRO_SEEN_ITEM },
  );
  await page.goto('/');
  await expect(page.getByTestId(firstStart ? 'intro-screen' : 'tab-map')).toBeVisible();
}

/**
 * Language and direction are read as a pair, so a switch that changes one and forgets the other
 * fails the comparison.
 */
async function pageLanguage(page: Page) {
  return page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
}

/** Opens the list of languages from `opener` and picks the one named `name`. */
async function choose(page: Page, openerTestId: string, name: string) {
  await page.getByTestId(openerTestId).click();
  const dialog = page.getByRole('dialog');
  // Waits until the list is complete before picking; the number must grow with the languages
  // offered.
  await expect(dialog.getByRole('radio')).toHaveCount(5);
  await dialog.getByRole('radio', { name, exact: true }).click();
  // The caller goes on only once the list is gone, so its next click cannot land on the dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The slide show rests on slide `index`; right to left its offsets run negative. */
async function slideSettled(page: Page, index: number) {
  // The offset's sign is dropped: at a width of 400, slide 2 rests at 800 left to right and at
  // -800 right to left, and both give a difference of 0. Less than one pixel is allowed because
  // scroll offsets can be fractions. The offset alone does not end the wait; the slides must also
  // have stopped being marked as busy.
  const slides = page.getByTestId('intro-slides');
  await expect
    .poll(() =>
      slides.evaluate((el, i) => Math.abs(Math.abs(el.scrollLeft) - i * el.clientWidth) < 1, index),
    )
    .toBe(true);
  await expect(slides).not.toHaveAttribute('aria-busy', 'true');
}

test.describe('in a browser set to Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('the app starts in German; the intro offers the languages, the browser’s first, and the choice applies at once and lasts', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Willkommen!' })).toBeVisible();
    expect(await pageLanguage(page)).toEqual(['de', 'ltr']);
    await expect(page.getByTestId('language-button')).toHaveAccessibleName('Sprache / Language');

    await page.getByTestId('language-button').click();
    const dialog = page.getByRole('dialog', { name: 'Sprache / Language' });
    // The browser's language comes first, though the app is still in German; the other four follow
    // in a fixed order.
    const names = ['العربية', 'Deutsch', 'English', 'Türkçe', 'Українська'];
    for (const [index, name] of names.entries()) {
      await expect(dialog.getByRole('radio').nth(index)).toHaveAccessibleName(name);
    }
    await expect(dialog.getByRole('radio', { name: 'Deutsch' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Each name is read in its own language.
    await expect(dialog.getByText('Українська')).toHaveAttribute('lang', 'uk');
    await dialog.getByRole('radio', { name: 'English' }).click();

    await expect(page.getByRole('heading', { name: en.intro.welcome.title })).toBeVisible();
    expect(await pageLanguage(page)).toEqual(['en', 'ltr']);
    // Still the first slide.
    await expect(page.getByRole('button', { name: en.common.back })).toHaveCount(0);
    await expect(page.getByTestId('language-button')).toHaveAccessibleName('Language');

    // No init script is at work in this test, so English after the reload can only come from what
    // the app itself kept.
    await page.reload();
    await expect(page.getByRole('heading', { name: en.intro.welcome.title })).toBeVisible();
    expect(await pageLanguage(page)).toEqual(['en', 'ltr']);
  });
});

test('the about tab’s entry switches the open page at once; the legal texts stay German under a translated line', async ({
  page,
}) => {
  const bundles: string[] = [];
  // Listens before the page is opened, so that bundles requested during the start are counted as
  // well.
  page.on('request', (request) => {
    if (OTHER_LANGUAGE_BUNDLE.test(request.url())) bundles.push(request.url());
  });
  await openHomePage(page);
  await page.getByTestId('tab-about').click();
  const tile = page.getByTestId('language-tile');
  await expect(tile).toContainText('Sprache / Language');
  await expect(tile).toContainText('Deutsch');
  // A German visit loads no other language.
  expect(bundles).toEqual([]);

  await choose(page, 'language-tile', 'Türkçe');
  await expect(tile).toContainText(tr.language.title);
  await expect(page.getByTestId('tab-map')).toContainText(tr.tabs.map);
  await expect(page.getByTestId('about-page')).toBeVisible();
  // The whole list is compared: a second language, or the same bundle requested twice, would fail.
  // The Turkish texts are already on the page here, so the request has been made.
  expect(bundles).toEqual([expect.stringMatching(/\/tr-[0-9a-f]{32}\.js$/)]);
  expect(await pageLanguage(page)).toEqual(['tr', 'ltr']);

  await page.getByRole('button', { name: tr.about.disclaimer }).click();
  const content = page.getByTestId('content-page').last();
  await expect(content.getByTestId('german-is-binding')).toHaveText(tr.legal.germanBinding);
  const legal = content.getByText(/Haftung im Sinne/);
  await expect(legal).toBeVisible();
  await expect(legal).toHaveAttribute('lang', 'de');

  // The reload happens on the legal page, which has to come back as the same page and still in
  // Turkish.
  await page.reload();
  await expect(page.getByTestId('content-page').last().getByTestId('german-is-binding')).toHaveText(
    tr.legal.germanBinding,
  );
  expect(await pageLanguage(page)).toEqual(['tr', 'ltr']);
});

test.describe('Arabic', () => {
  test('mirrors the tab bar and turns the back arrow; the page runs right to left', async ({
    page,
  }) => {
    await startIn(page, 'ar');
    expect(await pageLanguage(page)).toEqual(['ar', 'rtl']);
    // The left edge of an element. One that is not visible has no box, and the test then fails
    // here rather than in a comparison.
    const x = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.x;
    // The first tab, the map, at the right end.
    expect(await x('tab-map')).toBeGreaterThan(await x('tab-search'));
    expect(await x('tab-search')).toBeGreaterThan(await x('tab-identification'));
    expect(await x('tab-identification')).toBeGreaterThan(await x('tab-about'));
    await expect(page.getByTestId('tab-map')).toContainText(ar.tabs.map);

    await page.getByTestId('tab-about').click();
    await page.getByRole('button', { name: ar.about.license, exact: true }).click();
    const back = page.getByRole('button', { name: ar.toolkit.back });
    await expect(back).toBeVisible();
    const width = page.viewportSize()!.width;
    const box = (await back.boundingBox())!;
    expect(box.x).toBeGreaterThan(width / 2);
    // Its arrow points to the right, the way back in a page that runs right to left.
    const mirrored = await back.evaluate((button) => {
      // The flip may be set on the button, on something inside it or on one of the three elements
      // around it, so all of these are looked at.
      const around = [button, ...button.querySelectorAll('*')];
      for (let up = button.parentElement, i = 0; up !== null && i < 3; up = up.parentElement, i++) {
        around.push(up);
      }
      // This matrix is how the browser reports a horizontal flip: x is multiplied by -1, y is
      // unchanged.
      return around.some((el) => getComputedStyle(el).transform === 'matrix(-1, 0, 0, 1, 0, 0)');
    });
    expect(mirrored).toBe(true);
    await back.click();
    await expect(page.getByTestId('language-tile')).toBeVisible();

    // A dialog's buttons: the one that goes on at the left end, the other beside it, apart.
    await openPassTab(page);
    // The title is matched only at the start, as the button's name may go on after it.
    await page
      .getByRole('button', { name: new RegExp(`^${ar.identification.noCard.verifyTitle}`) })
      .click();
    const info = page.getByTestId('verification-info-dialog');
    const next = (await info
      .getByRole('button', { name: ar.verification.info.next })
      .boundingBox())!;
    const hide = (await info
      .getByRole('button', { name: ar.verification.info.dontShowAgain })
      .boundingBox())!;
    // At least 7 pixels lie between the two: if the left button starts at 20 and is 100 wide, the
    // other may start at 127 or further right.
    expect(next.x + next.width).toBeLessThanOrEqual(hide.x - 7);
  });

  test('walks the intro from right to left', async ({ page }) => {
    await startIn(page, 'ar', { firstStart: true });
    await expect(page.getByRole('heading', { name: ar.intro.welcome.title })).toBeVisible();
    const next = page.getByRole('button', { name: ar.common.next });
    const width = page.viewportSize()!.width;
    expect((await next.boundingBox())!.x).toBeLessThan(width / 2);
    await next.click();
    await slideSettled(page, 1);
    await expect(page.getByRole('heading', { name: ar.intro.apply.title })).toBeVisible();
    const back = page.getByRole('button', { name: ar.common.back });
    expect((await back.boundingBox())!.x).toBeGreaterThan(width / 2);
    // Right to left, scrolling starts at 0 and runs below it, so a negative offset shows that the
    // slides really moved the mirrored way.
    expect(await page.getByTestId('intro-slides').evaluate((el) => el.scrollLeft)).toBeLessThan(0);
  });
});

for (const language of ['de', 'en', 'tr', 'uk', 'ar']) {
  const texts = catalogues[language];
  test(`axe-core finds nothing in ${language}, and every text says its language`, async ({
    page,
  }) => {
    // Begins at the intro, so that one walk takes the check through the slides' first page, the
    // language list, the search, the about page and a legal text.
    await startIn(page, language, { firstStart: true });
    expect((await pageLanguage(page))[0]).toBe(language);
    // The intro names itself nowhere but in the browser's title.
    await expect(page).toHaveTitle(`${texts.intro.label} – Lindhaven-Pass`);
    await expectAccessible(page, LIGHT_BRAND_COLOUR_FINDINGS);

    await page.getByTestId('language-button').click();
    // Without this wait the check could run on the page before the dialog is there.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, LIGHT_BRAND_COLOUR_FINDINGS);
    // Cancelling keeps the language, on which all the texts looked up below depend.
    await page.getByRole('dialog').getByRole('button', { name: texts.common.cancel }).click();

    for (const index of [1, 2, 3]) {
      await page.getByRole('button', { name: texts.common.next }).click();
      await slideSettled(page, index);
    }
    await page.getByRole('button', { name: texts.common.done }).click();
    await expect(page.getByTestId('tab-map')).toBeVisible();

    await page.getByTestId('tab-search').click();
    await expect(page.getByText(texts.search.filterByCategory)).toBeVisible();
    await expectAccessible(page, LIGHT_BRAND_COLOUR_FINDINGS);

    await page.getByTestId('tab-about').click();
    await expect(page.getByTestId('language-tile')).toBeVisible();
    await expectAccessible(page, LIGHT_BRAND_COLOUR_FINDINGS);
    await page.getByRole('button', { name: texts.about.disclaimer }).click();
    const content = page.getByTestId('content-page').last();
    await expect(content.getByText(/Haftung im Sinne/)).toHaveAttribute('lang', 'de');
    // In German the notice is absent, since the text is already in the reader's language; the
    // other four show it once.
    await expect(content.getByTestId('german-is-binding')).toHaveCount(language === 'de' ? 0 : 1);
    await expectAccessible(page, LIGHT_BRAND_COLOUR_FINDINGS);
  });
}

const profile = profilesPerTest();

// One language for each reading direction.
for (const language of ['en', 'ar']) {
  const texts = catalogues[language];

  test(`in ${language} the search finds a store, named in German, under translated filters`, async ({
    page,
  }) => {
    await startIn(page, language);
    await page.getByTestId('tab-search').click();
    await expect(page.getByText(texts.search.filterByCategory)).toBeVisible();
    // The label is taken by its position in the catalogue, so this line depends on the order of
    // the categories.
    await expect(page.getByText(texts.categories[10].short, { exact: true })).toBeVisible();
    await page.getByTestId('search-field').fill('Bäckerei Hansen');
    const row = await onlyRowFor(page, 'Bäckerei Hansen');
    // The name is not translated, so it carries its own language mark for screen readers inside a
    // page in another language.
    await expect(row.getByText('Bäckerei Hansen', { exact: true })).toHaveAttribute('lang', 'de');
    await row.click();
    await expect(page.getByRole('button', { name: texts.store.showOnMap })).toBeVisible();
  });

  // The first browser activates the pass from the activation code and returns the text of the QR
  // code it shows. That text becomes the picture in front of the second browser's camera, so the
  // second run cannot start before the first has ended. Each phone gets a profile of its own from
  // a separate call.
  test(`in ${language} a pass is activated and shown, and verified by a second phone; the card stays German`, async () => {
    const holderCode = await withCamera(
      cameraVideo(`erika-${language}`, demoActivationCode('erika')),
      profile(),
      async (holder) => {
        await startIn(holder, language);
        await openPassTab(holder);
        await holder
          .getByRole('button', {
            name: new RegExp(`^${texts.identification.noCard.activateTitle}`),
          })
          .click();
        await expect(holder.getByText(texts.identification.card.codeExplanation)).toBeVisible();
        const card = holder.getByTestId('id-card').filter({ visible: true });
        // The date keeps its German form in both languages, as the card is not translated.
        await expect(card).toContainText('Gültig bis: 31.12.2035');
        await expect(card).toHaveAttribute('lang', 'de');
        return shownQrText(holder, 'verification-qr-code');
      },
    );
    await withCamera(
      cameraVideo(`erika-verify-${language}`, holderCode),
      profile(),
      async (verifier) => {
        await startIn(verifier, language);
        await openPassTab(verifier);
        await verifier
          .getByRole('button', { name: new RegExp(`^${texts.identification.noCard.verifyTitle}`) })
          .click();
        // The catalogue's title can hold soft hyphens for line breaking; they are taken out
        // because the dialog is looked up by its name without them.
        const info = verifier.getByRole('dialog', {
          name: texts.verification.info.title.replace(SOFT_HYPHEN, ''),
        });
        await expect(info).toBeVisible();
        await info.getByRole('button', { name: texts.verification.info.next }).click();
        const result = verifier.getByTestId('positive-verification-dialog');
        await expect(result).toContainText(texts.verification.result.valid);
        await expect(result.getByTestId('id-card')).toContainText('Erika Mustermann');
        await expect(result.getByTestId('id-card')).toHaveAttribute('lang', 'de');
        await result.getByRole('button', { name: texts.verification.result.ok }).click();
        // Confirming the result also ends the scan: the verifier must not be left with an open
        // scanner.
        await expect(verifier.getByTestId('qr-code-scanner')).toHaveCount(0);
      },
    );
  });
}
