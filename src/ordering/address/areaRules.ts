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

const leaf = (name: string): RegionNode => ({ name });

/** `name` and the text after the first `separator`, if there is one. */
function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + separator.length)];
}

/**
 * The region tree from its shipped text: provinces joined by ";", a province's name and its cities
 * by ":", cities by "|", a city's name and its districts by "/", districts by ",". A name without
 * its separator has no `sub`.
 */
export function unpackRegions(text: string): RegionNode[] {
  if (text === '') return [];
  return text.split(';').map(provinceText => {
    const [province, citiesText] = splitOnce(provinceText, ':');
    if (citiesText === undefined) return leaf(province);
    return {
      name: province,
      sub: citiesText.split('|').map(cityText => {
        const [city, districtsText] = splitOnce(cityText, '/');
        return districtsText === undefined
          ? leaf(city)
          : { name: city, sub: districtsText.split(',').map(leaf) };
      }),
    };
  });
}
