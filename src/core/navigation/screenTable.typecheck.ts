// Compile-time checks of the screen table, run by the type check (`npm run check`): each table
// marked as expected to fail must stay an error, or the check fails.
import type { ScreenProps, ScreenTable, TabScreenProps } from './routes';

declare function Detail(props: ScreenProps<'GoodsDetailView'>): null;
declare function Store(props: ScreenProps<'StoreHome'>): null;
declare function Home(props: TabScreenProps<'Home'>): null;
declare function Plain(): null;

export const fits: ScreenTable = { GoodsDetailView: Detail, StoreHome: Store, Home, LoginView: Plain };

// @ts-expect-error a screen registered under another route
export const wrongRoute: ScreenTable = { StoreHome: Detail };

// @ts-expect-error a stack screen registered as a tab
export const wrongTab: ScreenTable = { Category: Store };

// @ts-expect-error a tab screen registered as a stack page
export const tabOnStack: ScreenTable = { MyOrder: Home };
