import { unpackRegions, type RegionNode } from './areaRules';

let tree: RegionNode[] | null = null;

/** On the phone the tree ships inside the bundle as text; it is read when the picker first opens. */
export function loadRegionTree(): Promise<RegionNode[]> {
  return new Promise(resolve => resolve((tree ??= unpackRegions(require('./regions.json') as string))));
}
