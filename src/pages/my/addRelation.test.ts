/*
 * Walks through linking a related person: photographing both sides of the ID card, linking someone
 * the server knows, and registering someone it does not. The photos come first, because saving
 * checks the card number and the back photo before the typed fields. An unknown person takes two
 * saves: the first ends in a question, and consent switches the same page to full mode, where the
 * next save registers. openForm sets the shared t and userid that the helpers and expectations
 * rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSignIn, openSignedIn, useFakeTime, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { UNLINKED_PERSON } from '../../../server/seed/personal';
import { DEMO_CARDS } from '../../../server/idcards';
import type AddRelationPage from './addRelation';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The id of the signed-in account, read again by openForm for each app; link rows and request
 * bodies are compared with it.
 */
let userid = '';

/**
 * The default query opens the page in link mode, where contacts and address are not checked. The
 * page placed below gives the step back after a save somewhere to land.
 */
async function openForm(query = '?AddUser=true'): Promise<AddRelationPage> {
  let page: AddRelationPage;
  ({ t, page } = await openSignedIn<AddRelationPage>('/pages/my/addRelation' + query, { now: '2026-03-20T10:00:00', below: ['/pages/my/index'] }));
  userid = demoSignIn(t).userid ?? '';
  return page;
}

/** Picks the next photo in the chooser and lets its work finish. */
async function photo(page: AddRelationPage, side: 'front' | 'back', path: string): Promise<void> {
  // The chooser takes its photos from this queue, so the path has to be there before the choice
  // starts. The two choose methods are not awaited; settling covers recognition or upload.
  t.shell.script.chosenImages.push([path]);
  if (side === 'front') page.chooseFront();
  else page.chooseBack();
  await t.settle();
}

/**
 * Leaves the page past both photo checks, with the call name still to be filled in.
 */
async function cardAndBack(page: AddRelationPage, card = 'lixiulan'): Promise<void> {
  await photo(page, 'front', `/album/card-${card}.jpg`);
  await photo(page, 'back', '/album/card-back.jpg');
}

/**
 * Holds both plain links and registrations, which share one endpoint and differ by savetype.
 */
const links = () => t.requests('/BAction/VRNUser_App_AssociatedUser_PRQVTN');

describe('link a related person: the ID card photos', () => {
  it('the front photo fills name, number, age, sex, nation and birth date; the back photo is uploaded', async () => {
    const page = await openForm();
    // Before a photo is taken the page shows a placeholder picture, while picfront is still empty.
    expect(page.idCard1).toMatch(/\/TovrekH5\/static\/positive\.png$/);
    await cardAndBack(page);
    const card = DEMO_CARDS.lixiulan;
    // The age follows from the fake clock: born 1948-03-12 and opened on 2026-03-20, the birthday
    // has passed, so 2026 - 1948 = 78. The nation is the card's text with 族 added, which is the
    // form the dictionary lookup compares.
    expect([page.person.Name, page.person.CardID, page.person.SexText, page.person.NationText, page.person.Birth, page.person.Age]).toEqual([card.Name, card.IDNum, '女', '汉族', '1948-03-12', '78']);
    expect(page.picfront).toMatch(/^\/upload\//);
    expect(page.picback).toMatch(/^\/upload\//);
    // The shown address is the stored path with the server's address in front, so the end is what
    // can be compared.
    expect(page.idCard2.endsWith(page.picback)).toBe(true);
    // One loading notice per photo, and none left open at the end.
    expect(t.shell.loadingHistory.map((l) => l.title)).toEqual(['图片上传中', '图片上传中']);
    expect(t.shell.loading).toBeNull();
  });

  // The two failures differ in what the user is told: a blurred card gives a toast, the wrong side
  // gives none. In both cases the number and the stored path stay empty, so a later save still
  // asks for the front photo.
  it.each([
    ['a blurred card', '/album/card-blur.jpg', ['识别失败']],
    ['the back side held up as the front', '/album/front-is-back.jpg', []],
  ])('%s changes nothing', async (_what, path, toasts) => {
    const page = await openForm();
    await photo(page, 'front', path);
    expect([page.person.CardID, page.picfront]).toEqual(['', '']);
    expect(t.toasts()).toEqual(toasts);
    expect(t.shell.loading).toBeNull();
  });

  it('a recognition without an answer says "识别失败请重试"', async () => {
    const page = await openForm();
    t.answer('GetOCRSFZData', { status: 500, body: 'down' });
    await photo(page, 'front', '/album/card-lixiulan.jpg');
    expect(t.toasts()).toEqual(['识别失败请重试']);
  });

  it('a failed compression or upload of the back photo hides "图片上传中" and says "上传失败"', async () => {
    const page = await openForm();
    // The first round fails while compressing. Clearing the script afterwards lets compression
    // work again, so the second round gets as far as the upload and fails there.
    t.shell.script.compress = { errMsg: 'compressImage:fail' };
    await photo(page, 'back', '/album/back.jpg');
    expect([t.toasts(), t.shell.loading, page.picback]).toEqual([['上传失败'], null, '']);
    t.shell.script.compress = null;
    t.answer('/devapi/UpLoader', { status: 500, body: 'full' });
    await photo(page, 'back', '/album/back.jpg');
    expect([t.toasts().at(-1), t.shell.loading, page.picback]).toEqual(['上传失败', null, '']);
  });
});

describe('link a related person: saving', () => {
  // The rows follow the order of the checks: card number, back photo, call name. Link mode skips
  // the contact checks in between, so a missing telephone is not reported here.
  it.each([
    ['no photo', [], '请上传身份证正面照'],
    ['only the front photo', ['front'], '请上传身份证背面照'],
    ['both photos, no call name', ['front', 'back'], '称呼不能为空'],
  ])('%s: "%s"', async (_what, photos, message) => {
    const page = await openForm();
    if (photos.includes('front')) await photo(page, 'front', '/album/card-lixiulan.jpg');
    if (photos.includes('back')) await photo(page, 'back', '/album/back.jpg');
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe(message);
    expect(links()).toEqual([]);
  });

  it('links a known person with two photos and a call name, once for two taps, then goes back', async () => {
    const page = await openForm();
    await cardAndBack(page);
    page.person.CallName = '外婆';
    page.save();
    // Comes while the first save is still running and must not send a second link.
    page.save();
    await t.settle();
    expect(links()).toHaveLength(1);
    // Sex is 0 for 男 and 1 for any other text, so 女 gives 1. No relation was picked, hence the
    // empty AssociatedRelation. Sex and Age go out as numbers, although the form keeps them as
    // text.
    expect(links()[0].body).toMatchObject({
      savetype: 0,
      CardID: UNLINKED_PERSON.card.IDNum,
      AssociatedRelation: '',
      CallName: '外婆',
      Sex: 1,
      Age: 78,
      logintype: '0',
      LoginGuid: userid,
      UserID: userid,
      UserGuid: DEMO_ACCOUNT.guid,
      userBirth: '1948-03-12',
      picfront: page.picfront,
      picback: page.picback,
    });
    // The id belongs to the dictionary entry whose text equals 汉族; its type is checked and not its
    // value.
    expect(typeof links()[0].body?.userNation).toBe('number');
    // The password is added for a registration alone; a plain link must not carry the field at
    // all.
    expect(links()[0].body).not.toHaveProperty('LoginPass');
    expect(t.toasts().at(-1)).toBe('关联成功');
    expect(t.rows('kf_AssociatedUser', 'UserID = ? and RelatedGuid = ?', userid, UNLINKED_PERSON.guid)).toMatchObject([{ CallName: '外婆', AssociatedRelation: '' }]);
    // The server's record fills the form while the page waits to go back.
    expect([page.person.OldPhone, page.person.Emergency, page.person.EmergencyPhone]).toEqual(['13800138021', '周建华', '13800138022']);
    // The save counts as running until its 1500 ms pause is over, so this tap is dropped and the
    // count below stays at one.
    page.save();
    await t.advance(1500);
    expect(links()).toHaveLength(1);
    expect(t.route()).toBe('pages/my/index');
  });

  // The server's message is normally shown as it stands. An object, a list or markup cannot be
  // shown as text, so the fixed "保存成功" takes its place.
  it.each([
    ['an object', { Msg: '关联成功' }],
    ['a list', [{}]],
    ['markup', '<b>ok</b>'],
  ])('a link answered with %s as its message toasts "保存成功", no object text', async (_name, ModelJSON) => {
    const page = await openForm();
    await cardAndBack(page);
    page.person.CallName = '外婆';
    t.answer('VRNUser_App_AssociatedUser_PRQVTN', { body: { Type: 'ok', ModelJSON } });
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('保存成功');
    // Catches both a stringified object and leftover brackets or tags in any toast of the test.
    expect(t.toasts().join()).not.toMatch(/object|[<>{}[\]]/);
  });

  it('the relation prompt counts as nothing picked', async () => {
    const page = await openForm();
    expect(page.relationList[0]).toBe('请选择关系');
    // More than the prompt alone, which shows that the relation terms were loaded from the
    // dictionary.
    expect(page.relationList.length).toBeGreaterThan(3);
    page.pickRelation(2);
    expect(page.relation).toBe(page.relationList[2]);
    // Going back to the prompt must clear the term picked before; otherwise the old relation would
    // still be sent.
    page.pickRelation(0);
    expect(page.relation).toBe('');
  });

  it('a nation that no dictionary entry carries is sent as null', async () => {
    const page = await openForm();
    // This card's nation reads 未识别, which becomes 未识别族 on the form. No dictionary entry has that
    // text, so the lookup ends with null and the link is still sent.
    await cardAndBack(page, 'mayufen');
    page.person.CallName = '姥姥';
    page.save();
    await t.settle();
    expect(page.person.NationText).toBe('未识别族');
    expect(links()[0].body?.userNation).toBeNull();
  });

  it('a refusal shows the server\'s message in the "系统提示" modal and keeps the form', async () => {
    const page = await openForm();
    await cardAndBack(page, 'lixiulan');
    page.person.CallName = '外婆';
    // The link is put into the table behind the page's back, so the save passes the page's own
    // checks and is refused by the server.
    t.seed('kf_AssociatedUser', [{ UserID: userid, RelatedGuid: UNLINKED_PERSON.guid, CallName: '外婆' }]);
    page.save();
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ title: '系统提示', content: '该用户已关联', showCancel: false });
    expect(page.person.CallName).toBe('外婆');
  });
});

describe('link a related person: registering an unknown person', () => {
  // Brings the page to the point after consent: the first save reports an unknown person, and the
  // question is confirmed because no other answer is scripted. One link request has been sent by
  // then, which later counts have to include.
  async function unknownPerson(): Promise<AddRelationPage> {
    const page = await openForm();
    await cardAndBack(page, 'zhaoguoqiang');
    page.person.CallName = '舅舅';
    page.save();
    await t.settle();
    expect(t.shell.modals.at(-1)).toMatchObject({ content: '关联用户不存在，是否注册', showCancel: true });
    return page;
  }

  // Fills what full mode checks (telephone, emergency contact and that contact's telephone) plus
  // the house number, which is sent but not checked.
  function fillContacts(page: AddRelationPage): void {
    Object.assign(page.person, { OldPhone: '13900001111', Emergency: '赵小强', EmergencyPhone: '13900002222', VillageName: '8号楼201' });
  }

  // Both photos and the call name are already there, so the telephone is the first gap that full
  // mode finds.
  it('after consent the page is in full mode with "新增"; an empty phone is refused first', async () => {
    const page = await unknownPerson();
    expect([page.fullMode, page.butText]).toEqual([true, '新增']);
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请填写正确的联系电话');
  });

  it('declining the question leaves the link mode', async () => {
    useFakeTime('2026-03-20T10:00:00');
    const page = await openForm();
    await cardAndBack(page, 'zhaoguoqiang');
    page.person.CallName = '舅舅';
    // Has to be queued before the save, since the question appears while that save is still
    // running.
    t.shell.script.modalAnswers.push(false);
    page.save();
    await t.settle();
    expect([page.fullMode, page.butText]).toEqual([false, '保存']);
  });

  // The region is checked before the place. Three division codes get past the first message, and
  // without a service address the second one stops the save.
  it.each([
    ['no region', {}, '请选择省市区'],
    ['a region but no place', { addressDivision: { pDivision: '310000', cDivision: '310100', dDivision: '310104' } }, '请选择服务地址'],
  ])('%s stops with "%s" and sends nothing', async (_what, address, message) => {
    const page = await unknownPerson();
    fillContacts(page);
    Object.assign(page.address, address);
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe(message);
    // The one request is the link that led to the question; the registration itself was not sent.
    expect(links()).toHaveLength(1);
    // The place is checked before the initial password is asked for, so an incomplete address must
    // not cause that read.
    expect(t.requests('getCommonList').filter((r) => String(r.body?.WhereStr).includes('Sys.DefaultPwd'))).toEqual([]);
  });

  it('registers with the initial password read from the server at that moment, never kept on the phone', async () => {
    const page = await unknownPerson();
    fillContacts(page);
    Object.assign(page.address, {
      addressDivision: { pDivision: '310000', cDivision: '310100', dDivision: '310104' },
      Serviceaddress: '高安路20号',
      coordinates: { gd_lng: 121.44, gd_lat: 31.2, bd_lng: 121.45, bd_lat: 31.21 },
    });
    page.save();
    await t.settle();
    // The last request is the registration; the first is the link that found nobody.
    const sent = links().at(-1)!.body!;
    expect(sent).toMatchObject({ savetype: 1, Name: '赵国强', OldPhone: '13900001111', LoginPass: 'Qv8642Lm', Province: '310000', County: '310104', Address: '高安路20号', VillageName: '8号楼201', EmergencyPhone: '13900002222' });
    expect(t.toasts().at(-1)).toBe('注册成功');
    // The house number sent as VillageName is kept in the person's DedAddress. The new Guid is
    // then used to show that registering also created the link.
    const [person] = t.rows<{ Guid: string; Name: string; DedAddress: string }>('kf_Personnelbase', 'CardID = ?', DEMO_CARDS.zhaoguoqiang.IDNum);
    expect(person).toMatchObject({ Name: '赵国强', DedAddress: '8号楼201' });
    expect(t.rows('kf_AssociatedUser', 'UserID = ? and RelatedGuid = ?', userid, person.Guid)).toHaveLength(1);
    // The whole phone storage is turned into one string, so the password would be found under any
    // key. The Map is converted to an object first, because JSON.stringify writes a Map as {} and
    // the check would then pass without looking at anything.
    const stored = JSON.stringify(Object.fromEntries([...(t.shell as unknown as { store: Map<string, unknown> }).store]));
    expect(stored).not.toContain('Qv8642Lm');
  });
});
