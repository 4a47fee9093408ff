import type { Page } from '@playwright/test';

/** The browser's answers about the position: not yet decided (and then refused), or refused for good. */
export async function browserLocation(page: Page, state: 'prompt' | 'denied') {
  await page.addInitScript((answer) => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: answer } as PermissionStatus)
        : query(descriptor)) as typeof navigator.permissions.query;
    navigator.geolocation.getCurrentPosition = (_, fail) =>
      fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
  }, state);
}
