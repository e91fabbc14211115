import type { StartMetrics } from './safeAreaStart.types';

/**
 * The page does not extend below the browser's own bars (no viewport-fit=cover), so its insets are
 * 0; the frame is the document's, as the provider would measure it a pass later.
 */
export const startMetrics: StartMetrics = () => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
});
