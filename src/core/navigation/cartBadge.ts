import { Global } from '../config';
import { callApi } from '../api/call';
import { cartList } from '../api/infoApi';
import type { CartGroupRecord } from '../api/records';
import type { TabBarItemHandle } from './TabBarItem';

/** Units, not lines: the sum of `num` over every line of every store group. */
export function cartUnitCount(groups: readonly Pick<CartGroupRecord, 'items'>[] | null | undefined): number {
  if (!Array.isArray(groups)) return 0;
  let count = 0;
  for (const group of groups) {
    for (const line of group?.items ?? []) {
      const num = Number(line?.num);
      if (Number.isFinite(num)) count += num;
    }
  }
  return count;
}

/** Recounts the purchase-list badge; a failed or expired request leaves it as it was. */
export function refreshCartBadge(item: TabBarItemHandle): void {
  const user = Global.userData;
  if (!user) {
    item.setBadgeValue(0);
    return;
  }
  // No navigation and no failure text: the badge never opens the login page or alerts.
  callApi(cartList(user.open_id), {}, groups => item.setBadgeValue(cartUnitCount(groups)));
}
