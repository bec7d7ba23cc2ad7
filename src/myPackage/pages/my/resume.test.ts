/*
 * Follows the archive's history pages from the menu to a kind's list, its entries and the add
 * form, checking the text shown, the requests sent and the rows stored. `start` opens a route with
 * an archive person in storage; `openList` and `openAdd` build on it, so the add form is reached
 * through its list and can return there. Each `start` replaces the shared `t`, and the helpers
 * that read `t` then speak of the newest app. The last test skips the pages and calls the data
 * layer directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import type DiseaseListPage from './DiseaseList';
import type ResumePage from './resume';
import type ResumeAddPage from './resumeAdd';
import type DiseaseDetailsPage from './DiseaseDetails';

let t: TestApp;
afterEach(() => t?.close());

/** The route opened signed in, with the archive of `person` open; `before` runs once signed in (rows). */
async function start<P>(url: string | (() => string), person: string = DEMO_ACCOUNT.guid, before?: () => void): Promise<P> {
  let page: P;
  // `url` may be a function because some routes contain the Guid of a row that exists only after
  // `before` has run; a plain string would be built too early.
  ({ t, page } = await openSignedIn<P>(typeof url === 'string' ? url : () => url(), {
    now: '2026-03-20T10:00:00',
    storage: { $Publicupersonguid: person },
    // `before` callbacks seed and read rows through `t`, so it has to be set ahead of the result
    // of `openSignedIn`.
    before: (app) => {
      t = app;
      before?.();
    },
  }));
  return page;
}

const saves = () => t.requests('/DevApi/commonSave');
const lines = (page: ResumePage) => page.list.rows.map((r) => [r.first, r.second]);

async function openList(title: string, kind: string): Promise<ResumePage> {
  return start<ResumePage>(`/myPackage/pages/my/resume?title=${title}&&RecordsType=${kind}`);
}

/**
 * The kind defaults to the title, but the two can differ: the menu opens 手术史 with the kind 手术.
 */
async function openAdd(title: string, kind = title): Promise<ResumeAddPage> {
  await openList(title, kind);
  t.top<ResumePage>().operationClick();
  await t.settle();
  return t.top<ResumeAddPage>();
}

describe('the history menu and lists', () => {
  it('opens each kind with its title and list kind joined by "&&"', async () => {
    const menu = await start<DiseaseListPage>('/myPackage/pages/my/DiseaseList');
    expect(menu.classes.map((c) => c.title)).toEqual(['既往史', '手术史', '外伤史', '输血史', '家族史', '遗传病史', '药物过敏史', '有无残疾']);
    // The spy catches the raw URL; the page's parsed values alone would not show the "&&" or the
    // encoding.
    const go = vi.spyOn(t.shell.nav, 'navigateTo');
    menu.OnClick(menu.classes[1]);
    await t.settle();
    // The encoded title is 手术史 and the encoded kind 手术, without the last character.
    expect(go.mock.calls.at(-1)?.[0].url).toMatch(/resume\?title=%E6%89%8B%E6%9C%AF%E5%8F%B2&&RecordsType=%E6%89%8B%E6%9C%AF$/);
    expect(t.top<ResumePage>().RecordsType).toBe('手术');
  });

  // The rows cover a list with several entries, newest first, a kind that differs from its title
  // (输血史 and 输血), and an entry with no date line.
  it.each([
    ['既往史', '既往史', [['疾病 ：2型糖尿病', '时间 ：2021-03-08'], ['疾病 ：高血压', '时间 ：2019-05-12']]],
    ['输血史', '输血', [['输血 ：输血', '时间 ：1998-07-20']]],
    ['家族史', '家族史', [['家族史 ：冠心病', '']]],
  ])('lists %s by the stored kind', async (title, kind, shown) => {
    const page = await openList(title, kind);
    expect(t.requests('VRNUser_App_HealthDetails')[0].body).toMatchObject({ savetype: 0, PersonGuid: DEMO_ACCOUNT.guid, RecordsType: kind });
    expect(lines(page)).toEqual(shown);
  });

  it('shows an entry by its kind, a transfusion\'s reason from its name when no reason is stored', async () => {
    let transfusion = '';
    let family = '';
    const page = await start<DiseaseDetailsPage>(() => `/myPackage/pages/my/DiseaseDetails?guid=${transfusion}`, DEMO_ACCOUNT.guid, () => {
      // Only `DiseaseName` is given, no reason, so 贫血 has to come from the name. The time of day
      // is there to show that the page cuts the date to 2020-02-02.
      [transfusion] = t.seed('kf_Personnel_MedicalRecords', [{ PersonGuid: DEMO_ACCOUNT.guid, RecordsType: '输血', DiseaseName: '贫血', TransfusionAmount: '200', ConfirmTime: '2020-02-02 08:00:00' }]);
      family = t.rows<{ Guid: string }>('kf_Personnel_MedicalRecords', "RecordsType = '家族史'")[0].Guid;
    });
    expect(page.rows.map((r) => r.label + r.value)).toEqual(['输血原因：贫血', '时间：2020-02-02', '输血量：200', '备注：']);
    const other = await t.open<DiseaseDetailsPage>(`/myPackage/pages/my/DiseaseDetails?guid=${family}`);
    expect(other.rows.map((r) => r.label + r.value)).toEqual(['家族史名称：冠心病', '关系：父亲', '备注：']);
    const none = await t.open<DiseaseDetailsPage>(`/myPackage/pages/my/DiseaseDetails?guid=${'0'.repeat(32)}`);
    expect(none.status).toBe('empty');
  });

  it('reads an entry that did not come again at the next showing, and one that came never again', async () => {
    let family = '';
    let stop = () => {};
    const page = await start<DiseaseDetailsPage>(() => `/myPackage/pages/my/DiseaseDetails?guid=${family}`, DEMO_ACCOUNT.guid, () => {
      family = t.rows<{ Guid: string }>('kf_Personnel_MedicalRecords', "RecordsType = '家族史'")[0].Guid;
      // Must be scripted before the page's first read. The returned function takes the scripted
      // answer away again, so that later reads reach the backend.
      stop = t.answer('getCommonList', { none: true });
    });
    // Counts reads of the entry's own table only, as other reads use the same endpoint.
    const reads = () => t.requests('/DevApi/getCommonList').filter((r) => String(r.body?.TableName).includes('kf_Personnel_MedicalRecords')).length;
    expect([page.status, reads()]).toEqual(['failed', 1]);
    stop();
    // Covers the page with another one and comes back, which shows the same page object again
    // without loading it anew.
    const showAgain = async () => {
      await t.open('/myPackage/pages/my/DiseaseList');
      t.shell.nav.navigateBack({ delta: 1 });
      await t.settle();
    };
    await showAgain();
    expect([page.status, reads()]).toEqual(['ready', 2]);
    expect(page.rows[0]).toMatchObject({ label: '家族史名称：', value: '冠心病' });
    await showAgain();
    // The count stays at 2: once the entry has come, another showing sends no read.
    expect(reads()).toBe(2);
  });
});

describe('adding a history entry', () => {
  it('stores a past disease as "疾病" with today\'s date and no Guid of its own; the list reads itself again', async () => {
    const form = await openAdd('既往史');
    expect([form.mode, t.shell.titles.at(-1)]).toEqual(['疾病列表', '新增疾病列表']);
    // The checks run one at a time: the empty name is reported first, and the hospital only once a
    // name is there.
    form.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请输入疾病名称');
    form.DiseaseName = '冠心病';
    form.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请输入诊断医院或社区');
    expect(saves()).toEqual([]);
    form.third = '社区医院';
    // Submitted twice without waiting; a single save must come out of it.
    form.formSubmit();
    form.formSubmit();
    await t.settle();
    expect(saves()).toHaveLength(1);
    const sent = saves()[0].body as { form: Record<string, unknown> };
    // `toEqual` compares the whole form, so an extra `Guid` would fail here. The kind changes on
    // the way: the form was opened for 既往史 but sends 疾病.
    expect(sent.form).toEqual({ PersonGuid: DEMO_ACCOUNT.guid, DiseaseName: '冠心病', ConfirmTime: '2026-03-20', Remarks: '', RecordsType: '疾病', ConfirmHospital: '社区医院', PresentState: '' });
    expect(form.ConfirmTime).toBe('2026-03-20');
    expect(t.toasts().at(-1)).toBe('新增成功');
    // The form goes back by itself after the success toast. The new entry then heads the list,
    // which proves a fresh read, and the save count is still one.
    await t.advance(1000);
    expect(t.route()).toBe('myPackage/pages/my/resume');
    expect(lines(t.top<ResumePage>())[0]).toEqual(['疾病 ：冠心病', '时间 ：2026-03-20']);
    expect(saves()).toHaveLength(1);
  });

  it('writes a transfusion\'s reason to its name and its reason, and its volume; a family history needs a relation', async () => {
    const form = await openAdd('输血史');
    form.DiseaseName = '手术';
    form.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请输入输血量[毫升(cc)]');
    // `third` is the form's third input and changes its meaning with the kind: the hospital for a
    // disease, the volume for a transfusion.
    form.third = '300';
    form.confirmDate('2024-05-06');
    form.formSubmit();
    await t.settle();
    expect((saves()[0].body as { form: unknown }).form).toMatchObject({ DiseaseName: '手术', TransfusionReason: '手术', TransfusionAmount: '300', ConfirmTime: '2024-05-06', RecordsType: '输血' });
    // The volume must not also end up in the hospital field.
    expect((saves()[0].body as { form: Record<string, unknown> }).form.ConfirmHospital).toBeUndefined();

    const family = await openAdd('家族史');
    expect(family.relations[0]).toBe('请选择关系');
    expect(family.relations).toContain('母亲');
    family.DiseaseName = '高血压';
    family.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请选择关系');
    // The position is looked up by text, so the test doesn't depend on the order of the relations.
    family.bindPickerChange(family.relations.indexOf('母亲'));
    family.formSubmit();
    await t.settle();
    // No date was picked for this entry, so it is stored with the test's today, 2026-03-20.
    expect(t.rows('kf_Personnel_MedicalRecords', "RecordsType = '家族史' and DiseaseName = '高血压'")).toMatchObject([{ Relationship: '母亲', ConfirmTime: '2026-03-20' }]);
  });

  it('shows a refusal\'s message and keeps the form; with no archive person it sends nothing', async () => {
    const form = await openAdd('手术史');
    form.DiseaseName = '骨折复位';
    form.third = '骨科医院';
    // A reply with code '1' is a refusal, and its `msg` is what the toast must show.
    t.answer('/DevApi/commonSave', { body: { code: '1', msg: '保存失败，请稍后再试' } });
    form.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('保存失败，请稍后再试');
    expect(t.route()).toBe('myPackage/pages/my/resumeAdd');
    expect(form.DiseaseName).toBe('骨折复位');

    // The empty string is passed on purpose: leaving the argument out would select the demo
    // account. Both inputs are filled next, so the missing person is what stops the save.
    const lost = await start<ResumeAddPage>('/myPackage/pages/my/resumeAdd?title=手术史&RecordsType=手术', '');
    lost.DiseaseName = '骨折复位';
    lost.third = '骨科医院';
    lost.formSubmit();
    await t.settle();
    expect(t.toasts().at(-1)).toBe('请先选择档案人员');
    // `t` is now the second app, so the refused save sent above is not counted here.
    expect(saves()).toEqual([]);
  });

  it('the backend adds entries only for a person of the account, and never changes or deletes one', async () => {
    await start('/myPackage/pages/my/DiseaseList');
    const stranger = 'f'.repeat(32);
    // The stranger exists as a person but gets no link to the signed-in account, so the refusal
    // below is about the missing link, not a missing row.
    t.seed('kf_Personnelbase', [{ Guid: stranger, Name: '陌生人' }]);
    const db = t.ctx.QorvanUI.db;
    const r = await db.save('kf_Personnel_MedicalRecords', { PersonGuid: stranger, RecordsType: '疾病', DiseaseName: '偷偷加的' }, 0);
    expect(r.ok).toBe(false);
    const own = t.rows<{ Guid: string }>('kf_Personnel_MedicalRecords', 'PersonGuid = ?', DEMO_ACCOUNT.guid)[0].Guid;
    // Here the entry belongs to the account itself, and the change and the removal must still be
    // refused.
    expect((await db.save('kf_Personnel_MedicalRecords', { Guid: own, DiseaseName: '改掉' }, 1)).ok).toBe(false);
    expect((await db.remove('kf_Personnel_MedicalRecords', [own])).ok).toBe(false);
    expect(t.rows('kf_Personnel_MedicalRecords', 'Guid = ?', own)).toHaveLength(1);
  });
});
