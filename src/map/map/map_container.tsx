import type { TFunction } from 'i18next';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfiguration } from '@/configuration/configuration';
import { normalizedLatLng } from '@/location/requested_position';
import type { LatLng } from '@/map/preview/models';

import de from '@/i18n/locales/de.json';
import { useLanguage } from '@/i18n/use_language';

import { debugLog } from '@/platform/debug_log';
import { MapView } from '@/platform/map_view';
import type {
  MapFeature,
  MapViewController,
  MapViewTexts,
  ScreenPoint,
} from '@/platform/map_view/types';
import { appInfo } from '@/platform/package_info';

import { AttributionDialog } from './attribution_dialog';
import { MapContainerController, type MapController } from './map_controller';
import { mapStatusViews } from './map_status_views';
import { mapViewSettings } from './map_view_settings';
import { ScreenParentResizer } from './screen_parent_resizer';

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

/** The German text, for tests. */
export const ATTRIBUTION_TOOLTIP = de.map.attributionTooltip;

const ATTRIBUTION_MARGIN = 3;

/** The names of the map library's controls. */
function mapViewTexts(t: TFunction): MapViewTexts {
  return {
    title: t('map.controls.title'),
    resetBearing: t('map.controls.resetBearing'),
    zoomIn: t('map.controls.zoomIn'),
    zoomOut: t('map.controls.zoomOut'),
    toggleAttribution: t('map.controls.toggleAttribution'),
    mapFeedback: t('map.controls.mapFeedback'),
    logo: t('map.controls.logo'),
    marker: t('map.controls.marker'),
    userLocation: t('map.userLocation'),
  };
}

/** The project's vector map of accepting stores: taps, the selection symbol and the camera. */
export function MapContainer(props: MapContainerProps) {
  const { mapStyleUrl, mapCenter } = useConfiguration();
  const { top: topInset, left: leftInset, right: rightInset } = useSafeAreaInsets();
  const { t } = useTranslation();
  const { layoutRtl } = useLanguage();
  const texts = useMemo(() => mapViewTexts(t), [t]);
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
        // The centre of the project's area, where the map opens without the user's position.
        centerOfProject: normalizedLatLng(mapCenter.latitude, mapCenter.longitude),
        userLocation: initialUserLocation,
        showUserLocation,
        platform: appInfo.platform,
        topInset,
        // The inset on the compass's side, which is the left one when the controls are mirrored.
        rightInset: layoutRtl ? leftInset : rightInset,
        devicePixelRatio,
      }),
    [
      mapStyleUrl,
      mapCenter.latitude,
      mapCenter.longitude,
      initialUserLocation,
      showUserLocation,
      topInset,
      layoutRtl,
      leftInset,
      rightInset,
      devicePixelRatio,
    ],
  );

  const content = (
    <View style={styles.fill}>
      <MapView
        {...settings}
        {...mapStatusViews}
        onMapCreated={onMapCreated}
        onMapSettled={props.onMapSettled}
        onMapClick={onMapClick}
        texts={texts}
        mirrored={layoutRtl}
      />
      <AttributionButton sideInset={layoutRtl ? rightInset : leftInset} mirrored={layoutRtl} />
    </View>
  );
  return appInfo.platform === 'android' ? (
    <ScreenParentResizer isMapInitialized={isMapInitialized}>{content}</ScreenParentResizer>
  ) : (
    content
  );
}

/** In the bottom corner at the start of the page: the left one, the right one when mirrored. */
function AttributionButton({ sideInset, mirrored }: { sideInset: number; mirrored: boolean }) {
  const { t } = useTranslation();
  return (
    <View
      style={[
        styles.attribution,
        mirrored
          ? { right: ATTRIBUTION_MARGIN + sideInset }
          : { left: ATTRIBUTION_MARGIN + sideInset },
      ]}
    >
      <Tooltip title={t('map.attributionTooltip')}>
        <IconButton
          icon="information"
          size={20}
          iconColor="#757575"
          style={styles.attributionButton}
          accessibilityLabel={t('map.attributionTooltip')}
          onPress={() => void AttributionDialog.show()}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  attribution: { position: 'absolute', bottom: ATTRIBUTION_MARGIN },
  attributionButton: { margin: 0 },
});
