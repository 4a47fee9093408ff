// The bare app of the stack with the app's map on its one tab: maplibre-gl imported statically,
// with its style sheet, the map of the same style at the same place, nothing loaded on demand.
import { Map, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { appInfo } from '../src/platform/package_info';
import { startBareApp } from './bare_shell';

setWorkerUrl(new URL('/maplibre-gl-worker.mjs', window.location.href).href);

function MapScreen() {
  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const { mapStyleUrl, mapCenter } = appInfo.deployment;
    const map = new Map({
      container: container.current!,
      style: mapStyleUrl,
      center: [mapCenter.longitude, mapCenter.latitude],
      zoom: 10,
    });
    return () => map.remove();
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

export function main() {
  startBareApp(MapScreen);
}
