/*
 * Drives the real-name page from choosing the photos to the reply of the authentication request.
 * The path pushed as the chosen image decides which card is recognised, so a test picks its person
 * by file name. The start helper opens the page with a fixed clock above the "my" tab, photo feeds
 * one side of the card, and saves lists the requests that reached the server. The last test begins
 * on the personal information page, to check what a success changes there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf, openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_RELATED } from '../../../server/seed/care';
import { FRESH_ACCOUNT } from '../../../server/seed/personal';
import { DEMO_CARDS, DEMO_ID_CARD } from '../../../server/idcards';
import type RealNamePage from './RealName';
import type PersonalInformationPage from '../../myPackage/pages/my/personalinformation';
import '../../myPackage/pages/my/personalinformation';
import '../my/index';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** The route over the "my" tab, this account signed in. */
async function start<P>(url: string, account: { guid: string; userName: string } = DEMO_ACCOUNT, now = '2026-03-20T10:00:00'): Promise<P> {
  let page: P;
  // The fixed clock keeps the computed ages stable, and the page below gives the return after a
  // success somewhere to land.
  ({ t, page } = await openSignedIn<P>(url, { now, storage: { $Types: 3 }, account: accountOf(account.guid, { username: account.userName }), below: ['/pages/my/index'] }));
  return page;
}

async function photo(page: RealNamePage, side: 'front' | 'back', path: string): Promise<void> {
  // The image is queued before the tap because the tap is what picks it up.
  t.shell.script.chosenImages.push([path]);
  if (side === 'front') page.chooseFront();
  else page.chooseBack();
  await t.settle();
}

/**
 * An empty list proves that the page's own checks stopped the save before anything was sent.
 */
const saves = () => t.requests('/BAction/VRNUser_App_UserAuthentication');

describe('real-name verification', () => {
  it('a card born on 31 December read on 1 January gives the difference of the years as the age', async () => {
    const page = await start<RealNamePage>('/pages/index/RealName', DEMO_ACCOUNT, '2026-01-01T09:00:00');
    await photo(page, 'front', '/album/card-110101195012310015.jpg');
    // 2026 − 1950 = 76: only the years enter, so month and day make no difference.
    expect([page.userBirth, page.userAge]).toEqual(['1950-12-31', 76]);
  });

  it('a second front photo replaces every recognised value', async () => {
    const page = await start<RealNamePage>('/pages/index/RealName');
    await photo(page, 'front', '/album/card-lixiulan.jpg');
    // Kept to show that the second photo also replaces the stored path and not just the recognised
    // texts.
    const first = page.picfront;
    await photo(page, 'front', '/album/card-zhaoguoqiang.jpg');
    const card = DEMO_CARDS.zhaoguoqiang;
    // The page adds "族" to the recognised nation, which gives "汉族".
    expect([page.Name, page.CardID, page.Sex, page.userBirth, page.userAddress, page.userNation]).toEqual([card.Name, card.IDNum, '男', '1955-09-20', card.Address, '汉族']);
    expect(page.picfront).not.toBe(first);
  });

  // The front photo is checked before the back one, so with neither chosen only the first message
  // appears.
  it.each([
    ['no photo', [], '请选择身份证照片'],
    ['only the front photo', ['front'], '身份证背面照'],
  ])('%s: "%s"', async (_what, photos, message) => {
    const page = await start<RealNamePage>('/pages/index/RealName');
    if (photos.includes('front')) await photo(page, 'front', '/album/card.jpg');
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe(message);
    expect(saves()).toEqual([]);
  });

  it('verifies the own person once for two taps, with the nation as text, and goes back', async () => {
    const page = await start<RealNamePage>('/pages/index/RealName', FRESH_ACCOUNT);
    await photo(page, 'front', '/album/card-110105198806150024.jpg');
    await photo(page, 'back', '/album/back.jpg');
    page.save();
    // Ignored while the first save is running, which is why one request is expected.
    page.save();
    await t.settle();
    expect(saves()).toHaveLength(1);
    // Any sex other than "男" is sent as 1, and the age is 2026 − 1988 = 38 under the default
    // clock.
    expect(saves()[0].body).toMatchObject({ savetype: 0, personguid: FRESH_ACCOUNT.guid, cardid: '110105198806150024', userNation: '汉族', userSex: 1, userBirth: '1988-06-15', userAge: 38 });
    expect(t.toasts().at(-1)).toBe('实名认证成功');
    // The request carries the sex as a number, while the stored row holds it as the text "1".
    expect(t.rows('kf_Personnelbase', 'Guid = ?', FRESH_ACCOUNT.guid)).toMatchObject([{ Attestation: 1, CardID: '110105198806150024', Sex: '1' }]);
    expect(t.route()).toBe('pages/my/index');
  });

  it('a refusal shows the server\'s message and keeps the photos for another try', async () => {
    const page = await start<RealNamePage>('/pages/index/RealName', FRESH_ACCOUNT);
    // The demo account holder's card belongs to another person.
    await photo(page, 'front', '/album/card.jpg');
    await photo(page, 'back', '/album/back.jpg');
    page.save();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('该身份证号已被其他用户使用');
    // The recognised number is still there and loading is false again, so the user can save once
    // more without new photos.
    expect([t.route(), page.CardID, page.loading]).toEqual(['pages/index/RealName', DEMO_ID_CARD.IDNum, false]);
  });

  it('started from a related person\'s page, success shows the own record there without "删除关联"', async () => {
    // The page below starts on a related person's record, so the switch to the user's own record
    // can be seen.
    const data = encodeURIComponent(JSON.stringify({ Guid: DEMO_RELATED.mother.guid, Nickname: '' }));
    const info = await start<PersonalInformationPage>('/myPackage/pages/my/personalinformation?data=' + data);
    expect(info.showButton).toBe(true);
    info.openRealName();
    await t.settle();
    // One more turn of the event loop, so that the real-name page is on top when it is fetched.
    await new Promise((r) => setImmediate(r));
    const page = t.top<RealNamePage>();
    await photo(page, 'front', '/album/card.jpg');
    await photo(page, 'back', '/album/back.jpg');
    page.save();
    await t.settle();
    expect(t.route()).toBe('myPackage/pages/my/personalinformation');
    // The save has put the user's own guid into the page below and made it read that record, which
    // also hides the button.
    expect([info.OlaManGuid, info.person.oldManName, info.showButton]).toEqual([DEMO_ACCOUNT.guid, DEMO_ACCOUNT.userName, false]);
    // Submitting now must not end a relation, because the page shows the user's own record.
    info.formSubmit();
    await t.settle();
    expect(t.requests('VRNUser_App_DelRelation')).toEqual([]);
  });
});
