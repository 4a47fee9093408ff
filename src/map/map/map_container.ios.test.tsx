/*
 * Renders the container without mocking the map view, so the margins are read from the props of
 * the element with test ID `maplibre-Map`. The providers supply a top inset of 24, which the
 * container combines with the device's pixel ratio. The test then checks that no resizer surrounds
 * the map and that the compass sits equally far from the top and right edges.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serveMapStyleInEachTest } from '../../../testing/map_style_fetch';
import { Configuration } from '../../configuration/configuration';
import { lightTheme } from '../../themes';
import { DialogHost } from '../../widgets/dialog_host';
import { MapContainer } from './map_container';

serveMapStyleInEachTest();

test('on iOS the map is not wrapped, and the compass margins are the inset over the pixel ratio', async () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <DialogHost>
          <Configuration graphqlUrl="https://g.test" projectId="p" mapStyleUrl="https://g.test/m">
            <MapContainer
              onFeatureClick={jest.fn()}
              onNoFeatureClick={jest.fn()}
              onMapCreated={jest.fn()}
              onFeatureClickLayerFilter={['physical_stores']}
              locationAvailable={false}
              userLocation={null}
            />
          </Configuration>
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('screen-parent-resizer')).not.toBeOnTheScreen();
  // With a pixel ratio of 2 this is 24 / 2 = 12.
  const margin = 24 / PixelRatio.get();
  expect((await screen.findByTestId('maplibre-Map')).props.compassPosition).toEqual({
    top: margin,
    right: margin,
  });
});
