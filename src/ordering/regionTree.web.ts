import { unpackRegions, type RegionNode } from './areaRules';

/** The region tree is large: the browser fetches it as a chunk of its own when the picker opens. */
export function loadRegionTree(): Promise<RegionNode[]> {
  return import('./regions.json').then(module => unpackRegions(module.default as string));
}
