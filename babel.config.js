// Development and production share the same two plugins; tests swap the build-settings plugin for
// the dynamic-import one.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    production: { plugins: ['./scripts/babel-build-settings.js', './scripts/babel-themed-styles.js'] },
    development: { plugins: ['./scripts/babel-build-settings.js', './scripts/babel-themed-styles.js'] },
    test: { plugins: ['./scripts/babel-dynamic-import.js', './scripts/babel-themed-styles.js'] },
  },
};
