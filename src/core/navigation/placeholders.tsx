import React from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { NavigationBar } from '../../widgets/NavigationBar';
import { color } from '../theme';
import type { NavLike } from './nav';
import type { RouteName, TabName } from './routes';

/**
 * Placeholders use only `navigation`, so one component type fits stack pages and tabs alike.
 */
export type PageComponent = React.ComponentType<{ navigation: NavLike }>;

// Headers of the pages still to be written, as their pages will title them.
const PLACEHOLDER_TITLES: Partial<Record<RouteName | TabName, string>> = {
  PurchaseOrder: '进货单',
  PurchaseOrderView: '进货单',
  ReceivingAddress: '管理收货地址',
  AddAddress: '新增收货地址',
  BalanceView: '余额',
  BalanceDetail: '余额明细',
  MyOrder: '我的订单',
  GoodsOrderConfirm: '订单确认',
  AreaSelect: '区域选择',
  PaySelect: '确认付款',
  AddRemark: '备注',
  PaySuccessed: '支付成功',
  ProviderCategoryManage: '分类管理',
  EditCategory: '添加分类',
  ProviderGoodsManage: '商品管理',
};
/**
 * React remounts a screen whose component type changes, so repeated calls for one name must return
 * the same function.
 */
const placeholders = new Map<string, PageComponent>();

/** A page for a route whose screen is not written yet. */
export function placeholderFor(name: RouteName | TabName): PageComponent {
  let page = placeholders.get(name);
  if (!page) {
    // A name without a title shows itself, so GoodsList gets the header "GoodsList".
    const Placeholder: PageComponent = ({ navigation }) => (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <StatusBarSpacer />
        <NavigationBar navigation={navigation} titleText={PLACEHOLDER_TITLES[name] ?? name} />
      </View>
    );
    page = Placeholder;
    placeholders.set(name, page);
  }
  return page;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: color.page } });
