/** The message by which the page asks the service worker to keep the pass's parts (see scripts/web_app.mjs). */
export const KEEP_PASS_OFFLINE = 'keep-pass-offline';

/**
 * Asks the service worker to keep what the pass needs without network, which it holds only for
 * holders: a visitor without a pass is not made to download it. The worker remembers the request and
 * keeps the parts of every later build too. Without a worker (a browser that has none, a page
 * outside its scope) nothing happens.
 */
export function keepPassOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready.then(
    (registration) => registration.active?.postMessage({ type: KEEP_PASS_OFFLINE }),
    () => {},
  );
}
