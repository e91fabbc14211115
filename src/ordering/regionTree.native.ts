import type { RegionNode } from './areaRules';

/** On the phone the tree ships inside the bundle; it is read when the picker first opens. */
export function loadRegionTree(): Promise<RegionNode[]> {
  return new Promise(resolve => resolve(require('./regions.json') as RegionNode[]));
}
