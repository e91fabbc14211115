/*
 * Draws the two kinds of cell in the cart list: a store's header and a line that can be swiped
 * open to delete it. Both show the data they are given and report taps through callbacks. The
 * line's rules come from `cartRules`: one gives the reason it cannot be ordered, the other the
 * count after a step. The only state is whether a row may be opened, which follows the swipe.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { cartLineImage, type CartGroup, type CartLine } from '../../core/api';
import { lineBlock, steppedCount } from './cartRules';
import { showAlert, showConfirm } from '../../core/platform/dialog';
import { scaleSize, setSpText } from '../../core/ScreenAdaptation';
import { color, font, space } from '../../core/theme';
import { CheckBox } from '../../widgets/CheckBox';
import { PriceLabel } from '../../widgets/PriceLabel';
import { QuantityStepper, stockLimitText } from '../../widgets/QuantityStepper';
import { SwipeActionRow } from '../../widgets/SwipeActionRow';

export interface PurchaseOrderStoreHeaderProps {
  /**
   * The header's check mark is taken from `isAllCheck` as given and is not worked out from the
   * items here, so the two must be kept in step by the owner.
   */
  group: CartGroup;
  onCheck: () => void;
}

/** A store's section header: its check box and name, 20 design px below the store above. */
export function PurchaseOrderStoreHeader({ group, onCheck }: PurchaseOrderStoreHeaderProps) {
  const storeName = group.seller.store_name;
  return (
    <View style={styles.section} testID={`cart-store-${group.seller.store_no}`}>
      <TouchableOpacity
        testID={`cart-store-check-${group.seller.store_no}`}
        accessibilityRole="checkbox"
        accessibilityLabel={`选择${storeName}`}
        aria-checked={group.isAllCheck}
        style={styles.header}
        onPress={onCheck}
      >
        <CheckBox isCheck={group.isAllCheck} />
        <Text style={styles.storeName} numberOfLines={1}>
          {storeName}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

export interface PurchaseOrderRowProps {
  line: CartLine;
  /**
   * Carries no line or index; the list has already bound both. It cannot fire while the line is
   * blocked, because its check box is disabled then.
   */
  onCheck: () => void;
  /** The line's new count, stepped or typed. */
  onCount: (num: number) => void;
  /**
   * Handed to the confirmation dialog rather than called by the swipe button.
   */
  onDelete: () => void;
  onOpen: () => void;
}

/**
 * Lays three touch areas side by side in the swipeable row: the check box, the goods, and the
 * stepper on top at the lower right. A step arrives as a sign and is turned into a count from
 * `line.num`, while a typed count is passed on as it is, so the owner gets a full count either
 * way. Going over the limit shows an alert with that limit.
 */
export function PurchaseOrderRow({ line, onCheck, onCount, onDelete, onOpen }: PurchaseOrderRowProps) {
  // A row being dragged open must not open the goods; it is tappable again once closed.
  const [canOpen, setCanOpen] = useState(true);
  // Off sale or short of stock: the line stays, to be looked at or deleted, but is not ordered.
  const block = lineBlock(line);
  // The action uncovered by the swipe. It does not depend on `block`, so a line that can't be
  // ordered can still be removed.
  const buttons = [
    {
      title: '删除',
      // Asking first keeps a swipe and a stray tap from removing the line outright.
      onPress: () => showConfirm('删除', '您确定要删除吗？', onDelete),
    },
  ];
  // `block` is null for a line that can be ordered. Otherwise it is the text shown beside the
  // price, and it also dims and disables the check box; opening the goods and the stepper are left
  // working.
  return (
    <SwipeActionRow
      testID={`cart-swipe-${line.sku_no}`}
      buttons={buttons}
      buttonWidth={scaleSize(100)}
      onScrollBeginDrag={() => setCanOpen(false)}
      onScrollToTop={() => setCanOpen(true)}
    >
      <View style={styles.row} testID={`cart-line-${line.sku_no}`}>
        <TouchableOpacity
          testID={`cart-line-check-${line.sku_no}`}
          accessibilityRole="checkbox"
          accessibilityLabel={`选择${line.title}`}
          aria-checked={line.isCheck}
          aria-disabled={block !== null}
          disabled={block !== null}
          style={[styles.check, block !== null && styles.checkOff]}
          onPress={onCheck}
        >
          <CheckBox isCheck={line.isCheck} />
        </TouchableOpacity>
        <TouchableOpacity
          testID={`cart-line-open-${line.sku_no}`}
          accessibilityRole="button"
          accessibilityLabel={line.title}
          aria-disabled={!canOpen}
          disabled={!canOpen}
          activeOpacity={0.8}
          style={styles.content}
          onPress={onOpen}
        >
          <Image source={{ uri: cartLineImage(line.ext) }} style={styles.cover} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {line.title}
            </Text>
            <Text style={styles.spec} numberOfLines={1}>
              {line.spec}
            </Text>
            <View style={styles.priceLine}>
              <PriceLabel unit_price={line.unit_price} style={styles.price} />
              {block !== null ? (
                <Text testID={`cart-line-block-${line.sku_no}`} style={styles.block}>
                  {block}
                </Text>
              ) : null}
            </View>
          </View>
        </TouchableOpacity>
        <QuantityStepper
          count={line.num}
          max={line.stock}
          couterAction={sign => onCount(steppedCount(line.num, sign))}
          onCountEntered={onCount}
          onLimit={max => showAlert(stockLimitText(max))}
          rStyle={styles.stepper}
        />
      </View>
    </SwipeActionRow>
  );
}

/**
 * The picture and the text column are both 140 design px high in a row of 200, which leaves about
 * 30 above and below. With equal heights the title lines up with the picture's top and the price
 * with its bottom. `row` has its own background so that it hides what lies behind it, and
 * `storeName` may shrink so that a long name is cut instead of running out of the header.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.sm, backgroundColor: color.surface },
  header: {
    height: scaleSize(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  storeName: { marginLeft: space.sm, fontSize: font.medium, color: color.text, flexShrink: 1 },
  row: {
    height: scaleSize(200),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  check: { height: '100%', justifyContent: 'center', paddingHorizontal: space.sm },
  checkOff: { opacity: 0.3 },
  content: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  cover: { width: scaleSize(140), height: scaleSize(140), backgroundColor: color.page },
  texts: {
    flex: 1,
    height: scaleSize(140),
    marginLeft: space.sm,
    marginRight: space.sm,
    justifyContent: 'space-between',
  },
  title: { fontSize: font.body, color: color.text },
  spec: { fontSize: setSpText(22), color: color.textSecondary },
  price: { fontSize: font.body },
  priceLine: { flexDirection: 'row', alignItems: 'center' },
  block: {
    marginLeft: space.xs,
    paddingHorizontal: scaleSize(8),
    fontSize: setSpText(22),
    color: color.brand,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.brand,
    borderRadius: scaleSize(6),
  },
  // Wholly inside the row: on the web anything below it would let the row's swipe area scroll
  // up when the stepper takes the focus.
  stepper: { position: 'absolute', right: 0, bottom: 0 },
});
