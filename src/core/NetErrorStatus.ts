import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { Routes } from './navigation/routes';

/**
 * The little of a page's navigation that the expired-sign-in reaction needs: either a
 * `navigate`, or a `dispatch` (the shared navigation helpers hand pages only that).
 */
export type LoginNavigation =
  { navigate(name: 'LoginView'): void } | { dispatch(action: NavigationAction): void } | null | undefined;

export class NetErrorStatus {
  /** The sign-in has expired: open the login page; without a navigation nothing happens. */
  static return401(navigation: LoginNavigation): void {
    if (!navigation) return;
    if ('navigate' in navigation && typeof navigation.navigate === 'function') {
      navigation.navigate(Routes.LoginView.rName);
    } else if ('dispatch' in navigation) {
      navigation.dispatch(CommonActions.navigate(Routes.LoginView.rName));
    }
  }
}
