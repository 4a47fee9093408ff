module.exports = function (api) {
  // The returning-start benchmark's bare reference is built with the stack's defaults.
  const bareReference = api.cache.using(() => process.env.BENCH_BARE_APP === '1');
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports of react-native-paper go to each component's own module, so that a build holds only
      // the components the app uses. Tests keep the package's index, which they may stand in for.
      production: {
        plugins: bareReference
          ? []
          : [
              [
                'react-native-paper/babel',
                { mappings: require.resolve('./scripts/paper_imports.cjs') },
              ],
            ],
      },
    },
  };
};
