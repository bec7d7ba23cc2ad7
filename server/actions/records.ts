// Actions of the archive's own records: the account holder's health profile (read and saved), and
// a person's drug allergies or disabilities as the archive shows them.
import { mayOpenArchive } from '../schema/archive';
import { defineAction, fail, ok, str } from './registry';
import { HealthAllergy, PerfectArchivesLoad, PerfectArchivesSave, PROFILE_FIELDS } from '../../src/shared/areas/records';

export const RECORDS_TEXTS = {
  notSignedIn: '请先登录',
  unknown: '未知的操作',
  notYourArchive: '无权查看该档案',
  noPerson: '未找到个人档案',
  badPicture: '头像图片无效',
} as const;



const blankToNull = (v: unknown): string | null => {
  const t = str(v).trim();
  return t === '' ? null : t;
};

// savetype 0: the account holder's own person record as the profile shows it (one row, or none).
defineAction(PerfectArchivesLoad.name, (body, ctx) => {
  if (str(body.savetype).trim() !== '0') return fail(RECORDS_TEXTS.unknown);
  const me = ctx.account;
  if (!me) return fail(RECORDS_TEXTS.notSignedIn);
  const rows = ctx.db.prepare(`select ${PROFILE_FIELDS.join(', ')} from kf_Personnelbase where Guid = ? order by ID desc limit 1`).all(me.Guid);
  return ok(rows);
});

// savetype 1: the profile written onto the account holder's own person record, never another's.
// The ID number is not taken from the request; the picture is a file the server stores.
defineAction(PerfectArchivesSave.name, (body, ctx) => {
  if (str(body.savetype).trim() !== '1') return fail(RECORDS_TEXTS.unknown);
  const me = ctx.account;
  if (!me) return fail(RECORDS_TEXTS.notSignedIn);
  if (!ctx.db.prepare('select 1 from kf_Personnelbase where Guid = ?').get(me.Guid)) return fail(RECORDS_TEXTS.noPerson);
  const picture = str(body.PersonImg).trim();
  if (picture !== '' && !ctx.db.prepare('select 1 from Base_Files where FilePath = ?').get(picture)) return fail(RECORDS_TEXTS.badPicture);
  const age = str(body.Age).trim();
  const sex = str(body.Sex).trim();
  ctx.db
    .prepare(
      `update kf_Personnelbase set Name = ?, Sex = ?, Age = ?, PersonImg = ?, OldPhone = ?, ShenGao = ?, TiZhong = ?, Address = ?,
         Province = ?, City = ?, County = ?, Towns = ?, Village = ? where Guid = ?`,
    )
    .run(
      str(body.Name),
      sex === '0' || sex === '1' ? sex : '',
      /^\d{1,3}$/.test(age) ? Number(age) : null,
      picture,
      str(body.OldPhone),
      blankToNull(body.ShenGao),
      blankToNull(body.TiZhong),
      str(body.Address),
      blankToNull(body.Province),
      blankToNull(body.City),
      blankToNull(body.County),
      blankToNull(body.Towns),
      blankToNull(body.Village),
      me.Guid,
    );
  return ok('保存成功');
});

// savetype 0: "药物过敏史" answers the dictionary rows of the allergies stored on the person
// (TreeID, TextValue, ...), "有无残疾" the person's disability text as stored.
defineAction(HealthAllergy.name, (body, ctx) => {
  if (str(body.savetype).trim() !== '0') return fail(RECORDS_TEXTS.unknown);
  const me = ctx.account;
  if (!me) return fail(RECORDS_TEXTS.notSignedIn);
  const person = str(body.PersonGuid).trim();
  if (!mayOpenArchive(ctx.db, me.Guid, person)) return fail(RECORDS_TEXTS.notYourArchive);
  const row = ctx.db.prepare('select Allergy, Disability from kf_Personnelbase where Guid = ? order by ID desc limit 1').get(person) as
    | { Allergy: string | null; Disability: string | null }
    | undefined;
  const kind = str(body.RecordsType).trim();
  if (kind === '有无残疾') return ok(str(row?.Disability));
  if (kind !== '药物过敏史') return fail(RECORDS_TEXTS.unknown);
  const ids = str(row?.Allergy)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d{1,12}$/.test(p))
    .map(Number);
  if (ids.length === 0) return ok('');
  const rows = ctx.db
    .prepare(
      `select ID, Guid, TreeID, ifnull(TextValue, '') as TextValue, ifnull(KeyValue, '') as KeyValue from Base_Dictionary
       where TreeID between 1193 and 1200 and ID in (${ids.map(() => '?').join(',')}) order by TreeID, ID desc`,
    )
    .all(...ids);
  return ok(rows);
});
