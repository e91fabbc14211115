import type { NavLike } from '../core/navigation/nav';

/** What the catalogue pages hand their lists: the stack helpers plus the login page for an expired sign-in. */
export type PageNavigation = NavLike & { navigate(name: 'LoginView'): void };
