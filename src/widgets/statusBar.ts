import { Platform, StatusBar } from 'react-native';
import { useTopInset } from '../core/ScreenAdaptation';

/**
 * Height of the status band: none below Android API 19, where the bar cannot be translucent;
 * else the status bar's, or the system's top inset where a cutout makes that taller.
 */
export function statusBandHeight(
  os: string,
  version: number | string,
  currentHeight: number | undefined,
  topInset = 0,
): number {
  if (os === 'android' && Number(version) < 19) return 0;
  return Math.max(currentHeight ?? 0, topInset);
}

export function currentStatusBandHeight(): number {
  return statusBandHeight(Platform.OS, Platform.Version, StatusBar.currentHeight);
}

/** The band's height, following the system's top inset. */
export function useStatusBandHeight(): number {
  return statusBandHeight(Platform.OS, Platform.Version, StatusBar.currentHeight, useTopInset());
}
