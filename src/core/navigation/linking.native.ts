import type { AppLinking } from './linking.types';

// The Android back key is handled by the navigation library itself.
export const linking: AppLinking = undefined;
