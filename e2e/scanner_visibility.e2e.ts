/*
 * Checks that a scanner uses the camera only while it is in sight, and that codes or answers
 * arriving after it was left change nothing. Two scanner descriptions, one checking a pass and one
 * replacing the installed pass, run through the same tests, combined with the ways of leaving
 * them. A fake camera, installed before the app loads, supplies the codes and reports how many
 * cameras are live and how many were started. Together with the count of card check requests this
 * shows both a camera left running and a scan acted on out of sight.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  cameraStarts,
  installFakeCamera,
  letCameraShow,
  liveCameras,
  showToCamera,
} from './fake_camera';
import { demoActivationCode, openPassTab, verificationCodeAt } from './pass_fixtures';
import { skipIntro, storePass } from './stored_pass';

/** The backend's card checks the page has sent (both scanners ask with one). */
function countChecks(page: Page): () => number {
  // Counts from the moment of the call, so it has to be called before the page does anything that
  // should be counted. The returned function reads the current count.
  let checks = 0;
  page.on('request', (request) => {
    if (request.postData()?.includes('verifyCardInProject')) checks += 1;
  });
  return () => checks;
}

/**
 * The fake camera and the skipped intro are set up before the first load. The pass is stored on
 * the loaded page, and the reload then starts the app with it.
 */
async function openApp(page: Page, { withPass }: { withPass: boolean }) {
  await installFakeCamera(page);
  await skipIntro(page);
  await page.goto('/');
  if (withPass) {
    await storePass(page, demoActivationCode('erika'));
    await page.reload();
  }
  await expect(page.getByTestId('tab-map')).toBeVisible();
}

function shownCard(page: Page) {
  return page.getByTestId('id-card').filter({ visible: true });
}

/**
 * What the shared tests need to know about a scanner. The code is a function, so its text is made
 * when the camera is shown it and not when the tests are declared.
 */
type Scanner = {
  name: string;
  withPass: boolean;
  open(page: Page): Promise<void>;
  /** What the camera is shown once the scanner is out of sight. */
  code(): string;
  /** What the scanner does with that code once it is shown again. */
  scanned(page: Page): Promise<void>;
  /** The tab tapped to leave it. */
  otherTab: string;
};

/**
 * An info dialog comes before this scanner, so opening it takes a second button.
 */
const verification: Scanner = {
  name: '"Gültigkeit prüfen"',
  withPass: false,
  async open(page) {
    await openPassTab(page);
    await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
    const info = page.getByRole('dialog', {
      name: 'So prüfen Sie die Gültigkeit eines Lindhaven-Passes',
    });
    await info.getByRole('button', { name: 'Weiter' }).click();
  },
  code: () => verificationCodeAt(demoActivationCode('erika')),
  async scanned(page) {
    await expect(page.getByTestId('positive-verification-dialog')).toContainText(
      'Erika Mustermann',
    );
  },
  otherTab: 'tab-map',
};

/**
 * Starts with Erika's pass and is shown Max's code, so the name on the card tells whether a scan
 * has taken effect.
 */
const activation: Scanner = {
  name: '"Anderen Aktivierungscode einscannen"',
  withPass: true,
  async open(page) {
    await openPassTab(page);
    await expect(shownCard(page)).toContainText('Erika Mustermann');
    await page.getByRole('button', { name: 'Weitere Aktionen' }).click();
    await page.getByText('Anderen Aktivierungscode einscannen').click();
  },
  code: () => demoActivationCode('max'),
  async scanned(page) {
    await expect(shownCard(page)).toContainText('Max Mustermann');
  },
  otherTab: 'tab-search',
};

async function scannerRunning(page: Page) {
  await expect(page.getByTestId('qr-code-scanner').filter({ visible: true })).toBeVisible();
  // Polled, since the camera starts asynchronously. Exactly one also rules out a second stream
  // opened beside the first.
  await expect.poll(() => liveCameras(page)).toBe(1);
}

/**
 * `onPassTab` says whether leaving ends on the pass tab's first page, the only case here in which
 * the card is in sight to be checked. A tap leads to the tab the scanner names; Back does not
 * depend on the scanner.
 */
const ways = {
  'a tap on another tab': {
    onPassTab: false,
    leave: (page: Page, scanner: Scanner) => page.getByTestId(scanner.otherTab).click(),
    comeBack: (page: Page) => openPassTab(page),
  },
  "the browser's Back": {
    onPassTab: true,
    leave: async (page: Page) => {
      await page.goBack();
      await expect(page).toHaveURL(/\/ausweisen$/);
    },
    comeBack: async (page: Page) => {
      await page.goForward();
    },
  },
};

for (const scanner of [verification, activation]) {
  for (const [way, { onPassTab, leave, comeBack }] of Object.entries(ways)) {
    test(`the scanner of ${scanner.name} left by ${way} stops its camera and acts on nothing; back on it, it scans`, async ({
      page,
    }) => {
      const checks = countChecks(page);
      await openApp(page, scanner);
      await scanner.open(page);
      await scannerRunning(page);

      await leave(page, scanner);
      await expect.poll(() => liveCameras(page)).toBe(0);
      // The baseline, read once the camera has stopped. If it is 1, it must still be 1 after a
      // code was held up out of sight, and 2 after coming back.
      const starts = await cameraStarts(page);
      await showToCamera(page, scanner.code());
      await letCameraShow(page);
      // Read once instead of polled: a poll for 0 would be content with its first look. The camera
      // has had its turn with the code before this.
      expect(checks()).toBe(0);
      expect(await cameraStarts(page)).toBe(starts);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Back leaves the pass tab's first page in sight, with the pass still the one installed.
      if (scanner.withPass && onPassTab) {
        await expect(shownCard(page)).toContainText('Erika Mustermann');
      }

      // The code in front of it is read at once, and the camera stops behind the dialogs.
      await comeBack(page);
      await scanner.scanned(page);
      // Exactly one more start: returning to the scanner opens the camera once, and nothing
      // reopens it behind the result.
      expect(await cameraStarts(page)).toBe(starts + 1);
      expect(checks()).toBe(1);
    });
  }
}

test('a dialog of the pass tab closes when Back leaves the tab, and can start no camera there', async ({
  page,
}) => {
  await openApp(page, { withPass: false });
  await openPassTab(page);
  await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
  const info = page.getByRole('dialog', {
    name: 'So prüfen Sie die Gültigkeit eines Lindhaven-Passes',
  });
  await expect(info).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('tab-map')).toHaveAttribute('aria-selected', 'true');
  await expect(info).toHaveCount(0);
  await openPassTab(page);
  await expect(page.getByRole('button', { name: /^Gültigkeit prüfen/ })).toBeVisible();
  await expect(page.getByTestId('qr-code-scanner')).toHaveCount(0);
  // Starts are counted here, not live cameras, so a camera that ran briefly and stopped again
  // would be noticed too.
  expect(await cameraStarts(page)).toBe(0);
});

for (const [way, leave] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ["the browser's Back", (page: Page) => page.goBack()],
] as const) {
  for (const scanner of [verification, activation]) {
    test(`the waiting dialog of ${scanner.name} is left with ${way}; the late answer shows and changes nothing`, async ({
      page,
    }) => {
      await openApp(page, scanner);
      // The Promise constructor runs its callback at once, so `release` is the real resolver from
      // the next statement on. The empty function only gives the variable a value until then.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/*', async (route) => {
        // Holds back the card check alone; other requests go on without delay, so the app stays
        // usable while the dialog waits.
        if (route.request().postData()?.includes('verifyCardInProject')) await held;
        await route.fallback();
      });
      await scanner.open(page);
      await showToCamera(page, scanner.code());
      const waiting = page.getByRole('dialog', { name: 'Wird geprüft' });
      await expect(waiting).toBeVisible();
      await expect.poll(() => liveCameras(page)).toBe(0);

      await leave(page);
      await expect(waiting).toHaveCount(0);
      // The user is back where the check began.
      await expect(page.getByTestId('qr-code-scanner')).toHaveCount(0);
      await expect(page).toHaveURL(/\/ausweisen$/);
      // Listening starts before the release, because the answer may arrive right after it.
      const answer = page.waitForResponse(
        (response) => response.request().postData()?.includes('verifyCardInProject') === true,
      );
      release();
      await answer;
      // A render after the answer: what it brought would be on screen by now.
      await page.getByTestId('tab-about').click();
      await expect(page.getByTestId('tab-about')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await openPassTab(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      if (scanner.withPass) {
        await expect(shownCard(page)).toContainText('Erika Mustermann');
        // The reload shows that the stored pass is unchanged as well, not just the card held in
        // memory.
        await page.reload();
        await openPassTab(page);
        await expect(shownCard(page)).toContainText('Erika Mustermann');
      }
    });
  }
}

test('a scanner in a hidden browser tab stops its camera and scans again once the tab is shown', async ({
  page,
}) => {
  const checks = countChecks(page);
  await openApp(page, { withPass: false });
  await openPassTab(page);
  await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
  await scannerRunning(page);

  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      // Own properties on the document hide the browser's real values. They are configurable so
      // that the second call can define them again, and the event is sent by hand because changing
      // the properties does not fire it.
      Object.defineProperty(document, 'visibilityState', {
        value: value ? 'hidden' : 'visible',
        configurable: true,
      });
      Object.defineProperty(document, 'hidden', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect.poll(() => liveCameras(page)).toBe(0);
  await showToCamera(page, demoActivationCode('erika'));
  await letCameraShow(page);
  expect(checks()).toBe(0);

  // The code is not shown a second time: the restarted camera still has it in front of it, and
  // that leads to the first and only check.
  await setHidden(false);
  await expect(shownCard(page)).toContainText('Erika Mustermann');
  expect(checks()).toBe(1);
});
