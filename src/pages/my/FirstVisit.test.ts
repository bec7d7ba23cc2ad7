/*
 * Runs the first-visit form, its choice of patient and its status page against a test app with
 * seeded accounts. Most tests open the form through `openForm`, fill `FirstOption` directly,
 * submit, and then compare the toasts, the recorded save requests and the rows in
 * `ko_ApplyFirstVisit`. The clock is set to 2026-03-20 10:00, which the date checks rely on. Work
 * started by the page is not awaited by it, so `settle` or `advance` has to come before the
 * expectations. `t` is replaced with each opened app and closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf, openSignedIn, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { DEMO_RELATED } from '../../../server/seed/care';
import { FRESH_ACCOUNT } from '../../../server/seed/personal';
import type FirstVisitPage from './FirstVisit';
import type ModifyFirstvisitPage from './ModifyFirstvisit';
import './index';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The default account has no application yet. `below` puts the "my" page under the form, so that
 * going back after a submission has somewhere to land.
 */
async function openForm(account: { guid: string; userName: string } = FRESH_ACCOUNT): Promise<FirstVisitPage> {
  let page: FirstVisitPage;
  // The parentheses make this an assignment to the outer `t` and the local `page`; without them
  // the brace would open a block.
  ({ t, page } = await openSignedIn<FirstVisitPage>('/pages/my/FirstVisit', { now: '2026-03-20T10:00:00', account: accountOf(account.guid, { username: account.userName }), below: ['/pages/my/index'] }));
  return page;
}

const saves = () => t.requests('/BAction/VRNUser_App_FirstVisitSave');

/** Picks photos into the grid. */
async function addPhotos(page: FirstVisitPage, ...paths: string[]): Promise<void> {
  // The paths must be queued before `addImg` asks the shell for images. Settling afterwards lets
  // the grid's change event reach `page.imgList`, which `submit` looks at.
  t.shell.script.chosenImages.push(paths);
  page.photos.addImg();
  await t.settle();
}

/**
 * Fills everything that "是" requires except the photos. The date lies two days before the test
 * clock's day.
 */
function fillYes(page: FirstVisitPage): void {
  page.setFirstVisit('是');
  page.FirstOption.FirstVisitHospital = '北京市东城区第一人民医院';
  page.bindDateChange('2026-03-18');
  Object.assign(page.FirstOption, { Emergency: '陈晓红', Phone2: '13800138102' });
}

describe('first visit: the form', () => {
  it('without an application: a fresh form ("否", no date); "否" needs only the emergency contact', async () => {
    const page = await openForm();
    expect(t.requests('getCommonList').some((r) => r.body?.TableName === 'Base_Dictionary' && r.body?.WhereStr === "TreeID='69'")).toBe(true);
    // The first relation is only marked in the list; `PatientRelation` stays empty until one is
    // picked, which is why the body below has no such property.
    expect(page.items[0]).toMatchObject({ checked: true });
    expect(page.FirstOption).toMatchObject({ IsFirstVisit: '否', FirstDate: '请选择日期', PatientRelation: '' });
    page.submit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请输入紧急联系人');
    Object.assign(page.FirstOption, { Name: '陈晓明', Emergency: '陈晓红' });
    page.submit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请输入紧急联系人电话');
    page.FirstOption.Phone2 = '13800138102';
    page.submit();
    // The second tap comes while the first submission is still running and must be dropped,
    // leaving one save.
    page.submit();
    await t.settle();
    expect(saves()).toHaveLength(1);
    const body = saves()[0].body!;
    // With no patient chosen, the account is both the patient (`UserGuid`) and the applicant
    // (`CreateGuid`). The date placeholder is sent as text, and the stored row has an empty date
    // instead.
    expect(body).toMatchObject({ savetype: 0, UserName: '陈晓明', Contacts: '陈晓红', ContactsPhone: '13800138102', UserGuid: FRESH_ACCOUNT.guid, CreateGuid: FRESH_ACCOUNT.guid, IsFirstVisit: '否', FirstDate: '请选择日期' });
    expect(body).not.toHaveProperty('CaseImg');
    expect(body).not.toHaveProperty('PatientRelation');
    expect(t.toasts().at(-1)).toBe('已提交申请，请等候审核');
    expect(t.rows('ko_ApplyFirstVisit', 'UserGuid = ?', FRESH_ACCOUNT.guid)).toMatchObject([{ ExamineStatus: '0', IsFirstVisit: '否', FirstDate: '' }]);
    // The save has succeeded, but the page is still in its pause of 1500 ms before going back,
    // which counts as part of the running submission. This tap therefore sends nothing either.
    page.submit();
    await t.advance(1500);
    expect(saves()).toHaveLength(1);
    expect(t.route()).toBe('pages/my/index');
  });

  // The demo account's own application has status '1', so `submit` returns before any check or
  // request.
  it('an approved application shows with "提交" disabled', async () => {
    const page = await openForm(DEMO_ACCOUNT);
    expect([page.FirstOption.ExamineStatus, page.approved]).toEqual(['1', true]);
    page.submit();
    await t.settle();
    expect(saves()).toEqual([]);
  });

  // The page compares the date with the current date and time as text. '2026-03-20' is a prefix of
  // '2026-03-20 10:00:00' and so sorts before it: today is accepted. '2026-03-21' sorts after it
  // and is put back to the placeholder.
  it.each([
    ['2026-03-20', '2026-03-20', []],
    ['2026-03-21', '请选择日期', ['首诊日期不能大于当前日期']],
  ])('the date %s keeps %s', async (date, kept, toasts) => {
    const page = await openForm();
    page.bindDateChange(date);
    expect([page.FirstOption.FirstDate, t.toasts()]).toEqual([kept, toasts]);
  });

  // Each case spoils one thing in a form filled by `fillYes`. The page checks institution, date
  // and photos in that order, so the missing photos do not hide the first two messages.
  it.each([
    ['no institution', (p: FirstVisitPage) => (p.FirstOption.FirstVisitHospital = ''), '请输入首诊医疗机构'],
    ['no date', (p: FirstVisitPage) => (p.FirstOption.FirstDate = '请选择日期'), '请选择首诊日期'],
    ['no photo', () => undefined, '请选择图片'],
  ])('"是" with %s: "%s"', async (_what, change, message) => {
    const page = await openForm();
    fillYes(page);
    change(page);
    page.submit();
    await t.advance(1500);
    expect(t.toasts().at(-1)).toBe(message);
    expect(saves()).toEqual([]);
  });

  // Two rounds: the first checks what a refused save carried, the second submits again after the
  // refusal.
  it('"是" uploads the photos, then sends their stored paths; after a refusal each path goes once again', async () => {
    const page = await openForm();
    fillYes(page);
    page.pickRelation(page.items[1].value);
    await addPhotos(page, '/album/case1.jpg', '/album/case2.jpg');
    t.answer('VRNUser_App_FirstVisitSave', { body: { Type: 'error', ModelJSON: '服务繁忙，请稍后再试' } });
    page.submit();
    await t.advance(1000);
    expect(t.requests('/devapi/UpLoader')).toHaveLength(2);
    expect(t.toasts().at(-1)).toBe('服务繁忙，请稍后再试');
    const paths = String(saves()[0].body?.CaseImg).split(',');
    expect(paths).toHaveLength(2);
    expect(saves()[0].body).toMatchObject({ PatientRelation: page.items[1].value, FirstDate: '2026-03-18', IsFirstVisit: '是' });
    // Closing this app and opening another gives the second round its own request record, so the
    // counts below start from nothing.
    await t.close();

    const again = await openForm();
    fillYes(again);
    await addPhotos(again, '/album/case1.jpg', '/album/case2.jpg');
    const refuse = t.answer('VRNUser_App_FirstVisitSave', { body: { Type: 'error', ModelJSON: '服务繁忙，请稍后再试' } });
    again.submit();
    await t.advance(1000);
    // Calling the function returned by `answer` takes the prepared refusal away, and the next save
    // reaches the test server.
    refuse();
    again.submit();
    await t.advance(1000);
    // Still two uploads after two submissions: photos that already have a stored path are not
    // uploaded again.
    expect(t.requests('/devapi/UpLoader')).toHaveLength(2);
    expect(saves()).toHaveLength(2);
    const second = String(saves()[1].body?.CaseImg).split(',');
    expect(second).toEqual(String(saves()[0].body?.CaseImg).split(','));
    // Two different paths in the second save show that the repeated run did not add the same path
    // twice.
    expect(new Set(second).size).toBe(2);
    expect(t.rows('ko_ApplyFirstVisit', 'UserGuid = ?', FRESH_ACCOUNT.guid)).toMatchObject([{ CaseImg: second.join(','), FirstVisitHospital: '北京市东城区第一人民医院' }]);
  });

  // After the failed upload the page keeps waiting, since only the end of a run clears that state.
  // Retrying the photo ends the run, and the save follows without a second `submit`.
  it('a failed photo upload leaves the submission waiting; the retry tap finishes it', async () => {
    const page = await openForm();
    fillYes(page);
    await addPhotos(page, '/album/case1.jpg');
    const down = t.answer('/devapi/UpLoader', { status: 500, body: 'full' });
    page.submit();
    await t.advance(1600);
    expect(page.imgList[0].error).toBe(true);
    expect(saves()).toEqual([]);
    down();
    page.photos.retry(0);
    await t.advance(1000);
    expect(saves()).toHaveLength(1);
  });
});

describe('first visit: choosing the patient', () => {
  it('a chosen related person shows that person\'s application', async () => {
    const page = await openForm(DEMO_ACCOUNT);
    await page.choosePatient();
    expect(t.shell.stack.top()?.query).toMatchObject({ type: '选择用户', UserGuid: DEMO_ACCOUNT.guid });
    // The test raises the chooser's event itself, as JSON text, instead of tapping a person on the
    // chooser page.
    t.ctx.$eventHub.$emit('AssociatedUser', JSON.stringify({ UserGuid: DEMO_RELATED.mother.guid, UserName: DEMO_RELATED.mother.name }));
    await t.settle();
    expect(page.UserGuid).toBe(DEMO_RELATED.mother.guid);
    expect(page.FirstOption).toMatchObject({ ExamineStatus: '0', IsFirstVisit: '是', PatientRelation: '子女' });
    // The account's own application was approved, so this also shows that the state of the
    // previous patient does not stick.
    expect(page.approved).toBe(false);
  });

  // The refused read stands for "no application". The form then takes name, card number and
  // contact from the chosen record and leaves the answers at their defaults.
  it('when that person has no application the form starts from the person\'s record', async () => {
    const page = await openForm(DEMO_ACCOUNT);
    t.answer('VRNUser_App_FirstVisitData', { body: { Type: 'error', ModelJSON: '暂无首诊申请' } });
    t.ctx.$eventHub.$emit('AssociatedUser', JSON.stringify({ UserGuid: DEMO_RELATED.father.guid, UserName: '李建国', CardID: '110101195109300016', Emergency: '演示用户', Phone2: '13800138000' }));
    await t.settle();
    expect(page.FirstOption).toMatchObject({ Name: '李建国', CardID: '110101195109300016', Emergency: '演示用户', Phone2: '13800138000', IsFirstVisit: '否', FirstDate: '请选择日期' });
  });

  it('an application for someone not in the account\'s care is refused by the server', async () => {
    const page = await openForm();
    t.ctx.$eventHub.$emit('AssociatedUser', JSON.stringify({ UserGuid: DEMO_RELATED.mother.guid }));
    await t.settle();
    // The contact fields are filled so that the page's own checks pass and the refusal really
    // comes from the server.
    Object.assign(page.FirstOption, { Emergency: '某人', Phone2: '13900000000' });
    page.submit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('无权操作该用户');
    expect(t.rows('ko_ApplyFirstVisit', 'CreateGuid = ?', FRESH_ACCOUNT.guid)).toEqual([]);
  });
});

describe('first visit: the status page', () => {
  // An empty status reads like '0', waiting for assessment; '2' asks for changes.
  it.each([
    ['0', '首诊评估已提交,待平台工作人员评估完成后才可下单'],
    ['', '首诊评估已提交,待平台工作人员评估完成后才可下单'],
    ['2', '首诊评估不通过,请修改首诊信息,待平台工作人员评估完成后才可下单'],
  ])('Status %j shows "%s"; the button opens the form', async (status, text) => {
    let page: ModifyFirstvisitPage;
    ({ t, page } = await openSignedIn<ModifyFirstvisitPage>('/pages/my/ModifyFirstvisit?Status=' + status, { now: '2026-03-20T10:00:00', account: { guid: DEMO_ACCOUNT.guid, userid: '1' } }));
    expect(page.text).toBe(text);
    await page.openForm();
    expect(t.route()).toBe('pages/my/FirstVisit');
  });
});
