import { AppRegistry } from 'react-native';
import { Root } from './Root';
import { runStartTasks } from './startTasks';

export const APP_KEY = 'zelt';

const silent = () => undefined;

/** Nothing is logged: the console is silenced before the root is registered. */
export function silenceConsole(target: Pick<Console, 'log' | 'info' | 'warn' | 'error'> = console): void {
  target.log = silent;
  target.info = silent;
  target.warn = silent;
  target.error = silent;
}

export function start(): void {
  silenceConsole();
  AppRegistry.registerComponent(APP_KEY, () => Root);
  runStartTasks();
}
