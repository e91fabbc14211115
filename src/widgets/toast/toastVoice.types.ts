import type { ViewProps } from 'react-native';

/** How a screen reader of the platform hears a toast without the focus moving to it. */
export interface ToastVoice {
  /** Props of the toast's frame, which stays mounted so a live region can be heard. */
  frameProps: ViewProps;
  /** Called with each new text. */
  announce(text: string): void;
}
