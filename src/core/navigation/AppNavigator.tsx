import React from 'react';
import { StyleSheet, View } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { myScreens } from '../../My/screens';
import { goodsScreens } from '../../Goods/screens';
import { orderingScreens } from '../../ordering/screens';
import { storeScreens } from '../../store/screens';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { NavigationBar } from '../../widgets/NavigationBar';
import { emit, NOTICE_MY } from '../events';
import { Colors } from '../theme';
import { AppTabBar } from './AppTabBar';
import { linking } from './linking';
import type { NavLike } from './nav';
import {
  ROUTE_NAMES,
  TAB_NAMES,
  type RootStackParamList,
  type RouteName,
  type ScreenTable,
  type TabName,
  type TabParamList,
} from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

export const appScreens: ScreenTable = { ...myScreens, ...goodsScreens, ...orderingScreens, ...storeScreens };

type PageComponent = React.ComponentType<{ navigation: NavLike }>;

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
const placeholders = new Map<string, PageComponent>();

/** A page for a route whose screen is not written yet. */
function placeholderFor(name: RouteName | TabName): PageComponent {
  let page = placeholders.get(name);
  if (!page) {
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function screenOf(name: RouteName | TabName, screens: ScreenTable): React.ComponentType<any> {
  return screens[name] ?? placeholderFor(name);
}

export interface NavigatorProps {
  /** First route of the stack; `Tab` in the app. */
  initialRouteName?: RouteName;
  /** Parameters of the first route. */
  initialParams?: object;
  /** Screens by name; the feature tables by default. */
  screens?: ScreenTable;
  /** False: pages open and close at once (tests, where an animation would end outside the test). */
  animated?: boolean;
}

// Raised before the tab is shown, on every press, also of the shown tab.
const tabPressEvents: Partial<Record<TabName, () => void>> = {
  Category: () => emit(NOTICE_MY.UPDATE_CATEGORY),
  PurchaseOrder: () => emit(NOTICE_MY.CART_REFRESH),
};

function TabBar({ screens }: { screens: ScreenTable }) {
  return (
    <Tabs.Navigator
      tabBar={props => <AppTabBar {...props} />}
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'none',
        tabBarPosition: 'bottom',
        tabBarActiveTintColor: Colors.activeTint,
      }}
    >
      {TAB_NAMES.map(name => {
        const onPress = tabPressEvents[name];
        return (
          <Tabs.Screen
            key={name}
            name={name}
            component={screenOf(name, screens)}
            listeners={onPress ? { tabPress: onPress } : undefined}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

/** The page stack; its first page is the tab bar. */
export function RootStack({
  initialRouteName = 'Tab',
  initialParams,
  screens = appScreens,
  animated = true,
}: NavigatorProps) {
  const tabBar = React.useMemo(() => {
    const TabPage = () => <TabBar screens={screens} />;
    return TabPage;
  }, [screens]);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        presentation: 'card',
        cardStyle: styles.card,
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        animation: animated ? undefined : 'none',
      }}
    >
      {ROUTE_NAMES.map(name => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === 'Tab' ? tabBar : screenOf(name, screens)}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** The app's navigation container; reachable outside the pages for the rare caller without a navigation. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function AppNavigator() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <RootStack />
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Colors.page },
  card: { flex: 1, backgroundColor: Colors.page },
});
