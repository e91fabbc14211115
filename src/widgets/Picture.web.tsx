import React from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import type { PictureProps } from './Picture.types';

export type { PictureProps } from './Picture.types';

// How the picture fills its box, per resize mode (as the framework's picture draws them).
const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'scale-down' } as const;

/** The address of a source: a bundled picture is its address on the web, a remote one `{ uri }`. */
export function pictureUri(source: ImageSourcePropType | undefined): string | undefined {
  if (typeof source === 'string') return source;
  if (Array.isArray(source)) return pictureUri(source[0]);
  if (source && typeof source === 'object') return (source as { uri?: string }).uri;
  return undefined;
}

/**
 * A plain image element in a box. The framework's picture keeps a load state, a layout listener
 * and a hidden copy for each picture, and the first screen alone draws some twenty of them.
 */
export function Picture({ source, style, resizeMode = 'cover', ...rest }: PictureProps) {
  const uri = pictureUri(source);
  return (
    <View {...rest} style={[styles.box, style as StyleProp<ViewStyle>]}>
      {uri ? (
        <img
          src={uri}
          alt=""
          draggable={false}
          decoding="async"
          style={{ ...fill, objectFit: FIT[resizeMode] }}
        />
      ) : null}
    </View>
  );
}

// Touches land on the box, as on the framework's picture: an image element as the touch's target
// made a tap on a card measurably slower.
const fill = { display: 'block', width: '100%', height: '100%', pointerEvents: 'none' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
