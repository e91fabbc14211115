import { useEffect, useRef, useState } from 'react';
import type { SwipeReleaseBinding, UseSwipeRelease } from './swipeRelease.types';
import { ScrollReleaseTracker } from './swipeReleaseRule';

/**
 * react-native-web never reports drag start or release, so both come from the scroll events,
 * with touches and mouse buttons holding the release back while they are down.
 */
export const useSwipeRelease: UseSwipeRelease = (scroll, handlers): SwipeReleaseBinding => {
  const latest = useRef(handlers);
  latest.current = handlers;
  const [tracker] = useState(
    () =>
      new ScrollReleaseTracker({
        onBegin: () => latest.current.onBegin(),
        onRelease: x => latest.current.onRelease(x),
      }),
  );

  const down = useRef({ touch: false, pointer: false });
  const stopWatchingPointer = useRef<(() => void) | undefined>(undefined);
  const setDown = (kind: 'touch' | 'pointer', value: boolean) => {
    const wasHeld = down.current.touch || down.current.pointer;
    down.current[kind] = value;
    const held = down.current.touch || down.current.pointer;
    if (held && !wasHeld) tracker.press();
    if (!held && wasHeld) tracker.lift();
  };

  useEffect(
    () => () => {
      stopWatchingPointer.current?.();
      tracker.dispose();
    },
    [tracker],
  );

  return {
    scrollProps: {
      scrollEventThrottle: 16,
      onScroll: e => tracker.scroll(e.nativeEvent.contentOffset.x),
      // Touch events stay with the finger through the whole pan; its pointer is cancelled as soon
      // as the browser starts scrolling, so pointers only stand for mouse and pen.
      onTouchStart: () => setDown('touch', true),
      onTouchEnd: e => setDown('touch', e.nativeEvent.touches.length > 0),
      onTouchCancel: e => setDown('touch', e.nativeEvent.touches.length > 0),
      onPointerDown: e => {
        if (e.nativeEvent.pointerType === 'touch' || down.current.pointer) return;
        setDown('pointer', true);
        // The button may come up outside the row.
        const up = () => {
          stopWatchingPointer.current?.();
          setDown('pointer', false);
        };
        window.addEventListener('pointerup', up);
        window.addEventListener('pointercancel', up);
        stopWatchingPointer.current = () => {
          window.removeEventListener('pointerup', up);
          window.removeEventListener('pointercancel', up);
          stopWatchingPointer.current = undefined;
        };
      },
    },
    slideTo: x => {
      tracker.slideTo(x);
      if (x === 0) blurInside(scroll.current);
      scroll.current?.scrollTo({ x, animated: true });
    },
  };
};

/**
 * A button left focused in a closed row would be focused again by the next dialog's close, and the
 * browser scrolls a focused element into view: the row would slide open by itself.
 */
function blurInside(scroll: unknown): void {
  if (typeof document === 'undefined') return;
  const node = (scroll as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const active = document.activeElement;
  if (node instanceof HTMLElement && active instanceof HTMLElement && node.contains(active)) active.blur();
}
