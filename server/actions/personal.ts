// Actions of the personal centre: the header's user data, linking, registering, editing and
// unlinking related persons, the own person record, real-name verification and the first-visit
// application.
//
// Who asks: the request's UserID (the account's ID as text) and, where it is the account's, its
// UserGuid. Every change is checked against that account: a person may be changed only by the
// account whose own person it is or which has linked it.
import { validateIdNumber } from '../../src/shared/idcard';
import { findTable, insertRow, newGuid, type Db } from '../db';
import { findAccountByPhone, isMobileNumber, md5Hex, PLATFORM_CORP_ID, PLATFORM_DEPT_ID } from '../accounts';
import { defineAction, fail, ok, str, type BActionReply } from './registry';

export const NOT_SIGNED_IN = '请先登录';
export const NOT_YOURS = '无权操作该用户';
export const NO_SUCH_PERSON = '关联用户不存在';

interface Account {
  ID: number;
  Guid: string;
}

/** The account of the request: by its UserID and (when it is sent as the account's) UserGuid. */
function accountById(db: Db, userId: unknown): Account | undefined {
  const id = str(userId).trim();
  if (!/^\d{1,12}$/.test(id)) return undefined;
  return db.prepare('select ID, Guid from Base_User where ID = ?').get(Number(id)) as Account | undefined;
}

/** The signed-in account when UserID and UserGuid name the same one. */
function signedIn(db: Db, body: Record<string, unknown>): Account | undefined {
  const byId = accountById(db, body.UserID);
  return byId && byId.Guid === str(body.UserGuid).trim() ? byId : undefined;
}

function linkOf(db: Db, account: Account, personGuid: string): { Guid: string } | undefined {
  return db.prepare('select Guid from kf_AssociatedUser where UserID = ? and RelatedGuid = ? order by ID desc').get(String(account.ID), personGuid) as
    | { Guid: string }
    | undefined;
}

/** The account's own person, or one it has linked. */
function mayActFor(db: Db, account: Account, personGuid: string): boolean {
  return personGuid !== '' && (personGuid === account.Guid || linkOf(db, account, personGuid) !== undefined);
}

function personExists(db: Db, guid: string): boolean {
  return db.prepare('select 1 from kf_Personnelbase where Guid = ?').get(guid) !== undefined;
}

const num = (v: unknown): number | null => {
  const t = str(v).trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
};

/** "0" or "1" from the number a page sends; "" when none was sent. */
const sexCode = (v: unknown): string => {
  const t = str(v).trim();
  return t === '0' || t === '1' ? t : '';
};

/** The newest first-visit state of a person: "" when none was requested. */
export function firstVisitState(db: Db, personGuid: string): string {
  const row = db.prepare('select ExamineStatus from ko_ApplyFirstVisit where UserGuid = ? order by ID desc').get(personGuid) as { ExamineStatus: string | null } | undefined;
  return str(row?.ExamineStatus);
}

/** The newest points balance of an account; "0" without any ledger row. */
function pointsBalance(db: Db, guid: string): number {
  if (!findTable(db, 'ko_Person_Integral')) return 0;
  const row = db.prepare('select TakeIntegral from ko_Person_Integral where UserGuid = ? order by ID desc').get(guid) as { TakeIntegral: number | null } | undefined;
  return Number(row?.TakeIntegral ?? 0) || 0;
}

// The header of the personal centre: one row of the own person with the newest first-visit state
// (firstoption) and the points balance (afterChangeIntegral).
defineAction('VRNUser_App_UserData', (body, ctx) => {
  const account = signedIn(ctx.db, body);
  if (!account) return fail(NOT_SIGNED_IN);
  const person = ctx.db.prepare('select Name, Sex, PersonImg, Attestation from kf_Personnelbase where Guid = ?').get(account.Guid) as
    | Record<string, unknown>
    | undefined;
  if (!person) return ok([]);
  const state = firstVisitState(ctx.db, account.Guid);
  return ok([
    {
      Name: str(person.Name),
      Sex: str(person.Sex),
      PersonImg: str(person.PersonImg),
      Attestation: str(person.Attestation),
      firstoption: state === '' ? '' : Number(state),
      afterChangeIntegral: pointsBalance(ctx.db, account.Guid),
    },
  ]);
});

// The end of the online session when the user logs out.
defineAction('HL_App_OnlineNumEnd', (body, ctx) => {
  if (!signedIn(ctx.db, body)) return fail(NOT_SIGNED_IN);
  // The session ends with the sign-out: its token is refused from now on.
  if (ctx.account) ctx.db.prepare('update Base_User set UserToken = null where ID = ?').run(ctx.account.ID);
  return ok('');
});

/* ------------------------------------------------------------------ related persons */

function nationId(db: Db, value: unknown): number | null {
  return num(value);
}

function linkPerson(db: Db, account: Account, personGuid: string, body: Record<string, unknown>, registered = false): void {
  insertRow(db, 'kf_AssociatedUser', {
    UserID: String(account.ID),
    RelatedGuid: personGuid,
    AssociatedRelation: str(body.AssociatedRelation),
    CallName: str(body.CallName).trim(),
    Registered: registered ? 1 : 0,
  });
}

/**
 * Whether the account may change the person's record (phone, address, contacts, photos): its own
 * person, a person it registered itself, or a linked person who holds no account of their own.
 * Another account holder's own record changes only through that account.
 */
function mayChangePerson(db: Db, account: Account, personGuid: string): boolean {
  if (personGuid === account.Guid) return true;
  const link = db.prepare('select max(ifnull(Registered, 0)) as r, count(*) as n from kf_AssociatedUser where UserID = ? and RelatedGuid = ?').get(String(account.ID), personGuid) as { r: number | null; n: number };
  if (link.n === 0) return false;
  return Number(link.r) === 1 || db.prepare('select 1 from Base_User where Guid = ?').get(personGuid) === undefined;
}

/** The ID-card photos a link sends, kept only on a person whose record the account may change. */
function keepCardPhotos(db: Db, account: Account, personGuid: string, body: Record<string, unknown>): void {
  const front = str(body.picfront).trim();
  const back = str(body.picback).trim();
  if ((front !== '' || back !== '') && mayChangePerson(db, account, personGuid)) {
    db.prepare('update kf_Personnelbase set CardFront = coalesce(nullif(?, \'\'), CardFront), CardBack = coalesce(nullif(?, \'\'), CardBack) where Guid = ?').run(front, back, personGuid);
  }
}

function register(db: Db, account: Account, body: Record<string, unknown>, cardId: string, nowText: string): BActionReply {
  const name = str(body.Name).trim();
  const phone = str(body.OldPhone).trim();
  const password = str(body.LoginPass);
  if (name === '') return fail('请上传身份证正面照');
  if (!isMobileNumber(phone)) return fail('请填写正确的联系电话');
  if (str(body.Emergency).trim() === '') return fail('请输入紧急联系人');
  if (str(body.EmergencyPhone).trim() === '') return fail('请输入紧急联系电话');
  if (str(body.County).trim() === '' || str(body.Address).trim() === '') return fail('请选择服务地址');
  if (password === '') return fail('未配置关联用户的初始密码，请联系平台');
  if (findAccountByPhone(db, phone)) return fail('该手机号已注册');
  const guid = newGuid();
  db.transaction(() => {
    insertRow(db, 'Base_User', {
      Guid: guid,
      LoginName: phone,
      LoginPass: md5Hex(password),
      UserName: name,
      UserTelno: phone,
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      AreaID: str(body.County).trim(),
      Types: 3,
      AddTime: nowText,
    });
    insertRow(db, 'kf_Personnelbase', {
      Guid: guid,
      Name: name,
      CardID: cardId,
      Sex: sexCode(body.Sex),
      Age: num(body.Age),
      Birth: str(body.userBirth),
      Nation: nationId(db, body.userNation),
      OldPhone: phone,
      Province: str(body.Province),
      City: str(body.City),
      County: str(body.County),
      Address: str(body.Address),
      DedAddress: str(body.VillageName),
      gd_lng: num(body.gd_lng),
      gd_lat: num(body.gd_lat),
      bd_lng: num(body.bd_lng),
      bd_lat: num(body.bd_lat),
      Emergency: str(body.Emergency).trim(),
      Phone2: str(body.EmergencyPhone).trim(),
      CardFront: str(body.picfront),
      CardBack: str(body.picback),
      DeptID: PLATFORM_DEPT_ID,
      CorpID: PLATFORM_CORP_ID,
      AddTime: nowText,
    });
    // The person's own default address, as the booking pages read it.
    if (findTable(db, 'kf_Address')) {
      insertRow(db, 'kf_Address', { UserGuid: guid, Checked: 1, Phone: phone, Address: str(body.Address), VillageName: str(body.VillageName), AddTime: nowText }, { strict: false });
    }
    linkPerson(db, account, guid, body, true);
  })();
  return ok('注册成功');
}

// savetype 0 links the person with the ID number CardID; "1" when nobody has that number.
// savetype 1 registers the person (with an account whose password is LoginPass) and links it.
// savetype 2 changes a linked person's phone, address and emergency contact and the link's
// relation and call name.
defineAction('VRNUser_App_AssociatedUser_PRQVTN', (body, ctx) => {
  const account = signedIn(ctx.db, body);
  if (!account) return fail(NOT_SIGNED_IN);
  const savetype = str(body.savetype).trim();

  if (savetype === '2') {
    const personGuid = str(body.AssociatedUserGuid).trim();
    const link = linkOf(ctx.db, account, personGuid);
    if (!link && personGuid !== account.Guid) return fail(NOT_YOURS);
    if (!personExists(ctx.db, personGuid)) return fail(NO_SUCH_PERSON);
    // Another account holder's own record: the link's relation and call name only.
    const mayChange = mayChangePerson(ctx.db, account, personGuid);
    if (!mayChange) {
      const stored = ctx.db.prepare('select OldPhone, Province, City, County, Address, DedAddress, Emergency, Phone2 from kf_Personnelbase where Guid = ?').get(personGuid) as Record<string, unknown>;
      const sent: [string, unknown][] = [
        ['OldPhone', body.OldPhone], ['Province', body.Province], ['City', body.City], ['County', body.County], ['Address', body.Address],
        ['DedAddress', body.VillageName], ['Emergency', body.Emergency], ['Phone2', body.EmergencyPhone],
      ];
      if (sent.some(([column, value]) => str(value).trim() !== str(stored[column]).trim())) return fail(NOT_YOURS);
    }
    ctx.db.transaction(() => {
      if (mayChange) ctx.db
        .prepare(
          `update kf_Personnelbase set OldPhone = ?, Province = ?, City = ?, County = ?, Address = ?, DedAddress = ?,
             gd_lng = ?, gd_lat = ?, bd_lng = ?, bd_lat = ?, Emergency = ?, Phone2 = ? where Guid = ?`,
        )
        .run(
          str(body.OldPhone).trim(),
          str(body.Province),
          str(body.City),
          str(body.County),
          str(body.Address),
          str(body.VillageName),
          num(body.gd_lng),
          num(body.gd_lat),
          num(body.bd_lng),
          num(body.bd_lat),
          str(body.Emergency).trim(),
          str(body.EmergencyPhone).trim(),
          personGuid,
        );
      if (link) {
        ctx.db.prepare('update kf_AssociatedUser set AssociatedRelation = ?, CallName = ? where Guid = ?').run(str(body.AssociatedRelation), str(body.CallName).trim(), link.Guid);
      }
    })();
    return ok('修改成功');
  }

  if (savetype !== '0' && savetype !== '1') return fail('未知的操作');
  const cardId = str(body.CardID).trim().toUpperCase();
  if (validateIdNumber(cardId)[0]) return fail('身份证号码错误');
  if (str(body.CallName).trim() === '') return fail('称呼不能为空');
  const known = ctx.db.prepare('select Guid from kf_Personnelbase where upper(CardID) = ? order by ID').get(cardId) as { Guid: string } | undefined;
  if (known) {
    if (known.Guid === account.Guid) return fail('不能关联自己');
    if (linkOf(ctx.db, account, known.Guid)) return fail('该用户已关联');
    ctx.db.transaction(() => {
      linkPerson(ctx.db, account, known.Guid, body);
      keepCardPhotos(ctx.db, account, known.Guid, body);
    })();
    return ok('关联成功');
  }
  if (savetype === '0') return { Type: '1', ModelJSON: NO_SUCH_PERSON };
  return register(ctx.db, account, body, cardId, ctx.nowText());
});

// Removes the link from the account to a person; the account's own person cannot be unlinked.
defineAction('VRNUser_App_DelRelation', (body, ctx) => {
  const account = signedIn(ctx.db, body);
  if (!account) return fail(NOT_SIGNED_IN);
  const personGuid = str(body.PersonGuid).trim();
  if (personGuid === account.Guid) return fail('不能取消与本人的关联');
  const removed = ctx.db.prepare('delete from kf_AssociatedUser where UserID = ? and RelatedGuid = ?').run(String(account.ID), personGuid).changes;
  return removed > 0 ? ok('取消关联成功') : fail(NOT_YOURS);
});

/* ------------------------------------------------------------------ the own person */

// The stored avatar and sex of the own person.
defineAction('VRNUser_App_GetFilePath', (body, ctx) => {
  const account = signedIn(ctx.db, body);
  if (!account) return fail(NOT_SIGNED_IN);
  const row = ctx.db.prepare('select PersonImg, Sex from kf_Personnelbase where Guid = ?').get(account.Guid) as Record<string, unknown> | undefined;
  return row ? ok([{ PersonImg: str(row.PersonImg), Sex: str(row.Sex) }]) : ok([]);
});

// Saves the own person record. Name and ID number come from the real-name verification only and
// are not changed here.
defineAction('VRNUser_App_SaveUserInfo', (body, ctx) => {
  const account = signedIn(ctx.db, body);
  if (!account) return fail(NOT_SIGNED_IN);
  if (str(body.Guid).trim() !== account.Guid) return fail(NOT_YOURS);
  if (!personExists(ctx.db, account.Guid)) return fail(NO_SUCH_PERSON);
  if (str(body.Address).trim() === '') return fail('请填写家庭地址');
  const sets: [string, unknown][] = [
    ['Sex', sexCode(body.Sex)],
    ['Age', num(body.Age)],
    ['Birth', str(body.Birth)],
    ['Nation', num(body.Nation)],
    ['OldPhone', str(body.OldPhone).trim()],
    ['Province', str(body.Province)],
    ['City', str(body.City)],
    ['County', str(body.County)],
    ['Address', str(body.Address)],
    ['DedAddress', str(body.DedAddress)],
    ['gd_lng', num(body.gd_lng)],
    ['gd_lat', num(body.gd_lat)],
    ['bd_lng', num(body.bd_lng)],
    ['bd_lat', num(body.bd_lat)],
    ['Emergency', str(body.Emergency).trim()],
    ['Phone2', str(body.Phone2).trim()],
  ];
  if (str(body.PersonImg).trim() !== '') sets.push(['PersonImg', str(body.PersonImg).trim()]);
  ctx.db.prepare(`update kf_Personnelbase set ${sets.map(([c]) => `"${c}" = ?`).join(', ')} where Guid = ?`).run(...sets.map(([, v]) => v as never), account.Guid);
  return ok('保存成功');
});

// Real-name verification of the own person from the recognised card: records the identity and
// sets Attestation.
defineAction('VRNUser_App_UserAuthentication', (body, ctx) => {
  const account = signedIn(ctx.db, body);
  if (!account) return fail(NOT_SIGNED_IN);
  if (str(body.personguid).trim() !== account.Guid) return fail(NOT_YOURS);
  const cardId = str(body.cardid).trim().toUpperCase();
  const name = str(body.name).trim();
  if (name === '' || validateIdNumber(cardId)[0]) return fail('身份证信息有误，请重新拍摄');
  if (str(body.picfront).trim() === '' || str(body.picback).trim() === '') return fail('请上传身份证照片');
  const other = ctx.db.prepare('select 1 from kf_Personnelbase where upper(CardID) = ? and Guid <> ?').get(cardId, account.Guid);
  if (other) return fail('该身份证号已被其他用户使用');
  const nation = ctx.db.prepare('select ID from Base_Dictionary where TreeID = 5 and TextValue = ? order by ID desc').get(str(body.userNation)) as { ID: number } | undefined;
  ctx.db
    .prepare(
      `update kf_Personnelbase set Name = ?, CardID = ?, Sex = ?, Birth = ?, Age = ?, Nation = coalesce(?, Nation),
         CardFront = ?, CardBack = ?, Attestation = 1 where Guid = ?`,
    )
    .run(name, cardId, sexCode(body.userSex), str(body.userBirth), num(body.userAge), nation?.ID ?? null, str(body.picfront), str(body.picback), account.Guid);
  ctx.db.prepare('update Base_User set UserName = ? where Guid = ?').run(name, account.Guid);
  return ok('实名认证成功');
});

/* ------------------------------------------------------------------ first visit */

// The newest application of a patient (UserGuid: the account's own person or a linked one).
defineAction('VRNUser_App_FirstVisitData', (body, ctx) => {
  // UserGuid names the patient here, so the account is known by its UserID alone.
  const account = accountById(ctx.db, body.UserID);
  if (!account) return fail(NOT_SIGNED_IN);
  const patient = str(body.UserGuid).trim();
  if (!mayActFor(ctx.db, account, patient)) return fail(NOT_YOURS);
  const row = ctx.db
    .prepare(
      `select Guid, UserGuid, Name, CardID, PatientRelation, Emergency, Phone2, IsFirstVisit, FirstVisitHospital, FirstDate,
         ExamineStatus, CaseImg, AddTime from ko_ApplyFirstVisit where UserGuid = ? order by ID desc`,
    )
    .get(patient) as Record<string, unknown> | undefined;
  if (!row) return fail('暂无首诊申请');
  return ok([{ ...row, ExamineStatus: str(row.ExamineStatus) === '' ? '' : Number(row.ExamineStatus) }]);
}, { userGuidIsPerson: true });

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

// A new application, awaiting review. An approved patient needs none.
defineAction('VRNUser_App_FirstVisitSave', (body, ctx) => {
  const account = accountById(ctx.db, body.UserID);
  if (!account || account.Guid !== str(body.CreateGuid).trim()) return fail(NOT_SIGNED_IN);
  const patient = str(body.UserGuid).trim();
  if (!mayActFor(ctx.db, account, patient)) return fail(NOT_YOURS);
  const isFirst = str(body.IsFirstVisit).trim();
  if (isFirst !== '是' && isFirst !== '否') return fail('请选择是否进行了首诊');
  if (str(body.Contacts).trim() === '') return fail('请输入紧急联系人');
  if (str(body.ContactsPhone).trim() === '') return fail('请输入紧急联系人电话');
  const date = str(body.FirstDate).trim();
  if (isFirst === '是') {
    if (str(body.FirstVisitHospital).trim() === '') return fail('请输入首诊医疗机构');
    if (!DATE_RE.test(date)) return fail('请选择首诊日期');
    if (date > ctx.nowText().slice(0, 10)) return fail('首诊日期不能大于当前日期');
    if (str(body.CaseImg).trim() === '') return fail('请选择图片');
  }
  if (firstVisitState(ctx.db, patient) === '1') return fail('首诊评估已通过，无需再次申请');
  insertRow(ctx.db, 'ko_ApplyFirstVisit', {
    UserGuid: patient,
    CreateGuid: account.Guid,
    UserID: String(account.ID),
    Name: str(body.UserName).trim(),
    CardID: str(body.CardID).trim(),
    PatientRelation: str(body.PatientRelation),
    Emergency: str(body.Contacts).trim(),
    Phone2: str(body.ContactsPhone).trim(),
    IsFirstVisit: isFirst,
    FirstVisitHospital: str(body.FirstVisitHospital).trim(),
    FirstDate: DATE_RE.test(date) ? date : '',
    CaseImg: str(body.CaseImg).trim(),
    ExamineStatus: '0',
    DeptID: str(body.DeptID),
    CorpID: str(body.CorpID),
    AddTime: ctx.nowText(),
  });
  return ok('已提交申请，请等候审核');
}, { userGuidIsPerson: true });
