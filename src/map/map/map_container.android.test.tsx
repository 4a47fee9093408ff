/*
 * Tests how MapContainer is laid out on Android: inside the resizer, and with its compass below
 * the status bar. Both tests render it within the same providers and fixed screen metrics. No
 * native layout runs under Jest, so the compass test sends the resizer a layout event by hand
 * before it looks for the map.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serveMapStyleInEachTest } from '../../../testing/map_style_fetch';
import { Configuration } from '../../configuration/configuration';
import { lightTheme } from '../../themes';
import { DialogHost } from '../../widgets/dialog_host';
import { MapContainer } from './map_container';

serveMapStyleInEachTest();

/**
 * The initial metrics let SafeAreaProvider render its children at once; without them it would wait
 * for a native measurement.
 */
function renderContainer() {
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
}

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
  // The expected top of 24 equals the top inset set in renderContainer. The query retries until
  // the map has appeared.
  expect((await screen.findByTestId('maplibre-Map')).props.compassPosition).toEqual({
    top: 24,
    right: 0,
  });
});
