/*
 * Shows a pass in the browser and checks what surrounds it: the screen wake lock, the notices
 * about clock and expiry, and whether the pass outlasts a reload. One group of tests puts a pass
 * straight into storage through openPass; the other activates one from a camera video in a browser
 * profile made for the test. Init scripts, routes and quotas are set before the app starts, since
 * it may use what they change right away. A reload stands for the next start of the app.
 */
import { expect, test, type Page } from '@playwright/test';

import { deploymentSettings } from '../app.config';
import {
  cameraVideo,
  cardExpiringIn,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  withCamera,
} from './pass_fixtures';
import { routeBackendTo, startShiftedBackend } from './shifted_backend';
import { damageStoredPass, skipIntro, storePass } from './stored_pass';
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import {
  ACTIVATE_AGAIN_LABEL,
  APPLY_LABEL,
  CLOCK_OFF_TITLE,
  EXPIRES_SOON_TITLE,
  expiresSoonText,
  NOT_SAVED_TEXT,
  NOT_STORED_TITLE,
  UNREADABLE_TITLE,
} from '../src/identification/pass_notices/pass_notice_texts';

/**
 * Far enough from its end that the notice about a pass expiring soon does not come into the other
 * tests.
 */
const longValid = cardExpiringIn(400);

function card(page: Page) {
  return page.getByTestId('id-card').filter({ visible: true });
}

/**
 * Storage belongs to an origin, so the page is opened before the pass is written. The app has
 * started by then, and the reload makes it start again with the pass in place.
 */
async function openPass(page: Page, code: string) {
  await skipIntro(page);
  await page.goto('/');
  await storePass(page, code);
  await page.reload();
  await page.getByTestId('tab-identification').click();
  await expect(card(page)).toContainText('Paula Probe');
}

/** Records the screen wake locks the page takes, as the browser hands them out. */
async function recordWakeLocks(page: Page) {
  // Runs anew in every document, so the reload in openPass begins an empty list and locks from the
  // first load are not counted.
  await page.addInitScript(() => {
    const taken: WakeLockSentinel[] = [];
    (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks = taken;
    // Bound to its object because the browser's method refuses to run without it once it is kept
    // in a variable.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      taken.push(sentinel);
      return sentinel;
    };
  });
  // Hands back a function that reads the state when called. The sentinels are live objects, so a
  // lock noted as held reads as released later.
  return () =>
    page.evaluate(() =>
      (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks.map((s) =>
        s.released ? 'released' : 'held',
      ),
    );
}

test('show mode: the shown pass keeps the screen awake until another tab is opened', async ({
  page,
}) => {
  const wakeLocks = await recordWakeLocks(page);
  await openPass(page, longValid.code);
  await expect.poll(wakeLocks).toEqual(['held']);

  await page.getByTestId('tab-map').click();
  await expect.poll(wakeLocks).toEqual(['released']);

  await page.getByTestId('tab-identification').click();
  // A released lock cannot be taken up again. Coming back adds a second one, and the first stays
  // in the list as released.
  await expect.poll(wakeLocks).toEqual(['released', 'held']);
});

test.describe('clock check', () => {
  // The backend's answers are rerouted per page; a service worker would take them past the route.
  test.use({ serviceWorkers: 'block' });

  // One shift on each side of the limit: two minutes must warn, ten seconds must not.
  for (const [shift, warned] of [
    [120, true],
    [10, false],
  ] as const) {
    test(`a backend clock ${shift} s ahead ${warned ? 'shows' : 'does not show'} the warning`, async ({
      page,
    }) => {
      const backend = await startShiftedBackend(shift);
      try {
        await routeBackendTo(page, backend);
        // Set up before the page opens, so an early answer is not missed.
        const answered = page.waitForResponse((r) => r.request().method() === 'POST');
        await openPass(page, longValid.code);
        // Without an answer from the backend there is no clock to compare, and the missing warning
        // in the 10 s case would prove nothing.
        await answered;
        const warning = page.getByRole('alert').filter({ hasText: CLOCK_OFF_TITLE });
        if (warned) {
          await expect(warning).toBeVisible();
          await expect(warning).toContainText('automatisch');
        } else {
          await expect(card(page)).toBeVisible();
          await expect(warning).toHaveCount(0);
        }
      } finally {
        // Runs after a failed check too, so the backend does not outlive its test.
        await backend.stop();
      }
    });
  }
});

test('a pass that expires in 10 days shows its date and leads to the application form', async ({
  page,
  context,
}) => {
  // Code and expiry come from one call, so the date expected in the notice is the one in the pass.
  const { code, expiry } = cardExpiringIn(10);
  const applicationUrl = deploymentSettings().applicationUrl;
  // Set on the context because the form opens in a new page, which a route on this page would not
  // cover. The ending ** also takes in addresses that continue after the given one.
  await context.route(`${applicationUrl}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Antrag</h1>' }),
  );
  await openPass(page, code);
  const note = page.getByRole('alert').filter({ hasText: EXPIRES_SOON_TITLE });
  await expect(note).toContainText(expiresSoonText(expiry));

  // Awaited only after the click, but started before it, so the popup cannot open unnoticed.
  const popup = page.waitForEvent('popup');
  await note.getByRole('button', { name: APPLY_LABEL }).click();
  await (await popup).waitForURL(applicationUrl);
});

test.describe('a pass that lasts in the browser', () => {
  // Each test gets a fresh profile and removes it afterwards, so a pass stored by one is not there
  // for the next.
  let profile: ReturnType<typeof newProfile>;
  test.beforeEach(() => {
    profile = newProfile();
  });
  test.afterEach(() => profile.remove());

  const activateButton = (page: Page) => page.getByRole('button', { name: /^Pass aktivieren/ });

  test('without Web Crypto, as on a plain-HTTP address, the pass is shown with a note that it will not last', async () => {
    const video = cameraVideo('erika-no-crypto', demoActivationCode('erika'));
    await withCamera(video, profile.dir, async (page) => {
      // The getter on the crypto object hides the inherited one. As an init script it applies
      // after the reload as well.
      await page.addInitScript(() =>
        Object.defineProperty(window.crypto, 'subtle', { get: () => undefined }),
      );
      await finishIntro(page);
      await openPassTab(page);
      await activateButton(page).click();
      await expect(card(page)).toContainText('Erika Mustermann');
      await expect(page.getByRole('alert').filter({ hasText: NOT_STORED_TITLE })).toBeVisible();

      await page.reload();
      await openPassTab(page);
      // The offer to activate is back, which shows that the note was true and nothing was kept.
      await expect(activateButton(page)).toBeVisible();
    });
  });

  test('with the browser storage full the activated pass is shown with a note that it was not saved', async () => {
    const video = cameraVideo('erika-quota', demoActivationCode('erika'));
    await withCamera(video, profile.dir, async (page) => {
      // Full before the app starts: Chromium lets a small IndexedDB write through on the room it
      // last saw, for up to half a minute, so a quota cut after the service worker has recorded the
      // map library it cached would not reach the pass's write.
      const cdp = await page.context().newCDPSession(page);
      // The quota holds for one origin, so the port must be the one the app is served from. A
      // single byte leaves no room for the pass.
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: `http://127.0.0.1:${e2ePorts().webPort}`,
        quotaSize: 1,
      });
      await finishIntro(page);
      await openPassTab(page);
      await activateButton(page).click();
      await expect(card(page)).toContainText('Erika Mustermann');
      const note = page.getByRole('alert').filter({ hasText: NOT_STORED_TITLE });
      await expect(note).toContainText(NOT_SAVED_TEXT);

      await page.reload();
      await openPassTab(page);
      await expect(activateButton(page)).toBeVisible();
    });
  });

  test('a damaged stored pass is reported, kept until a new activation replaces it', async () => {
    const video = cameraVideo('erika-again', demoActivationCode('erika'));
    await withCamera(video, profile.dir, async (page) => {
      await skipIntro(page);
      await page.goto('/');
      // This pass bears a different name from the one in the video, so the name on the card tells
      // which of the two is shown.
      await storePass(page, longValid.code);
      await damageStoredPass(page);
      const notice = page.getByRole('alert').filter({ hasText: UNREADABLE_TITLE });
      // Two starts in a row: the notice on the second shows that the first did not clear the
      // damaged pass away.
      for (let start = 0; start < 2; start += 1) {
        await page.reload();
        await openPassTab(page);
        await expect(notice).toBeVisible();
        await expect(activateButton(page)).toBeVisible();
      }

      await notice.getByRole('button', { name: ACTIVATE_AGAIN_LABEL }).click();
      await expect(card(page)).toContainText('Erika Mustermann');
      await expect(notice).toHaveCount(0);

      // One more start shows that the new pass was stored in place of the damaged one and not
      // merely displayed.
      await page.reload();
      await openPassTab(page);
      await expect(card(page)).toContainText('Erika Mustermann');
      await expect(notice).toHaveCount(0);
    });
  });
});
