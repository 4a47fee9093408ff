/**
 * Files that libraries load at run time by URL, copied from their packages into the web build, so
 * that nothing comes from a CDN: [path in the project, path in the build]. Their packages are
 * compiled into the app like the bundled ones, so the licence registry lists them too.
 * @type {readonly (readonly [string, string])[]}
 */
export const runtimeFiles = [
  ['node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs', 'maplibre-gl-worker.mjs'],
  ['node_modules/maplibre-gl/dist/maplibre-gl.css', 'maplibre-gl.css'],
  ['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', 'zxing_reader.wasm'],
];
