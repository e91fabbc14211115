/*
 * Checks how the route parameter for a third-level category is built: the node's fields are
 * copied, and `mid` comes from the second-level siblings or, failing those, the top node.
 */
import type { CategoryNode } from '../core/api';
import { categoryParamFor } from './categoryRules';

const third: CategoryNode = { cid: 311, pid: 31, name: '矿泉水', icon_url: '/category/icon1.png' };
const top: CategoryNode = { cid: 3, pid: 0, name: '饮料' };

describe('categoryParamFor', () => {
  it('keeps every field of the third-level node and adds mid', () => {
    // Here the sibling's `pid` and the top node's `cid` are both 3; the table below tells the two
    // sources apart.
    const second: CategoryNode[] = [{ cid: 31, pid: 3, name: '水', children: [third] }];
    expect(categoryParamFor(top, second, third)).toEqual({
      cid: 311,
      pid: 31,
      name: '矿泉水',
      icon_url: '/category/icon1.png',
      mid: 3,
    });
  });

  it.each([
    ['all second-level nodes share the parent', [{ pid: 3 }, { pid: 3 }], 3],
    ['they disagree: the last one wins', [{ pid: 3 }, { pid: 9 }], 9],
    ['the last has no pid: the last one that has', [{ pid: 7 }, {}], 7],
    ['none has a pid: the chosen top-level cid', [{}, {}], 3],
    ['text ids stay text', [{ pid: 'T3' }], 'T3'],
  ])('mid when %s', (_case, pids, mid) => {
    // Spreading `p` leaves the `pid` key out where a case has none: `[{ pid: 7 }, {}]` leaves
    // `mid` at 7.
    const second = (pids as { pid?: number | string }[]).map((p, i) => ({
      cid: 30 + i,
      name: `s${i}`,
      ...p,
    }));
    expect(categoryParamFor(top, second, third).mid).toBe(mid);
  });

  it('does not touch the tree node it copies', () => {
    const node = { ...third };
    categoryParamFor(top, [{ cid: 31, pid: 3, name: '水' }], node);
    expect(node).not.toHaveProperty('mid');
  });
});
