import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import type { CartGroup } from '../core/api';
import { PurchaseOrderSection, type PurchaseOrderSectionProps } from './PurchaseOrderSection';

export type PurchaseOrderListProps = Omit<PurchaseOrderSectionProps, 'group' | 'groupAt'> & {
  groups: CartGroup[];
};

/** One section per store; the blank at the end keeps the last line clear of the bottom bar. */
export function PurchaseOrderList({ groups, ...handlers }: PurchaseOrderListProps) {
  return (
    <FlatList
      testID="cart-list"
      data={groups}
      keyExtractor={group => group.seller.store_no}
      renderItem={({ item, index }) => <PurchaseOrderSection group={item} groupAt={index} {...handlers} />}
      ListFooterComponent={<View style={styles.blank} />}
    />
  );
}

const styles = StyleSheet.create({ blank: { height: scaleSize(130) } });
