/*
 * Brings the app to one screen after another and has axe-core check each in light and dark, with
 * normal and with more contrast. A table says how to reach each screen, and a loop makes one test
 * of each pair of theme and screen. Screens behind a scan run in a separate browser whose camera
 * plays a prepared video; its profile folder goes into a shared list that is cleared after each
 * test. The tests below the loop cover theme changes while a page is open, the silent renewal of
 * the pass's code, browser titles, headings, labels and tab stops.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, LIGHT_BRAND_COLOUR_FINDINGS, type AllowedFinding } from './axe';
import { browserLocation } from './browser_location';
import { waitForMap } from './map_helpers';
import {
  cameraVideo,
  cardExpiringIn,
  demoActivationCode,
  newProfile,
  otpOf,
  shownQrText,
  verificationCodeAt,
  withCamera,
} from './pass_fixtures';
import { onlyRowFor, storeRows } from './search_rows';
import { finishIntro, slideSettled } from './start_page';
import { damageStoredPass, skipIntro, storePass } from './stored_pass';
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { DEFAULT_OFFICE_TEXT } from '../src/identification/id_card/card_texts';
import {
  EXPIRES_SOON_TITLE,
  UNREADABLE_TITLE,
} from '../src/identification/pass_notices/pass_notice_texts';

/**
 * Routes on this address catch the backend's requests sent to its root path, so the handlers below
 * tell the operations apart by the text of the request body.
 */
const backendUrl = `http://127.0.0.1:${e2ePorts().backendPort}/`;

/**
 * One set of media preferences, with the findings accepted under it. The same two media values
 * have to reach both the ordinary page and the camera browser's page, otherwise a screen would be
 * checked against the wrong list of allowed findings.
 */
type Theme = {
  name: string;
  colorScheme: 'light' | 'dark';
  contrast: 'no-preference' | 'more';
  allowed: readonly AllowedFinding[];
};
/**
 * The brand colours' contrast findings are accepted in the plain light theme alone. An empty list
 * means that a single serious or critical finding fails the test.
 */
const themes: Theme[] = [
  {
    name: 'light',
    colorScheme: 'light',
    contrast: 'no-preference',
    allowed: LIGHT_BRAND_COLOUR_FINDINGS,
  },
  {
    name: 'dark',
    colorScheme: 'dark',
    contrast: 'no-preference',
    allowed: [],
  },
  { name: 'light, high contrast', colorScheme: 'light', contrast: 'more', allowed: [] },
  { name: 'dark, high contrast', colorScheme: 'dark', contrast: 'more', allowed: [] },
];

/**
 * Starts with the intro because the tab bar does not exist until it is finished. Callers that must
 * prepare the browser, for instance its location permission, do so before calling this.
 */
async function openTab(page: Page, name: 'map' | 'search' | 'identification' | 'about') {
  await finishIntro(page);
  await page.getByTestId(`tab-${name}`).click();
}

/**
 * Pages of hidden tabs stay mounted, so a test id can match an element the user does not see.
 * Without the filter such a second match would make Playwright's strict locators fail.
 */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The pass tab with Erika's pass installed, as an activation leaves it. */
async function openPassWithCard(page: Page) {
  // The order matters: the intro is skipped before the first load, the pass is stored from the
  // loaded page, and the reload makes the app start with that pass. The last two expectations wait
  // until both the card and its code are drawn, so that callers can read them at once.
  await skipIntro(page);
  await page.goto('/');
  await storePass(page, demoActivationCode('erika'));
  await page.reload();
  await page.getByTestId('tab-identification').click();
  await expect(shown(page, 'id-card')).toContainText('Erika Mustermann');
  await expect(shown(page, 'verification-qr-code')).toBeVisible();
}

async function openVerificationInfo(page: Page) {
  await openTab(page, 'identification');
  // The pattern fixes just the beginning of the button's name, so a description that follows the
  // title does not break the match.
  await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
  await expect(page.getByTestId('verification-info-dialog')).toBeVisible();
}

async function scanForVerification(page: Page) {
  await openVerificationInfo(page);
  // The search for the button stays within the dialog, so that a button of the same name elsewhere
  // on the page cannot be taken instead.
  await page
    .getByTestId('verification-info-dialog')
    .getByRole('button', { name: 'Weiter' })
    .click();
}

async function openStoreDetail(page: Page) {
  await openTab(page, 'search');
  // The inner await is for the row's locator, which is handed over once the search has narrowed to
  // this store; the outer one is for the click.
  await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
  await expect(shown(page, 'store-detail')).toContainText('Fischerstraße 24');
}

async function askForPosition(page: Page) {
  await openTab(page, 'map');
  // The location button is tapped after the map is ready, so that the answer to the tap does not
  // mix with the map's loading.
  await waitForMap(page);
  await page.getByRole('button', { name: 'Meinen Standort auf der Karte zeigen' }).click();
}

/** An app bar's title is a heading inside the bar's heading; the last match is the title itself. */
function lastHeading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).last();
}

async function openLicenceList(page: Page) {
  await openTab(page, 'about');
  await page.getByText('Software-Bibliotheken', { exact: true }).click();
  await expect(lastHeading(page, 'Lizenzen')).toBeVisible();
}

/**
 * A screen to check. Its reach function starts from a page that has not loaded the app and should
 * end by waiting for something typical of the screen, because the check follows at once. The
 * camera entry is a function so that its video is made when the test runs and not while the tests
 * are being listed.
 */
type Screen = {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** What the camera shows, for screens behind a scan. */
  camera?: () => string;
};

/**
 * Each entry runs once per theme, and its name becomes the test's title, so names have to stay
 * unique.
 */
const screens: Screen[] = [
  ...[1, 2, 3, 4].map((slide): Screen => ({
    name: `intro, slide ${slide}`,
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByText('Willkommen!')).toBeVisible();
      // Slide n takes n - 1 taps: for slide 3 the loop runs with index 1 and 2, for slide 1 not at
      // all. The wait after each tap lets the slide come to rest before the next tap, and before
      // axe measures it.
      for (let index = 1; index < slide; index++) {
        await page.getByRole('button', { name: 'Weiter' }).click();
        await slideSettled(page, index);
      }
      // The button's label tells the last slide from the others: slide 4 ends the intro with
      // "Fertig", while slides 1 to 3 offer "Weiter".
      await expect(
        page.getByRole('button', { name: slide === 4 ? 'Fertig' : 'Weiter' }),
      ).toBeVisible();
    },
  })),
  {
    name: 'map tab',
    reach: async (page) => {
      await openTab(page, 'map');
      await waitForMap(page);
      // The map library's own controls speak German too.
      await expect(
        page.getByRole('region', { name: 'Akzeptanzstellen auf der Karte' }),
      ).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'Nach Norden ausrichten, ziehen zum Drehen' }),
      ).toBeVisible();
    },
  },
  {
    name: 'map attribution dialog',
    reach: async (page) => {
      await openTab(page, 'map');
      await waitForMap(page);
      await page
        .getByRole('button', { name: 'Zeige Infos über das Urheberrecht der Kartendaten' })
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'search tab',
    reach: async (page) => {
      await openTab(page, 'search');
    },
  },
  {
    name: 'search results, narrowed by a category',
    reach: async (page) => {
      await openTab(page, 'search');
      await page.getByTestId('search-field').fill('Mittagstisch');
      await page.getByTestId('filter-10').click();
      // Waits for a row that fits the text and category, so that the check sees results and not a
      // list still loading.
      await expect(storeRows(page).first()).toContainText('Mittagstisch');
    },
  },
  { name: 'store detail page', reach: openStoreDetail },
  {
    name: 'map with a store preview',
    reach: async (page) => {
      await openStoreDetail(page);
      await page
        .getByRole('button', { name: 'Auf Karte zeigen' })
        .filter({ visible: true })
        .click();
      // The test id of the preview ends in a part that differs per store, hence the match on its
      // beginning. Looking inside the floating area makes sure that the preview is meant and not a
      // row of the search list.
      await expect(
        page.getByTestId('floating-action-area').locator('[data-testid^="store-summary-"]'),
      ).toContainText('Bäckerei Hansen');
      // Showing the store brings up the map for the first time in this test, so it has to finish
      // loading before the check.
      await waitForMap(page);
    },
  },
  {
    name: 'location service dialog',
    reach: async (page) => {
      // An init script runs before the page's own scripts on each load, so it must be registered
      // before askForPosition opens the app. The property set on navigator itself hides the
      // inherited one, and the app finds no geolocation at all.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'geolocation', { value: undefined });
      });
      await askForPosition(page);
      await expect(
        page.getByRole('dialog', { name: 'Standortermittlung aktivieren' }),
      ).toBeVisible();
    },
  },
  {
    name: 'location rationale dialog',
    reach: async (page) => {
      // The permission state is set before the app loads. With "prompt" the tap leads to the
      // dialog that asks once more; with "denied", as in the next two screens, it leads to a
      // notice instead.
      await browserLocation(page, 'prompt');
      await askForPosition(page);
      await expect(
        page
          .getByRole('dialog')
          .filter({ hasText: 'Soll nocheinmal nach der Berechtigung gefragt werden?' }),
      ).toBeVisible();
    },
  },
  {
    name: 'location refused for good: the notice',
    reach: async (page) => {
      await browserLocation(page, 'denied');
      await askForPosition(page);
      await expect(page.getByText('Die Standortfreigabe ist deaktiviert.')).toBeVisible();
    },
  },
  {
    name: 'location refused for good: the browser settings dialog',
    reach: async (page) => {
      await browserLocation(page, 'denied');
      await askForPosition(page);
      // The settings dialog is reached through the notice's own button, so this screen repeats the
      // steps of the one before and goes one further.
      await page.getByRole('button', { name: 'Einstellungen' }).click();
      await expect(
        page.getByRole('dialog').filter({ hasText: 'Ihr Browser hat dieser Seite den Zugriff' }),
      ).toBeVisible();
    },
  },
  {
    name: 'pass tab without a pass',
    reach: async (page) => {
      await openTab(page, 'identification');
      await expect(page.getByRole('button', { name: /^Pass aktivieren/ })).toBeVisible();
    },
  },
  { name: 'pass tab with a pass', reach: openPassWithCard },
  {
    name: 'pass tab: a pass that expires soon',
    reach: async (page) => {
      await skipIntro(page);
      await page.goto('/');
      await storePass(page, cardExpiringIn(10).code);
      await page.reload();
      await page.getByTestId('tab-identification').click();
      // Narrowed by its title, as other alerts may stand on the page too.
      await expect(page.getByRole('alert').filter({ hasText: EXPIRES_SOON_TITLE })).toBeVisible();
    },
  },
  {
    name: 'pass tab: a stored pass that cannot be read',
    reach: async (page) => {
      await skipIntro(page);
      await page.goto('/');
      await storePass(page, demoActivationCode('erika'));
      // Damage needs a stored pass to work on, so it comes after storePass, and before the reload
      // with which the app reads the storage again.
      await damageStoredPass(page);
      await page.reload();
      await page.getByTestId('tab-identification').click();
      await expect(page.getByRole('alert').filter({ hasText: UNREADABLE_TITLE })).toBeVisible();
    },
  },
  {
    name: 'more actions dialog',
    reach: async (page) => {
      await openPassWithCard(page);
      await page.getByRole('button', { name: 'Weitere Aktionen' }).click();
      await expect(page.getByText('Anderen Aktivierungscode einscannen')).toBeVisible();
    },
  },
  { name: 'verification info dialog', reach: openVerificationInfo },
  {
    name: 'activation scanner',
    camera: () => cameraVideo('a11y-nothing', 'kein Code'),
    reach: async (page) => {
      await openTab(page, 'identification');
      await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
      await expect(page.getByTestId('qr-code-scanner')).toBeVisible();
    },
  },
  {
    name: 'verification scanner',
    camera: () => cameraVideo('a11y-nothing', 'kein Code'),
    reach: async (page) => {
      await scanForVerification(page);
      await expect(page.getByTestId('qr-code-scanner')).toBeVisible();
    },
  },
  {
    name: 'verification result: valid',
    // The verification code is computed when the test asks for its video, close to the scan. Codes
    // change with time, so one made while the tests are listed could be out of date by the time it
    // is shown.
    camera: () => cameraVideo('a11y-erika-verify', verificationCodeAt(demoActivationCode('erika'))),
    reach: async (page) => {
      await scanForVerification(page);
      await expect(page.getByTestId('positive-verification-dialog')).toContainText(
        'Pass ist gültig',
      );
    },
  },
  {
    name: 'verification result: not verified',
    // Same path as the valid case with another demo pass, which the backend is expected not to
    // confirm. The scan itself succeeds; the answer makes the difference.
    camera: () => cameraVideo('a11y-jonas-verify', verificationCodeAt(demoActivationCode('jonas'))),
    reach: async (page) => {
      await scanForVerification(page);
      await expect(page.getByTestId('negative-verification-dialog')).toContainText(
        'Nicht verifiziert',
      );
    },
  },
  {
    name: 'verification result: no connection',
    camera: () =>
      cameraVideo('a11y-erika-offline', verificationCodeAt(demoActivationCode('erika'))),
    reach: async (page) => {
      // Fails the verification request alone and lets the others through, so that the app around
      // the dialog works as usual. A request without a body has null as its post data, which the
      // empty string replaces. The route stands before the app loads.
      await page.route(backendUrl, async (route) => {
        if (!(route.request().postData() ?? '').includes('CardVerificationByHash')) {
          return route.continue();
        }
        return route.fulfill({ status: 500, body: 'kaputt' });
      });
      await scanForVerification(page);
      await expect(page.getByTestId('connection-verification-dialog')).toContainText(
        'Keine Verbindung möglich',
      );
    },
  },
  {
    name: 'activation: a code that is none',
    // The camera shows a QR code that can be read but whose text is no activation code, so
    // scanning succeeds and parsing is what fails.
    camera: () => cameraVideo('a11y-no-activation', 'kein Code'),
    reach: async (page) => {
      await openTab(page, 'identification');
      await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
      await expect(page.getByTestId('qr-parsing-error-dialog')).toBeVisible();
    },
  },
  {
    name: 'about tab',
    reach: async (page) => {
      await openTab(page, 'about');
    },
  },
  {
    name: 'about: publisher page',
    reach: async (page) => {
      await openTab(page, 'about');
      await page.getByText('Mehr Informationen', { exact: true }).click();
      await expect(lastHeading(page, 'Herausgeber')).toBeVisible();
    },
  },
  {
    name: 'about: licence of the app',
    reach: async (page) => {
      await openTab(page, 'about');
      // Exact, because the default match accepts substrings in any case and would also take texts
      // that merely contain "Lizenz".
      await page.getByText('Lizenz', { exact: true }).click();
      await expect(page.getByText(/Permission is hereby granted, free of charge/)).toBeVisible();
    },
  },
  { name: 'licence list', reach: openLicenceList },
  {
    name: 'licence page of a library',
    reach: async (page) => {
      await openLicenceList(page);
      // Exact for the same reason: names of other libraries may contain "react-native". The row
      // can lie far down the list and is scrolled to before the tap.
      const row = page.getByText('react-native', { exact: true });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await expect(lastHeading(page, 'react-native')).toBeVisible();
      await expect(page.getByText(/Copyright \(c\) Meta Platforms/)).toBeVisible();
    },
  },
];

/**
 * Profiles of the camera browsers made by the current test. A worker runs one test at a time, so
 * the list never mixes two tests, and afterEach runs after a failure too, which keeps folders from
 * being left behind.
 */
let profiles: ReturnType<typeof newProfile>[] = [];
test.afterEach(() => {
  profiles.forEach((p) => p.remove());
  profiles = [];
});

for (const theme of themes) {
  test.describe(`axe-core, ${theme.name}`, () => {
    // Applies to the page fixture alone. The camera browser is started separately and gets the
    // same values through emulateMedia.
    test.use({ colorScheme: theme.colorScheme, contrast: theme.contrast });
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        // Shared by both kinds of page: reach the screen, compare axe's findings with those the
        // theme allows, then require a name with at least one visible character of each dialog
        // that is open. Without a dialog the loop does nothing.
        const check = async (on: Page) => {
          await screen.reach(on);
          await expectAccessible(on, theme.allowed);
          // Announced with their titles.
          for (const dialog of await on.getByRole('dialog').all()) {
            await expect(dialog).toHaveAccessibleName(/\S/);
          }
        };
        if (screen.camera === undefined) return check(page);
        const profile = newProfile();
        // Registered before the browser starts, so that the folder is removed even if withCamera
        // throws.
        profiles.push(profile);
        await withCamera(screen.camera(), profile.dir, async (cameraPage) => {
          // Set before the screen is reached, so that the app loads in the right theme from the
          // start.
          await cameraPage.emulateMedia({
            colorScheme: theme.colorScheme,
            contrast: theme.contrast,
          });
          await check(cameraPage);
        });
      });
    }
  });
}

/** The colour of the selected tab's indicator, which is the theme's secondary (= primary) colour. */
async function selectedTabIndicator(page: Page, testId: string) {
  // Goes through the tab's descendants in document order and returns the first background that is
  // not transparent. The result is null if there is none, which fails a comparison or lets a poll
  // try again.
  return page.getByTestId(testId).evaluate((tabElement) => {
    for (const element of tabElement.querySelectorAll<HTMLElement>('*')) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  });
}

// Each emulateMedia call changes just the values it names: after the second step the page is light
// with more contrast, after the third dark with more contrast. The first colour, rgb(216, 140,
// 81), is the light primary #D88C51 in decimal.
test('more contrast and dark mode switch live, and the open page stays', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  await openTab(page, 'search');
  await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
  // This heading stands for the pushed page. If a theme change rebuilt the navigation, the page
  // would be popped and the heading gone.
  const pushed = page.getByRole('heading', { name: 'Bäckerei Hansen', exact: true });
  await expect(pushed.first()).toBeVisible();
  expect(await selectedTabIndicator(page, 'tab-search')).toBe('rgb(216, 140, 81)');

  await page.emulateMedia({ contrast: 'more' });
  // Polled, because the app redraws some time after the media change; a single reading could still
  // see the old colour.
  await expect.poll(() => selectedTabIndicator(page, 'tab-search')).toBe('rgb(125, 81, 47)');
  await expect(pushed.first()).toBeVisible();
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => selectedTabIndicator(page, 'tab-search')).toBe('rgb(249, 183, 135)');
  await expect(pushed.first()).toBeVisible();
});

// With windows of 30 seconds, a start at second 10 leaves 20 seconds for the first readings. Going
// one minute ahead then lands two windows later, again away from a change, where the code must be
// a different one.
test('the pass is read once, as texts and one labelled picture, and a renewed code says nothing', async ({
  page,
}) => {
  // Ten seconds into a window, so that no change of window falls on a reading.
  await page.clock.install({ time: Math.floor(Date.now() / 30_000) * 30_000 + 10_000 });
  // Each tap on a tab rebuilds the client, which looks the region up anew; without any answer the
  // card keeps the office's own name throughout.
  await page.route(backendUrl, (route) =>
    (route.request().postData() ?? '').includes('getRegionsById')
      ? route.fulfill({ status: 500, body: 'kaputt' })
      : route.continue(),
  );
  await openPassWithCard(page);
  const passPage = page.getByTestId('card-detail-portrait').filter({ visible: true });
  // The office's own name proves that no region was loaded, so a late answer cannot change the
  // snapshot between the two readings.
  await expect(shown(page, 'card-office')).toHaveText(DEFAULT_OFFICE_TEXT);
  const before = await passPage.ariaSnapshot();
  const code = () => shown(page, 'verification-qr-code');
  const first = otpOf(await shownQrText(page, 'verification-qr-code'));

  // Splitting at a text gives one part more than the text occurs: two parts mean exactly once, one
  // part not at all, three twice.
  for (const text of ['Erika Mustermann', 'Gültig bis: 31.12.2035']) {
    expect(before.split(text)).toHaveLength(2);
  }
  await expect(page.getByRole('img', { name: 'QR-Code zum Ausweisen' })).toHaveCount(1);
  // Leaves a mark on the DOM element itself. If the renewal replaced the element instead of
  // redrawing it, the new one would lack the mark.
  await code().evaluate((element) => ((element as unknown as { marked: boolean }).marked = true));

  await page.clock.fastForward('01:00');
  await expect
    .poll(async () => otpOf(await shownQrText(page, 'verification-qr-code')))
    .not.toBe(first);
  // The same element, drawn anew: nothing for a screen reader to say, nowhere to lose the focus.
  expect(await passPage.ariaSnapshot()).toBe(before);
  expect(
    await code().evaluate((element) => (element as unknown as { marked?: boolean }).marked),
  ).toBe(true);
  // Pages of hidden tabs, hidden from assistive technology, may show their own spinners and
  // live regions.
  const live = await page.evaluate(() =>
    document
      .querySelectorAll(
        '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="timer"], [role="progressbar"]',
      )
      .values()
      .filter((element) => element.closest('[aria-hidden="true"], [inert]') === null)
      .map((element) => element.outerHTML.slice(0, 200))
      .toArray(),
  );
  // The list holds the beginning of each element's markup, so a failure shows which live region
  // appeared.
  expect(live).toEqual([]);
});

/** Headings that hold another heading or no text, on what assistive technology is shown. */
async function badHeadings(page: Page): Promise<string[]> {
  // Describes each fault in words, so that comparing with an empty list prints what is wrong and
  // where. It reads the page once without retrying, so callers first wait until the page is there.
  return page.evaluate(() => {
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((element) => element.closest('[aria-hidden="true"], [inert]') === null)
      .filter((element) => element.checkVisibility());
    const found: string[] = [];
    for (const heading of headings) {
      const text = (heading.textContent ?? '').trim();
      if (text === '') found.push(`an empty ${heading.tagName.toLowerCase()}`);
      // Starts at the parent because closest also tests the element it is called on, and each
      // heading would find itself.
      const outer = heading.parentElement?.closest('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (outer != null) found.push(`"${text}" inside the heading "${outer.textContent}"`);
    }
    return found;
  });
}

test('each page names the browser title and has one heading of its own, never an empty or a nested one', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Einführung – Lindhaven-Pass');
  await finishIntro(page);
  // The order counts: the loop ends on the about tab, from which the licence list is opened
  // afterwards.
  for (const [tab, title] of [
    ['map', 'Karte'],
    ['search', 'Suche'],
    ['identification', 'Ausweisen'],
    ['about', 'Über'],
  ] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    // Waiting for the title also makes sure that the new page has taken over before its headings
    // are read.
    await expect(page).toHaveTitle(`${title} – Lindhaven-Pass`);
    expect(await badHeadings(page)).toEqual([]);
  }
  await page.getByText('Software-Bibliotheken', { exact: true }).click();
  await expect(lastHeading(page, 'Lizenzen')).toBeVisible();
  await expect(page).toHaveTitle('Lizenzen – Lindhaven-Pass');
  expect(await badHeadings(page)).toEqual([]);
  await page.getByTestId('tab-search').click();
  await (await onlyRowFor(page, 'Bäckerei Hansen')).click();
  await expect(shown(page, 'store-detail')).toBeVisible();
  await expect(page).toHaveTitle('Bäckerei Hansen – Lindhaven-Pass');
  expect(await badHeadings(page)).toEqual([]);
  // A full load of an address no page answers to. The intro was finished above, so it does not
  // stand in front of the error page.
  await page.goto('/gibt/es/nicht');
  await expect(
    page.getByRole('heading', { name: 'Seite nicht gefunden', exact: true }),
  ).toBeVisible();
  expect(await badHeadings(page)).toEqual([]);
});

// The card shows the bare values; the name of the group around each adds what it is, as in
// "Geburtsdatum: 17.05.1980".
test("the card's bare date and number are read with what they are", async ({ page }) => {
  await openPassWithCard(page);
  const card = shown(page, 'id-card');
  await expect(card.getByRole('group', { name: 'Geburtsdatum: 17.05.1980' })).toBeVisible();
  await expect(card.getByRole('group', { name: /^Passnummer: \d+$/ })).toBeVisible();
});

test('the map data are one named stop, and their dialog closes with its own button', async ({
  page,
}) => {
  await openTab(page, 'map');
  await waitForMap(page);
  // Collects the names of what the Tab key can reach: visible, not hidden from assistive
  // technology, and with a tabIndex of 0 or more. The label comes first, then the title, then the
  // text. As ?? passes on null alone, an empty aria-label stays empty and is reported. A button
  // holding just an icon glyph also ends up as an empty string.
  const names = await page.evaluate(() =>
    [...document.querySelectorAll('[tabindex], a[href], button, input, summary')]
      .filter((element) => element.closest('[aria-hidden="true"], [inert]') === null)
      .filter((element) => (element as HTMLElement).tabIndex >= 0 && element.checkVisibility())
      .map(
        (element) =>
          element.getAttribute('aria-label') ??
          element.getAttribute('title') ??
          // An icon's glyph names nothing.
          (element.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim(),
      ),
  );
  expect(names.filter((name) => name === '')).toEqual([]);
  const attribution = 'Zeige Infos über das Urheberrecht der Kartendaten';
  // Exactly one stop: none would leave the map data out of reach of the keyboard, and two would
  // have them read twice.
  expect(names.filter((name) => name === attribution)).toHaveLength(1);
  await page.getByRole('button', { name: attribution }).click();
  const dialog = page.getByRole('dialog', { name: 'Kartendaten' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toHaveCount(0);
});
