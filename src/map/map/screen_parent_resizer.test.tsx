/*
 * Follows the size of the resizer's child before and after the map exists. Layout events and
 * frames do not happen by themselves here, so the tests send the first and release the second
 * through fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ScreenParentResizer } from './screen_parent_resizer';

function renderResizer(isMapInitialized: boolean) {
  const tree = (initialized: boolean) => (
    <ScreenParentResizer isMapInitialized={initialized}>
      <View testID="map" />
    </ScreenParentResizer>
  );
  const view = render(tree(isMapInitialized));
  // The children are rendered only once a size is known, so without this event there would be no
  // child to measure.
  fireEvent(screen.getByTestId('screen-parent-resizer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
  });
  return { rerender: (initialized: boolean) => view.rerender(tree(initialized)) };
}

const childSize = () => {
  // The child's style is an array of a fixed and a computed part, which has to be merged first.
  const style = StyleSheet.flatten(screen.getByTestId('screen-parent-resizer-child').props.style);
  return { width: style.width, height: style.height };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('until the map exists it is laid out as a square of the longer side', async () => {
  renderResizer(false);
  // Shows that no waiting frame ends the square while the map is missing.
  await act(async () => jest.runAllTimers());
  expect(childSize()).toEqual({ width: 500, height: 500 });
});

test('once the map exists it takes the space it is given, after one more square layout', async () => {
  const { rerender } = renderResizer(false);
  rerender(true);
  // The switch is only scheduled for the next frame, so the square of 500 is still in place.
  expect(childSize()).toEqual({ width: 500, height: 500 });
  await act(async () => jest.runAllTimers());
  expect(childSize()).toEqual({ width: 300, height: 500 });
});
