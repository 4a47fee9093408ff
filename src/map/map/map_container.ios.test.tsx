/*
 * Renders the map container under the iOS test setup and checks that no resizer wraps it and how
 * the compass margins are scaled.
 */
import { screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { renderMapContainer } from '../../../testing/map_container_harness';
import { serveMapStyleInEachTest } from '../../../testing/map_style_fetch';

serveMapStyleInEachTest();

test('on iOS the map is not wrapped, and the compass margins are the inset over the pixel ratio', async () => {
  renderMapContainer({}, 'https://g.test/m');
  expect(screen.queryByTestId('screen-parent-resizer')).not.toBeOnTheScreen();
  // At a pixel ratio of 2, for example, the margin would be 12.
  const margin = 24 / PixelRatio.get();
  expect((await screen.findByTestId('maplibre-Map')).props.compassPosition).toEqual({
    top: margin,
    right: margin,
  });
});
