import { Dimensions, PixelRatio } from 'react-native';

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
