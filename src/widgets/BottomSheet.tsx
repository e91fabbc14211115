import React, { useImperativeHandle, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { reduceMotionNow } from '../core/readerPreferences';
import { useInsetBeyondRule } from '../core/ScreenAdaptation';
import { color } from '../core/theme';

export interface BottomSheetHandle {
  show(): void;
  /** Slides out; `after` runs once the sheet is gone. */
  hide(after?: () => void): void;
}

export interface BottomSheetProps {
  /** Panel height in layout units. */
  contentHeight?: number;
  /** Each animation, in ms. */
  duration?: number;
  /** The user dismissed the sheet (backdrop tap or back key); called at once, not after the slide-out. */
  cancel?: () => void;
  children?: React.ReactNode;
  ref?: React.Ref<BottomSheetHandle>;
  testID?: string;
  /** What a screen reader announces for the sheet. */
  accessibilityLabel?: string;
}

/**
 * The browser has no native animation driver, so the animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The fade that replaces the slide for a reader who asked for no motion, in ms. */
export const STILL_FADE_MS = 150;

/** A dimmed modal with a panel sliding up from the bottom edge (fading in, where motion is not wanted). */
export function BottomSheet({
  contentHeight = 150,
  duration = 300,
  cancel,
  children,
  ref,
  testID = 'bottom-sheet',
  accessibilityLabel,
}: BottomSheetProps) {
  const [visible, setVisible] = useState(false);
  // Callers size their content by the home-indicator rule; the panel grows by the rest of the
  // system's inset, so its buttons stay above the gesture bar or the three buttons.
  const inset = useInsetBeyondRule();
  const panelHeight = contentHeight + inset;
  const offset = useRef(new Animated.Value(panelHeight)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const animate = (toOffset: number, toOpacity: number, done?: () => void) => {
    running.current?.stop();
    // Asked for no motion: the panel stays in place and only fades, briefly.
    const still = reduceMotionNow();
    if (still) offset.setValue(0);
    const animation = still
      ? Animated.timing(opacity, {
          toValue: toOpacity,
          duration: Math.min(duration, STILL_FADE_MS),
          useNativeDriver,
        })
      : Animated.parallel([
          Animated.timing(offset, { toValue: toOffset, duration, useNativeDriver }),
          Animated.timing(opacity, { toValue: toOpacity, duration, useNativeDriver }),
        ]);
    running.current = animation;
    animation.start(({ finished }) => {
      if (running.current === animation) running.current = null;
      if (!finished) return;
      if (still) offset.setValue(toOffset);
      done?.();
    });
  };

  const show = () => {
    setVisible(true);
    animate(0, 1);
  };

  const hide = (after?: () => void) => {
    animate(panelHeight, 0, () => {
      setVisible(false);
      after?.();
    });
  };

  useImperativeHandle(ref, () => ({ show, hide }));

  const dismiss = () => {
    hide();
    cancel?.();
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={dismiss}
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
    >
      <Animated.View style={[styles.fill, { opacity }]} testID={testID}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.backdrop}
          onPress={dismiss}
        />
        <Animated.View
          style={[
            styles.panel,
            { height: panelHeight, paddingBottom: inset, transform: [{ translateY: offset }] },
          ]}
          testID={`${testID}-panel`}
        >
          <View style={styles.fill}>{children}</View>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color.backdrop },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
