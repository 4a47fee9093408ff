// MapLibre Native has no JavaScript side to run in Jest: a stand-in with the same components and refs.
const React = require('react');
const { View } = require('react-native');

const mapRef = {
  unproject: jest.fn(async ([x, y]) => [8 + x / 1000, 53 + y / 1000]),
  queryRenderedFeatures: jest.fn(async () => []),
};
const cameraRef = { easeTo: jest.fn(), flyTo: jest.fn(), jumpTo: jest.fn() };

function host(name, ref) {
  function Component({ children, ref: forwarded, ...props }) {
    React.useImperativeHandle(forwarded, () => ref, []);
    return React.createElement(View, { testID: `maplibre-${name}`, ...props }, children);
  }
  Component.displayName = name;
  return Component;
}

module.exports = {
  Map: host('Map', mapRef),
  Camera: host('Camera', cameraRef),
  GeoJSONSource: host('GeoJSONSource', {}),
  Layer: host('Layer', {}),
  NativeUserLocation: host('NativeUserLocation', {}),
  __mapRef: mapRef,
  __cameraRef: cameraRef,
};
