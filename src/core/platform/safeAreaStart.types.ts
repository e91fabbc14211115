import type { Metrics } from 'react-native-safe-area-context';

/** Insets and frame known at start, so the app draws in its first pass instead of after a measure. */
export type StartMetrics = () => Metrics | null;
