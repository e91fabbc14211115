/*
 * Turns the system's accessibility questions into signals that can be read at once and followed
 * later. The first use of a signal asks the system and starts listening for its change event; the
 * answer and later events both pass through `set`, which keeps the value and tells the listeners.
 */
import { AccessibilityInfo, Platform } from 'react-native';
import type { ColorVariables, ReaderSignal } from './readerSettings.types';

function accessibilitySignal(
  read: () => Promise<boolean>,
  event: 'highTextContrastChanged' | 'reduceMotionChanged',
): ReaderSignal {
  let value = false;
  const listeners = new Set<(on: boolean) => void>();
  const set = (on: boolean) => {
    // An equal value is dropped, so a first answer of false calls no listener; `known` still
    // reports it.
    if (on === value) return;
    value = on;
    listeners.forEach(listener => listener(on));
  };
  let first: Promise<boolean> | null = null;
  const start = (): Promise<boolean> => {
    if (!first) {
      // Older systems lack some of these questions; they then keep the default.
      first = Promise.resolve()
        .then(read)
        .then(
          on => {
            set(on);
            return on;
          },
          () => value,
        );
      AccessibilityInfo.addEventListener(event, set);
    }
    // Later callers get this same first answer even after the setting has changed; `now` gives the
    // current value.
    return first;
  };
  return {
    now: () => {
      void start();
      return value;
    },
    known: start,
    subscribe(listener) {
      void start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The high-contrast text question is Android's; elsewhere its promise never settles.
export const moreContrast = accessibilitySignal(
  () => (Platform.OS === 'android' ? AccessibilityInfo.isHighTextContrastEnabled() : Promise.resolve(false)),
  'highTextContrastChanged',
);
export const reduceMotion = accessibilitySignal(
  () => AccessibilityInfo.isReduceMotionEnabled(),
  'reduceMotionChanged',
);

export const colorVariables: ColorVariables = { byVariable: false, install: () => undefined };
