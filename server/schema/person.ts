// The person record: one row per person, keyed by Guid; the account holder's own record has the
// Guid of the account. Pages read it through the view ST_kf_Personnelbase, which adds the names
// of the area codes and of the nation.
import { defineTable, defineView } from './registry';
import { mayOpenArchive } from './archive';
import { kf_Personnelbase, ST_kf_Personnelbase } from '../../src/shared/areas/care';

defineTable({
  ...kf_Personnelbase,
  // The archive's allergy and disability pages save these two lists of a person whose archive the
  // account may open; every other column changes only through the personal centre's actions.
  appWrite: ['Allergy', 'Disability'],
  appGuard: (u) => (u.op === 'update' && mayOpenArchive(u.db, u.requester, u.guid) ? undefined : '只能修改自己档案的人员'),
  // The persons the account may open; before a sign-in, nobody's.
  read: { rows: { person: 'Guid' }, anonymous: 'all', anonymousRows: '0' },
  files: ['PersonImg', 'FilePath', 'CardFront', 'CardBack'],
});

const areaJoin = (alias: string, column: string) => `left join base_area ${alias} on ${alias}.ID = p.${column}`;

defineView({
  name: ST_kf_Personnelbase.name,
  select: `select p.*,
    ifnull(a1.Name, '') as Provincename, ifnull(a2.Name, '') as Cityname, ifnull(a3.Name, '') as Countyname,
    ifnull(a4.Name, '') as Townsname, ifnull(a5.Name, '') as Villagename, ifnull(n.TextValue, '') as NationName
  from kf_Personnelbase p
  ${areaJoin('a1', 'Province')}
  ${areaJoin('a2', 'City')}
  ${areaJoin('a3', 'County')}
  ${areaJoin('a4', 'Towns')}
  ${areaJoin('a5', 'Village')}
  left join Base_Dictionary n on n.TreeID = 5 and n.ID = p.Nation`,
  read: { rows: { person: 'Guid' }, anonymous: 'all', anonymousRows: '0' },
});
