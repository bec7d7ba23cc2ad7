// Actions of the health archive: the persons whose archive an account may open.
import { defineAction, fail, ok, str } from './registry';

/** What the archive's person choice shows of each person, and nothing more. */
const PERSON_FIELDS = `p.Guid, p.Name, p.Sex, p.PersonImg, p.Provincename, p.Cityname, p.Countyname, p.Townsname, p.Villagename, p.Address`;

// savetype 0: the account holder's own person first, then every person linked to the account,
// each with the link's CallName (empty for the own person). The account is the one whose Guid the
// request carries; its user id is read from the account record, never taken from the request.
defineAction('VRNUser_App_HealthRecords', (body, ctx) => {
  if (str(body.savetype).trim() !== '0') return fail('未知的操作');
  const guid = str(body.UserGuid).trim();
  const account = guid === '' ? undefined : (ctx.db.prepare('select ID, Guid from Base_User where Guid = ?').get(guid) as { ID: number; Guid: string } | undefined);
  if (!account) return fail('请先登录');
  const own = ctx.db.prepare(`select ${PERSON_FIELDS}, '' as CallName from ST_kf_Personnelbase p where p.Guid = ? order by p.ID desc limit 1`).all(account.Guid);
  const related = ctx.db
    .prepare(
      `select ${PERSON_FIELDS}, ifnull(a.CallName, '') as CallName
       from kf_AssociatedUser a join ST_kf_Personnelbase p on p.Guid = a.RelatedGuid
       where a.UserID = ? and a.RelatedGuid <> ?
       order by a.ID`,
    )
    .all(String(account.ID), account.Guid);
  return ok([...own, ...related]);
});
