import {
  Camera,
  GeoJSONSource,
  Layer,
  Map as MaplibreMap,
  NativeUserLocation,
  type CameraRef,
  type MapRef,
} from '@maplibre/maplibre-react-native';
import { useMemo, useRef, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { normalizedLatLng } from '@/util/lat_lng';

import { useTimedMapStyle } from './native_map_style';
import {
  selectionSymbolGeometry,
  selectionSymbolId,
  selectionSymbolLayout,
} from './selection_symbol';
import {
  isOffScreen,
  type MapFeature,
  type MapViewController,
  type MapViewProps,
  type Margins,
  type MyLocationTrackingMode,
  type SymbolOptions,
} from './types';

type ShownSymbol = { id: string; options: SymbolOptions };

/** MapLibre Native's own duration of an ease. */
const EASE_DURATION_MS = 500;

/** Android's margins are physical pixels; the native view takes density-independent ones. */
function toViewUnits(margins: Margins): Margins {
  if (Platform.OS !== 'android') return margins;
  const ratio = PixelRatio.get();
  return { x: margins.x / ratio, y: margins.y / ratio };
}

/** The map view of Android and iOS, on MapLibre Native. */
export function MapView(props: MapViewProps) {
  const map = useRef<MapRef>(null);
  const camera = useRef<CameraRef>(null);
  const [symbols, setSymbols] = useState<readonly ShownSymbol[]>([]);
  const [trackingMode, setTrackingMode] = useState<MyLocationTrackingMode>(
    props.myLocationTrackingMode,
  );
  const [shownTrackingMode, setShownTrackingMode] = useState(props.myLocationTrackingMode);
  // A new mode from the container wins over the one the controller set last.
  if (shownTrackingMode !== props.myLocationTrackingMode) {
    setShownTrackingMode(props.myLocationTrackingMode);
    setTrackingMode(props.myLocationTrackingMode);
  }
  const created = useRef(false);
  const mapStyle = useTimedMapStyle(props.styleString);
  const window = useWindowDimensions();

  const controller = useMemo<MapViewController>(() => {
    let symbolCount = 0;
    const mapRef = () => {
      if (map.current === null) throw new Error('The map view is gone.');
      return map.current;
    };
    return {
      async toLatLng(point) {
        const [longitude, latitude] = await mapRef().unproject([point.x, point.y]);
        return normalizedLatLng(latitude, longitude);
      },
      async queryRenderedFeaturesInRect(rect, layerIds) {
        const features = await mapRef().queryRenderedFeatures(
          [
            [rect.left, rect.top],
            [rect.right, rect.bottom],
          ],
          { layers: [...layerIds] },
        );
        return features as unknown as MapFeature[];
      },
      async addSymbol(options) {
        const id = selectionSymbolId(++symbolCount);
        setSymbols((shown) => [...shown, { id, options }]);
        return { id };
      },
      async removeSymbol(symbol) {
        setSymbols((shown) => shown.filter((s) => s.id !== symbol.id));
      },
      async animateCamera(update) {
        const target = update.kind === 'newCameraPosition' ? update.position.target : update.target;
        const center: [number, number] = [target.longitude, target.latitude];
        switch (update.kind) {
          case 'newLatLng':
            camera.current?.easeTo({ center });
            break;
          case 'newLatLngZoom':
            camera.current?.easeTo({ center, zoom: update.zoom });
            break;
          case 'newCameraPosition':
            camera.current?.easeTo({
              center,
              zoom: update.position.zoom,
              bearing: update.position.bearing,
              pitch: update.position.tilt,
              duration: EASE_DURATION_MS,
            });
            // This move is the one to the user, and tracking comes next: switched on now, its own
            // transition would stop the move, and the zoom with it, where they stand.
            await new Promise((resolve) => setTimeout(resolve, EASE_DURATION_MS));
            break;
        }
      },
      async updateMyLocationTrackingMode(mode) {
        setTrackingMode(mode);
      },
      // MapLibre Native sends no usage reports.
      async setTelemetryEnabled() {},
    };
  }, []);

  const { target, zoom, bearing, tilt } = props.initialCameraPosition;
  const compass = toViewUnits(props.compassViewMargins);
  if (mapStyle.state.status !== 'ready') {
    // Until a map exists, Android lays it out as a square of the longer side: the texts stay on screen.
    return (
      <View style={[styles.status, { maxWidth: window.width, maxHeight: window.height }]}>
        {mapStyle.state.status === 'loading'
          ? props.renderLoading()
          : props.renderStyleError(mapStyle.retry)}
      </View>
    );
  }
  return (
    <MaplibreMap
      // A retry builds a new native map, which loads the sprite again.
      key={mapStyle.state.attempt}
      ref={map}
      style={styles.fill}
      mapStyle={mapStyle.state.style}
      compass={props.compassEnabled}
      compassPosition={
        props.mirrored === true
          ? { top: compass.y, left: compass.x }
          : { top: compass.y, right: compass.x }
      }
      compassHiddenFacingNorth={false}
      logo={!isOffScreen(props.logoViewMargins)}
      attribution={!isOffScreen(props.attributionButtonMargins)}
      touchRotate={props.rotateGesturesEnabled}
      dragPan={props.scrollGesturesEnabled && props.dragEnabled}
      touchPitch={props.tiltGesturesEnabled}
      touchZoom={props.zoomGesturesEnabled}
      doubleTapZoom={props.doubleClickZoomEnabled}
      onDidFinishLoadingMap={() => {
        if (created.current) return;
        created.current = true;
        props.onMapCreated(controller);
        props.onMapSettled?.();
      }}
      // Also a sprite the native map could not load, which would leave the selection unmarked.
      onDidFailLoadingMap={mapStyle.fail}
      onPress={(event) => {
        const [x, y] = event.nativeEvent.point;
        props.onMapClick({ x, y });
      }}
    >
      <Camera
        ref={camera}
        initialViewState={{
          center: [target.longitude, target.latitude],
          zoom,
          bearing,
          pitch: tilt,
        }}
        minZoom={props.minMaxZoomPreference.min}
        maxZoom={props.minMaxZoomPreference.max}
        trackUserLocation={trackingMode === 'tracking' ? 'default' : undefined}
        onTrackUserLocationChange={(event) => {
          // The user moved the map away from the position.
          if (event.nativeEvent.trackUserLocation === null) setTrackingMode('none');
        }}
      />
      {props.myLocationEnabled ? <NativeUserLocation mode="default" /> : null}
      {symbols.map(({ id, options }) => (
        <GeoJSONSource key={id} id={id} data={selectionSymbolGeometry(options)}>
          <Layer id={id} type="symbol" layout={selectionSymbolLayout(options)} />
        </GeoJSONSource>
      ))}
    </MaplibreMap>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  status: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
