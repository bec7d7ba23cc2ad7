// Demo areas beyond the base tree (two more provinces down to the village level) and the centre of
// every county-level area, for the reverse geocoding stand-in.
import { insertRows, type Db } from '../db';
import type { DemoSeed } from './seeder';

/**
 * A node without children ends its branch.
 */
type AreaNode = [code: string, name: string, children?: AreaNode[]];

/**
 * The nesting depth becomes the Level, so no tier may be skipped.
 */
const MORE_AREAS: AreaNode[] = [
  ['330000', '浙江省', [
    ['330100', '杭州市', [
      ['330102', '上城区', [['330102001', '清波街道', [['330102001001', '清波门社区']]]]],
      ['330106', '西湖区', [['330106001', '北山街道', [['330106001001', '宝石社区'], ['330106001002', '曙光社区']]]]],
    ]],
  ]],
  ['510000', '四川省', [
    ['510100', '成都市', [['510107', '武侯区', [['510107001', '浆洗街街道', [['510107001001', '锦里社区']]]]]]],
  ]],
];

/** County-level centres in GCJ-02: [area code, longitude, latitude]. */
export const AREA_CENTRES: [number, number, number][] = [
  [110101, 116.4164, 39.9288],
  [110105, 116.4435, 39.9215],
  [110108, 116.2984, 39.9593],
  [310101, 121.4846, 31.2317],
  [310104, 121.4365, 31.1884],
  [440106, 113.3613, 23.1247],
  [440305, 113.9302, 22.533],
  [330102, 120.1692, 30.2425],
  [330106, 120.13, 30.2595],
  [510107, 104.0431, 30.642],
];

/**
 * Ordered from the top level down: the column at index i holds the name at Level i + 1.
 */
const LEVEL_COLUMNS = ['ShengName', 'ShiName', 'XianName', 'XiangName', 'ChunName'] as const;

/**
 * Adds each parent before its children. For 330106 the row gets ParentID 330100, Level 3, three
 * names filled in and the last two columns empty.
 */
function areaRows(nodes: AreaNode[], parent: number, names: string[], out: Record<string, unknown>[]): Record<string, unknown>[] {
  for (const [code, name, children] of nodes) {
    // A new array for each node, so siblings do not see each other's names.
    const path = [...names, name];
    const row: Record<string, unknown> = { ID: Number(code), ParentID: parent, Level: path.length, Name: name };
    LEVEL_COLUMNS.forEach((col, i) => (row[col] = path[i] ?? ''));
    out.push(row);
    // The recursive call appends to the same out array, so its result can be ignored.
    if (children) areaRows(children, Number(code), path, out);
  }
  return out;
}

export const seedPlaces: DemoSeed = (db: Db) => {
  insertRows(db, 'base_area', areaRows(MORE_AREAS, 0, [], []));
  // Read after the insert above, so the counties just added count as known too.
  const known = new Set((db.prepare('select ID from base_area where Level = 3').all() as { ID: number }[]).map((r) => r.ID));
  // Centres whose county has no row in base_area are skipped.
  insertRows(
    db,
    'Dev_AreaCentre',
    AREA_CENTRES.filter(([id]) => known.has(id)).map(([AreaID, Lng, Lat]) => ({ AreaID, Lng, Lat })),
  );
};
