// Writes the area picker's region tree, src/ordering/address/regions.json, from @vant/area-data (MIT):
// provinces, their cities, their districts in code order, packed into one text that
// `unpackRegions` (src/ordering/address/areaRules.ts) reads back into { name, sub } nodes when the picker
// opens. Written as nodes the table took 82 kB of the phone's bundle, as text it takes 44 kB.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFile = path.join(root, 'src/ordering/address/regions.json');

// Codes are six digits: two of the province, two of the city, two of the district.
function childrenOf(list, parentCode, prefixLength) {
  return Object.keys(list)
    .filter(code => code.slice(0, prefixLength) === parentCode.slice(0, prefixLength))
    .sort();
}

function node(name, sub) {
  return sub.length > 0 ? { name, sub } : { name };
}

const tree = Object.keys(areaList.province_list)
  .sort()
  .map(province =>
    node(
      areaList.province_list[province],
      childrenOf(areaList.city_list, province, 2).map(city =>
        node(
          areaList.city_list[city],
          childrenOf(areaList.county_list, city, 4).map(district => node(areaList.county_list[district], [])),
        ),
      ),
    ),
  );

// Names hold none of the separators; a wrong source would make a wrong tree, so it is refused.
const SEPARATORS = /[;:|/,]/;
const packed = tree
  .map(province => {
    if (SEPARATORS.test(province.name)) throw new Error(`separator in ${province.name}`);
    if (!province.sub) return province.name;
    const cities = province.sub.map(city => {
      if (SEPARATORS.test(city.name)) throw new Error(`separator in ${city.name}`);
      if (!city.sub) return city.name;
      const districts = city.sub.map(district => {
        if (SEPARATORS.test(district.name)) throw new Error(`separator in ${district.name}`);
        return district.name;
      });
      return `${city.name}/${districts.join(',')}`;
    });
    return `${province.name}:${cities.join('|')}`;
  })
  .join(';');

await writeFile(outFile, `${JSON.stringify(packed)}\n`);
console.log(`${path.relative(root, outFile)}: ${tree.length} provinces`);
