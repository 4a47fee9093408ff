import { INTRO_SEEN } from './web_app.mjs';
import { INTRO_SEEN_ITEM } from '../src/configuration/settings_keys';

test("the page's first script looks for the stored item that the app writes when the intro ends", () => {
  // A copy that drifted would turn the early map start off without any test of the map failing.
  expect(INTRO_SEEN).toEqual(INTRO_SEEN_ITEM);
});
