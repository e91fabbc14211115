import React from 'react';
import { View } from 'react-native';
import { color } from '../core/theme';
import { useStatusBandHeight } from './statusBar';

export interface StatusBarSpacerProps {
  /** Band colour; pages over a picture pass a transparent one. */
  statusColor?: string;
}

/** A band as high as the translucent status bar drawn over the app. */
export function StatusBarSpacer({ statusColor = color.statusBand }: StatusBarSpacerProps) {
  const height = useStatusBandHeight();
  if (height === 0) return null;
  return <View testID="status-bar-spacer" style={{ height, backgroundColor: statusColor }} />;
}
