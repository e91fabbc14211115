/*
 * Draws a fixed number of square slots and fills them from the front of `imgs`. It keeps no state:
 * taps go out through the two callbacks, and the grid changes when the parent passes another list.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { editorThumbnailImage, type ImageRecord } from '../core/api';
import { Global } from '../core/config';
import { scaleSize, setSpText } from '../core/ScreenAdaptation';
import { color, space } from '../core/theme';
import { Img } from '../Img';
import { MAX_PICTURES } from './goodsForm';

/**
 * `onSlot` carries no index, so the parent cannot tell which slot was tapped. `onRemove` gets a
 * position in `imgs`, valid for the list of that render.
 */
export interface PictureGridProps {
  imgs: readonly ImageRecord[];
  onSlot: () => void;
  onRemove: (index: number) => void;
}

const GAP = space.sm;

/** Eight slots in two rows of four: the pictures in order, then the add slots. */
export function PictureGrid({ imgs, onSlot, onRemove }: PictureGridProps) {
  // Five gaps: the grid's left padding and the right margin of four slots. With a width of 375 and
  // a gap of 15, a side is (375 - 75) / 4 = 75. Any wider, and the fourth slot would wrap.
  const side = (Global.screenW - 5 * GAP) / 4;
  return (
    <View style={styles.grid} testID="picture-grid">
      {Array.from({ length: MAX_PICTURES }, (_, index) => {
        // Undefined past the end of the list, which makes an add slot: three pictures fill slots 0
        // to 2 and leave the rest dashed. Pictures beyond MAX_PICTURES are not drawn.
        const img = imgs[index];
        return (
          <View key={index} style={[styles.slot, { width: side, height: side }]}>
            <TouchableOpacity
              testID={`picture-slot-${index}`}
              accessibilityRole="button"
              accessibilityLabel={img ? `图片${index + 1}` : '添加图片'}
              activeOpacity={0.8}
              style={styles.fill}
              onPress={onSlot}
            >
              {img ? (
                <Image source={{ uri: editorThumbnailImage(img.url) }} style={styles.fill} />
              ) : (
                <View style={[styles.fill, styles.add]}>
                  <Text style={styles.plus}>＋</Text>
                </View>
              )}
            </TouchableOpacity>
            {img ? (
              <TouchableOpacity
                testID={`picture-remove-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`删除图片${index + 1}`}
                style={styles.mark}
                onPress={() => onRemove(index)}
              >
                <Image source={Img.iconClose} style={styles.markIcon} />
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: color.surface,
    paddingLeft: GAP,
    paddingTop: GAP,
  },
  slot: { marginRight: GAP, marginBottom: GAP },
  fill: { width: '100%', height: '100%' },
  add: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: color.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: setSpText(60), color: color.placeholder },
  mark: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: scaleSize(40),
    height: scaleSize(40),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.backdrop,
    borderRadius: space.sm,
  },
  markIcon: { width: scaleSize(24), height: scaleSize(24) },
});
