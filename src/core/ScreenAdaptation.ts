import { Dimensions, PixelRatio } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Global } from './config';

export interface ScreenMetrics {
  deviceWidth: number;
  deviceHeight: number;
  pixelRatio: number;
}

export const referenceWidth = 750;
export const referenceHeight = 1334;
const DIVISOR = 2;

export function createScaler({ deviceWidth, deviceHeight, pixelRatio }: ScreenMetrics) {
  // The scale is bound by whichever side of the window is relatively smaller.
  const scale = Math.min(
    deviceHeight / (referenceHeight / DIVISOR),
    deviceWidth / (referenceWidth / DIVISOR),
  );
  const scaleSize = (x: number): number => Math.floor(x * scale + 0.5 + 0.5) / 2;
  const onlyPixel = (x: number): number => Math.floor((x * pixelRatio) / 2 + 0.5) / 2;
  return {
    scale,
    scaleSize,
    setSpText: scaleSize,
    onlyPixel,
    imageNetSize: (x: number): number => Math.trunc(onlyPixel(x)),
  };
}

const window = Dimensions.get('window');
export const deviceWidth = window.width;
export const deviceHeight = window.height;

const scaler = createScaler({ deviceWidth, deviceHeight, pixelRatio: PixelRatio.get() });

/** Design pixels (of the 750 × 1334 reference) to layout units. */
export const scaleSize = scaler.scaleSize;
/** Font sizes: the same as `scaleSize`; the phone's font-size setting is not applied. */
export const setSpText = scaler.setSpText;
export const onlyPixel = scaler.onlyPixel;
/** Pixel count to ask the image service for, for a picture of x design pixels. */
export const imageNetSize = scaler.imageNetSize;

/** Layout units that bars and sheets keep free on phones with a bottom home indicator. */
export const HOME_INDICATOR_INSET = 34;

/**
 * What a bottom bar or sheet keeps clear below its content: the home-indicator rule or the system's
 * own inset (gesture bar or buttons, drawn over the app edge to edge), whichever is larger.
 */
export function bottomInsetOf(hasHomeIndicator: boolean, systemBottom: number): number {
  return Math.max(hasHomeIndicator ? HOME_INDICATOR_INSET : 0, systemBottom);
}

/** The bottom inset of bars and sheets on this phone, following the system's changes. */
export function useBottomInset(): number {
  return bottomInsetOf(Global.isIhponeX, useSafeAreaInsets().bottom);
}

/** A bottom bar of x design pixels (none when 0 or absent) with the bottom inset below it. */
export function useBottomBarHeight(x?: number): number {
  const inset = useBottomInset();
  return (x ? scaleSize(x) : 0) + inset;
}

/**
 * The part of the system's bottom inset beyond the home-indicator rule: sheets whose content already
 * follows the rule add only this.
 */
export function useInsetBeyondRule(): number {
  return useBottomInset() - bottomInsetOf(Global.isIhponeX, 0);
}

/** The system's top inset (status bar, display cutout). */
export function useTopInset(): number {
  return useSafeAreaInsets().top;
}
