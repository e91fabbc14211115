import './navigationMocks';
import React from 'react';
import { act, render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { RootStack } from '../core/navigation/AppNavigator';
import { appScreens } from '../core/navigation/appScreens';
import type { RootStackParamList, RouteName, ScreenTable } from '../core/navigation/routes';
import { Global, type UserData } from '../core/config';

export interface FocusedRoute {
  name: string;
  params: object | undefined;
  key: string;
}

export interface RenderRouteOptions {
  /** Signed-in record for the test; signed out when absent. */
  userData?: UserData | null;
  /** Screens to use instead of the feature tables' (stubs for pages the test opens). */
  screens?: ScreenTable;
  /** Pages lying below the rendered one, bottom first, so that closing it has somewhere to go. */
  below?: { name: RouteName; params?: object }[];
}

export interface RouteRenderResult extends RenderResult {
  /** Name, params and key of the focused route (inside the tab bar: the shown tab). */
  currentRoute(): FocusedRoute;
  /** Names of the stack's pages, bottom first. */
  stack(): RouteName[];
  /** Keys of the stack's pages, bottom first. */
  stackKeys(): string[];
  navigate<N extends RouteName>(name: N, params?: RootStackParamList[N]): void;
  goBack(): void;
  navigationRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}

let userDataSet = false;
afterEach(() => {
  if (userDataSet) Global.userData = null;
  userDataSet = false;
});

function focused(state: NavigationState | PartialState<NavigationState> | undefined): FocusedRoute {
  let current = state;
  for (;;) {
    if (!current) throw new Error('navigation is not ready');
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) throw new Error('navigation has no routes');
    if (!route.state)
      return { name: route.name, params: route.params as object | undefined, key: route.key ?? '' };
    current = route.state;
  }
}

/** Renders the app's real stack, starting at `name` with `params`. */
export function renderRoute<N extends RouteName>(
  name: N,
  params?: RootStackParamList[N],
  options: RenderRouteOptions = {},
): RouteRenderResult {
  if (options.userData !== undefined) {
    Global.userData = options.userData;
    userDataSet = true;
  }
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const below = options.below ?? [];
  const initialState =
    below.length > 0
      ? { index: below.length, routes: [...below, { name, params: params as object | undefined }] }
      : undefined;
  const ui = (
    <NavigationContainer ref={navigationRef} initialState={initialState as never}>
      <RootStack
        initialRouteName={name}
        initialParams={params as object | undefined}
        screens={options.screens ?? appScreens}
        animated={false}
      />
    </NavigationContainer>
  );
  const result = render(ui);
  const rootState = (): NavigationState => {
    const state = navigationRef.getRootState() as NavigationState | undefined;
    if (!state) throw new Error('navigation is not ready');
    return state;
  };
  return {
    ...result,
    navigationRef,
    currentRoute: () => focused(rootState()),
    stack: () => rootState().routes.map(r => r.name as RouteName),
    stackKeys: () => rootState().routes.map(r => r.key),
    navigate: (target, targetParams) => {
      act(() => {
        (navigationRef.navigate as (n: string, p?: object) => void)(
          target,
          targetParams as object | undefined,
        );
      });
    },
    goBack: () => {
      act(() => navigationRef.goBack());
    },
  };
}

/** Plain render for a widget that needs no navigation. */
export function renderWidget(ui: React.ReactElement, options?: RenderOptions): RenderResult {
  return render(ui, options);
}
