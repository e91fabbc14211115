/*
 * Shows one goods, starting from the record handed over by the opening page while useGoodsDetail
 * fetches the full one. The hook owns the record, the store count and the mark, while this
 * component keeps the amount shown in the bottom bar and whether the add-to-cart sheet has been
 * mounted. Adding leads from the button to the sheet, then back through a success callback that
 * reads the cart line and updates badge and total. The badge and the sheet are driven through
 * refs, so each must be mounted before it is called.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { goodsDetailImage } from '../core/api';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { MyUtils } from '../core/MyUtils';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { NetErrorStatus } from '../core/NetErrorStatus';
import { scaleSize, setSpText, useBottomInset } from '../core/ScreenAdaptation';
import { color, font, fontFamily, space } from '../core/theme';
import { Img } from '../Img';
import { BottomBar } from '../widgets/BottomBar';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { AddToCartSheet, type AddToCartSheetHandle } from './AddToCartSheet';
import { CartBadgeIcon, type CartBadgeIconHandle } from './CartBadgeIcon';
import { GoodsDescription } from './GoodsDescription';
import { useGoodsDetail } from './useGoodsDetail';
import { Carousel } from './widgets/Carousel';

/** One goods: pictures, price, store, description; often-bought mark and the add-to-cart sheet. */
export function GoodsDetailView({ navigation, route }: ScreenProps<'GoodsDetailView'>) {
  // Without canEnterStore the store button stays hidden, so an opener has to ask for it. The
  // passed record is only a first picture, and the goods is loaded by infoNo.
  const { goodsDetail: passed, info_no: infoNo, canEnterStore = false, changgouChange } = route.params;
  const { goods, isFetching, infoCount, collectId, toggleChanggou, cartLineOf } = useGoodsDetail(
    infoNo,
    passed,
    navigation,
  );
  // The mark is held as its id, with null meaning unmarked, so the comparison is with null and not
  // with a falsy value.
  const isChanggou = collectId !== null;
  const bottomInset = useBottomInset();
  // The column's blank end: the bar and 20 more, so the bar never hides the description.
  const barEnd = scaleSize(120) + bottomInset;
  // Turns true at the first signed-in press of the add button and is not set back here, so the
  // sheet is mounted late and then stays mounted.
  const [modalBegin, setModalBegin] = useState(false);
  // Null until an added line has been read back. From then on it holds the amount of that one
  // line, not the sum of the whole cart.
  const [amount, setAmount] = useState<number | null>(null);
  const sheetRef = useRef<AddToCartSheetHandle>(null);
  const badgeRef = useRef<CartBadgeIconHandle>(null);
  // Marks that the press which mounts the sheet also wants it shown. It is a ref because changing
  // it needs no redraw.
  const showSheetOnMount = useRef(false);
  const changgouChangeRef = useRef(changgouChange);
  // Refreshed on every render, so a change that finishes later calls the opener's latest callback
  // and not the one from the press.
  changgouChangeRef.current = changgouChange;

  // On the first press the sheet does not exist yet, so its ref is still null inside the handler.
  // This effect runs after the render that mounts it, when the ref is filled. Clearing the flag
  // first makes the showing happen once.
  useEffect(() => {
    if (modalBegin && showSheetOnMount.current) {
      showSheetOnMount.current = false;
      sheetRef.current?.show();
    }
  }, [modalBegin]);

  // No sign-in check happens here. The opener is told through the callback given to the hook, and
  // it may have passed none, hence the optional call.
  const _toggleChanggou = () => {
    toggleChanggou(() => changgouChangeRef.current?.());
  };

  // Given to the sheet, which reports the sku it added. The figures are read back from the cart
  // because the line may have held some before: with 2 in it and 3 added, the badge should say 5.
  // The identity changes only when cartLineOf does.
  const _addCartSuccess = useCallback(
    async (skuNo: string) => {
      const line = await cartLineOf(skuNo);
      // With no line found, the badge and the total keep their last values.
      if (!line) return;
      setAmount(line.amount);
      badgeRef.current?.setBadgeValue(line.num);
    },
    [cartLineOf],
  );

  const _onAddPress = () => {
    // Read from the global at the press, because signing in on the login page does not redraw this
    // one. A signed-out user is sent there and the sheet is not mounted.
    if (!Global.userData) {
      NetErrorStatus.return401(navigation);
      return;
    }
    if (modalBegin) sheetRef.current?.show();
    else {
      // The flag has to be set before the state change, since the effect that follows the new
      // render looks at it.
      showSheetOnMount.current = true;
      setModalBegin(true);
    }
  };

  // Uses the record on show at the press, which is still the passed card if the full one has not
  // arrived or was refused.
  const _enterStore = () =>
    openPage(navigation, Routes.StoreHome.rName, {
      store: { store_no: goods.store_no, title: goods.store_name },
    });

  const _openCart = () => openPage(navigation, Routes.PurchaseOrderView.rName, { navigator: true });

  // Needs imgs to be an array; an empty one leaves the carousel out altogether.
  const images = goods.imgs.map(goodsDetailImage);
  // Before anything is added this shows the goods price, so 1234 reads ¥12.34. The fallback
  // applies to null and undefined only, so a line amount of 0 would be shown as it is.
  const totalText = `¥${MyUtils.processingPrice(amount ?? goods.price)}`;
  // The bottom bar sits outside the scroll view and stays in place while the column moves. The
  // sheet and the loading overlay come last because later siblings are drawn over earlier ones.
  // The description appears only for a non-empty string, so a card with null content gets no web
  // view until the full record is in.
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="商品详情" />
      <ScrollView style={styles.page} showsVerticalScrollIndicator={false}>
        {images.length > 0 ? (
          <Carousel images={images} height={Global.screenW} stripColor={color.detailDotStrip} />
        ) : null}
        <View style={styles.titleBlock}>
          <View style={styles.titleText}>
            <Text testID="detail-price" style={styles.price}>
              ¥{MyUtils.processingPrice(goods.price)}
            </Text>
            <Text testID="detail-title" style={styles.title}>
              {goods.title}
            </Text>
            {goods.sub_title ? <Text style={styles.subTitle}>{goods.sub_title}</Text> : null}
          </View>
          <TouchableOpacity
            testID="changgou"
            accessibilityRole="checkbox"
            accessibilityLabel="常购"
            aria-checked={isChanggou}
            activeOpacity={0.8}
            style={[styles.changgou, isChanggou && styles.changgouOn]}
            onPress={_toggleChanggou}
          >
            <Image source={isChanggou ? Img.iconChanggouOn : Img.iconChanggou} style={styles.changgouIcon} />
            <Text style={[styles.changgouText, isChanggou && styles.changgouTextOn]}>常购</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.storeBlock}>
          <Image source={Img.defaultStore} style={styles.storeLogo} />
          <View style={styles.storeText}>
            <Text style={styles.storeName} numberOfLines={1}>
              {goods.store_name}
            </Text>
            <Text style={styles.storeCount}>
              在售商品<Text style={styles.storeCountNumber}>{infoCount}</Text>个
            </Text>
          </View>
          {canEnterStore ? (
            <TouchableOpacity
              testID="enter-store"
              accessibilityRole="button"
              style={styles.enterStore}
              onPress={_enterStore}
            >
              <Text style={styles.enterStoreText}>进入店铺</Text>
            </TouchableOpacity>
          ) : null}
        </View>
        <View style={styles.descriptionHead}>
          <Image source={Img.iconDescription} style={styles.descriptionIcon} />
          <Text style={styles.descriptionTitle}>商品详情</Text>
        </View>
        {typeof goods.content === 'string' && goods.content !== '' ? (
          <GoodsDescription content={goods.content} />
        ) : null}
        <View style={{ height: barEnd }} />
      </ScrollView>
      <BottomBar inset={bottomInset} testID="detail-bottom-bar">
        <TouchableOpacity
          testID="detail-cart"
          accessibilityRole="button"
          // The icon says where it leads; the texts beside it say the total.
          accessibilityLabel={`进货单 总价：${totalText}`}
          style={styles.cartArea}
          onPress={_openCart}
        >
          <CartBadgeIcon ref={badgeRef} />
          <Text style={styles.totalLabel}>总价：</Text>
          <Text testID="detail-amount" style={styles.total}>
            {totalText}
          </Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="detail-add"
          accessibilityRole="button"
          style={styles.addButton}
          onPress={_onAddPress}
        >
          <Text style={styles.addText}>加入订货单</Text>
        </TouchableOpacity>
      </BottomBar>
      {modalBegin ? (
        <AddToCartSheet
          ref={sheetRef}
          navigation={navigation}
          goodsDetail={goods}
          addCartSuccess={_addCartSuccess}
        />
      ) : null}
      {isFetching ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * Lengths go through scaleSize or the shared spacing, while the mark's border stays 1 wide on
 * every screen. The two round-ended buttons use a radius of half their height, 56 with 28 and 70
 * with 35, so the pairs must change together. The On styles hold only colours and work because
 * they come after their base style in the list. The title text takes the width left beside the
 * mark, which is fixed at 70.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  titleBlock: {
    flexDirection: 'row',
    backgroundColor: color.surface,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
  },
  titleText: { flex: 1, paddingRight: space.sm },
  price: { color: color.priceText, fontSize: setSpText(40), fontFamily: fontFamily.bold },
  title: { marginTop: space.xs, fontSize: font.medium, color: color.text },
  subTitle: { marginTop: space.xs, fontSize: font.small, color: color.textSecondary },
  changgou: {
    width: scaleSize(70),
    height: scaleSize(90),
    borderWidth: 1,
    borderRadius: scaleSize(6),
    borderColor: color.toggleIdle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changgouOn: { borderColor: color.brand },
  changgouIcon: { width: scaleSize(36), height: scaleSize(36) },
  changgouText: { marginTop: scaleSize(6), fontSize: font.tiny, color: color.toggleIdle },
  changgouTextOn: { color: color.brand },
  storeBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.sm,
    padding: space.sm,
    backgroundColor: color.surface,
  },
  storeLogo: { width: scaleSize(90), height: scaleSize(90) },
  storeText: { flex: 1, marginLeft: space.sm },
  storeName: { fontSize: font.large, color: color.text },
  storeCount: { marginTop: space.xs, fontSize: font.small, color: color.textSecondary },
  storeCountNumber: { color: color.choice },
  enterStore: {
    paddingHorizontal: scaleSize(24),
    height: scaleSize(56),
    borderRadius: scaleSize(28),
    backgroundColor: color.enterStore,
    justifyContent: 'center',
  },
  enterStoreText: { color: color.surface, fontSize: font.body },
  descriptionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    height: scaleSize(86),
    marginTop: space.sm,
    paddingHorizontal: space.sm,
    backgroundColor: color.surface,
  },
  descriptionIcon: { width: scaleSize(36), height: scaleSize(36), marginRight: scaleSize(12) },
  descriptionTitle: { fontSize: font.medium, color: color.text },
  cartArea: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.lg,
    height: '100%',
  },
  totalLabel: { marginLeft: space.md, fontSize: font.body, color: color.text },
  total: { color: color.priceText, fontSize: font.title, fontFamily: fontFamily.bold },
  addButton: {
    marginRight: space.sm,
    height: scaleSize(70),
    paddingHorizontal: space.lg,
    borderRadius: scaleSize(35),
    backgroundColor: color.button,
    justifyContent: 'center',
  },
  addText: { color: color.surface, fontSize: font.medium },
});
