import type { ToastVoice } from './toastVoice.types';

// A polite live region that is always in the page: readers speak what appears in it, and the
// focus stays where it was.
export const toastVoice: ToastVoice = {
  frameProps: { role: 'status', 'aria-live': 'polite' },
  announce: () => undefined,
};
