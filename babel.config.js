// Builds on the Expo preset and adds two plugins only when NODE_ENV is test.
module.exports = function (api) {
  const jest = process.env.NODE_ENV === 'test';
  // Caches the config per flag value, so a test run never reuses the plugin-free one.
  api.cache.using(() => jest);
  return {
    presets: ['babel-preset-expo'],
    plugins: jest
      ? [require.resolve('./test/dynamicImportAsRequire'), require.resolve('./test/requireContext')]
      : [],
  };
};
