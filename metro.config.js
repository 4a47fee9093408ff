// SVG files are imported as components (react-native-svg-transformer), so our art stays editable SVG.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// A transform cache of this checkout's own. The default one in the system's temp folder is shared by
// every checkout on the machine, and the backend address is inlined at transform time: two builds
// at once against different backends got each other's address.
config.cacheStores = [
  new FileStore({ root: require('node:path').join(__dirname, 'node_modules', '.cache', 'metro') }),
];

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};
// A module runs when one of its imports is first used, not when the importing module runs: a start
// runs only what its first screen uses. The returning-start benchmark's bare reference keeps Expo's
// defaults (below).
if (process.env.BENCH_BARE_APP !== '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
}
config.resolver = {
  ...config.resolver,
  assetExts: [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'],
  sourceExts: [...config.resolver.sourceExts, 'svg'],
};

// The web bundle's parts of larger packages. The icon font is cut to the glyphs the code names
// (scripts/icon_font.mjs, run by the build) together with its glyph map; without a cut font
// (`expo start`) the whole one serves.
{
  const path = require('node:path');
  const fs = require('node:fs');
  const cutDir = path.join(__dirname, 'web-build', 'icon-font');
  const iconSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
  const cut = {
    '.ttf': path.join(cutDir, 'MaterialCommunityIcons.woff2'),
    '.json': path.join(cutDir, 'MaterialCommunityIcons.json'),
  };
  // Apollo, graphql-tag and the operation modules use only GraphQL's language (parse, print, visit,
  // Kind); the package's entry brings its type system, validation and execution along.
  const graphqlLanguage = require.resolve('graphql/language/index.mjs');
  // rxjs cut to the names Apollo and the app import (scripts/rxjs_parts.mjs, run by the build).
  const rxjsParts = path.join(__dirname, 'web-build', 'rxjs', 'index.js');
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === 'graphql') {
      return { type: 'sourceFile', filePath: graphqlLanguage };
    }
    if (platform === 'web' && moduleName === 'rxjs' && fs.existsSync(rxjsParts)) {
      return { type: 'sourceFile', filePath: rxjsParts };
    }
    const replacement = cut[path.extname(moduleName)];
    if (
      platform === 'web' &&
      context.originModulePath.endsWith(iconSet) &&
      replacement !== undefined &&
      fs.existsSync(replacement)
    ) {
      return { type: 'sourceFile', filePath: replacement };
    }
    return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The cold-start benchmark's baseline build: the map tab's page swapped for an empty view.
if (process.env.BENCH_EMPTY_MAP_PAGE === '1') {
  const path = require('node:path');
  const emptyMapPage = path.join(__dirname, 'bench', 'empty_map_page.tsx');
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/(^|\/)map\/map_page$/.test(moduleName)) {
      return { type: 'sourceFile', filePath: emptyMapPage };
    }
    return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The returning-start benchmark's reference: the app's entry swapped for a bare app of its stack.
if (process.env.BENCH_BARE_APP === '1') {
  const path = require('node:path');
  const bareApp = path.join(__dirname, 'bench', 'bare_map_app.tsx');
  const entry = path.join(__dirname, 'index.ts');
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (context.originModulePath === entry && moduleName.startsWith('./src/')) {
      return { type: 'sourceFile', filePath: bareApp };
    }
    return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
