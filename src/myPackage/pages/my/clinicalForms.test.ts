// The archive's clinical add forms (medication, examination with its items, doctor visit) and the
// account holder's assessment report.

import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { DEMO_ACCOUNT } from '../../../../server/seed/demo';
import type AddMedicationPage from './AddMedication';
import type AddExaminationPage from './AddExamination';
import type ExaminationDetailedPage from './ExaminationDetailed';
import type AddVisitRecordPage from './AddVisitRecord';
import type ViewVisitRecordsPage from './ViewVisitRecords';
import type HealthRecordsAssessmentPage from './HealthRecordsAssessment';
import { waistHip } from './HealthRecordsAssessment';
import type { RecordListPage } from '../../../kit/recordList';

/**
 * Drives the add forms and the assessment page in a started app and checks the requests sent, the
 * rows stored, the toasts and modals, and the route reached. The open helper starts a signed-in
 * app, leaves it in t and returns the page; saves and the assertions then read t, so nothing may
 * use it before open has finished. Time moves under the test's control through t.settle and
 * t.advance. Failing or late servers are scripted with t.answer, whose returned function ends the
 * script.
 */
let t: TestApp;
// t is unset until the first start succeeds, so a start that throws in the first test must not
// cause a second error here.
afterEach(() => t?.close());

const ME = DEMO_ACCOUNT.guid;

/**
 * The clock stands at 10:00 on 20 March 2026 in each app started here. The before hook is where a
 * test plants storage or scripted answers that the page's first request has to meet.
 */
async function open<T>(url: string, options: { person?: string | null; below?: string[]; before?: (t: TestApp) => void } = {}): Promise<T> {
  // null and undefined differ here: person: null stores no archive person at all, while leaving
  // person out falls back to the demo account.
  const storage = options.person === null ? {} : { $Publicupersonguid: options.person ?? ME };
  const r = await openSignedIn<T>(url, { now: '2026-03-20T10:00:00', storage, below: options.below, before: options.before });
  t = r.t;
  return r.page;
}

/**
 * The forms share the commonSave call and name their table in formguid, so saves are told apart by
 * that field. This counts requests sent, not rows stored, so a save that was answered with an
 * error counts too.
 */
const saves = (table: string) => t.requests('commonSave').filter((r) => r.body?.formguid === table);

describe('adding medication', () => {
  // The stop date, 2026-02-01, lies before the start, 2026-03-01. The save test stores exactly
  // this pair, so the form is expected not to compare the two.
  const fill = (p: AddMedicationPage) => {
    p.DrugName = '阿托伐他汀';
    p.startDateChange('2026-03-01');
    p.endDateChange('2026-02-01');
  };

  // Each case spoils one field of a filled form. The dates are spoiled with the prompt text the
  // form shows, not with '', so the form has to recognise that text as no date chosen.
  it.each([
    ['no drug name', (p: AddMedicationPage) => Object.assign(p, { DrugName: '' }), '请输入药品名称'],
    ['no start date', (p: AddMedicationPage) => Object.assign(p, { STime: '请选择开始日期' }), '请输入开始日期'],
    ['no stop date', (p: AddMedicationPage) => Object.assign(p, { ETime: '请选择停用日期' }), '请输入停用日期'],
  ])('stops at %s with a modal and sends nothing', async (_what, spoil, message) => {
    const page = await open<AddMedicationPage>('/myPackage/pages/my/AddMedication');
    fill(page);
    spoil(page);
    page.formSubmit();
    await t.settle();
    expect([t.modals().at(-1), saves('kf_Drug')]).toEqual([message, []]);
  });

  it('saves the course the form shows (两个月, 405) with a stop date before the start, once, then opens the list with it on top', async () => {
    const page = await open<AddMedicationPage>('/myPackage/pages/my/AddMedication', { below: ['/myPackage/pages/my/MedicationRecord'] });
    expect(page.courses).toEqual(['两个月', '一个月', '半个月', '一周']);
    expect([page.course, page.courseIndex]).toEqual(['两个月', 0]);
    fill(page);
    // The submits fall at four moments: two back to back, one after the save has settled and one
    // 1500 ms later. Only the first may send a request; a lock released too early would show as a
    // second row.
    page.formSubmit();
    page.formSubmit();
    await t.settle();
    page.formSubmit();
    await t.advance(1500);
    page.formSubmit();
    await t.settle();
    expect(saves('kf_Drug')).toHaveLength(1);
    // Course stores the code behind the label: the preselected 两个月 becomes 405. UseWay and UseWay1
    // were not touched, so they carry the form's own defaults.
    expect(t.rows('kf_Drug', 'DrugName = ?', '阿托伐他汀')).toEqual([
      expect.objectContaining({ DOldGuid: ME, STime: '2026-03-01', ETime: '2026-02-01', Course: '405', UseWay: '口服', UseWay1: '次/天', Effect: '', Dose: '' }),
    ]);
    expect(t.toasts()).toContain('保存成功');
    // The list stands both below the form and above it: a finished save opens a new list page and
    // does not go back to the old one.
    expect(t.routes().slice(-3)).toEqual(['myPackage/pages/my/MedicationRecord', 'myPackage/pages/my/AddMedication', 'myPackage/pages/my/MedicationRecord']);
    const list = t.top<RecordListPage<{ DrugName?: string }>>();
    await t.advance(1000);
    expect(list.list.rows[0].DrugName).toBe('阿托伐他汀');
  });

  it('a picked course and way are saved as picked; a failed save keeps the form and may be sent again', async () => {
    const page = await open<AddMedicationPage>('/myPackage/pages/my/AddMedication');
    fill(page);
    // Index 3 is 一周 in the order checked in the test above, and it is stored as 402. The other two
    // indexes lead to 外用 and 次/月.
    page.bindPickerChange(3);
    page.bindUseWayChange(1);
    page.bindUseWay1Change(2);
    // Until stop runs, commonSave gets this refusal, and its msg is what the toast shows. The
    // second submit then meets the ordinary server, which proves that a failure releases the form
    // again.
    const stop = t.answer('commonSave', { body: { code: '1', msg: '保存失败了' } });
    page.formSubmit();
    await t.settle();
    expect([t.toasts().at(-1), page.DrugName]).toEqual(['保存失败了', '阿托伐他汀']);
    stop();
    page.formSubmit();
    await t.settle();
    expect(saves('kf_Drug').at(-1)?.body?.form).toMatchObject({ Course: '402', UseWay: '外用', UseWay1: '次/月' });
  });

  it('without an archive person refuses and sends nothing', async () => {
    const page = await open<AddMedicationPage>('/myPackage/pages/my/AddMedication', { person: null });
    fill(page);
    page.formSubmit();
    await t.settle();
    expect([t.toasts().at(-1), saves('kf_Drug')]).toEqual(['请先选择档案人员', []]);
  });
});

describe('adding an examination', () => {
  it('stores items before the examination under its Guid, then the examination with its photos and without a next date', async () => {
    const page = await open<AddExaminationPage>('/myPackage/pages/my/AddExamination');
    expect(page.hospitals).toEqual(['社区卫生服务中心', '市第一人民医院']);
    page.bindAdd();
    await t.settle();
    const item = t.top<ExaminationDetailedPage>();
    // The item form receives the examination's Guid before the examination has been saved, so
    // items stored first already point to their parent.
    expect(item.newguid).toBe(page.Guid);
    // Each round leaves one of the three fields empty and submits the same page again, so a
    // refused submit must not lock the form for the next one.
    for (const [PType, NormalRange, Analyze, message] of [['', '1', '1', '请输入体检项目'], ['血糖', '', '1', '请输入体检值'], ['血糖', '5.6', '', '请输入结果分析']]) {
      Object.assign(item, { PType, NormalRange, Analyze });
      item.formSubmit();
      await t.settle();
      expect(t.modals().at(-1)).toBe(message);
    }
    Object.assign(item, { PType: '血糖', NormalRange: '5.6', Analyze: '正常' });
    item.formSubmit();
    await t.settle();
    // This compares the page object itself: the examination form has to survive the trip to the
    // item form, or it would have a new Guid and lose the item just stored.
    expect(t.top()).toBe(page);
    expect(t.rows('kf_Physical', 'JianGuid = ?', page.Guid)).toEqual([expect.objectContaining({ PType: '血糖', PResult: '' })]);

    // With neither date nor hospital set, the modal asks for the date; once that is given, it asks
    // for the hospital. The date is therefore checked first.
    page.formSubmit();
    await t.settle();
    expect(t.modals().at(-1)).toBe('请选择体检时间');
    page.startDateChange('2026-03-18');
    page.formSubmit();
    await t.settle();
    expect(t.modals().at(-1)).toBe('请选择体检医院');
    page.bindPickerChange(1);
    // Each entry is the result of one pick, so the two add calls below take one picture apiece.
    t.shell.script.chosenImages.push(['/album/a.png'], ['/album/b.png']);
    page.photos.add();
    await t.settle();
    page.photos.add();
    await t.settle();
    page.photos.remove(page.photos.urls[0]);
    page.formSubmit();
    await t.settle();
    // Picture holds the examination's own Guid, not a path; the files are found through it as
    // their TaskGuid. It is set because one photo is still on the grid, whereas the next test
    // removes the only one and expects ''.
    expect(t.rows('kf_OldInfo', 'Guid = ?', page.Guid)).toEqual([
      expect.objectContaining({ OOldGuid: ME, CheckUpTime: '2026-03-18', CheckUpHospital: '市第一人民医院', NextTime: '', Picture: page.Guid }),
    ]);
    // Two files stay stored although one was taken off the grid: removing a photo changes the
    // page, not the uploads.
    expect(t.rows('Base_Files', 'TaskGuid = ?', page.Guid)).toHaveLength(2);
    await t.advance(1500);
    page.formSubmit();
    await t.settle();
    expect(saves('kf_OldInfo')).toHaveLength(1);
    expect(t.route()).toBe('myPackage/pages/my/ExaminationRecord');
  });

  it('with every photo removed again saves no picture; a failed item save says 保存失败 and stays', async () => {
    const page = await open<AddExaminationPage>('/myPackage/pages/my/AddExamination');
    t.shell.script.chosenImages.push(['/album/a.png']);
    page.photos.add();
    await t.settle();
    page.photos.remove(page.photos.urls[0]);
    page.startDateChange('2026-03-18');
    // Index 0 is a real hospital here, because this form's list has no prompt entry. The visit
    // form's list begins with one, so there the first hospital is index 1.
    page.bindPickerChange(0);
    page.formSubmit();
    await t.settle();
    expect(t.rows('kf_OldInfo', 'Guid = ?', page.Guid)[0]).toMatchObject({ Picture: '' });
    const item = await t.open<ExaminationDetailedPage>(`/myPackage/pages/my/ExaminationDetailed?newguid=${page.Guid}`);
    Object.assign(item, { PType: '血糖', NormalRange: '5.6', Analyze: '正常' });
    // The msg must not reach the screen: the item form shows its fixed 保存失败, unlike the medication
    // form, which shows the server's text.
    t.answer('commonSave', { body: { code: '1', msg: '内部错误' } });
    item.formSubmit();
    await t.settle();
    expect([t.toasts().at(-1), t.top()]).toEqual(['保存失败', item]);
  });

  it('the grid takes at most six photos', async () => {
    const page = await open<AddExaminationPage>('/myPackage/pages/my/AddExamination');
    // Seven picks are offered for six places, so the last one must be dropped. Removing one
    // afterwards leaves five, and full has to follow at once.
    for (let i = 0; i < 7; i++) {
      t.shell.script.chosenImages.push([`/album/${i}.png`]);
      page.photos.add();
      await t.settle();
    }
    expect([page.photos.urls.length, page.photos.full]).toEqual([6, true]);
    page.photos.remove(page.photos.urls[2]);
    expect(page.photos.full).toBe(false);
  });
});

describe('adding a doctor visit', () => {
  const dates = (p: AddVisitRecordPage) => {
    p.visitDateChange('2026-03-18');
    p.returnDateChange('2026-04-18');
  };

  it('offers only the doctors of the hospital chosen last, even when the first answer comes late', async () => {
    const page = await open<AddVisitRecordPage>('/myPackage/pages/my/AddVisitRecord');
    expect(page.hospitals).toEqual(['请选择就诊医院', '社区卫生服务中心', '市第一人民医院']);
    // The first hospital's doctors answer only after the second's have.
    let secondAsked: () => void = () => {};
    // The resolver is kept outside the promise, so the scripted answer can release the held
    // request at the moment the other one arrives.
    const second = new Promise<void>((r) => (secondAsked = r));
    // Lets n real turns of the event loop pass. The twenty turns after the release give the other
    // hospital's reply time to be handled first.
    const turns = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
    };
    // Returning undefined leaves the reply to the ordinary server, so this script changes only
    // when an answer comes, not what it says.
    const stop = t.answer('getCommonList', async (r) => {
      if (String(r.body?.TableName) !== 'kf_Doctor') return undefined;
      // The request is recognised by the hospital id in its where clause. It waits until the other
      // hospital's doctors have been asked for, so the replies arrive in the reverse order.
      if (String(r.body?.WhereStr).includes(String(page.hospitalIds[1]))) {
        await second;
        await turns(20);
      } else secondAsked();
      return undefined;
    });
    // There is no settle between the two picks, so both doctor requests are under way together.
    // The hospital at index 1 was chosen last: its one doctor 陈明 must be on offer, with none
    // selected yet. A page that took whichever reply came last would show the wrong hospital's
    // doctors.
    page.bindHospitalChange(2);
    page.bindHospitalChange(1);
    await t.settle();
    stop();
    expect([page.doctors, page.visit.Doctor, page.visit.ConsultHospital]).toEqual([['请选择就诊医生', '陈明'], '', '社区卫生服务中心']);
  });

  // Read together, the cases fix the order of the checks: visit date, hospital, doctor,
  // department, follow-up date. In the fourth, a name is typed in the free mode 选填 and bindMode
  // then switches back to the list, which must drop the typed name, so the doctor counts as
  // missing again.
  it.each([
    ['nothing', (_p: AddVisitRecordPage) => {}, '请选择就诊日期'],
    ['only a date', (p: AddVisitRecordPage) => p.visitDateChange('2026-03-18'), '医院信息为空'],
    ['a date and a hospital', (p: AddVisitRecordPage) => (p.visitDateChange('2026-03-18'), Object.assign(p.visit, { ConsultHospital: '医院' })), '医生信息为空'],
    ['a doctor typed, then the list mode again', (p: AddVisitRecordPage) => (p.visitDateChange('2026-03-18'), Object.assign(p.visit, { ConsultHospital: '医院' }), (p.Mode = '选填'), p.typeDoctor('王医生'), p.bindMode()), '医生信息为空'],
    ['a date, a hospital and a typed doctor', (p: AddVisitRecordPage) => (p.visitDateChange('2026-03-18'), Object.assign(p.visit, { ConsultHospital: '医院' }), (p.Mode = '选填'), p.typeDoctor('王医生')), '请输入就诊科室'],
    ['all but the follow-up date', (p: AddVisitRecordPage) => (p.visitDateChange('2026-03-18'), Object.assign(p.visit, { ConsultHospital: '医院', Department: '内科' }), (p.Mode = '选填'), p.typeDoctor('王医生')), '请选择复诊时间'],
  ])('with %s stops at its modal and sends nothing', async (_what, fill, message) => {
    const page = await open<AddVisitRecordPage>('/myPackage/pages/my/AddVisitRecord');
    fill(page);
    page.formSubmit();
    await t.settle();
    expect([t.modals().at(-1), saves('kf_Consult')]).toEqual([message, []]);
  });

  it('saves a picked doctor by Guid and name with its photos, once, and the visit shows the photo', async () => {
    const page = await open<AddVisitRecordPage>('/myPackage/pages/my/AddVisitRecord', { below: ['/myPackage/pages/my/VisitRecords'] });
    page.bindHospitalChange(2);
    await t.settle();
    // The doctor list is read after the hospital is picked, hence the settle before this. Entry 0
    // is the prompt, so index 2 is the second doctor, 张建国.
    page.bindDoctorChange(2);
    dates(page);
    page.visit.Department = '心内科';
    t.shell.script.chosenImages.push(['/album/visit.png']);
    page.photos.add();
    await t.settle();
    page.formSubmit();
    page.formSubmit();
    await t.settle();
    await t.advance(1500);
    page.formSubmit();
    await t.settle();
    expect(saves('kf_Consult')).toHaveLength(1);
    // HPhoto carries the form's newguid, the id the photos are stored under, so the row can be
    // found by it. The visit's own Guid is a different value, and that is the one the details
    // route needs.
    const [row] = t.rows<Record<string, string>>('kf_Consult', 'HPhoto = ?', page.newguid);
    expect(row).toMatchObject({ COldGuid: ME, ConsultHospital: '市第一人民医院', Doctor: 'd0c7' + '0'.repeat(27) + '1', DoctorName: '张建国', Department: '心内科' });
    expect(row.Guid).not.toBe(page.newguid);
    expect(t.routes().slice(-2)).toEqual(['myPackage/pages/my/AddVisitRecord', 'myPackage/pages/my/VisitRecords']);
    const view = await t.open<ViewVisitRecordsPage>(`/myPackage/pages/my/ViewVisitRecords?guid=${row.Guid}`);
    expect(view.rows.at(-1)?.value).toBe(page.photos.urls[0]);
  });

  it('a typed doctor is saved as the name with no doctor Guid; a visit without photos still carries its photo id', async () => {
    const page = await open<AddVisitRecordPage>('/myPackage/pages/my/AddVisitRecord');
    page.bindHospitalChange(2);
    await t.settle();
    // A doctor is picked from the list first, then the mode is switched and a name typed. The
    // saved Doctor must be '' again, or the row would join one doctor's Guid to another's name.
    page.bindDoctorChange(1);
    page.bindMode();
    page.typeDoctor('外院王医生');
    page.visit.ConsultHospital = '外院';
    page.visit.Department = '眼科';
    dates(page);
    page.formSubmit();
    await t.settle();
    expect(t.rows('kf_Consult', 'HPhoto = ?', page.newguid)).toEqual([expect.objectContaining({ Doctor: '', DoctorName: '外院王医生', ConsultHospital: '外院' })]);
  });
});

describe('the assessment report', () => {
  it('asks for the session\'s account whatever the stored summary says and shows the first row', async () => {
    const page = await open<HealthRecordsAssessmentPage>('/myPackage/pages/my/HealthRecordsAssessment', {
      // The planted summary has a well-formed Guid of 32 characters that belongs to somebody else,
      // so a page that trusted it would visibly ask for the wrong account.
      before: (t) => t.shell.storage.setStorageSync('$Personinfo', JSON.stringify({ UserGuid: 'f'.repeat(32), UserName: '别人' })),
    });
    expect(t.requests('HL_App_HealthRecordsAssessment').map((r) => r.body?.UserGuid)).toEqual([ME]);
    expect(page.head.map((l) => l.label + l.value).slice(0, 3)).toEqual(['姓\u2003\u2003名：' + DEMO_ACCOUNT.userName, expect.stringMatching(/^报告日期：2026-/), "健康状态：良好'稳定"]);
    expect(page.general[0].rows[0]).toEqual({ name: '体温', value: '36.5℃' });
    // The ratio is shown unrounded, so the expected text repeats the same division, about 0.905,
    // and is not written out as a shortened number.
    expect(page.general[1].rows[2]).toEqual({ name: '腰臀比例', value: String(86 / 95) });
  });

  it.each([
    ['an empty list', { Type: 'ok', ModelJSON: '[]' }, '该用户暂时没有健康评估报记录'],
    ['another type', { Type: 'err', ModelJSON: '' }, '没有健康评估报告数据'],
  ])('a reply of %s shows its toast and the empty form', async (_what, body, toast) => {
    const page = await open<HealthRecordsAssessmentPage>('/myPackage/pages/my/HealthRecordsAssessment', { before: (t) => t.answer('HL_App_HealthRecordsAssessment', { body }) });
    expect([t.toasts().at(-1), page.report]).toEqual([toast, {}]);
  });

  it('shows the first of two rows', async () => {
    // ModelJSON is JSON text inside the reply, so the rows are serialised on their own first.
    // Neither row has a waist or hip value, which is why the ratio is expected as ''.
    const body = { Type: 'ok', ModelJSON: JSON.stringify([{ Name: '甲', TiWen: 36.5 }, { Name: '乙' }]) };
    const page = await open<HealthRecordsAssessmentPage>('/myPackage/pages/my/HealthRecordsAssessment', { before: (t) => t.answer('HL_App_HealthRecordsAssessment', { body }) });
    expect([page.head[0].value, page.general[0].rows[0].value, page.general[1].rows[2].value]).toEqual(['甲', '36.5℃', '']);
  });

  it('sends nothing without a session', async () => {
    // This starts on the index page, because open would go straight to the report while the
    // session still exists. The requests are counted after the session is gone, so only what the
    // report page itself sends could change the number.
    t = (await openSignedIn('/pages/index/index', { now: '2026-03-20T10:00:00' })).t;
    t.shell.storage.removeStorageSync('userInfo');
    t.ctx.QorvanUI.Core.doLogout?.();
    const before = t.requests('HL_App_HealthRecordsAssessment').length;
    await t.open('/myPackage/pages/my/HealthRecordsAssessment');
    expect(t.requests('HL_App_HealthRecordsAssessment')).toHaveLength(before);
  });

  // A plain division would give Infinity for 80 over '0', NaN for 'x' over 100 and 0 for a waist
  // of 0; each of these has to come out as ''. Usable values are not rounded: 80 over 100 gives
  // 0.8, and 1 over 3 keeps all its digits.
  it.each([
    [80, 100, '0.8'],
    ['80', '0', ''],
    [80, undefined, ''],
    ['', 100, ''],
    [0, 100, ''],
    ['x', 100, ''],
    [1, 3, '0.3333333333333333'],
  ])('waist %s over hip %s shows %j', (waist, hip, shown) => {
    expect(waistHip(waist, hip)).toBe(shown);
  });
});
