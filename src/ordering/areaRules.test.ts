/*
 * Runs areaTap over a small tree, feeding each step's walk into the next tap as the picker would,
 * and checks which three names come out and how many taps were counted.
 */
import { AREA_WALK_START, areaTap, type AreaWalk, type RegionNode } from './areaRules';

const tree: RegionNode[] = [
  { name: '浙江省', sub: [{ name: '杭州市', sub: [{ name: '西湖区' }, { name: '滨江区' }] }] },
  { name: '台湾省' },
  { name: '海南省', sub: [{ name: '三沙市' }] },
  { name: '空省', sub: [] },
  { name: '深省', sub: [{ name: '甲市', sub: [{ name: '乙区', sub: [{ name: '丙街道' }] }] }] },
];

/** Taps the named nodes level by level; answers the last step. */
function walk(names: string[]) {
  // The shared start value can be reused by every case because areaTap copies the walk before
  // changing it.
  let state: AreaWalk = AREA_WALK_START;
  let level = tree;
  let step;
  for (const name of names) {
    const node = level.find(n => n.name === name);
    if (!node) throw new Error(`${name} is not on this level`);
    step = areaTap(state, node);
    state = step.walk;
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
    // A lone 台湾省 fills province and city and leaves the district empty, since no city was
    // remembered to shift down.
    expect(walk(names)).toMatchObject({ kind: 'picked', names: picked });
  });

  it('a sub that is an empty list leads to an empty level, not a pick', () => {
    // An empty array is truthy, so areaTap opens it as a level with nothing to tap.
    expect(walk(['空省'])).toMatchObject({ kind: 'level', nodes: [] });
  });

  it('counts the taps, also past the third', () => {
    expect(walk(['深省', '甲市', '乙区', '丙街道']).walk.taps).toBe(4);
    expect(walk(['浙江省']).walk).toEqual({ taps: 1, province: '浙江省', city: '', district: '' });
  });
});
