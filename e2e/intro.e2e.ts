/*
 * Walks the intro slides in a browser as a new visitor sees them, since each test gets a context
 * with empty storage. A press of "Weiter" or "Zurück" is followed by slideSettled, so that the
 * next step never acts on slides still moving. The first test covers order, buttons and the later
 * start; the other two differ in when the position is granted: before the page loads, or while the
 * last slide is open.
 */
import { expect, test } from '@playwright/test';

import { slideSettled } from './start_page';

const LINDHAVEN = { latitude: 53.4521, longitude: 8.6385 };

/**
 * In walking order: an entry's index is also the number slideSettled waits for. The last title
 * holds a soft hyphen, written as an escape because it is invisible in an editor.
 */
const slides = [
  'Willkommen!',
  'Wie kann ich den Lindhaven-Pass beantragen?',
  'Wo kann ich den Lindhaven-Pass nutzen?',
  'Finden Sie Akzeptanz\u00ADstellen in Ihrer Umgebung!',
];

test('a fresh profile walks the four slides to the home page, which later starts open on', async ({
  page,
}) => {
  await page.goto('/');
  for (const [index, title] of slides.entries()) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByTestId('intro-dot-active')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(index === 0 ? 0 : 1);
    // Indices 0 to 2 press on to slides 1 to 3; the loop ends on the last slide without leaving
    // it.
    if (index < slides.length - 1) {
      await expect(page.getByRole('button', { name: 'Fertig' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await slideSettled(page, index + 1);
    }
  }
  await expect(page.getByRole('button', { name: 'Weiter' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await slideSettled(page, 2);
  await expect(page.getByRole('heading', { name: slides[2] })).toBeVisible();
  await page.getByRole('button', { name: 'Weiter' }).click();
  await slideSettled(page, 3);

  await page.getByRole('button', { name: 'Fertig' }).click();
  await expect(page.getByTestId('tab-map')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('tab-map')).toBeVisible();
  // Checked after the tab is visible: on a page not yet drawn, a count of 0 would pass at once.
  await expect(page.getByText('Willkommen!')).toHaveCount(0);
});

test('with the position granted the location button says so and cannot be pressed', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LINDHAVEN);
  await page.goto('/');
  for (const index of [1, 2, 3]) {
    await page.getByRole('button', { name: 'Weiter' }).click();
    await slideSettled(page, index);
  }
  const button = page.getByRole('button', { name: 'Standort ist freigegeben.' });
  await expect(button).toBeVisible();
  await expect(button).toBeDisabled();
});

test('before the position is granted the button asks for it, and a grant turns it into the notice', async ({
  page,
  context,
}) => {
  await context.setGeolocation(LINDHAVEN);
  await page.goto('/');
  for (const index of [1, 2, 3]) {
    await page.getByRole('button', { name: 'Weiter' }).click();
    await slideSettled(page, index);
  }
  const offer = page.getByRole('button', { name: 'Ich möchte meinen Standort freigeben.' });
  await expect(offer).toBeEnabled();
  // The browser's prompt, answered with "allow".
  await context.grantPermissions(['geolocation']);
  await offer.click();
  await expect(page.getByRole('button', { name: 'Standort ist freigegeben.' })).toBeDisabled();
});
