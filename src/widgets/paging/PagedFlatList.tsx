import React, { useContext } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useInsetBeyondRule } from '../../core/ScreenAdaptation';
import { ListFooter } from '../ListFooter';
import { END_REACHED_THRESHOLD, type PagedList } from './usePagedList';

/**
 * The props left out here are set from `paging` below, so a caller cannot pass competing ones.
 */
export interface PagedFlatListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'onEndReached' | 'onEndReachedThreshold' | 'refreshing' | 'onRefresh'
> {
  paging: PagedList<T>;
  /** Pull to refresh. */
  refreshable?: boolean;
  footerPaddingTop?: number;
  footerPaddingBottom?: number;
}

/** A FlatList wired to usePagedList, with the paging footer as its last row. */
export function PagedFlatList<T>({
  paging,
  refreshable = false,
  footerPaddingTop,
  footerPaddingBottom,
  onLayout,
  onContentSizeChange,
  testID = 'paged-list',
  ListFooterComponentStyle,
  ...rest
}: PagedFlatListProps<T>) {
  // The footer scrolls clear of the system's bottom inset (beyond the callers' own rule), except in
  // a tab, whose tab bar keeps it.
  const inTab = useContext(BottomTabBarHeightContext) !== undefined;
  const inset = useInsetBeyondRule();
  const footerInset = inTab ? 0 : inset;
  if (paging.isLoading) return <View style={styles.fill} testID={`${testID}-loading`} />;
  return (
    <FlatList<T>
      key={paging.listKey}
      testID={testID}
      // Keyboard users can scroll a list whose rows hold no control of their own.
      focusable
      {...rest}
      data={paging.renderData}
      onEndReached={paging.onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onLayout={e => {
        paging.onLayout(e);
        onLayout?.(e);
      }}
      onContentSizeChange={(w, h) => {
        paging.onContentSizeChange(w, h);
        onContentSizeChange?.(w, h);
      }}
      refreshControl={
        refreshable ? <RefreshControl refreshing={paging.isRefresh} onRefresh={paging.refresh} /> : undefined
      }
      ListFooterComponentStyle={[ListFooterComponentStyle, footerInset > 0 && { marginBottom: footerInset }]}
      ListFooterComponent={
        <ListFooter
          parent={paging}
          reloadData={paging.reloadData}
          paddingTop={footerPaddingTop}
          paddingBottom={footerPaddingBottom}
        />
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
