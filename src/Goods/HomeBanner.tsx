import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Global } from '../core/config';
import type { NavLike } from '../core/navigation/nav';
import { useReduceMotion } from '../core/readerPreferences';
import { scaleSize } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { Img } from '../Img';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { Carousel } from './widgets/Carousel';
import { SearchHeader } from './widgets/SearchHeader';

// No banner data comes from the server: five slides of the app's own picture.
const SLIDES = [Img.bannerBg, Img.bannerBg, Img.bannerBg, Img.bannerBg, Img.bannerBg];

export const BANNER_HEIGHT = Global.screenW / 2;

/** The home banner with the search entry laid over its top edge. */
export function HomeBanner({ navigation }: { navigation: NavLike }) {
  // A slide that turns by itself is motion the reader did not start.
  const still = useReduceMotion();
  return (
    <View testID="home-banner" style={styles.banner}>
      <Carousel images={SLIDES} height={BANNER_HEIGHT} autoplay={!still} />
      <View style={styles.overlay} pointerEvents="box-none">
        <StatusBarSpacer statusColor={color.transparent} />
        <SearchHeader
          navigation={navigation}
          bgcColor={color.transparent}
          marginH={scaleSize(92)}
          paddingV={scaleSize(20)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: Global.screenW, height: BANNER_HEIGHT },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0 },
});
