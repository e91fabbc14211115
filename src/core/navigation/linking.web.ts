import type { AppLinking } from './linking.types';
import { stackPath } from './stackPath';

/**
 * Each pushed page gets a history entry, so the browser's Back closes the top page. The path only
 * names the pages (params hold operations and records that have no text form), and a path typed or
 * reloaded by hand starts at the tabs: a page opened without its params would have nothing to show.
 */
export const linking: AppLinking = {
  prefixes: [],
  getPathFromState: state => stackPath(state),
  getStateFromPath: () => undefined,
};
