// Imports run one way: screens, then widgets and the themes, then the texts and languages (i18n/),
// then the platform adapters, then util/.
// Each lower layer lists what of src/ it may import; the screens above may import all, and what lies
// outside src/ is no layer's. The lint zones and the import-graph test both read this table. The
// lint rule takes only globs here, so a single file is written as `name.ts?(x)`.
module.exports = [
  { files: ['util/**'], mayImport: ['util/**'] },
  {
    // The adapters may read generated code and the settings' storage keys, which import nothing.
    files: ['platform/**'],
    mayImport: [
      'platform/**',
      'util/**',
      'proto/*_pb.ts',
      'graphql/*_query.ts',
      'configuration/settings_keys.ts?(x)',
    ],
  },
  { files: ['i18n/**'], mayImport: ['i18n/**', 'platform/**', 'util/**'] },
  {
    // The category assets are the pictures widgets draw.
    files: ['widgets/**', 'themes.ts'],
    mayImport: [
      'widgets/**',
      'i18n/**',
      'platform/**',
      'util/**',
      'themes.ts?(x)',
      'category_assets.ts?(x)',
    ],
  },
];
