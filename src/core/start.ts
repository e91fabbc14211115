import { AppRegistry } from 'react-native';
import { loadCapabilities } from './capabilities';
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

/**
 * How long the browser build waits for the start calls' answers before it draws: the start picture
 * covers the page meanwhile, and a tree drawn with the first goods already there draws them in its
 * first pass instead of a pass or two later.
 */
export const START_WAIT_MS = 250;

/** Registers the app and sends its start calls; resolves once their answers are in. */
export function start(): Promise<void> {
  silenceConsole();
  AppRegistry.registerComponent(APP_KEY, () => Root);
  const ready = runStartTasks();
  // After the start calls, and not waited for: the first draw needs none of the extension.
  void loadCapabilities();
  return ready;
}

/** `ready`, or the end of `START_WAIT_MS`, whichever comes first. */
export function startWait(ready: Promise<void>, ms = START_WAIT_MS): Promise<void> {
  return Promise.race([ready, new Promise<void>(resolve => setTimeout(resolve, ms))]);
}
