import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export interface SwipeReleaseHandlers {
  /** The user has started moving the row. */
  onBegin: () => void;
  /** The user has let go; `x` is the offset at that moment. */
  onRelease: (x: number) => void;
}

export interface SwipeReleaseBinding {
  /** Spread onto the row's ScrollView. */
  scrollProps: ScrollViewProps;
  /** Slides the row to `x`, animated, without that slide counting as a drag. */
  slideTo: (x: number) => void;
}

export type UseSwipeRelease = (
  scroll: RefObject<ScrollView | null>,
  handlers: SwipeReleaseHandlers,
) => SwipeReleaseBinding;
