import React from 'react';
import { View } from 'react-native';

// The hello-world as the app builds for the browser: the gesture handler's root is a plain view,
// so the library stays out, and the two floors differ by that alone.
export function GestureHandlerRootView(props) {
  return React.createElement(View, props);
}
