import { AppRegistry } from 'react-native';
import { loadCapabilities } from './capabilities';
import { APP_KEY, start } from './start';
import { atStart } from './startTasks';

jest.mock('./Root', () => ({ Root: () => null }));
jest.mock('./capabilities', () => ({ loadCapabilities: jest.fn(() => new Promise(() => undefined)) }));

it('asks for the capabilities once, after the start calls, without waiting for the answer', async () => {
  const order: string[] = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => APP_KEY);
  jest.mocked(loadCapabilities).mockImplementation(() => {
    order.push('capabilities');
    return new Promise(() => undefined);
  });
  atStart(() => {
    order.push('start call');
  });
  // Start-up silences the console; this test's own checks of it stay.
  const { log, info, warn, error } = console;
  // The capability answer never comes here: start-up settles all the same.
  await start().finally(() => Object.assign(console, { log, info, warn, error }));
  expect(order).toEqual(['start call', 'capabilities']);
  expect(loadCapabilities).toHaveBeenCalledTimes(1);
});
