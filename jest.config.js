/**
 * Splits the Jest run into three projects: src under the React Native preset, scripts and server
 * under plain Node. In the app project jest.setup.js comes last among the setup files, because it
 * wraps the getConstants that the preset's native module mocks provide. Without TEST_DATABASE_URL
 * the server project skips its .pg.test.ts files, so a run without it does not exercise them.
 */
const rnPreset = require('@react-native/jest-preset');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      roots: ['<rootDir>/src'],
      setupFiles: [
        ...rnPreset.setupFiles,
        'react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest.setup.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-native-webview|@react-native-async-storage|react-native-keychain|react-native-image-crop-picker|react-native-screens|react-native-safe-area-context|react-native-gesture-handler)/)',
      ],
      testPathIgnorePatterns: ['\\.web\\.test\\.'],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // Tests of PostgreSQL alone run with the test cluster (npm run jest:pg).
      testPathIgnorePatterns: process.env.TEST_DATABASE_URL ? [] : ['\\.pg\\.test\\.ts$'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['module:@react-native/babel-preset'] }] },
    },
  ],
};
