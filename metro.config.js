const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const defaults = getDefaultConfig(__dirname);

const config = {
  transformer: {
    // Text as UTF-8 rather than \u escapes: six bytes a Chinese character become three, in our
    // texts and in the region table. The rest as Metro's defaults.
    minifierConfig: {
      ...defaults.transformer.minifierConfig,
      output: { ...defaults.transformer.minifierConfig.output, ascii_only: false },
    },
    // Each module runs at its first use, so a screen's code is evaluated only when the screen opens.
    getTransformOptions: async () => ({
      transform: { experimentalImportSupport: false, inlineRequires: true },
    }),
  },
};

module.exports = mergeConfig(defaults, config);
