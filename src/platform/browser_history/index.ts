/*
 * Without browser history, pages are not linked and tabs add no back steps.
 */
import type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory = { linked: false, tabBackBehavior: 'none' };
export type { BrowserHistory } from './types';
