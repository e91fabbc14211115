// Builds on the React Native preset; production and development share one plugin, tests use
// another.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    production: { plugins: ['./scripts/babel-build-settings.js'] },
    development: { plugins: ['./scripts/babel-build-settings.js'] },
    test: { plugins: ['./scripts/babel-dynamic-import.js'] },
  },
};
