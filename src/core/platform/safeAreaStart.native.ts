import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { StartMetrics } from './safeAreaStart.types';

/** The phone reports them before the first draw. */
export const startMetrics: StartMetrics = () => initialWindowMetrics;
