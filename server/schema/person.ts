// The person record: one row per person, keyed by Guid; the account holder's own record has the
// Guid of the account. Pages read it through the view ST_kf_Personnelbase, which adds the names
// of the area codes and of the nation.
import { defineTable, defineView } from './registry';
import { mayOpenArchive } from './archive';

defineTable({
  name: 'kf_Personnelbase',
  columns: {
    Name: 'text',
    // "0" male, "1" female, "" none recorded.
    Sex: 'text',
    Age: 'int',
    Birth: 'text',
    // Id of the nation's entry in dictionary tree 5.
    Nation: 'int',
    CardID: 'text',
    OldPhone: 'text',
    // Area codes (base_area ID) from the province down to the village.
    Province: 'text',
    City: 'text',
    County: 'text',
    Towns: 'text',
    Village: 'text',
    Address: 'text',
    DedAddress: 'text',
    gd_lng: 'real',
    gd_lat: 'real',
    bd_lng: 'real',
    bd_lat: 'real',
    Emergency: 'text',
    Phone2: 'text',
    FilePath: 'text',
    PersonImg: 'text',
    DeptID: 'text',
    CorpID: 'text',
    // 1 once the person passed real-name verification.
    Attestation: { type: 'int', default: 0 },
    // Stored paths of the ID card's front and back photos (real-name verification, linking).
    CardFront: 'text',
    CardBack: 'text',
    // 1 when the person is barred from ordering.
    Blacklist: { type: 'int', default: 0 },
    Allergy: 'text',
    Disability: 'text',
    ShenGao: 'real',
    TiZhong: 'real',
    OldTypeName: 'text',
    Maritals: 'text',
    Live: 'text',
  },
  // The archive's allergy and disability pages save these two lists of a person whose archive the
  // account may open; every other column changes only through the personal centre's actions.
  appWrite: ['Allergy', 'Disability'],
  appGuard: (u) => (u.op === 'update' && mayOpenArchive(u.db, u.requester, u.guid) ? undefined : '只能修改自己档案的人员'),
});

const areaJoin = (alias: string, column: string) => `left join base_area ${alias} on ${alias}.ID = p.${column}`;

defineView({
  name: 'ST_kf_Personnelbase',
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
});
