import { screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { MapContainer } from './map_container';
import { serveMapStyleInEachTest } from '../../../testing/map_style_fetch';
import { renderInApp } from '../../../testing/render_in_app';

serveMapStyleInEachTest();

test('on iOS the map is not wrapped, and the compass margins are the inset over the pixel ratio', async () => {
  renderInApp(
    <MapContainer
      onFeatureClick={jest.fn()}
      onNoFeatureClick={jest.fn()}
      onMapCreated={jest.fn()}
      onFeatureClickLayerFilter={['physical_stores']}
      locationAvailable={false}
      userLocation={null}
    />,
    {
      insets: { top: 24 },
      configuration: {
        graphqlUrl: 'https://g.test',
        projectId: 'p',
        mapStyleUrl: 'https://g.test/m',
      },
    },
  );
  expect(screen.queryByTestId('screen-parent-resizer')).not.toBeOnTheScreen();
  const margin = 24 / PixelRatio.get();
  expect((await screen.findByTestId('maplibre-Map')).props.compassPosition).toEqual({
    top: margin,
    right: margin,
  });
});
