/*
 * Walks the region tree in a single list, replacing its rows with the next level on each tap until
 * a leaf completes the choice. The tree is loaded once on opening, and `areaTap` decides from the
 * walk so far whether a tap leads deeper or ends it. A finished choice goes back to the opener
 * through the callback in the route parameters.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../core/navigation/routes';
import { showAlert } from '../../core/platform/dialog';
import { color, space } from '../../core/theme';
import { usePageOpen } from '../../core/usePageOpen';
import { ListCell } from '../../widgets/ListCell';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { AREA_WALK_START, areaTap, type RegionNode } from './areaRules';
import { loadRegionTree } from './regionTree';

/** Province, city and district, one level at a time; the back button leaves without a result. */
export function AreaSelect({ navigation, route }: ScreenProps<'AreaSelect'>) {
  const page = usePageOpen();
  // The arrow is needed: handed a function directly, useState would call it as its initializer and
  // so run the callback on opening.
  const [selectedFinished] = useState(() => route.params?.selectedFinished);
  const [nodes, setNodes] = useState<RegionNode[]>([]);
  const [loading, setLoading] = useState(true);
  const walk = useRef(AREA_WALK_START);
  const list = useRef<FlatList<RegionNode>>(null);

  useEffect(() => {
    loadRegionTree().then(
      tree => {
        // The load can outlast the page; a late answer is dropped.
        if (!page.isOpen) return;
        setNodes(tree);
        setLoading(false);
      },
      () => {
        if (!page.isOpen) return;
        setLoading(false);
        showAlert('区域数据加载失败');
      },
    );
  }, [page]);

  const _cellOnPress = (node: RegionNode) => {
    // Tapping 北京市, 北京市, 东城区 gives two new levels, then the three names.
    const step = areaTap(walk.current, node);
    walk.current = step.walk;
    if (step.kind === 'level') {
      setNodes(step.nodes);
      // The same list stays mounted between levels, so it would otherwise keep the old scroll
      // position.
      list.current?.scrollToOffset({ offset: 0, animated: false });
      return;
    }
    // With no receiver a leaf tap leaves the current level showing.
    if (!selectedFinished) return;
    navigation.goBack();
    selectedFinished(...step.names);
  };

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="区域选择" />
      {loading ? null : (
        <FlatList
          ref={list}
          testID="area-list"
          data={nodes}
          keyExtractor={(node, index) => `${index}-${node.name}`}
          renderItem={({ item }) => (
            <ListCell
              testID={`area-${item.name}`}
              titleText={item.name}
              cellOnPress={() => _cellOnPress(item)}
            />
          )}
          ListFooterComponent={<View style={styles.blank} />}
        />
      )}
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  blank: { height: space.sm },
});
