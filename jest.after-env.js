// Every control left on the page at the end of a test must tell a reader what it is and what it
// is called. Registered before Testing Library's own clean-up, which unmounts the page.
afterEach(() => {
  const { screen } = require('@testing-library/react-native');
  const { unnamedControls } = require('./src/test/namedControls');
  let root;
  try {
    root = screen.root;
  } catch {
    return; // nothing was rendered
  }
  const bare = unnamedControls(root);
  if (bare.length) throw new Error(`controls without a role or a name:\n${bare.join('\n')}`);
});

const failOnConsole = require('jest-fail-on-console');
const AsyncStorage = require('@react-native-async-storage/async-storage');
const { act, cleanup } = require('@testing-library/react-native');

// Animation frames are the platform's events, like a press: what they change is applied inside
// act(), as Testing Library does for the events it fires. Without this every card that settles
// after the test's last step is reported as an update outside act().
global.requestAnimationFrame = callback =>
  setTimeout(
    () =>
      act(() => {
        callback(jest.now());
      }),
    0,
  );

// The same for the timers the navigation, list and animation libraries set for themselves (a tab
// bar settling 32 ms after it was drawn, a list drawing its next batch of rows): they are not the
// test's steps, so they cannot be awaited one by one. The app's and the tests' own timers stay as
// they are, so a test still has to wait for what it started.
const LIBRARY =
  /node_modules[\\/](@react-navigation|@react-native[\\/]virtualized-lists|@react-native[\\/]jest-preset|react-native[\\/]Libraries[\\/]Animated)/;
for (const name of ['setTimeout', 'setInterval']) {
  const schedule = global[name];
  global[name] = (callback, ms, ...args) => {
    if (typeof callback !== 'function' || !LIBRARY.test(new Error().stack ?? '')) {
      return schedule(callback, ms, ...args);
    }
    return schedule(
      () =>
        act(() => {
          callback(...args);
        }),
      ms,
    );
  };
}

// Each test starts signed out with empty storage. Registered before the console check, so that
// the page is unmounted while the check still listens: whatever the page does after the test's
// last step is that test's noise, and a timer that fires while storage clears finds no page.
afterEach(async () => {
  cleanup();
  await AsyncStorage.clear();
});

// An unexpected console.error or console.warn fails the test that caused it.
failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  // Pages hand operations to each other through route params by design; the navigation
  // library's development check warns about every such param.
  silenceMessage: message => message.startsWith('Non-serializable values were found in the navigation state'),
});
