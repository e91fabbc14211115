/*
 * Draws the category tab from the tree, loading state and chosen index that useCategoryTree
 * supplies. The index picks one top-level node, its children become the sections on the right, and
 * their children become tiles. Pressing a cell on the left changes the index, and the right side
 * follows from it without another request; pressing a tile opens the goods list. The memoised
 * steps depend on one another in that order, so an unstable value early in the chain would rebuild
 * everything after it.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, SectionList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text } from '../core/AppText';
import { categoryIconImage, type CategoryNode } from '../core/api';
import { Global } from '../core/config';
import { openPage } from '../core/navigation/nav';
import { Routes, type TabScreenProps } from '../core/navigation/routes';
import { scaleSize, setSpText } from '../core/ScreenAdaptation';
import { color, font, fontFamily, space } from '../core/theme';
import { IconTile } from '../widgets/IconTile';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { categoryParamFor, chosenTop } from './categoryRules';
import { useCategoryTree } from './useCategoryTree';
import { SearchHeader } from './widgets/SearchHeader';
import { SIDE_CATEGORY_WIDTH, SideCategoryCell } from './widgets/SideCategoryCell';

/**
 * The 108 is four times the 27 handed to each tile as its left margin: three margins and a last
 * gap at the right edge. It is worked out once, when the module loads, so Global.screenW must hold
 * its value by then.
 */
const TILE_WIDTH = (Global.screenW - SIDE_CATEGORY_WIDTH - scaleSize(108)) / 3;

/**
 * One second-level category with its tiles packed into a single list row. SectionList draws one
 * row for each entry of data, so the array is nested to let the tiles wrap inside that row. Four
 * children give [[a, b, c, d]], one row that wraps after three; missing children give [[]], whose
 * row draws nothing.
 */
interface Section {
  second: CategoryNode;
  data: CategoryNode[][];
}

/** The category tab: top-level categories on the left, the chosen one's tree on the right. */
export function CategoryView({ navigation }: TabScreenProps<'Category'>) {
  // checkIndex is a position in renderData, not a cid, so it has to be reset when a reload may
  // change the order or length of the tree.
  const { isLoading, renderData, checkIndex, setCheckIndex } = useCategoryTree(navigation);

  const top = chosenTop(renderData, checkIndex);
  // Without the memo, a category lacking children would get a fresh empty array on every render,
  // and sections and _openCategory would be rebuilt each time. The empty array is also what brings
  // up the "no data" text.
  const secondLevel = useMemo(() => top?.children ?? [], [top]);

  const sections = useMemo<Section[]>(
    () => secondLevel.map(second => ({ second, data: [second.children ?? []] })),
    [secondLevel],
  );

  // Only the two cells whose mark changes redraw when another category is chosen.
  const renderTopCell = useCallback(
    ({ item, index }: ListRenderItemInfo<CategoryNode>) => (
      <SideCategoryCell
        testID={`category-top-${item.cid}`}
        index={index}
        name={item.name}
        checked={index === checkIndex}
        onChoose={setCheckIndex}
      />
    ),
    [checkIndex, setCheckIndex],
  );

  // The goods list needs the whole path, so the chosen top-level node and its children go along
  // with the pressed tile. Tile 20101 below 201 and 2 becomes cid 20101, pid 201, mid 2.
  const _openCategory = useCallback(
    (third: CategoryNode) => {
      // With no chosen category secondLevel is empty and no tile is drawn, so this mainly narrows
      // the type for the call below.
      if (!top) return;
      openPage(navigation, Routes.GoodsList.rName, { category: categoryParamFor(top, secondLevel, third) });
    },
    [navigation, top, secondLevel],
  );

  // Three states, tested in this order: the overlay while loading, the two columns once there is a
  // tree, and otherwise just the header. A failed first load and an empty tree both end in the
  // last one.
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <SearchHeader navigation={navigation} />
      {isLoading ? (
        <LoadingOverlay />
      ) : renderData.length > 0 ? (
        <View style={styles.row}>
          <FlatList
            testID="category-top-list"
            accessibilityRole="tablist"
            style={styles.left}
            data={renderData}
            keyExtractor={node => String(node.cid)}
            showsVerticalScrollIndicator={false}
            extraData={checkIndex}
            renderItem={renderTopCell}
          />
          <View style={styles.right}>
            {secondLevel.length === 0 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyText}>暂时没有数据。</Text>
              </View>
            ) : (
              <SectionList<CategoryNode[], Section>
                testID="category-sections"
                sections={sections}
                keyExtractor={(_row, index) => String(index)}
                showsVerticalScrollIndicator={false}
                stickySectionHeadersEnabled={false}
                ListHeaderComponent={<View style={styles.blank} />}
                renderSectionHeader={({ section }) => <SectionHeader name={section.second.name} />}
                renderItem={({ item }) =>
                  item.length > 0 ? (
                    <View style={styles.tiles}>
                      {item.map(third => (
                        <IconTile
                          key={String(third.cid)}
                          testID={`category-tile-${third.cid}`}
                          imgSource={third.icon_url ? { uri: categoryIconImage(third.icon_url) } : undefined}
                          imgWidth={160}
                          imgHeight={160}
                          text={third.name}
                          textFontSize={22}
                          textColor={color.textOnImage}
                          textPaddingTop={10}
                          textPaddingBottom={48}
                          width={TILE_WIDTH}
                          marginLeft={27}
                          cellAction={() => _openCategory(third)}
                        />
                      ))}
                    </View>
                  ) : null
                }
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Centres the name between two short lines. It is drawn for a section without tiles too, since the
 * header does not depend on the row.
 */
function SectionHeader({ name }: { name: string }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionLine} />
      <Text style={styles.sectionText}>{name}</Text>
      <View style={styles.sectionLine} />
    </View>
  );
}

/**
 * The left list sets flexGrow to 0 because a scroll view grows by default, and in this row it
 * would take width from the right column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  row: { flex: 1, flexDirection: 'row' },
  left: { width: SIDE_CATEGORY_WIDTH, flexGrow: 0 },
  right: { flex: 1, backgroundColor: color.surface },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: setSpText(36), color: color.textMuted },
  blank: { height: scaleSize(40) },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: scaleSize(50),
  },
  sectionLine: { width: scaleSize(80), height: 1, backgroundColor: color.sectionLine },
  sectionText: {
    fontSize: font.body,
    color: color.textOnImage,
    fontFamily: fontFamily.bold,
    marginHorizontal: space.sm,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.sm },
});
