import { Global } from '../config';
import { callApi } from '../api/call';
import { cartList } from '../api/infoApi';
import type { CartGroupRecord } from '../api/records';
import type { StampHolder } from '../MyUtils';
import type { TabBarItemHandle } from './TabBarItem';

// One stamp per badge: of two counts under way only the later one may be shown.
const stamps = new WeakMap<TabBarItemHandle, StampHolder>();

function stampOf(item: TabBarItemHandle): StampHolder {
  let holder = stamps.get(item);
  if (!holder) {
    holder = { current: 0 };
    stamps.set(item, holder);
  }
  return holder;
}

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
  const timeStamp = stampOf(item);
  if (!user) {
    // A count still under way belongs to the user who just left.
    timeStamp.current = Math.max(Date.now(), timeStamp.current + 1);
    item.setBadgeValue(0);
    return;
  }
  // No navigation and no failure text: the badge never opens the login page or alerts.
  callApi(cartList(user.open_id), { timeStamp }, groups => item.setBadgeValue(cartUnitCount(groups)));
}
