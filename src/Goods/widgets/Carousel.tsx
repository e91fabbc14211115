import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Global } from '../../core/config';
import { scaleSize } from '../../core/ScreenAdaptation';
import { nextPage, pageAt } from './carouselRules';
import { color } from '../../core/theme';
import { Picture } from '../../widgets/Picture';

/** A picture address (full URL), or a picture built into the app. */
export type CarouselImage = string | ImageSourcePropType;

export interface CarouselProps {
  /** Full picture addresses (or built-in pictures), one slide each. */
  images: readonly CarouselImage[];
  /** Height in layout units; the width is the carousel's own (the window's at first). */
  height: number;
  /** Turns to the next slide every 4 s by itself (the home banner). */
  autoplay?: boolean;
  /** Called with the touched slide's position. */
  onPress?: (index: number) => void;
  /** Background of the page-dot strip. */
  stripColor?: string;
}

const AUTOPLAY_MS = 4000;

function sourceOf(image: CarouselImage): ImageSourcePropType {
  return typeof image === 'string' ? { uri: image } : image;
}

/** A horizontal paging picture carousel with page dots; the same on the phone and in the browser. */
export function Carousel({ images, height, autoplay, onPress, stripColor }: CarouselProps) {
  const [width, setWidth] = useState(Global.screenW);
  const [current, setCurrent] = useState(0);
  const listRef = useRef<FlatList<CarouselImage>>(null);
  const currentRef = useRef(0);
  const count = images.length;

  const _onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);

  // Offsets rather than momentum ends: the browser's scroll snapping reports no momentum.
  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = pageAt(event.nativeEvent.contentOffset.x, width, count);
      if (page !== currentRef.current) {
        currentRef.current = page;
        setCurrent(page);
      }
    },
    [width, count],
  );

  useEffect(() => {
    if (!autoplay || count < 2) return undefined;
    const timer = setInterval(() => {
      const page = nextPage(currentRef.current, count);
      currentRef.current = page;
      setCurrent(page);
      listRef.current?.scrollToOffset({ offset: page * width, animated: page !== 0 });
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [autoplay, count, width]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CarouselImage>) => (
      <TouchableWithoutFeedback
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : 'image'}
        accessibilityLabel={`第${index + 1}张`}
        onPress={() => onPress?.(index)}
      >
        <Picture
          testID={`carousel-slide-${index}`}
          source={sourceOf(item)}
          resizeMode="cover"
          style={{ width, height }}
        />
      </TouchableWithoutFeedback>
    ),
    [width, height, onPress],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<CarouselImage> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  return (
    <View testID="carousel" style={{ height }} onLayout={_onLayout}>
      <FlatList
        ref={listRef}
        data={images as CarouselImage[]}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        horizontal
        // Reachable by keyboard so its pictures can be scrolled without a pointer.
        focusable
        role="region"
        accessibilityLabel="轮播图"
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        extraData={width}
      />
      {count > 1 ? (
        <View
          style={[styles.strip, stripColor ? { backgroundColor: stripColor } : null]}
          pointerEvents="none"
        >
          {images.map((_image, index) => (
            <View
              key={index}
              testID={index === current ? 'carousel-dot-current' : undefined}
              style={[styles.dot, index === current ? styles.dotCurrent : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: scaleSize(40),
    backgroundColor: color.dotStrip,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: scaleSize(14),
    height: scaleSize(14),
    borderRadius: scaleSize(7),
    marginHorizontal: scaleSize(6),
    backgroundColor: color.dotIdle,
  },
  dotCurrent: { backgroundColor: color.surface },
});
