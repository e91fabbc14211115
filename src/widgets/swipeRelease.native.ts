/*
 * Adapts the ScrollView's own drag events to the handler interface shared with the browser.
 */
import { useRef } from 'react';
import type { SwipeReleaseBinding, UseSwipeRelease } from './swipeRelease.types';

/** The phone reports drag start and release itself. */
export const useSwipeRelease: UseSwipeRelease = (scroll, handlers): SwipeReleaseBinding => {
  const latest = useRef(handlers);
  // Renewed on each render, so an event reaches the current handlers and not those of an earlier
  // render.
  latest.current = handlers;
  return {
    scrollProps: {
      onScrollBeginDrag: () => latest.current.onBegin(),
      onScrollEndDrag: e => latest.current.onRelease(e.nativeEvent.contentOffset.x),
    },
    slideTo: x => scroll.current?.scrollTo({ x, animated: true }),
  };
};
