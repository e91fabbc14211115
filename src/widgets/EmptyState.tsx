import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { Img } from '../Img';

export interface EmptyStateProps {
  /** A picture of `src/Img`; the empty list by default. */
  image?: ImageSourcePropType;
  /** Side of the square picture in design pixels. */
  imageSize?: number;
  /** First line under the picture. */
  title: string;
  /** Optional second, smaller line. */
  subtitle?: string;
  /** Design pixels from the top of the area; centred in the area when absent. */
  top?: number;
  /** Background of the area. */
  backgroundColor?: string;
  testID?: string;
}

/** What a list shows when it has nothing: a picture and one or two lines of text. */
export function EmptyState({
  image = Img.emptyList,
  imageSize = 250,
  title,
  subtitle,
  top,
  backgroundColor = color.surface,
  testID = 'empty-state',
}: EmptyStateProps) {
  const side = scaleSize(imageSize);
  const placement =
    top === undefined
      ? styles.centred
      : { justifyContent: 'flex-start' as const, paddingTop: scaleSize(top) };
  return (
    <View testID={testID} style={[styles.area, placement, { backgroundColor }]}>
      <Image source={image} resizeMode="contain" style={{ width: side, height: side }} />
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center' },
  centred: { justifyContent: 'center' },
  title: { marginTop: space.md, fontSize: font.large, color: color.textDark, textAlign: 'center' },
  subtitle: {
    marginTop: space.xs,
    paddingHorizontal: space.lg,
    fontSize: font.body,
    color: color.textSecondary,
    textAlign: 'center',
  },
});
