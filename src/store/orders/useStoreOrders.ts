/*
 * Pages through the store's orders for the selected tab. Before a page is fetched, beforePage runs
 * the store check, which leaves the store on the user's record, where fetchPage picks it up. The
 * selected tab is kept twice: as state for drawing the tab row and as a ref for the requests.
 */
import { useCallback, useRef, useState } from 'react';
import { requestApi, storeOrders, type OrderDetailRecord } from '../../core/api';
import { Global } from '../../core/config';
import type { NavLike } from '../../core/navigation/nav';
import { usePageOpen } from '../../core/usePageOpen';
import { PAGE_FAILED, usePagedList, type PagedList } from '../../widgets/paging/usePagedList';
import { storeCheckBeforePage } from '../storeCheck';
import { STORE_ORDER_TABS } from './storeOrderRules';

export const STORE_ORDERS_FAILURE = '获取订单失败';

export interface StoreOrdersPage {
  paging: PagedList<OrderDetailRecord>;
  checkIndex: number;
  selectTab(index: number): void;
  /** Back to page 1 of the selected tab (after a ship). */
  refresh(): void;
}

/** The store's orders by state, newest first, with the store check before the first page. */
export function useStoreOrders(navigation: NavLike): StoreOrdersPage {
  const opened = usePageOpen();
  const [checkIndex, setCheckIndex] = useState(0);
  // fetchPage reads the tab from here, as `checkIndex` keeps its old value until the next render.
  const tab = useRef(0);

  const paging = usePagedList<OrderDetailRecord>({
    beforePage: storeCheckBeforePage({ navigation, exceptionMsg: STORE_ORDERS_FAILURE, page: opened }),
    fetchPage: async (pageIndex, stamp) => {
      const user = Global.userData;
      const store = user?.storeInfo;
      // Without a user or store there is no number to ask with, so the page counts as failed and
      // no request goes out.
      if (!user || !store) return PAGE_FAILED;
      const state = STORE_ORDER_TABS[tab.current].state;
      return requestApi(storeOrders(user.open_id, store.store_no, state, pageIndex), {
        navigation,
        exceptionMsg: STORE_ORDERS_FAILURE,
        timeStamp: stamp,
        page: opened,
      });
    },
  });
  const { restart } = paging;

  const selectTab = useCallback(
    (index: number) => {
      // Has to come before restart(): the first fetch may run before the redraw. Touching tab 2
      // sets the ref to 2, so that fetch already asks for 'completed'.
      tab.current = index;
      setCheckIndex(index);
      restart();
    },
    [restart],
  );

  return { paging, checkIndex, selectTab, refresh: restart };
}
