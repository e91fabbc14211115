/*
 * Lays a transparent layer over the page from the bottom of the header down, with a spinner in a
 * dimmed box at its centre. The top offset adds the status band to the header height and is
 * measured from the parent, so the parent has to start at the top of the screen for the header to
 * stay uncovered.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import { Text } from '../core/AppText';
import { color, font, NAV_BAR_HEIGHT, space } from '../core/theme';
import { useStatusBandHeight } from './statusBar';

export interface LoadingOverlayProps {
  /** Share of an upload sent so far, 0 to 1: shown as a percentage under the spinner. */
  progress?: number | null;
}

/** Covers the page below the header while it waits; the band and the back button stay usable. */
export function LoadingOverlay({ progress = null }: LoadingOverlayProps = {}) {
  const band = useStatusBandHeight();
  // Clamped before rounding, so 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0. Zero still shows
  // as 0%; only null, which an omitted prop becomes, leaves the spinner alone.
  const percent = progress === null ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View testID="loading-overlay" style={[styles.layer, { top: NAV_BAR_HEIGHT + band }]}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={color.surface} />
        {percent === null ? null : (
          <Text
            testID="upload-progress"
            style={styles.percent}
            accessibilityRole="progressbar"
            accessibilityLabel="上传进度"
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            {`${percent}%`}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * `elevation` matters on Android, where it also decides which sibling is drawn on top; `zIndex`
 * alone may lose to a raised view.
 */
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
  percent: { marginTop: space.xs, fontSize: font.small, color: color.surface },
});
