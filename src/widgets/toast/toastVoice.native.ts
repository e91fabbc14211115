import { AccessibilityInfo } from 'react-native';
import type { ToastVoice } from './toastVoice.types';

// TalkBack reads a live region only when a view it already knows changes; an announcement is
// heard wherever the focus is, and does not move it.
export const toastVoice: ToastVoice = {
  frameProps: { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true },
  announce: text => AccessibilityInfo.announceForAccessibility(text),
};
