/*
 * Lets a buyer pick one entry of a goods record and a quantity, and sends them as an add to the
 * purchase list. The page opens the sheet through the ref; the chosen index then decides the
 * price, the stock limit and the SKU sent. The count is kept here, but the stepper may hold a
 * typed number it has not handed over, so choosing an entry and submitting both call commit on it
 * before using the count. Choice and count live in the outer component and survive a close, and
 * one add at a time may be in flight.
 */
import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { cartSheetImage } from '../core/api';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { MyUtils } from '../core/MyUtils';
import type { NavLike } from '../core/navigation/nav';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { showAlert } from '../core/platform/dialog';
import { Img } from '../Img';
import { BottomSheet, type BottomSheetHandle } from '../widgets/BottomSheet';
import { PriceLabel } from '../widgets/PriceLabel';
import { QuantityStepper, type QuantityStepperHandle } from '../widgets/QuantityStepper';
import { addToCart } from './cartAdd';
import { skuNoToAdd, stepCount, stockToAdd, type GoodsModel } from './GoodsModel';

/**
 * A page can open the sheet but not close it; closing happens from inside.
 */
export interface AddToCartSheetHandle {
  show(): void;
}

export interface AddToCartSheetProps {
  /**
   * Only handed on to addToCart; the sheet itself does not navigate. The type requires that
   * LoginView can be reached.
   */
  navigation: NavLike & { navigate(name: 'LoginView'): void };
  goodsDetail: GoodsModel;
  /** Called with the `sku_no` that was added. */
  addCartSuccess?: (skuNo: string) => void;
  ref?: React.Ref<AddToCartSheetHandle>;
}

/**
 * Has to agree with the starting index of 0: goods with entries open at the first entry's price,
 * others at the goods price even if their SKU has a different one.
 */
function initialPrice(goods: GoodsModel): number {
  return goods.specs.length > 0 ? goods.specs[0].price : goods.price;
}

/** Chooses a specification and a quantity and adds them to the server purchase list. */
export function AddToCartSheet({ navigation, goodsDetail, addCartSuccess, ref }: AddToCartSheetProps) {
  const sheetRef = useRef<BottomSheetHandle>(null);
  const [goodsCount, setGoodsCount] = useState(1);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The function form runs initialPrice on the first render only; from then on _choose sets the
  // price.
  const [price, setPrice] = useState(() => initialPrice(goodsDetail));

  // The empty dependency list is fine because sheetRef.current is read when show is called, not
  // when the handle is made.
  useImperativeHandle(ref, () => ({ show: () => sheetRef.current?.show() }), []);

  const stepper = useRef<QuantityStepperHandle>(null);
  // Set when the count was stopped at the stock, so the sheet says why.
  const [stoppedAt, setStoppedAt] = useState<number | null>(null);
  // undefined means the stock is not known: the stepper gets no maximum and the stock line is left
  // out. A 0 is a known stock and is shown.
  const stock = stockToAdd(goodsDetail, selectedIndex);

  // Switches the price and the limit to the entry at index. With a count of 10, an entry with 3
  // left lowers it to 3 and says so, while one with 18 left, or of unknown stock, keeps the 10 and
  // clears the message.
  const _choose = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      // The goods price covers an index that has no entry.
      setPrice(goodsDetail.specs[index]?.price ?? goodsDetail.price);
      // The count (a typed one too) stays unless the new entry has less left.
      const current = stepper.current?.commit() ?? goodsCount;
      // Looked up by the new index, because stock still belongs to the previous entry until the
      // next render.
      const left = stockToAdd(goodsDetail, index);
      // Requiring at least 1 keeps an entry with nothing left from pulling the count down to 0.
      if (left !== undefined && left >= 1 && current > left) {
        // Set after commit, so these values win over any the stepper reports while committing.
        setGoodsCount(left);
        setStoppedAt(left);
      } else setStoppedAt(null);
    },
    [goodsDetail, goodsCount],
  );

  // Either sign clears the message first. The updater form works on the latest count, so quick
  // presses add up and the callback needs no dependencies.
  const _couterAction = useCallback((sign: string) => {
    setStoppedAt(null);
    setGoodsCount(count => stepCount(count, sign));
  }, []);
  const _countEntered = useCallback(
    (count: number) => {
      setGoodsCount(count);
      // A count equal to the stock leaves the message alone, since it may be a cut one: 26 typed
      // against 18 ends as 18, and the buyer still has to see why. An entered 12 clears it.
      if (stock === undefined || count < stock) setStoppedAt(null);
    },
    [stock],
  );
  const _limit = useCallback((max: number) => setStoppedAt(max), []);

  const _close = () => sheetRef.current?.hide();

  // An add adds units: a second tap while the first is on its way (the sheet still sliding down)
  // would add them twice.
  const adding = useRef(false);
  const _addToCart = () => {
    const user = Global.userData;
    // Both cases return before hide, so the sheet stays open and nothing is sent.
    if (!user || adding.current) return;
    // A count still being typed counts as entered.
    const count = stepper.current?.commit() ?? goodsCount;
    // Closes without waiting for the answer, and before the SKU check, so it closes even when
    // nothing can be added. The count has to be taken from the stepper before this.
    sheetRef.current?.hide();
    const skuNo = skuNoToAdd(goodsDetail, selectedIndex);
    // A record without any SKU (its full record never arrived) has nothing that could be added.
    if (!skuNo) {
      showAlert('添加购物车失败');
      return;
    }
    // A ref changes at once, whereas state would still read false for a second tap before the next
    // render. It is set after the early returns, so none of them can leave it on.
    adding.current = true;
    // skuNo is fixed for this request, so the callback names the SKU that was sent even if another
    // entry is chosen meanwhile. finally releases the guard after a failure as well; otherwise no
    // further add would be possible.
    addToCart(navigation, user.open_id, skuNo, count, () => addCartSuccess?.(skuNo)).finally(() => {
      adding.current = false;
    });
  };

  // Undefined when the goods have no pictures; the placeholder is drawn instead.
  const cover = goodsDetail.imgs[0];
  return (
    <BottomSheet
      ref={sheetRef}
      contentHeight={Global.screenH * 0.7}
      testID="add-to-cart-sheet"
      accessibilityLabel="选择规格"
    >
      <View style={styles.sheet}>
        <View style={styles.panel}>
          <View style={styles.head}>
            <Text style={styles.title} numberOfLines={2}>
              {goodsDetail.title}
            </Text>
            {goodsDetail.sub_title ? (
              <Text style={styles.subTitle} numberOfLines={1}>
                {goodsDetail.sub_title}
              </Text>
            ) : null}
          </View>
          <TouchableOpacity
            testID="add-to-cart-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.close}
            onPress={_close}
          >
            <Image source={Img.iconClose} style={styles.closeIcon} />
          </TouchableOpacity>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            // With the number pad up, "＋", "－" and the specifications still answer the first tap.
            keyboardShouldPersistTaps="handled"
          >
            {goodsDetail.specs.length > 0 ? (
              <View style={styles.specs}>
                {goodsDetail.specs.map((entry, index) => (
                  <SpecButton
                    key={`${entry.sku_no}-${index}`}
                    index={index}
                    text={entry.attr_value}
                    chosen={index === selectedIndex}
                    onChoose={_choose}
                  />
                ))}
              </View>
            ) : null}
            <View style={styles.priceRow}>
              <PriceLabel unit_price={price} style={styles.price} />
              <QuantityStepper
                ref={stepper}
                count={goodsCount}
                max={stock}
                couterAction={_couterAction}
                onCountEntered={_countEntered}
                onLimit={_limit}
              />
            </View>
            {stock !== undefined ? (
              <Text testID="add-to-cart-stock" style={styles.stock}>
                {`库存 ${stock}`}
              </Text>
            ) : null}
            {stoppedAt !== null ? (
              <Text
                testID="add-to-cart-limit"
                role="alert"
                accessibilityLiveRegion="polite"
                style={styles.limit}
              >
                {stoppedAt < 1 ? '库存不足' : `超出库存，最多可买${stoppedAt}件`}
              </Text>
            ) : null}
          </ScrollView>
          <TouchableOpacity
            testID="add-to-cart-submit"
            accessibilityRole="button"
            activeOpacity={0.8}
            style={styles.submit}
            onPress={_addToCart}
          >
            <Text style={styles.submitText}>加入进货单</Text>
          </TouchableOpacity>
        </View>
        {cover ? (
          <Image testID="add-to-cart-cover" source={{ uri: cartSheetImage(cover) }} style={styles.cover} />
        ) : (
          <Image source={Img.placeholderGoods} style={styles.cover} />
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * The button passes its own index back, so one callback serves the whole row and no closure per
 * entry is needed.
 */
interface SpecButtonProps {
  index: number;
  text: string;
  chosen: boolean;
  onChoose(index: number): void;
}

/**
 * Redraws only when a prop changes. A new choice flips chosen on two buttons; the rest are skipped
 * as long as _choose stays the same function, which it does until goodsDetail or goodsCount
 * changes.
 */
const SpecButton = React.memo(function SpecButton({ index, text, chosen, onChoose }: SpecButtonProps) {
  return (
    <TouchableOpacity
      testID={`spec-${index}`}
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={chosen}
      style={[styles.spec, chosen && styles.specChosen]}
      onPress={() => onChoose(index)}
    >
      <Text style={[styles.specText, chosen && styles.specTextChosen]}>{text}</Text>
    </TouchableOpacity>
  );
});

/**
 * The cover lies over the panel and starts above its top edge, because the panel is pushed down by
 * a margin. The head keeps clear of it: its left margin of 260 is the cover's offset of 30 plus
 * its width of 200 plus a gap of 30. The right margin of 80 leaves room for the close button.
 * Changing the cover's size or offset means changing the head's margins too.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  panel: { flex: 1, marginTop: space.sm, backgroundColor: color.surface },
  cover: {
    position: 'absolute',
    top: 0,
    left: scaleSize(30),
    width: scaleSize(200),
    height: scaleSize(200),
    borderRadius: scaleSize(8),
    backgroundColor: color.surface,
  },
  head: {
    height: scaleSize(240),
    marginLeft: scaleSize(260),
    marginRight: scaleSize(80),
    paddingTop: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  title: { fontSize: font.body, color: color.text },
  subTitle: { marginTop: space.xs, fontSize: font.small, color: color.textSecondary },
  close: { position: 'absolute', top: scaleSize(20), right: scaleSize(20), padding: space.xs },
  closeIcon: { width: scaleSize(40), height: scaleSize(40) },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: space.md, paddingTop: space.sm },
  specs: { flexDirection: 'row', flexWrap: 'wrap' },
  spec: {
    height: scaleSize(50),
    paddingHorizontal: scaleSize(24),
    marginRight: space.sm,
    marginBottom: space.sm,
    borderRadius: scaleSize(25),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.specIdle,
    justifyContent: 'center',
  },
  specChosen: { backgroundColor: color.choice, borderColor: color.choice },
  specText: { fontSize: font.small, color: color.specIdle },
  specTextChosen: { color: color.surface },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: font.heading },
  stock: { fontSize: font.small, color: color.textSecondary },
  limit: { marginTop: space.xs, fontSize: font.small, color: color.brand },
  submit: {
    height: MyUtils.isIphoneXBottom(100),
    paddingBottom: Global.isIhponeX ? 34 : 0,
    backgroundColor: color.choice,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: color.surface, fontSize: font.title },
});
