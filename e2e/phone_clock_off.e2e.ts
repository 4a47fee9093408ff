import { expect, test, type Page } from '@playwright/test';
import { print } from 'graphql';

import {
  cameraVideo,
  currentOtp,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  otpOf,
  projectId,
  shownQrText,
  withCamera,
} from './pass_fixtures';
import { routeBackendTo, startShiftedBackend, type ShiftedBackend } from './shifted_backend';
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT } from '../src/graphql/card_verification_by_hash_query';
import { ActivationCodeParser } from '../src/identification/activation_workflow/activation_code_parser';
import { QrCodeUtils } from '../src/identification/qr_code_utils';

const activationCode = demoActivationCode('max');

/** Asks `backend` itself, at its own time, whether it takes the code the page shows now. */
async function backendTakesShownCode(page: Page, backend: ShiftedBackend): Promise<boolean> {
  return backendTakes(backend, otpOf(await shownQrText(page, 'verification-qr-code')));
}

async function backendTakes(backend: ShiftedBackend, otp: number): Promise<boolean> {
  const { info, pepper } = ActivationCodeParser.parseQrCodeContent(activationCode);
  const response = await fetch(backend.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      operationName: null,
      query: print(CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT),
      variables: {
        project: projectId,
        card: {
          cardInfoHashBase64: QrCodeUtils.hashCardInfo(info!, pepper),
          codeType: 'dynamic',
          totp: otp,
        },
      },
    }),
  });
  const { data } = (await response.json()) as { data: { cardValid: boolean } };
  return data.cardValid;
}

for (const [shift, phone] of [
  [-45, 'runs 45 s ahead of'],
  [75, 'runs 75 s behind'],
] as const) {
  test(`a phone that ${phone} the backend activates its pass and shows codes the backend takes, also offline after a restart`, async () => {
    // Either way every code of the phone's own clock lies outside the two windows the backend takes.
    const backend = await startShiftedBackend(shift);
    const profile = newProfile();
    try {
      await withCamera(
        cameraVideo('max-clock', activationCode),
        profile.dir,
        async (page) => {
          await routeBackendTo(page, backend);
          await finishIntro(page);
          await openPassTab(page);
          await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
          const card = page.getByTestId('id-card').filter({ visible: true });
          await expect(card).toContainText('Max Mustermann');
          await expect(page.getByTestId('qr-parsing-error-dialog')).toHaveCount(0);
          expect(await backendTakesShownCode(page, backend)).toBe(true);
          // The phone's own clock would have given a code the backend refuses.
          const phoneTime = await page.evaluate(() => Date.now());
          expect(await backendTakes(backend, currentOtp(activationCode, phoneTime))).toBe(false);

          // Offline, after a restart: the offset learned before still sets the codes.
          await page.unrouteAll({ behavior: 'wait' });
          await page.route(`http://127.0.0.1:${e2ePorts().backendPort}/**`, (route) =>
            route.abort('internetdisconnected'),
          );
          await page.reload();
          await openPassTab(page);
          await expect(card).toContainText('Max Mustermann');
          expect(await backendTakesShownCode(page, backend)).toBe(true);
        },
        // The backend's answers are rerouted per page; a service worker would take them past the route.
        { serviceWorkers: 'block' },
      );
    } finally {
      profile.remove();
      await backend.stop();
    }
  });
}
