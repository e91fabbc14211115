import { Platform, StatusBar } from 'react-native';

/** Height of the status band: none below Android API 19, where the bar cannot be translucent. */
export function statusBandHeight(
  os: string,
  version: number | string,
  currentHeight: number | undefined,
): number {
  if (os === 'android' && Number(version) < 19) return 0;
  return currentHeight ?? 0;
}

export function currentStatusBandHeight(): number {
  return statusBandHeight(Platform.OS, Platform.Version, StatusBar.currentHeight);
}
