/*
 * Goes through a whole verification with Enter and Tab instead of clicks, then checks that closing
 * the result hands the focus back to the button that opened the first dialog.
 */
import { expect, test } from '@playwright/test';

import {
  cameraVideo,
  demoActivationCode,
  finishIntro,
  newProfile,
  openPassTab,
  verificationCodeAt,
  withCamera,
} from './pass_fixtures';

// The result alone may take 30 seconds to appear, and the intro and the scan need their time
// besides.
test.describe.configure({ timeout: 120_000 });

test('after a verification by keyboard the focus is back on "Gültigkeit prüfen"', async () => {
  const profile = newProfile();
  const video = cameraVideo('focus-return', verificationCodeAt(demoActivationCode('erika')));
  await withCamera(video, profile.dir, async (page) => {
    await finishIntro(page);
    await openPassTab(page);
    const verify = page.getByRole('button', { name: /^Gültigkeit prüfen/ });
    await verify.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    // "Weiter" on the explanation, with the keyboard.
    await page.keyboard.press('Tab');
    // Two presses reach the button from where the focus stands when the dialog opens; another
    // focusable element before it would send Enter elsewhere.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const result = page.getByRole('dialog', { name: /Pass ist gültig/ });
    await expect(result).toBeVisible({ timeout: 30_000 });
    await result.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Enter');
    await expect(result).toHaveCount(0);
    await expect(page.getByTestId('qr-code-scanner')).toHaveCount(0);
    await expect(verify).toBeFocused();
  });
  profile.remove();
});
