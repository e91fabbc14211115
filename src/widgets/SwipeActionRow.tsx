/*
 * Lays content and action buttons side by side in a horizontal scroll view, so that scrolling left
 * uncovers the buttons. `useSwipeRelease` watches the drag and calls `onRelease` with the offset;
 * `swipeSnap` then decides whether the row stays or slides on. A button, whether pressed or
 * reached as an accessibility action, runs its handler and closes the row. The measured width and
 * the release edge live in refs, since they matter at a release and not for drawing.
 */
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { color, font } from '../core/theme';
import { useSwipeRelease } from './swipeRelease';
import { swipeSnap } from './swipeSnap';

export interface SwipeButton {
  title: string;
  onPress?: () => void;
  backgroundColor?: string;
  color?: string;
}

export interface SwipeActionRowProps {
  children?: React.ReactNode;
  buttons?: SwipeButton[];
  /** Layout units. */
  buttonWidth?: number;
  scrollEnabled?: boolean;
  onScrollBeginDrag?: () => void;
  /** The row has come to rest closed. */
  onScrollToTop?: () => void;
  testID?: string;
}

/** A row that slides left to reveal its action buttons. */
export function SwipeActionRow({
  children,
  buttons = [],
  buttonWidth = 100,
  scrollEnabled = true,
  onScrollBeginDrag,
  onScrollToTop,
  testID = 'swipe-row',
}: SwipeActionRowProps) {
  const scroll = useRef<ScrollView>(null);
  // The screen width stands in until the first layout gives the real one.
  const visibleWidth = useRef(Global.screenW);
  const releaseEdge = useRef(Global.screenW);
  // Two buttons of 100 make the content 200 wider than the screen, so in a row of screen width the
  // furthest offset is 200.
  const contentWidth = Global.screenW + buttons.length * buttonWidth;

  // A new layout also puts the release edge back to the full width, dropping what an earlier
  // release had stored.
  const onLayout = (e: LayoutChangeEvent) => {
    visibleWidth.current = e.nativeEvent.layout.width;
    releaseEdge.current = e.nativeEvent.layout.width;
  };

  // A closed outcome is reported and an open one needs nothing, as neither has to move. Any other
  // outcome stores the edge that the next release is judged by, then slides to its target.
  const onRelease = (x: number) => {
    const outcome = swipeSnap({
      x,
      contentWidth,
      visibleWidth: visibleWidth.current,
      buttonWidth,
      releaseEdge: releaseEdge.current,
    });
    if (outcome.kind === 'closed') {
      onScrollToTop?.();
      return;
    }
    if (outcome.kind === 'open') return;
    releaseEdge.current = outcome.releaseEdge;
    // Reported as the closing slide is started, not when it ends.
    if (outcome.closes) onScrollToTop?.();
    // `release` is declared further down. That works because this body runs on a later release,
    // when the constant has been set.
    release.slideTo(outcome.target);
  };
  const release = useSwipeRelease(scroll, { onBegin: () => onScrollBeginDrag?.(), onRelease });

  // The button's own handler runs before the row closes, so it still finds the row open; if it
  // throws, the row is neither closed nor reported.
  const onButton = (button: SwipeButton) => {
    button.onPress?.();
    release.slideTo(0);
    // Closed again: the caller makes its content pressable.
    onScrollToTop?.();
  };

  // Screen-reader users reach the buttons as actions of the row, without a swipe.
  const actions = buttons.map((button, index) => ({ name: `swipe-${index}`, label: button.title }));
  const onAction = (actionName: string) => {
    // The names carry the button's position, so two buttons with one title stay apart. An unknown
    // name gives -1 and is ignored.
    const index = actions.findIndex(action => action.name === actionName);
    if (index >= 0) onButton(buttons[index]);
  };

  // The children take a full screen width, which puts the first button just past the right edge
  // while the row is closed.
  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      accessibilityActions={actions}
      onAccessibilityAction={e => onAction(e.nativeEvent.actionName)}
      horizontal
      showsHorizontalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      scrollEnabled={scrollEnabled}
      onLayout={onLayout}
      {...release.scrollProps}
    >
      <View style={{ width: Global.screenW }}>{children}</View>
      {buttons.map((button, index) => (
        <TouchableOpacity
          key={index}
          testID={`${testID}-button-${index}`}
          accessibilityRole="button"
          accessibilityLabel={button.title}
          style={[
            styles.button,
            { width: buttonWidth, backgroundColor: button.backgroundColor ?? color.button },
          ]}
          onPress={() => onButton(button)}
        >
          <Text style={[styles.title, { color: button.color ?? color.surface }]}>{button.title}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: font.large },
});
