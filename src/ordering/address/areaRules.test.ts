/*
 * Exercises the area picker's rules without a screen: the walk through the levels, tap by tap, and
 * the unpacking of the region text. The walk runs on a small made-up tree that has one province
 * for each shape of branch. The shipped text is then compared with the area package's own lists,
 * so a region lost or misplaced in packing shows up here.
 */
import { areaList } from '@vant/area-data';
import { AREA_WALK_START, areaTap, unpackRegions, type AreaWalk, type RegionNode } from './areaRules';
import shipped from './regions.json';

/**
 * The branches end at different depths: three levels, one, two, an empty list, and four.
 */
const tree: RegionNode[] = [
  { name: '浙江省', sub: [{ name: '杭州市', sub: [{ name: '西湖区' }, { name: '滨江区' }] }] },
  { name: '台湾省' },
  { name: '海南省', sub: [{ name: '三沙市' }] },
  { name: '空省', sub: [] },
  { name: '深省', sub: [{ name: '甲市', sub: [{ name: '乙区', sub: [{ name: '丙街道' }] }] }] },
];

/** Taps the named nodes level by level; answers the last step. */
function walk(names: string[]) {
  let state: AreaWalk = AREA_WALK_START;
  let level = tree;
  let step;
  for (const name of names) {
    const node = level.find(n => n.name === name);
    if (!node) throw new Error(`${name} is not on this level`);
    step = areaTap(state, node);
    state = step.walk;
    // A pick leaves the level as it was, so a name listed after a leaf is looked up among that
    // leaf's siblings.
    if (step.kind === 'level') level = step.nodes;
  }
  return step!;
}

describe('area walk', () => {
  it.each([
    ['a three-level walk', ['浙江省', '杭州市', '西湖区'], ['浙江省', '杭州市', '西湖区']],
    ['a province without sub', ['台湾省'], ['台湾省', '台湾省', '']],
    ['cities without sub', ['海南省', '三沙市'], ['海南省', '海南省', '三沙市']],
    ['a tree deeper than three levels', ['深省', '甲市', '乙区', '丙街道'], ['深省', '甲市', '乙区']],
  ])('%s picks %j', (_case, names, picked) => {
    // For 海南省 and 三沙市 the second tap is a leaf at two taps: the city moves to district and the
    // province is repeated as city.
    expect(walk(names)).toMatchObject({ kind: 'picked', names: picked });
  });

  it('a sub that is an empty list leads to an empty level, not a pick', () => {
    expect(walk(['空省'])).toMatchObject({ kind: 'level', nodes: [] });
  });

  it('counts the taps, also past the third', () => {
    // The fourth tap is counted but its name is kept nowhere, which is why the pick above ends at
    // 乙区.
    expect(walk(['深省', '甲市', '乙区', '丙街道']).walk.taps).toBe(4);
    expect(walk(['浙江省']).walk).toEqual({ taps: 1, province: '浙江省', city: '', district: '' });
  });
});

describe('region text', () => {
  it.each<[string, string, RegionNode[]]>([
    ['nothing', '', []],
    ['a province without cities', '台湾省', [{ name: '台湾省' }]],
    ['a city without districts', '海南省:三沙市', [{ name: '海南省', sub: [{ name: '三沙市' }] }]],
    [
      'three levels, two provinces',
      '浙江省:杭州市/西湖区,滨江区|宁波市/海曙区;台湾省',
      [
        {
          name: '浙江省',
          sub: [
            { name: '杭州市', sub: [{ name: '西湖区' }, { name: '滨江区' }] },
            { name: '宁波市', sub: [{ name: '海曙区' }] },
          ],
        },
        { name: '台湾省' },
      ],
    ],
  ])('%s', (_case, text, tree) => {
    expect(unpackRegions(text)).toEqual(tree);
  });

  it('the shipped text holds every district of the source under its province and city', () => {
    const tree = unpackRegions(shipped as string);
    const shippedPaths = new Set(
      tree.flatMap(p => (p.sub ?? []).flatMap(c => (c.sub ?? []).map(d => `${p.name}/${c.name}/${d.name}`))),
    );
    // A district's code carries its parents: 330106 leads to province 330000 and city 330100.
    const sourcePaths = Object.entries(areaList.county_list).map(
      ([code, name]) =>
        `${areaList.province_list[`${code.slice(0, 2)}0000`]}/${areaList.city_list[`${code.slice(0, 4)}00`]}/${name}`,
    );
    // Provinces are compared in code order; the district paths below are sorted on both sides, so
    // their order does not count.
    expect(tree.map(p => p.name)).toEqual(
      Object.keys(areaList.province_list)
        .sort()
        .map(code => areaList.province_list[code]),
    );
    // Compared first, so that missing districts show as two numbers before the long lists are set
    // against each other.
    expect(shippedPaths.size).toBe(sourcePaths.length);
    expect([...shippedPaths].sort()).toEqual([...sourcePaths].sort());
  });
});
