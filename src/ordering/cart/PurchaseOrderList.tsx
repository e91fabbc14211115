/*
 * Turns the cart's groups into sections of a virtualized list and binds each row's callbacks to
 * its place in the cart. Rows and headers report a bare tap or number; the closures here add the
 * group index and the line before passing it up. Nothing is stored, so a change shows once the
 * owner passes new groups.
 */
import React, { useMemo } from 'react';
import { SectionList, StyleSheet, View, type SectionListData } from 'react-native';
import type { CartGroup, CartLine } from '../../core/api';
import { scaleSize } from '../../core/ScreenAdaptation';
import { useCartBarInset } from './PurchaseOrderBottomBar';
import { PurchaseOrderRow, PurchaseOrderStoreHeader } from './PurchaseOrderSection';

export interface PurchaseOrderListProps {
  groups: CartGroup[];
  onGroupCheck: (groupAt: number) => void;
  onLineCheck: (groupAt: number, line: CartLine) => void;
  onCount: (groupAt: number, line: CartLine, num: number) => void;
  onDelete: (groupAt: number, line: CartLine) => void;
  onOpen: (line: CartLine) => void;
}

interface StoreSection {
  group: CartGroup;
  /**
   * Index of the store in `groups`, handed back to the callbacks: the second store's lines report
   * 1. It is only good for the `groups` array it was built from.
   */
  groupAt: number;
  data: CartLine[];
}

/**
 * The lines are the list's items, so only those near the screen are mounted; each store's
 * header heads its section. The blank at the end keeps the last line clear of the bottom bar.
 */
export function PurchaseOrderList({
  groups,
  onGroupCheck,
  onLineCheck,
  onCount,
  onDelete,
  onOpen,
}: PurchaseOrderListProps) {
  const inset = useCartBarInset();
  // Rebuilt only when `groups` is a different array, so the owner must pass a new one for a change
  // to appear; editing the old one in place would go unnoticed. The store number keys the section
  // and must not repeat.
  const sections = useMemo<StoreSection[]>(
    () => groups.map((group, groupAt) => ({ key: group.seller.store_no, group, groupAt, data: group.items })),
    [groups],
  );
  return (
    <SectionList<CartLine, StoreSection>
      testID="cart-list"
      sections={sections}
      keyExtractor={line => line.sku_no}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }: { section: SectionListData<CartLine, StoreSection> }) => (
        <PurchaseOrderStoreHeader group={section.group} onCheck={() => onGroupCheck(section.groupAt)} />
      )}
      renderItem={({ item, section }) => (
        <PurchaseOrderRow
          line={item}
          onCheck={() => onLineCheck(section.groupAt, item)}
          onCount={num => onCount(section.groupAt, item, num)}
          onDelete={() => onDelete(section.groupAt, item)}
          onOpen={() => onOpen(item)}
        />
      )}
      ListFooterComponent={<View style={[styles.blank, { marginBottom: inset }]} />}
    />
  );
}

/**
 * Fixed height of the blank; the inset is added as its margin, matching the space under the bar.
 */
const styles = StyleSheet.create({ blank: { height: scaleSize(130) } });
