import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, NAV_BAR_HEIGHT } from '../core/theme';
import { useStatusBandHeight } from './statusBar';

/** Covers the page below the header while it waits; the band and the back button stay usable. */
export function LoadingOverlay() {
  const band = useStatusBandHeight();
  return (
    <View testID="loading-overlay" style={[styles.layer, { top: NAV_BAR_HEIGHT + band }]}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={color.surface} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: scaleSize(150),
    height: scaleSize(150),
    borderRadius: 10,
    backgroundColor: color.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
