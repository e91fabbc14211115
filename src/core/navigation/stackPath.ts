import { Routes } from './routes';

interface StateLike {
  routes: readonly { name: string }[];
  index?: number;
}

/** "/" for the tabs, then one segment per page pushed over them: "/GoodsList/GoodsDetailView". */
export function stackPath(state: StateLike | undefined): string {
  if (!state) return '/';
  const top = state.index ?? state.routes.length - 1;
  const names = state.routes
    .slice(0, top + 1)
    .map(route => route.name)
    .filter(name => name !== Routes.Tab.rName);
  return `/${names.map(encodeURIComponent).join('/')}`;
}
