/** The little of a page's navigation that the expired-sign-in reaction needs. */
export type LoginNavigation = { navigate(name: 'LoginView'): void } | null | undefined;

export class NetErrorStatus {
  /** The sign-in has expired: open the login page; without a navigation nothing happens. */
  static return401(navigation: LoginNavigation): void {
    navigation?.navigate('LoginView');
  }
}
