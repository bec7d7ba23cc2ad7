/*
 * Drives the personal-information page in a test app signed in as the demo account, then reads
 * back what it showed, sent and stored. `start` opens the "my" tab, and `openOwn` puts the page on
 * top of it in own-data mode, so a finished save has a page to go back to. The second group opens
 * the page with a list row in `data`, or as a kind 8 account. The page reads on load, so rows or
 * settings it must see at once are changed in `prepare`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import { DEMO_RELATED } from '../../../../server/seed/care';
import { DEMO_ID_CARD } from '../../../../server/idcards';
import type PersonalInformationPage from './personalinformation';
import '../../../pages/my/index';
import '../../../pages/my/RelationPersonal';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The account's numeric ID, read from its row at sign-in; the removal test expects it as `UserID`
 * in the request.
 */
let userid = '';

/** The "my" tab, signed in as the demo account; `prepare` runs once signed in. */
async function start(prepare?: () => void): Promise<void> {
  // The parentheses make this an assignment to the shared `t`; without them the brace would start
  // a block.
  ({ t } = await openSignedIn('/pages/my/index', {
    now: '2026-03-20T10:00:00',
    storage: { $Types: 3 },
    account: (app) => {
      userid = String(app.rows<{ ID: number }>('Base_User', 'Guid = ?', DEMO_ACCOUNT.guid)[0].ID);
      return { guid: DEMO_ACCOUNT.guid, userid, username: DEMO_ACCOUNT.userName };
    },
    // `t` is set here already, since `prepare` uses it before `openSignedIn` has resolved.
    before: (app) => {
      t = app;
      prepare?.();
    },
  }));
}

async function openOwn(prepare?: () => void): Promise<PersonalInformationPage> {
  await start(prepare);
  return t.open<PersonalInformationPage>('/myPackage/pages/my/personalinformation?personalInfo=1');
}

/**
 * Both helpers read `t` at the time of the call, so they follow whichever app the current test
 * opened.
 */
const saves = () => t.requests('/BAction/VRNUser_App_SaveUserInfo');
const uploads = () => t.requests('/devapi/UpLoader');

describe('personal information: the own record', () => {
  it('shows the own record with its stored address, the nation list and the default picture', async () => {
    const page = await openOwn();
    expect([page.ButText, page.showButton, page.personalInfo]).toEqual(['提交', true, true]);
    expect([page.person.oldManName, page.person.Sex, page.person.Birth, page.person.NationName, page.person.CardID]).toEqual([DEMO_ACCOUNT.userName, '男', '1990-03-07', '汉族', DEMO_ID_CARD.IDNum]);
    // 北京市 stands twice because the province and the city share that name; the district follows.
    expect(page.AddressInfo).toMatchObject({ Location: '北京市北京市东城区', Serviceaddress: '东华门大街8号', addressDivision: { dDivision: '110101' } });
    // The picker starts with the prompt alone, so more than one entry means the nation list has
    // replaced it.
    expect(page.gender.length).toBeGreaterThan(1);
    // No stored photo but a recorded sex: the default picture.
    expect(page.HeadImg).toMatch(/\/TovrekH5\/static\/x\.png$/);
    expect(page.disabled).toBe(true);
  });

  it('saving without a new picture uploads nothing and sends the stored picture path unchanged', async () => {
    // Stored before the page opens, so that the load keeps this path in `PersonImgUrl`; with no
    // new upload, the save falls back to it.
    const page = await openOwn(() => t.change('kf_Personnelbase', { Guid: DEMO_ACCOUNT.guid }, { PersonImg: '/upload/old/me.jpg' }));
    expect(page.HeadImg).toMatch(/\/upload\/old\/me\.jpg$/);
    page.person.DedAddress = '3单元101室';
    // Two taps in a row: the busy guard lets only one run, so one question and one save are
    // expected below.
    page.formSubmit();
    page.formSubmit();
    await t.settle();
    expect(t.modals()).toEqual(['确认要提交吗?']);
    expect(uploads()).toEqual([]);
    expect(saves()).toHaveLength(1);
    // The form shows the sex as 男 and sends it as 0; the area goes out as division codes, not
    // names.
    expect(saves()[0].body).toMatchObject({ Guid: DEMO_ACCOUNT.guid, PersonImg: '/upload/old/me.jpg', Sex: 0, DedAddress: '3单元101室', Province: '110000', County: '110101' });
    expect(t.toasts().at(-1)).toBe('保存成功');
    expect(t.shell.loading).toBeNull();
    // The page waits 500 ms after "保存成功" before it goes back, so the route is checked only once
    // that time has passed.
    await t.advance(500);
    expect(t.route()).toBe('pages/my/index');
    expect(t.rows('kf_Personnelbase', 'Guid = ?', DEMO_ACCOUNT.guid)).toMatchObject([{ DedAddress: '3单元101室', PersonImg: '/upload/old/me.jpg' }]);
  });

  it('a picture picked in this visit is uploaded first and saved as the new avatar', async () => {
    const page = await openOwn();
    // One entry is one answer of the chooser, itself a list of paths; the page takes the first
    // path.
    t.shell.script.chosenImages.push(['/album/me.png']);
    await page.changeAvatar();
    // Until the save the avatar is only the local path; nothing has been uploaded yet.
    expect(page.HeadImg).toBe('/album/me.png');
    page.formSubmit();
    await t.settle();
    expect(uploads()).toHaveLength(1);
    // The path comes from the upload's reply, so the test checks its shape here and then expects
    // the very same text in the stored row.
    const stored = String(saves()[0].body?.PersonImg);
    expect(stored).toMatch(/^\/upload\/.+\.png$/);
    expect(t.rows('kf_Personnelbase', 'Guid = ?', DEMO_ACCOUNT.guid)).toMatchObject([{ PersonImg: stored }]);
  });

  it('a failed avatar upload says "图片上传失败", saves nothing and leaves the button usable', async () => {
    const page = await openOwn();
    t.shell.script.chosenImages.push(['/album/me.png']);
    await page.changeAvatar();
    // Scripted after the page has loaded, so the upload inside the save is what meets the 500.
    t.answer('/devapi/UpLoader', { status: 500, body: 'full' });
    page.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('图片上传失败');
    expect(saves()).toEqual([]);
    // The early return after a failed upload still passes through `finally`, which frees the
    // button; the loading indicator is taken down before the toast.
    expect([page.BtnDisabled, page.Btnloding, t.shell.loading]).toEqual([false, false, null]);
  });

  it('a person with no recorded sex keeps it empty when saved; no picture at all is shown', async () => {
    // An empty sex matters twice: the picture read then gives no default picture, and the save
    // must send '' instead of turning it into 1, the value for anything but 男.
    const page = await openOwn(() => t.change('kf_Personnelbase', { Guid: DEMO_ACCOUNT.guid }, { Sex: '' }));
    expect([page.person.Sex, page.HeadImg]).toEqual(['', '']);
    page.formSubmit();
    await t.settle();
    expect(saves()[0].body).toMatchObject({ Sex: '' });
    // With neither an uploaded nor a stored path the key is left out altogether, so the save sends
    // no empty picture path.
    expect(saves()[0].body).not.toHaveProperty('PersonImg');
    expect(t.rows('kf_Personnelbase', 'Guid = ?', DEMO_ACCOUNT.guid)).toMatchObject([{ Sex: '' }]);
  });

  // Each row spoils one field of a record that otherwise passes. The ID number is checked first,
  // in `formSubmit`; the other four follow in `saveOwn`, in the order of these rows.
  it.each([
    ['no place', (p: PersonalInformationPage) => (p.AddressInfo.Serviceaddress = ''), '请填写家庭地址'],
    ['no detail address', (p: PersonalInformationPage) => (p.person.DedAddress = ''), '请填写详情地址'],
    ['no emergency contact', (p: PersonalInformationPage) => (p.person.Emergency = ''), '请填写紧急联系人'],
    ['no emergency phone', (p: PersonalInformationPage) => (p.person.EmergencyPhone = ''), '请填写紧急联系人电话'],
    ['an invalid ID number', (p: PersonalInformationPage) => (p.person.CardID = '123'), '身份证号码错误'],
  ])('%s: "%s", nothing asked or sent', async (_what, change, message) => {
    const page = await openOwn();
    change(page);
    page.formSubmit();
    await t.settle();
    // The checks come before the confirmation, so a failed one must leave the modal list empty as
    // well.
    expect([t.toasts().at(-1), t.modals(), saves()]).toEqual([message, [], []]);
  });

  it('without the real-name rule the ID number gives sex, age and birth date', async () => {
    // The setting has to be in storage before the page opens, because `onLoad` reads it once to
    // decide `disabled`.
    const page = await openOwn(() => t.shell.storage.setStorageSync('$BaseConfig-QTWRV', JSON.stringify([{ ItemCode: 'Realnameauthentcation', ItemValue: '否' }])));
    expect(page.disabled).toBe(false);
    page.setCardID('110101194803120029');
    // In 110101194803120029, digits 7 to 14 give 1948-03-12 and the 17th digit, 2, is even, hence
    // 女. On the test's date, 2026-03-20, the birthday has just passed: 2026 - 1948 = 78.
    expect([page.person.Sex, page.person.Age, page.person.Birth]).toEqual(['女', '78', '1948-03-12']);
  });
});

describe('personal information: a related person', () => {
  // Builds the query the page expects from a list row: JSON, encoded so that its quotes and braces
  // survive in the URL.
  const data = (row: object) => '?data=' + encodeURIComponent(JSON.stringify(row));
  // Valid ID numbers for the related persons (the removal checks the number first).
  const validIds = () => {
    t.change('kf_Personnelbase', { Guid: DEMO_RELATED.mother.guid }, { CardID: '110101195405120028' });
    t.change('kf_Personnelbase', { Guid: DEMO_RELATED.father.guid }, { CardID: '110101195109300016' });
  };

  it('shows the person with "删除关联"; removing the link goes back to the list below, not a second one', async () => {
    await start(validIds);
    // The list must lie directly below the page: `backToList` looks at the record before the top
    // one and goes back only if it is this route.
    await t.open('/pages/my/RelationPersonal');
    const page = await t.open<PersonalInformationPage>('/myPackage/pages/my/personalinformation' + data({ Guid: DEMO_RELATED.mother.guid, FilePath: '', Nickname: '' }));
    expect([page.person.oldManName, page.ButText, page.showButton]).toEqual([DEMO_RELATED.mother.name, '删除关联', true]);
    expect(t.shell.titles).toContain('关联用户信息');
    page.formSubmit();
    await t.settle();
    expect(t.modals().at(-1)).toBe('确认要删除吗?');
    expect(t.requests('VRNUser_App_DelRelation')[0].body).toMatchObject({ savetype: 0, UserID: userid, PersonGuid: DEMO_RELATED.mother.guid });
    expect(t.toasts()).toContain('取消关联成功');
    // Opening the list anew would leave a third and a fourth entry here.
    expect(t.routes()).toEqual(['pages/my/index', 'pages/my/RelationPersonal']);
    expect(t.rows('kf_AssociatedUser', 'RelatedGuid = ?', DEMO_RELATED.mother.guid)).toEqual([]);
  });

  it('a refused removal says "取消关联失败" and keeps the page', async () => {
    await start(validIds);
    const page = await t.open<PersonalInformationPage>('/myPackage/pages/my/personalinformation' + data({ Guid: DEMO_RELATED.father.guid }));
    // The page answers a refusal with its own fixed text, so the 'x' of the reply must not show up
    // in the toast.
    t.answer('VRNUser_App_DelRelation', { body: { Type: 'error', ModelJSON: 'x' } });
    page.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('取消关联失败');
    expect([t.route(), page.BtnDisabled]).toEqual(['myPackage/pages/my/personalinformation', false]);
  });

  it('the own row ("本人") shows no button; a value that does not parse opens the own record', async () => {
    await start();
    // The nickname "本人" alone hides the button; the page also skips the title for related persons.
    const own = await t.open<PersonalInformationPage>('/myPackage/pages/my/personalinformation' + data({ Guid: DEMO_ACCOUNT.guid, Nickname: '本人' }));
    expect([own.person.oldManName, own.showButton]).toEqual([DEMO_ACCOUNT.userName, false]);
    expect(t.shell.titles).not.toContain('关联用户信息');
    // The value decodes to `{not-json`. As `data` is present but gives no row, the page falls back
    // to the signed-in user and turns on own-data mode, hence "提交".
    const broken = await t.open<PersonalInformationPage>('/myPackage/pages/my/personalinformation?data=%7Bnot-json');
    expect([broken.OlaManGuid, broken.person.oldManName, broken.ButText]).toEqual([DEMO_ACCOUNT.guid, DEMO_ACCOUNT.userName, '提交']);
  });

  it('a plain account (kind 8) sees its account block filled from its account, locked by the real-name rule', async () => {
    await start();
    // Set after `start`, which stores kind 3, and before the page opens, which reads the kind on
    // load. A `data` row would force kind 3 again, so the page is opened without one.
    t.shell.storage.setStorageSync('$Types', 8);
    const page = await t.open<PersonalInformationPage>('/myPackage/pages/my/personalinformation?personalInfo=1');
    expect(page.personForm).toBe(false);
    expect([page.person.LoginName, page.person.UserName, page.person.UserTelno, page.disabled]).toEqual([DEMO_ACCOUNT.loginName, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.loginName, true]);
    // Several reads share this endpoint, so the account's read is picked out by its table name.
    const read = t.requests('/DevApi/getCommonList').find((r) => r.body?.TableName === 'Base_User');
    expect(read?.body).toMatchObject({ FieldList: '*', PreKey: 'id', WhereStr: `guid='${DEMO_ACCOUNT.guid}'`, OrderStr: 'id desc' });
  });
});
