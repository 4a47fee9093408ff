/*
 * Renders the map container through `renderInApp` with mock callbacks and fixed settings as
 * defaults. A test overrides single props and reads the map controller from the calls of the
 * returned `onMapCreated` mock.
 */
import type { ComponentProps } from 'react';

import { MapContainer } from '@/map/map/map_container';
import type { MapController } from '@/map/map/map_controller';

import { renderInApp } from './render_in_app';

type MapContainerProps = ComponentProps<typeof MapContainer>;

/** The map container as the map page builds it, under a status bar of 24, without a position. */
export function renderMapContainer(
  props: Partial<MapContainerProps> = {},
  mapStyleUrl = 'https://g.test/project/p/map',
) {
  // `props` is spread after this default, so a test that passes its own `onMapCreated` replaces
  // the mock, and the returned one stays uncalled.
  const onMapCreated = jest.fn<void, [MapController]>();
  renderInApp(
    <MapContainer
      onFeatureClick={jest.fn()}
      onNoFeatureClick={jest.fn()}
      onMapCreated={onMapCreated}
      onFeatureClickLayerFilter={['physical_stores']}
      locationAvailable={false}
      userLocation={null}
      {...props}
    />,
    {
      insets: { top: 24 },
      configuration: { graphqlUrl: 'https://g.test', projectId: 'p', mapStyleUrl },
    },
  );
  return { onMapCreated };
}
