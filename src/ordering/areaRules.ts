export interface RegionNode {
  name: string;
  sub?: RegionNode[];
}

/** Taps made so far and the names remembered for them. */
export interface AreaWalk {
  taps: number;
  province: string;
  city: string;
  district: string;
}

export const AREA_WALK_START: AreaWalk = { taps: 0, province: '', city: '', district: '' };

export type AreaStep =
  | { kind: 'level'; walk: AreaWalk; nodes: RegionNode[] }
  | { kind: 'picked'; walk: AreaWalk; names: [string, string, string] };

/**
 * One tap in the picker. A leaf reached in fewer than three taps shifts the names down, so a
 * short branch still fills province and city: (P, P, "") at the first level, (P, P, C) at the second.
 */
export function areaTap(walk: AreaWalk, node: RegionNode): AreaStep {
  const next = { ...walk };
  if (walk.taps === 0) next.province = node.name;
  else if (walk.taps === 1) next.city = node.name;
  else if (walk.taps === 2) next.district = node.name;
  next.taps = walk.taps + 1;
  if (node.sub) return { kind: 'level', walk: next, nodes: node.sub };
  if (next.taps < 3) {
    next.district = next.city;
    next.city = next.province;
  }
  return { kind: 'picked', walk: next, names: [next.province, next.city, next.district] };
}
