// Writes the area picker's region tree, src/ordering/regions.json, from @vant/area-data (MIT):
// provinces, their cities, their districts, as { name, sub } nodes in code order.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFile = path.join(root, 'src/ordering/regions.json');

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

await writeFile(outFile, `${JSON.stringify(tree)}\n`);
console.log(`${path.relative(root, outFile)}: ${tree.length} provinces`);
