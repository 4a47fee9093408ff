import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async launchUrl(url) {
    // A new tab for web pages keeps the app open; tel:, mailto: and geo: go to the system handler.
    const opened = window.open(url, url.startsWith('http') ? '_blank' : '_self', 'noopener');
    return opened !== null || !url.startsWith('http');
  },
};
export type { UrlLauncher } from './types';
