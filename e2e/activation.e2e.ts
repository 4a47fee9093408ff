/*
 * Activates passes by showing a QR code to the app through a simulated camera and checks what the
 * card or the error dialog says. Each test gets its own browser profile, which holds the stored
 * pass, and starts a browser on it with withCamera. Starting a second browser on the same profile
 * changes the video while the installed pass stays. Reloads tell a pass that was really stored
 * from one that is merely displayed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  cameraVideo,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  unknownActivationCode,
  withCamera,
} from './pass_fixtures';

/**
 * Works with and without an installed pass: the button for a first activation is used if present,
 * otherwise the entry in the further actions. With a code in the video the scan may finish without
 * another step.
 */
async function openActivationScanner(page: Page) {
  await openPassTab(page);
  const fromNoCard = page.getByRole('button', { name: /^Pass aktivieren/ });
  const moreActions = page.getByRole('button', { name: 'Weitere Aktionen' });
  // The pass model loads in the background; wait until the tab shows one view or the other.
  await expect(fromNoCard.or(moreActions)).toBeVisible();
  // Answers at once without waiting, so it is reliable only after the wait above.
  if (await fromNoCard.isVisible()) {
    await fromNoCard.click();
  } else {
    await moreActions.click();
    await page.getByText('Anderen Aktivierungscode einscannen').click();
  }
  await expect(page.getByTestId('qr-code-scanner')).toBeVisible();
}

function card(page: Page) {
  return page.getByTestId('id-card').filter({ visible: true });
}

/**
 * Created anew for each test and shared by all browsers started within it.
 */
let profile: ReturnType<typeof newProfile>;
test.beforeEach(() => {
  profile = newProfile();
});
test.afterEach(() => profile.remove());

test('a valid code installs the pass, which the card shows and a restart keeps', async () => {
  await withCamera(cameraVideo('erika', demoActivationCode('erika')), profile.dir, async (page) => {
    await finishIntro(page);
    await openActivationScanner(page);
    await expect(card(page)).toContainText('Erika Mustermann');
    await expect(card(page)).toContainText('Gültig bis: 31.12.2035');
    await expect(card(page)).toContainText('17.05.1980');
    await expect(card(page)).toContainText('4711001');
    // The scanner has to close by itself after a successful activation.
    await expect(page.getByTestId('qr-code-scanner')).toHaveCount(0);

    await page.reload();
    await openPassTab(page);
    await expect(card(page)).toContainText('Erika Mustermann');
    await expect(page.getByRole('img', { name: 'QR-Code zum Ausweisen' })).toBeVisible();
  });
});

test('a revoked code is refused and the installed pass stays', async () => {
  await withCamera(cameraVideo('erika', demoActivationCode('erika')), profile.dir, async (page) => {
    await finishIntro(page);
    await openActivationScanner(page);
    await expect(card(page)).toContainText('Erika Mustermann');
  });
  // The video belongs to a browser start, so another code needs a second start. The same profile
  // directory carries the pass over.
  await withCamera(cameraVideo('jonas', demoActivationCode('jonas')), profile.dir, async (page) => {
    // Opens the app directly, since the intro was already completed in this profile.
    await page.goto('/');
    await openActivationScanner(page);
    const dialog = page.getByTestId('qr-parsing-error-dialog');
    await expect(dialog).toContainText('Fehler beim Lesen des Codes');
    await expect(dialog).toContainText('Der eingescannte Code ist ungültig.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('qr-code-scanner')).toHaveCount(0);
    await expect(card(page)).toContainText('Erika Mustermann');
    // The card on display could be a remnant in memory; after the reload it comes from storage,
    // which the refused code must not have overwritten.
    await page.reload();
    await openPassTab(page);
    await expect(card(page)).toContainText('Erika Mustermann');
  });
});

test('an expired code shows its expiry date and installs nothing', async () => {
  // The expiry date 2024-03-05 has to appear in German notation, as 05.03.2024.
  const video = cameraVideo('expired', unknownActivationCode('2024-03-05'));
  await withCamera(video, profile.dir, async (page) => {
    await finishIntro(page);
    await openActivationScanner(page);
    const dialog = page.getByTestId('qr-parsing-error-dialog');
    await expect(dialog).toContainText(
      'Der eingescannte Code ist bereits am 05.03.2024 abgelaufen.',
    );
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: /^Gültigkeit prüfen/ })).toBeVisible();
  });
});

test('while a slow backend checks the code a waiting dialog shows, and it closes with the answer', async () => {
  await withCamera(cameraVideo('erika', demoActivationCode('erika')), profile.dir, async (page) => {
    let release: () => void = () => {};
    // The promise runs its callback immediately, so release is already the real function when the
    // route below can first be called.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the app loads. Only requests that contain the activation call wait for
    // release; fallback hands every request on to its normal handling.
    await page.route('**/*', async (route) => {
      if (route.request().postData()?.includes('verifyCardInProject')) await held;
      await route.fallback();
    });
    await finishIntro(page);
    await openActivationScanner(page);
    const waiting = page.getByTestId('activation-waiting-dialog');
    // The answer is held back, so the dialog cannot vanish before it has been examined.
    await expect(waiting).toBeVisible();
    await expect(waiting.getByRole('progressbar', { name: 'Wird geprüft' })).toBeVisible();
    // Lets the held request go; the card must then appear and the dialog close.
    release();
    await expect(card(page)).toContainText('Erika Mustermann');
    await expect(waiting).toHaveCount(0);
  });
});
