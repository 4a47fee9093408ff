/*
 * In the browser, pages are linked and tab changes join the history.
 */
import type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory = { linked: true, tabBackBehavior: 'fullHistory' };
export type { BrowserHistory } from './types';
