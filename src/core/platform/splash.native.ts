import { NativeModules } from 'react-native';

/** Hides the launch screen that the app's native `MySplashScreen` module shows. */
export const MySplashScreen = {
  hide(): void {
    NativeModules.MySplashScreen?.hide?.();
  },
};
