/*
 * Checks how reported insets are cut down and then shared out between nested areas. The table
 * calls the clamp directly with a single phone-sized screen, while the second test renders areas
 * inside each other under the clamping provider and reads the padding each one ended up with.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { type EdgeInsets } from 'react-native-safe-area-context';

import { clampInsets, ClampedSafeAreaInsets, InsetsTaken, SafeArea } from './safe_area';
import { renderInApp } from '../../testing/render_in_app';

const phone = { width: 390, height: 844 };

// Each row holds a name, the insets passed in and the result in the order top, bottom, left,
// right. The limits come from the phone: 844 / 4 = 211 and 390 / 4 = 97.5.
test.each([
  ['a notched phone keeps its insets', { top: 59, bottom: 34, left: 0, right: 0 }, [59, 34, 0, 0]],
  ['no insets reported', null, [0, 0, 0, 0]],
  ['some insets missing', { top: 24 }, [24, 0, 0, 0]],
  [
    'negative or broken values',
    { top: -5, bottom: Number.NaN, left: Infinity, right: 3 },
    [0, 0, 0, 3],
  ],
  [
    'insets larger than the screen',
    { top: 900, bottom: 900, left: 500, right: 500 },
    [211, 211, 97.5, 97.5],
  ],
] as const)('%s', (_, insets, [top, bottom, left, right]) => {
  expect(clampInsets(insets as Partial<EdgeInsets> | null, phone)).toEqual({
    top,
    bottom,
    left,
    right,
  });
});

test('a page keeps clear of clamped insets only, and hands on the edges it did not take', () => {
  renderInApp(
    <ClampedSafeAreaInsets>
      <SafeArea edges={['left', 'right', 'bottom']} testID="page">
        <InsetsTaken edges={[]}>
          <SafeArea edges={['top', 'bottom']} testID="inner">
            <Text>Inhalt</Text>
          </SafeArea>
        </InsetsTaken>
      </SafeArea>
    </ClampedSafeAreaInsets>,
    { frame: phone, insets: { top: 5000, bottom: 34, left: 0, right: Number.NaN } },
  );
  const padding = (id: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
    return [style.paddingTop, style.paddingBottom, style.paddingLeft, style.paddingRight];
  };
  // The NaN on the right ends as 0, whereas undefined marks an edge the area did not ask for.
  expect(padding('page')).toEqual([undefined, 34, 0, 0]);
  // The bottom is taken by the page already; the top is clamped to a quarter of the screen.
  expect(padding('inner')).toEqual([211, 0, undefined, undefined]);
});
