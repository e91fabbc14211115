import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { toastVoice } from './toast/toastVoice';

/** How long a toast stays. */
export const TOAST_MS = 2000;

interface Shown {
  text: string;
  /** Tells two showings of one text apart, so the second restarts the time. */
  serial: number;
}

let shown: Shown | null = null;
let serial = 0;
const subscribers = new Set<() => void>();

function publish(next: Shown | null) {
  shown = next;
  subscribers.forEach(fn => fn());
}

function subscribe(fn: () => void) {
  subscribers.add(fn);
  return () => {
    subscribers.delete(fn);
  };
}

/** A short line that says what just happened; a newer one replaces it. */
export function showToast(text: string): void {
  serial += 1;
  publish({ text, serial });
  toastVoice.announce(text);
}

/** The toast's text while one shows. */
export function currentToast(): string | null {
  return shown?.text ?? null;
}

/** Drawn once above every page; it takes no touch and no focus. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, () => shown);
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => {
      if (shown === current) publish(null);
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [current]);
  return (
    <View pointerEvents="none" style={styles.frame} testID="toast-frame" {...toastVoice.frameProps}>
      {current ? (
        <View style={styles.toast} testID="toast">
          <Text style={styles.text}>{current.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: scaleSize(200),
    alignItems: 'center',
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: scaleSize(12),
    // The heading ink: white letters on it read at 4.5 : 1 and more in both tables.
    backgroundColor: color.textDark,
  },
  text: { color: color.surface, fontSize: font.medium, textAlign: 'center' },
});
