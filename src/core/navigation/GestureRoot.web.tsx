import React from 'react';
import { View, type ViewStyle } from 'react-native';

// In the browser the stack has no swipe-back and no screen uses the gesture handler, so its root
// would only carry the library into the start chunk.
export function GestureRoot({ style, children }: { style: ViewStyle; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
