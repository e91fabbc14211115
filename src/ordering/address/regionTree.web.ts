import { unpackRegions, type RegionNode } from './areaRules';

// Kept once read; a failed fetch keeps nothing, so the next opening tries again.
let tree: RegionNode[] | null = null;

/** The region tree is large: the browser fetches it as a chunk of its own when the picker opens. */
export function loadRegionTree(): Promise<RegionNode[]> {
  return import('./regions.json').then(module => (tree ??= unpackRegions(module.default as string)));
}
