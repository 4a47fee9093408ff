/*
 * Renders the map container under the Android test setup and checks that the resizer wraps the map
 * and which compass margins reach the native map component.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderMapContainer } from '../../../testing/map_container_harness';
import { serveMapStyleInEachTest } from '../../../testing/map_style_fetch';

serveMapStyleInEachTest();

const renderContainer = () => renderMapContainer({}, 'https://g.test/m');

test('on Android the map lies in the layout resizer', () => {
  renderContainer();
  expect(screen.getByTestId('screen-parent-resizer')).toBeOnTheScreen();
});

test('the compass sits below the status bar: the physical-pixel margin in view units', async () => {
  renderContainer();
  // The resizer shows its child once it knows its own size.
  fireEvent(screen.getByTestId('screen-parent-resizer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
  });
  // The map is absent until the layout event above has been handled, so the query waits for it
  // instead of looking once.
  expect((await screen.findByTestId('maplibre-Map')).props.compassPosition).toEqual({
    top: 24,
    right: 0,
  });
});
