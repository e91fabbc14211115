import React from 'react';
import { View } from 'react-native';
import { Text } from '../AppText';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { myScreens } from '../../My/screens';
import { goodsScreens } from '../../Goods/screens';
import { orderingScreens } from '../../ordering/screens';
import { storeScreens } from '../../store/screens';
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

const placeholders = new Map<string, React.ComponentType>();

/** A page for a route whose screen is not written yet. */
function placeholderFor(name: RouteName | TabName): React.ComponentType {
  let page = placeholders.get(name);
  if (!page) {
    page = function PlaceholderPage() {
      return (
        <View style={{ flex: 1 }} testID={`placeholder-${name}`}>
          <Text>{name}</Text>
        </View>
      );
    };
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
}

function TabBar({ screens }: { screens: ScreenTable }) {
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false, lazy: true, animation: 'none', tabBarActiveTintColor: '#dc1706' }}
    >
      {TAB_NAMES.map(name => (
        <Tabs.Screen key={name} name={name} component={screenOf(name, screens)} />
      ))}
    </Tabs.Navigator>
  );
}

export function RootStack({ initialRouteName = 'Tab', initialParams, screens = appScreens }: NavigatorProps) {
  const tabBar = React.useMemo(() => () => <TabBar screens={screens} />, [screens]);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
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
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef}>
        <RootStack />
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}
