import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** The little of a page's navigation these helpers use; a tab screen's navigation also fits. */
export type NavLike = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState' | 'getParent' | 'goBack'>;

type OpenArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [name: N, params?: RootStackParamList[N]]
  : [name: N, params: RootStackParamList[N]];

/**
 * How many pages to pop so that the page with `key` and everything above it close.
 * 0 when the key is not in the stack.
 */
export function popCountFor(routes: readonly { key: string }[], key: string): number {
  const at = routes.findIndex(route => route.key === key);
  return at < 0 ? 0 : routes.length - at;
}

/** Pushes a new page: a route opened twice gives two pages, each with its own params. */
export function openPage<N extends RouteName>(navigation: NavLike, ...args: OpenArgs<N>): void {
  navigation.dispatch(StackActions.push(args[0], args[1] as object | undefined));
}

/**
 * Closes the page with `key` and every page above it in one step. The key may belong to an outer
 * navigator (a tab screen passes its own navigation). A key that is no longer in the stack closes
 * only the current page, so the back button never does nothing.
 */
export function closeBackFrom(navigation: NavLike, key: string): void {
  let nav: NavLike | undefined = navigation;
  while (nav) {
    const state = nav.getState();
    const count = state ? popCountFor(state.routes, key) : 0;
    if (state && count > 0) {
      if (count >= state.routes.length) {
        // The keyed page is the stack's first: keep the first page rather than emptying the stack.
        nav.dispatch({ ...StackActions.popToTop(), target: state.key });
      } else {
        nav.dispatch({ ...StackActions.pop(count), target: state.key });
      }
      return;
    }
    nav = nav.getParent() as NavLike | undefined;
  }
  navigation.goBack();
}
