/*
 * Shows the store from the route params: a header with its name and goods count, above a category
 * column and a goods list. `useStoreHome` supplies the categories, the count and the loading
 * flags. The chosen position is held here and goes to both columns, which keeps the marked cell
 * and the goods in step. During loading an overlay takes the place of both columns.
 */
import React, { useCallback, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import type { ScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { Img } from '../Img';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { StoreHomeCategoryList } from './StoreHomeCategoryList';
import { StoreHomeGoodsList } from './StoreHomeGoodsList';
import { useStoreHome } from './useStoreHome';
import { SearchHeader } from './widgets/SearchHeader';

/** A supplier store's page: header with the goods count, its categories beside its goods. */
export function StoreHome({ navigation, route }: ScreenProps<'StoreHome'>) {
  const { store } = route.params;
  // `refresh` is used as a flag here, not called: when set, the category column gets an empty list
  // and the goods list is left out.
  const { categories: renderData, isLoading, refresh, infoCount } = useStoreHome(store.store_no, navigation);
  // A cell position, not an index into `renderData`: 0 is the "全部" cell, so the category at index
  // 0 has position 1.
  const [checkIndex, setCheckIndex] = useState(0);
  // Every choice, also of the chosen cell, builds the goods list anew.
  const [listBuild, setListBuild] = useState(0);

  // `listBuild` is the goods list's `key`, so raising it discards the old list with its state.
  // Touching cell 1 twice leaves `checkIndex` at 1 but takes `listBuild` from 0 to 1 to 2, so the
  // second touch also mounts a new list. The updater form needs no dependency, which keeps this
  // callback the same for the life of the page.
  const _choose = useCallback((index: number) => {
    setCheckIndex(index);
    setListBuild(n => n + 1);
  }, []);

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <ImageBackground source={Img.shopHeaderBg} resizeMode="cover" style={styles.header}>
        <SearchHeader navigation={navigation} isCanBack bgcColor={color.clear} marginH={scaleSize(80)} />
        <View style={styles.storeRow}>
          <Image source={Img.defaultStore} style={styles.logo} />
          <View style={styles.storeText}>
            <Text
              testID="store-title"
              style={styles.storeName}
              numberOfLines={1}
              role="heading"
              aria-level={1}
            >
              {store.title}
            </Text>
            <Text testID="store-count" style={styles.storeName}>
              在售商品{infoCount}个
            </Text>
          </View>
        </View>
      </ImageBackground>
      {isLoading ? (
        <LoadingOverlay />
      ) : (
        <View style={styles.body}>
          <StoreHomeCategoryList
            renderData={refresh ? [] : renderData}
            checkIndex={checkIndex}
            onChoose={_choose}
          />
          {refresh ? null : (
            <StoreHomeGoodsList
              key={listBuild}
              navigation={navigation}
              store={store}
              renderData={renderData}
              checkIndex={checkIndex}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The logo's radius is half its side, 50 of 100, which makes it a circle. The header's height is
 * fixed, and `flex: 1` gives the body what is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  header: { height: scaleSize(300) },
  storeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    marginTop: space.sm,
  },
  logo: { width: scaleSize(100), height: scaleSize(100), borderRadius: scaleSize(50) },
  storeText: { flex: 1, marginLeft: space.sm },
  storeName: { color: color.surface, fontSize: font.medium, marginVertical: scaleSize(4) },
  body: { flex: 1, flexDirection: 'row' },
});
