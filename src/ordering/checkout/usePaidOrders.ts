import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { PAY_STATUS, type OrderRecord } from '../../core/api';
import type { LoginNavigation } from '../../core/NetErrorStatus';
import { usePageOpen } from '../../core/usePageOpen';
import { fetchPaidOrders } from './checkoutData';

/** At most this many polls, one second after the previous answer. */
export const POLL_LIMIT = 14;
export const POLL_INTERVAL_MS = 1000;

export interface PaidOrders {
  orders: OrderRecord[];
  loading: boolean;
  timedOut: boolean;
}

function allPaid(orders: unknown[]): orders is OrderRecord[] {
  // An empty answer names none of the orders: not a confirmation that they are paid.
  return (
    orders.length > 0 && orders.every(order => Number((order as OrderRecord)?.pay_status) === PAY_STATUS.PAID)
  );
}

/**
 * Asks for the paid orders until the server reports every one paid, at most POLL_LIMIT times.
 * A failed poll, or the limit, ends as timed out. Stops as soon as the page leaves the stack.
 */
export function usePaidOrders(transactionNos: string, navigation: LoginNavigation): PaidOrders {
  const screenNavigation = useNavigation();
  const page = usePageOpen();
  const [state, setState] = useState<PaidOrders>({ orders: [], loading: true, timedOut: false });
  const fetchCount = useRef(0);
  const navRef = useRef(navigation);
  navRef.current = navigation;

  useEffect(() => {
    let stopped = false;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const giveUp = () => setState({ orders: [], loading: false, timedOut: true });
    const poll = async () => {
      wait = undefined;
      fetchCount.current += 1;
      if (fetchCount.current > POLL_LIMIT) {
        giveUp();
        return;
      }
      const orders = await fetchPaidOrders(navRef.current, page, transactionNos);
      if (stopped || !page.isOpen) return;
      if (!orders) giveUp();
      else if (allPaid(orders)) setState({ orders, loading: false, timedOut: false });
      else wait = setTimeout(poll, POLL_INTERVAL_MS);
    };
    const stop = () => {
      stopped = true;
      if (wait !== undefined) clearTimeout(wait);
    };
    // The page counts as closed from the moment it leaves the stack, not once its slide-out ends.
    const unsubscribe = screenNavigation.addListener('beforeRemove', stop);
    poll();
    return () => {
      unsubscribe();
      stop();
    };
  }, [transactionNos, screenNavigation, page]);

  return state;
}
