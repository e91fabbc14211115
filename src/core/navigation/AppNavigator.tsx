import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { emit, NOTICE_MY } from '../events';
import { useColorTableKey, useReduceMotion } from '../readerPreferences';
import { colorValue } from '../theme';
import { ErrorBoundary } from '../../widgets/ErrorBoundary';
import { AppTabBar } from './AppTabBar';
import { GestureRoot } from './GestureRoot';
import { appScreenLoaders, preloadLikelyScreens } from './lazyScreens';
import { linking } from './linking';
import type { NavLike } from './nav';
import { placeholderFor } from './placeholders';
import {
  ROUTE_NAMES,
  Routes,
  TAB_NAMES,
  type RootStackParamList,
  type RouteName,
  type ScreenTable,
  type TabName,
  type TabParamList,
} from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

// Screens type their own props; the wrapper passes them on untouched.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = React.ComponentType<any>;

// One wrapper per screen and kind, so that the navigator sees the same component at every build.
const guarded = { page: new WeakMap<AnyScreen, AnyScreen>(), tab: new WeakMap<AnyScreen, AnyScreen>() };

/**
 * The screen inside an error boundary of its own: a screen that fails to draw leaves the rest of the
 * app (the tab bar, the pages below) as it was. A pushed page keeps its back button.
 */
function withErrorBoundary(Screen: AnyScreen, kind: 'page' | 'tab'): AnyScreen {
  const known = guarded[kind].get(Screen);
  if (known) return known;
  function Guarded(props: { navigation: NavLike }) {
    return (
      <ErrorBoundary navigation={kind === 'page' ? props.navigation : undefined}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  guarded[kind].set(Screen, Guarded);
  return Guarded;
}

function screenOf(name: RouteName | TabName, screens: ScreenTable): AnyScreen {
  const kind = (TAB_NAMES as readonly string[]).includes(name) ? 'tab' : 'page';
  return withErrorBoundary(screens[name] ?? placeholderFor(name), kind);
}

export interface NavigatorProps {
  /** First route of the stack; `Tab` in the app. */
  initialRouteName?: RouteName;
  /** Parameters of the first route. */
  initialParams?: object;
  /** Screens by name; by default the app's, each loaded when first opened. */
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
        tabBarActiveTintColor: colorValue('activeTint'),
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

// The tab page is never pushed: it stays in place while pages slide in over it. Without a moving
// style its first build sets up no animation, which would redraw it before the first paint.
const TAB_PAGE_OPTIONS = { cardStyleInterpolator: CardStyleInterpolators.forNoAnimation };

// Asked for no motion, a page fades in place, briefly, instead of sliding in from the side.
const STILL_FADE = { animation: 'timing', config: { duration: 150 } } as const;
const STILL_PAGE_OPTIONS = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: { open: STILL_FADE, close: STILL_FADE },
};

/** The page stack; its first page is the tab bar. */
export function RootStack({
  initialRouteName = Routes.Tab.rName,
  initialParams,
  screens = appScreenLoaders,
  animated = true,
}: NavigatorProps) {
  const still = useReduceMotion();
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
        ...(still ? STILL_PAGE_OPTIONS : null),
        animation: animated ? undefined : 'none',
      }}
    >
      {ROUTE_NAMES.map(name => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === Routes.Tab.rName ? tabBar : screenOf(name, screens)}
          options={name === Routes.Tab.rName ? TAB_PAGE_OPTIONS : undefined}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** The app's navigation container; reachable outside the pages for the rare caller without a navigation. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function AppNavigator() {
  React.useEffect(() => preloadLikelyScreens(), []);
  // Built again in the other colours when the contrast setting changes, on the same pages.
  const colorKey = useColorTableKey();
  const lastState = React.useRef<NavigationState | undefined>(undefined);
  return (
    <GestureRoot style={styles.fill}>
      {/* The pages are the document's main content for readers that jump by landmark. */}
      <View style={styles.fill} role="main">
        <NavigationContainer
          key={colorKey}
          ref={navigationRef}
          linking={linking}
          initialState={lastState.current}
          onStateChange={state => (lastState.current = state)}
        >
          <RootStack />
        </NavigationContainer>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The stack reads the card's colour to tell whether it is transparent.
  card: { flex: 1, backgroundColor: colorValue('page') },
});
