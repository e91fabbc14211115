jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// An in-memory keystore: the token store is the only user of it.
jest.mock('react-native-keychain', () => {
  const store = new Map();
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
    setGenericPassword: jest.fn(async (username, password, options) => {
      store.set((options && options.service) || 'default', { username, password });
      return { service: (options && options.service) || 'default', storage: 'mock' };
    }),
    getGenericPassword: jest.fn(
      async options => store.get((options && options.service) || 'default') || false,
    ),
    resetGenericPassword: jest.fn(async options => store.delete((options && options.service) || 'default')),
    __store: store,
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: props.testID || 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-image-crop-picker', () => ({
  openCamera: jest.fn(),
  openPicker: jest.fn(),
}));

// The preset reports React Native 1000.0.0, which makes the navigation library reach for the
// deprecated InteractionManager that the real 0.85 build never touches. Report the real version.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...constants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// Screen tests ask the reference server for plain answers; the server's own tests cover compression.
if (typeof global.fetch === 'function') {
  const nodeFetch = global.fetch;
  global.fetch = (input, init = {}) =>
    nodeFetch(input, {
      ...init,
      headers:
        init.headers instanceof Headers ? init.headers : { 'accept-encoding': 'identity', ...init.headers },
    });
}
