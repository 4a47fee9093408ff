/*
 * Plays the check of a pass end to end: a browser whose camera shows a prepared QR code goes
 * through the verification dialogs until a result appears. The first test reads the code from a
 * holder's own screen, while the others compute it from an activation code. Every verifier passes
 * through startVerification, checks the dialog that belongs to its outcome and leaves through
 * closeResult. The browser profiles made on the way collect in one shared list, which is emptied
 * after each test.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  cameraVideo,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  shownQrText,
  verificationCodeAt,
  withCamera,
} from './pass_fixtures';
import { e2ePorts } from '../scripts/e2e_ports.mjs';

/**
 * A route given as a plain string matches this one address, so requests to other paths never reach
 * the handler below.
 */
const backendUrl = `http://127.0.0.1:${e2ePorts().backendPort}/`;

let profiles: ReturnType<typeof newProfile>[] = [];
function profile() {
  const created = newProfile();
  profiles.push(created);
  return created.dir;
}
test.afterEach(() => {
  profiles.forEach((p) => p.remove());
  // Without a fresh list the next test's hook would remove the same profiles a second time.
  profiles = [];
});

async function startVerification(page: Page) {
  await finishIntro(page);
  await openPassTab(page);
  await page.getByRole('button', { name: /^Gültigkeit prüfen/ }).click();
  const info = page.getByRole('dialog', {
    name: 'So prüfen Sie die Gültigkeit eines Lindhaven-Passes',
  });
  await expect(info).toBeVisible();
  await info.getByRole('button', { name: 'Weiter' }).click();
}

/** The verifier is back on the pass tab's first page once the result is closed. */
async function closeResult(page: Page, testId: string) {
  await page.getByTestId(testId).getByRole('button', { name: 'OK' }).click();
  // Count zero means the scanner has left the page altogether, not that it is merely hidden behind
  // the pass tab.
  await expect(page.getByTestId('qr-code-scanner')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Gültigkeit prüfen/ })).toBeVisible();
}

test("the holder's rotating code, scanned by a second phone, shows the valid pass", async () => {
  const holderCode = await withCamera(
    cameraVideo('erika', demoActivationCode('erika')),
    profile(),
    async (holder) => {
      await finishIntro(holder);
      await openPassTab(holder);
      await holder.getByRole('button', { name: /^Pass aktivieren/ }).click();
      await expect(
        holder.getByTestId('verification-qr-code').filter({ visible: true }),
      ).toBeVisible();
      // The text returned here comes out of withCamera and becomes the second phone's camera
      // picture. As the code rotates, a long pause between the two runs could make it stale.
      return shownQrText(holder, 'verification-qr-code');
    },
  );
  await withCamera(cameraVideo('erika-verify', holderCode), profile(), async (verifier) => {
    await startVerification(verifier);
    const dialog = verifier.getByTestId('positive-verification-dialog');
    await expect(dialog).toContainText('Pass ist gültig');
    await expect(dialog.getByTestId('id-card')).toContainText('Erika Mustermann');
    await expect(dialog.getByTestId('id-card')).toContainText('Gültig bis: 31.12.2035');
    await closeResult(verifier, 'positive-verification-dialog');
  });
});

test('a revoked card is reported as not verified', async () => {
  const code = verificationCodeAt(demoActivationCode('jonas'));
  await withCamera(cameraVideo('jonas-verify', code), profile(), async (verifier) => {
    await startVerification(verifier);
    const dialog = verifier.getByTestId('negative-verification-dialog');
    await expect(dialog).toContainText('Nicht verifiziert');
    await expect(dialog).toContainText(
      'Der eingescannte Code konnte vom Server nicht verifiziert werden!',
    );
    await closeResult(verifier, 'negative-verification-dialog');
  });
});

const connectionText =
  'Der eingescannte Code konnte nicht verifiziert werden, da die Kommunikation mit dem Server fehlschlug. Bitte prüfen Sie Ihre Internetverbindung.';

// Each row gives the words for the title, the kind of failure and how long the dialog may take.
// Silence gets 25 seconds, because nothing happens until the app gives up by itself.
for (const [failure, answer, wait] of [
  ['answers 500', 'error', 15_000],
  ['does not answer', 'silence', 25_000],
] as const) {
  test(`a backend that ${failure} gives the connection dialog`, async () => {
    const code = verificationCodeAt(demoActivationCode('erika'));
    await withCamera(cameraVideo(`erika-${answer}`, code), profile(), async (verifier) => {
      // Set before the verification starts, since the request may go out as soon as the scanner
      // has read the code.
      await verifier.route(backendUrl, async (route) => {
        const body = route.request().postData() ?? '';
        // Only the verification request fails; the rest of the app's traffic still reaches the
        // backend. A request without a body counts as an empty text and is passed on.
        if (!body.includes('CardVerificationByHash')) return route.continue();
        if (answer === 'error') return route.fulfill({ status: 500, body: 'kaputt' });
        // Never answered: the app's own time limit has to end the wait.
      });
      await startVerification(verifier);
      const dialog = verifier.getByTestId('connection-verification-dialog');
      await expect(dialog).toContainText('Keine Verbindung möglich', { timeout: wait });
      await expect(dialog).toContainText(connectionText);
      await expect(verifier.getByTestId('verification-waiting-dialog')).toHaveCount(0);
      await closeResult(verifier, 'connection-verification-dialog');
    });
  });
}
