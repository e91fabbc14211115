import type { CategoryNode, ServerId } from '../core/api';
import type { CategoryParam } from '../core/navigation/routes';

/**
 * The record a third-level tile hands to the goods list: the node's own fields plus `mid`, the
 * top-level id, read off the second-level nodes shown beside it (their `pid`; the last one's when
 * they disagree). Without any `pid` there the chosen top-level node's own `cid` stands in.
 */
export function categoryParamFor(
  top: CategoryNode,
  secondLevel: readonly CategoryNode[],
  third: CategoryNode,
): CategoryParam & { mid: ServerId } {
  let mid: ServerId = top.cid;
  for (const second of secondLevel) {
    if (second.pid !== undefined && second.pid !== null) mid = second.pid;
  }
  return { ...third, mid };
}

/** The top-level node at `checkIndex`, or none when the tree is empty or the index is out of range. */
export function chosenTop(tree: readonly CategoryNode[], checkIndex: number): CategoryNode | undefined {
  return tree[checkIndex];
}
