import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AttributionDialog } from './attribution_dialog';
import { MapContainerController, type MapController } from './map_controller';
import { mapStatusViews } from './map_status_views';
import { mapViewSettings } from './map_view_settings';
import { ScreenParentResizer } from './screen_parent_resizer';
import { Configuration } from '../../configuration/configuration';
import { normalizedLatLng } from '../../location/requested_position';
import { debugLog } from '../../platform/debug_log';
import { MapView } from '../../platform/map_view';
import type { MapFeature, MapViewController, ScreenPoint } from '../../platform/map_view/types';
import { appInfo } from '../../platform/package_info';
import type { LatLng } from '../preview/models';

export type MapContainerProps = {
  onFeatureClick: (feature: MapFeature) => void;
  onNoFeatureClick: () => void;
  onMapCreated: (controller: MapController) => void;
  /** Called once the map's first complete picture is drawn. */
  onMapSettled?: () => void;
  /** The style layers whose features count for taps. */
  onFeatureClickLayerFilter: readonly string[];
  /** The user's position was known when the map was built. */
  locationAvailable: boolean;
  userLocation: LatLng | null;
};

/** The centre of the project's area, where the map opens without the user's position. */
export const centerOfProject: LatLng = normalizedLatLng(
  appInfo.deployment.mapCenter.latitude,
  appInfo.deployment.mapCenter.longitude,
);

export const ATTRIBUTION_TOOLTIP = 'Zeige Infos über das Urheberrecht der Kartendaten';

/** The project's vector map of accepting stores: taps, the selection symbol and the camera. */
export function MapContainer(props: MapContainerProps) {
  const { mapStyleUrl } = Configuration.of();
  const { top: topInset, left: leftInset, right: rightInset } = useSafeAreaInsets();
  const devicePixelRatio = PixelRatio.get();

  const [showUserLocation, setShowUserLocation] = useState(props.locationAvailable);
  // A new configuration or new screen metrics start the user-location display over.
  const dependencies = `${mapStyleUrl}|${topInset}|${devicePixelRatio}`;
  const [seenDependencies, setSeenDependencies] = useState(dependencies);
  if (seenDependencies !== dependencies) {
    setSeenDependencies(dependencies);
    setShowUserLocation(props.locationAvailable);
  }

  const [isMapInitialized, setMapInitialized] = useState(false);
  const [controller] = useState(() => new MapContainerController());
  const { onFeatureClick, onNoFeatureClick, onFeatureClickLayerFilter } = props;
  useLayoutEffect(() => {
    controller.configure({
      onFeatureClick,
      onNoFeatureClick,
      onFeatureClickLayerFilter: () => onFeatureClickLayerFilter,
      showUserLocation: () => showUserLocation,
      enableUserLocation: () => setShowUserLocation(true),
    });
  }, [controller, onFeatureClick, onNoFeatureClick, onFeatureClickLayerFilter, showUserLocation]);

  const reportMapCreated = props.onMapCreated;
  const onMapCreated = useCallback(
    (view: MapViewController) => {
      controller.onMapCreated(view);
      setMapInitialized(true);
      reportMapCreated(controller);
    },
    [controller, reportMapCreated],
  );
  const onMapClick = useCallback(
    (point: ScreenPoint) => {
      controller.onMapClick(point).catch((error: unknown) => {
        debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
      });
    },
    [controller],
  );

  // The first camera is the one the map is created with; later positions move it instead.
  const [initialUserLocation] = useState(props.userLocation);
  const settings = useMemo(
    () =>
      mapViewSettings({
        mapStyleUrl,
        centerOfProject,
        userLocation: initialUserLocation,
        showUserLocation,
        platform: appInfo.platform,
        topInset,
        rightInset,
        devicePixelRatio,
      }),
    [mapStyleUrl, initialUserLocation, showUserLocation, topInset, rightInset, devicePixelRatio],
  );

  const content = (
    <View style={styles.fill}>
      <MapView
        {...settings}
        {...mapStatusViews}
        onMapCreated={onMapCreated}
        onMapSettled={props.onMapSettled}
        onMapClick={onMapClick}
      />
      <AttributionButton leftInset={leftInset} />
    </View>
  );
  return appInfo.platform === 'android' ? (
    <ScreenParentResizer isMapInitialized={isMapInitialized}>{content}</ScreenParentResizer>
  ) : (
    content
  );
}

function AttributionButton({ leftInset }: { leftInset: number }) {
  return (
    <View style={[styles.attribution, { left: styles.attribution.left + leftInset }]}>
      <Tooltip title={ATTRIBUTION_TOOLTIP}>
        <IconButton
          icon="information"
          size={20}
          iconColor="#757575"
          style={styles.attributionButton}
          accessibilityLabel={ATTRIBUTION_TOOLTIP}
          onPress={() => void AttributionDialog.show()}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  attribution: { position: 'absolute', left: 3, bottom: 3 },
  attributionButton: { margin: 0 },
});
