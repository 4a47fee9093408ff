/*
 * Opens the dialog for a valid pass at several window sizes and font scales, computes a layout of
 * the rendered tree, and requires each expected text to lie in view without scrolling. The window
 * size is set before rendering, because the dialog chooses its arrangement from it.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PositiveVerificationResultDialog } from './verification_result_dialog';
import { cardInfo } from '../../../../testing/card_test_fixtures';
import { layOutScreen, type Box, type HostNode } from '../../../../testing/layout_probe';
import {
  EMPTY_ANSWERS,
  operationBackend,
  renderWithStores,
} from '../../../../testing/store_test_support';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The dates follow from the day numbers given below: day 24105 is 31.12.2035, and day -2000 is
 * 11.07.1964.
 */
const FIELDS = [
  'Pass ist gültig',
  'Erika Mustermann',
  '11.07.1964',
  'Gültig bis: 31.12.2035',
  '12345678',
  'OK',
];

/**
 * Half a unit of slack on each side absorbs rounding in the computed layout.
 */
function within(box: Box, area: Box) {
  return (
    box.left >= area.left - 0.5 &&
    box.top >= area.top - 0.5 &&
    box.left + box.width <= area.left + area.width + 0.5 &&
    box.top + box.height <= area.top + area.height + 0.5
  );
}

afterEach(() =>
  act(() => Dimensions.set({ window: { width: 320, height: 640, scale: 1, fontScale: 1 } })),
);

// A checker reads the whole card at a glance, also with the phone held sideways.
test.each([
  [390, 844, 1],
  [390, 844, 2],
  [844, 390, 1],
  [844, 390, 2],
])(
  'at %i×%i, font scale %d, every field of a valid pass is in view at once',
  async (width, height, fontScale) => {
    act(() =>
      Dimensions.set({
        window: { width, height, scale: 1, fontScale },
        screen: { width, height, scale: 1, fontScale },
      }),
    );
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithStores(null, { fetch: operationBackend(EMPTY_ANSWERS) });
    act(() => {
      // Not awaited: the promise settles only when the dialog closes, which does not happen here.
      void PositiveVerificationResultDialog.show(
        cardInfo({
          name: 'Erika Mustermann',
          day: 24_105,
          birthday: -2_000,
          passNumber: 12_345_678,
        }),
      );
    });
    const options = { width, height, fontScale };
    let laidOut = await layOutScreen(screen.toJSON() as HostNode | HostNode[] | null, options);
    // Reported sizes can make components render anew, so the tree is laid out again after each
    // report, four times in all.
    for (let pass = 0; pass < 4; pass++) {
      await act(async () => laidOut.reportLayouts());
      laidOut = await layOutScreen(screen.toJSON() as HostNode | HostNode[] | null, options);
    }
    const window = { left: 0, top: 0, width, height };
    // Whole, on the screen, and where its scroll view shows it before anything is scrolled.
    const shown = laidOut.texts.filter(
      (t) =>
        t.clipped === undefined &&
        within(t.box, window) &&
        (t.viewport === undefined || within(t.box, t.viewport)),
    );
    // Comparing the missing fields with an empty list makes a failure name them.
    expect(FIELDS.filter((field) => !shown.some((t) => t.text === field))).toEqual([]);
  },
);
