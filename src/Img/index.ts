// Written by scripts/artwork.mjs (npm run artwork); do not edit by hand.
import iconHomeGray from './icon-home-gray.png';
import iconHomeRed from './icon-home-red.png';
import iconFenleiGray from './icon-fenlei-gray.png';
import iconFenleiRed from './icon-fenlei-red.png';
import iconCartGray from './icon-cart-gray.png';
import iconCartRed from './icon-cart-red.png';
import iconMyGray from './icon-my-gray.png';
import iconMyRed from './icon-my-red.png';
import iconCheck from './icon-check.png';
import iconCheckOn from './icon-check-on.png';
import switchOn from './switch-on.png';
import switchOff from './switch-off.png';
import iconBack from './icon-back.png';
import iconArrowRight from './icon-arrow-right.png';
import iconSearch from './icon-search.png';
import iconClose from './icon-close.png';
import iconClear from './icon-clear.png';
import iconLocation from './icon-location.png';
import iconShop from './icon-shop.png';
import iconSettings from './icon-settings.png';
import iconMessage from './icon-message.png';
import iconRecommend from './icon-recommend.png';
import iconDescription from './icon-description.png';
import iconChanggou from './icon-changgou.png';
import iconChanggouOn from './icon-changgou-on.png';
import iconDetailCart from './icon-detail-cart.png';
import iconDelete from './icon-delete.png';
import iconEdit from './icon-edit.png';
import defaultStore from './default-store.png';
import placeholderGoods from './placeholder-goods.png';
import placeholderAvatar from './placeholder-avatar.png';
import paySuccess from './pay-success.png';
import emptyCart from './empty-cart.png';
import emptyList from './empty-list.png';
import emptyOrder from './empty-order.png';
import tileOftenBuy from './tile-often-buy.png';
import tilePromotion from './tile-promotion.png';
import tileSupplier from './tile-supplier.png';
import tileRecharge from './tile-recharge.png';
import tileOrderUnpaid from './tile-order-unpaid.png';
import tileOrderUnshipped from './tile-order-unshipped.png';
import tileOrderUnreceived from './tile-order-unreceived.png';
import tileOrderDone from './tile-order-done.png';
import iconBalance from './icon-balance.png';
import iconSupplier from './icon-supplier.png';
import iconCategoryManage from './icon-category-manage.png';
import iconGoodsManage from './icon-goods-manage.png';
import iconIdentify from './icon-identify.png';
import iconOftenBuy from './icon-often-buy.png';
import iconServicePhone from './icon-service-phone.png';
import bannerBg from './banner-bg.png';
import shopHeaderBg from './shop-header-bg.png';
import myHeaderBg from './my-header-bg.png';

/** The app's built-in pictures by name. */
export const Img = {
  iconHomeGray,
  iconHomeRed,
  iconFenleiGray,
  iconFenleiRed,
  iconCartGray,
  iconCartRed,
  iconMyGray,
  iconMyRed,
  iconCheck,
  iconCheckOn,
  switchOn,
  switchOff,
  iconBack,
  iconArrowRight,
  iconSearch,
  iconClose,
  iconClear,
  iconLocation,
  iconShop,
  iconSettings,
  iconMessage,
  iconRecommend,
  iconDescription,
  iconChanggou,
  iconChanggouOn,
  iconDetailCart,
  iconDelete,
  iconEdit,
  defaultStore,
  placeholderGoods,
  placeholderAvatar,
  paySuccess,
  emptyCart,
  emptyList,
  emptyOrder,
  tileOftenBuy,
  tilePromotion,
  tileSupplier,
  tileRecharge,
  tileOrderUnpaid,
  tileOrderUnshipped,
  tileOrderUnreceived,
  tileOrderDone,
  iconBalance,
  iconSupplier,
  iconCategoryManage,
  iconGoodsManage,
  iconIdentify,
  iconOftenBuy,
  iconServicePhone,
  bannerBg,
  shopHeaderBg,
  myHeaderBg,
} as const;

export type ImgName = keyof typeof Img;
