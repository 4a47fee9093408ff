import { readFileSync } from 'node:fs';
import path from 'node:path';

import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';
import {
  FIRST_SCREEN_DRAWN_EVENT,
  FIRST_SCREEN_PENDING,
} from '../src/platform/first_screen/index.web';

test("the page's first script looks for the stored item that the app writes when the intro ends", () => {
  // Read as text: the build script runs as a module of its own, which Jest cannot load.
  const source = readFileSync(path.join(__dirname, 'web_app.mjs'), 'utf8');
  const copy = /export const INTRO_SEEN = \{ key: '([^']*)', value: '([^']*)' \};/.exec(source);
  // A copy that drifted would turn the early map start off without any test of the map failing.
  expect(copy?.slice(1)).toEqual([INTRO_SEEN_ITEM.key, INTRO_SEEN_ITEM.value]);
});

test("the service worker's registration waits for the names the page sets and sends for its first screen", () => {
  const source = readFileSync(path.join(__dirname, 'web_app.mjs'), 'utf8');
  const copy = (name: string) => new RegExp(`export const ${name} = '([^']*)';`).exec(source)?.[1];
  // A copy that drifted would leave a returning map start without a service worker, or install it early.
  expect([copy('FIRST_SCREEN_PENDING'), copy('FIRST_SCREEN_DRAWN_EVENT')]).toEqual([
    FIRST_SCREEN_PENDING,
    FIRST_SCREEN_DRAWN_EVENT,
  ]);
});
