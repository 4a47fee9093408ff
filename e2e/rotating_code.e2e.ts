import { expect, test } from '@playwright/test';

import {
  cameraVideo,
  currentOtp,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  otpOf,
  shownQrText,
  withCamera,
} from './pass_fixtures';
import { hideBackendClock } from './shifted_backend';

const activationCode = demoActivationCode('max');

test('the code on screen carries the current password and changes a minute later', async () => {
  const profile = newProfile();
  await withCamera(cameraVideo('max', activationCode), profile.dir, async (page) => {
    // Ten seconds into a window, so no change of window (and its cover circle) falls on a reading.
    const start = Math.floor(Date.now() / 30_000) * 30_000 + 10_000;
    await page.clock.install({ time: start });
    // The codes follow the page's clock only while the app has no server time to go by.
    await hideBackendClock(page);
    await finishIntro(page);
    await openPassTab(page);
    await page.getByRole('button', { name: /^Pass aktivieren/ }).click();
    const qr = page.getByTestId('verification-qr-code').filter({ visible: true });
    await expect(qr).toBeVisible();
    await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText(
      'Max Mustermann',
    );
    await expect(page.getByTestId('id-card').filter({ visible: true })).toContainText('unbegrenzt');

    const now = await page.evaluate(() => Date.now());
    const first = otpOf(await shownQrText(page, 'verification-qr-code'));
    expect(first).toBe(currentOtp(activationCode, now));

    await page.clock.fastForward('01:00');
    const later = await page.evaluate(() => Date.now());
    await expect
      .poll(async () => otpOf(await shownQrText(page, 'verification-qr-code')))
      .toBe(currentOtp(activationCode, later));
    expect(currentOtp(activationCode, later)).not.toBe(first);
  });
  profile.remove();
});
