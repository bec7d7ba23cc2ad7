/*
 * Runs the vital-signs dashboard against a seeded test server with the clock held at one moment,
 * and checks what the cards, toasts, routes and requests become. Each test calls open, which seeds
 * rows, signs the account in and opens the page; the running app is kept in the shared t, which is
 * closed after the test. Steps that start a request without returning its promise are followed by
 * t.settle() or a wait for the route, since a check made at once would see the old state. The
 * cases cover the week's readings, the sleep score, the ways to history and manual entry, and the
 * alert thresholds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import { formatLocal } from '../../../../server/clock';
import HealthPage, { scoreOf } from './Health';
import { sleepBand } from '../../../qorv-components/js/vitals';

// Wednesday 20 May 2026, 09:30 local time.
const NOW = new Date(2026, 4, 20, 9, 30, 0);
const PERSON = 'c0ffee00c0ffee00c0ffee00c0ffee00';
/**
 * Counts back from NOW by d days and h hours: daysAgo(1) is 19 May, 09:30. A negative d gives a
 * time ahead of NOW.
 */
const daysAgo = (d: number, h = 0) => formatLocal(new Date(NOW.getTime() - (d * 24 + h) * 3600e3));

/**
 * open assigns this anew. The optional call in afterEach covers a test in which open failed before
 * an app existed.
 */
let t: TestApp;
afterEach(() => t?.close());

/**
 * The guid is encoded because some tests pass quotes, spaces and "=", which must reach the page as
 * one route value. The parentheses around the destructuring assign the outer t instead of
 * declaring a new one.
 */
async function open(seed: (t: TestApp) => void = () => undefined, guid = PERSON): Promise<HealthPage> {
  let page: HealthPage;
  ({ t, page } = await openSignedIn<HealthPage>(`/myPackage/pages/my/Health?guid=${encodeURIComponent(guid)}`, {
    seed: 'empty',
    // A fixed clock keeps the seven-day window in step with the dates the seeds derive from NOW.
    clock: () => NOW,
    // The person is the signed-in account's own.
    account: (app) => {
      // The account and the archive person share one Guid, so the readings seeded for PERSON
      // belong to the signed-in account.
      app.seed('Base_User', [{ Guid: PERSON, LoginName: '13900000001', UserName: '测试老人', Types: 3 }]);
      app.seed('kf_Personnelbase', [{ Guid: PERSON, Name: '测试老人', Sex: '1' }]);
      return { guid: PERSON };
    },
    before: seed,
  }));
  return page;
}

/**
 * The second value is shown for blood pressure only, so it comes last and defaults to 0.
 */
const reading = (DataType: number, RptValue1: number, CheckResult: string, AddTime = daysAgo(1), RptValue2 = 0) => ({
  PeopleGuid: PERSON,
  DataType,
  RptValue1,
  RptValue2,
  CheckResult,
  AddTime,
});

describe('the newest readings of the week', () => {
  it('shows each measured kind with its state, the unmeasured ones as such, and a reading not yet scored without a state', async () => {
    const page = await open((x) =>
      x.seed('kf_HealthData', [
        reading(101, 120, '0', daysAgo(1), 80),
        reading(110, 37.6, '1'),
        reading(220, 21.5, ''),
        reading(115, 450, '3'),
        reading(112, 23, '0'),
        reading(104, 170, '0'),
      ]),
    );
    // Blood pressure joins its two values as 120/80. The colour flag is true only while the state
    // is 正常, hence false for 偏高 and 过高 below.
    expect([page.BloodPressureStatus, page.BloodPressure, page.isColor1]).toEqual(['正常', '120/80', true]);
    expect([page.TemperatureStaus, page.temperature, page.isColor3]).toEqual(['偏高', '37.6', false]);
    expect([page.UricAcidStaus, page.UricAcid, page.isColor8]).toEqual(['过高', '450', false]);
    // An empty CheckResult gives an empty state, but the value 21.5 is there, so the card is not
    // marked as unmeasured.
    expect([page.BodyFatStaus, page.BodyFat]).toEqual(['', '21.5']);
    // The seeded kinds 112 and 104 match no card: loadList skips them, and these five cards still
    // count as unmeasured.
    for (const state of [page.BloodOxygenStaus, page.BloodSugarStatus, page.WeightStaus, page.HeartRateStaus, page.BloodFatStaus]) expect(state).toBe('一周内未测量');
    expect([page.BloodOxygen, page.Weight]).toEqual(['', '']);
    expect(t.toasts()).toEqual([]);
  });

  it('takes the newest row of a kind by insertion and keeps it only within seven calendar days', async () => {
    const page = await open((x) =>
      x.seed('kf_HealthData', [
        // Heart rate: the row inserted last is old, so the kind has no reading this week.
        reading(111, 70, '0', daysAgo(1)),
        reading(111, 72, '0', daysAgo(9)),
        // Seven calendar days back counts, eight do not.
        reading(103, 5.5, '0', formatLocal(new Date(2026, 4, 13, 0, 1))),
        reading(105, 66, '0', formatLocal(new Date(2026, 4, 12, 23, 59))),
        reading(107, 96, '0', daysAgo(-1)),
      ]),
    );
    // The row of nine days ago was inserted after yesterday's, so it stands for the kind and then
    // falls outside the week. Yesterday's 70 does not step in for it.
    expect(page.HeartRateStaus).toBe('一周内未测量');
    // Two minutes part the next two cases: 13 May 00:01 is inside the window seen from 20 May, 12
    // May 23:59 is outside. Whole calendar days count, not 7 × 24 hours.
    expect([page.BloodSugarStatus, page.BloodSugar]).toEqual(['正常', '5.5']);
    expect(page.WeightStaus).toBe('一周内未测量');
    // This reading is dated 21 May, a day ahead of the clock, and is still shown.
    expect(page.BloodOxygen).toBe('96');
  });

  it('says when the week holds no reading, and keeps the cards when the query fails', async () => {
    const page = await open();
    expect(t.toasts()).toContain('7天之内未上传有健康数据');
    // With no rows loadList returns after the toast, before it marks cards, so the state is empty
    // and not 一周内未测量.
    expect(page.BloodPressureStatus).toBe('');
    // An unreadable reply is neither offline nor no-response, so loadList treats it as an empty
    // list and shows the same toast a second time.
    t.answer('getCommonList', { body: '<html>error</html>' });
    await page.loadList();
    expect(t.toasts().filter((x) => x === '7天之内未上传有健康数据')).toHaveLength(2);
  });

  it('reads again on a "fire" that carries a value, and turns a state from normal to too high', async () => {
    const page = await open((x) => x.seed('kf_HealthData', [reading(101, 120, '0', daysAgo(1), 80)]));
    t.seed('kf_HealthData', [reading(101, 170, '3', daysAgo(0), 100)]);
    // The page ignores an empty payload. The newer reading is already stored, so a needless read
    // would show up as 170/100 instead of 120/80.
    for (const empty of ['', 0, false, null, undefined]) t.ctx.$eventHub.$emit('fire', empty);
    await t.settle();
    expect(page.BloodPressure).toBe('120/80');
    t.ctx.$eventHub.$emit('fire', '成功');
    await t.settle();
    expect([page.BloodPressureStatus, page.BloodPressure, page.isColor1]).toEqual(['过高', '170/100', false]);
  });
});

describe('the sleep score', () => {
  // Each band includes its lower edge: 90, 80 and 70 belong to the better band, one point less to
  // the next.
  it.each([
    [90, '优质睡眠'],
    [89, '良好'],
    [80, '良好'],
    [79, '中等'],
    [70, '中等'],
    [69, '较差'],
  ])('%i is %s', (score, band) => expect(sleepBand(score)).toBe(band));

  it('shows the report with the latest time, whatever the order of insertion', async () => {
    const page = await open((x) =>
      x.seed('kf_HealthData_SleepReport', [
        { PeopleGuid: PERSON, PostTime: daysAgo(1), Data: '{"score":91}' },
        { PeopleGuid: PERSON, PostTime: daysAgo(5), Data: '{"score":60}' },
      ]),
    );
    // The report of 91 is the later one by PostTime though it was inserted first; choosing by
    // insertion would give 60.
    expect([page.ScoreValue, page.ScoreStaus]).toEqual(['91', '优质睡眠']);
  });

  it('shows "一周未使用" without a report or with one that holds no score', async () => {
    expect((await open()).ScoreStaus).toBe('一周未使用');
    // The four texts fail in different ways: no JSON, a score that is no number, JSON null, and an
    // object without a score. A number written as text still counts, as 85 shows below.
    for (const data of ['not json', '{"score":"abc"}', 'null', '{}']) expect(scoreOf(data)).toBeUndefined();
    expect(scoreOf('{"score":"85"}')).toBe(85);
  });
});

describe('the ways on', () => {
  it('opens a kind\'s history with its label and person, and manual entry with the person shown', async () => {
    const page = await open();
    page.record(107);
    // The history's module may still be loading on its first use.
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/Record'));
    // The history takes a single route value, a JSON text that holds the label, the kind and the
    // person.
    expect(t.shell.stack.top()?.query.value).toBe(JSON.stringify({ title: '血氧', num: 107, oldGuid: PERSON }));
    t.shell.nav.navigateBack({ delta: 1 });
    await t.settle();
    page.manual(101);
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/Manual'));
    // manual passes the number 101, which arrives in the query as text.
    expect(t.shell.stack.top()?.query).toMatchObject({ value: '101', guid: PERSON });
  });

  it('opens the urine card\'s history with no kind, which asks nothing', async () => {
    const page = await open();
    // Opening the dashboard has already sent queries, so the count is taken here and must be
    // unchanged once the history has settled.
    const before = t.requests('getCommonList').length;
    page.record(null);
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/Record'));
    await t.settle();
    const history = t.top<{ status: string }>();
    expect(history.status).toBe('empty');
    expect(t.requests('getCommonList')).toHaveLength(before);
  });

  // None of these is accepted as a person's id, so the page's guid is empty. It does not fall back
  // to the signed-in account, although PERSON is signed in.
  it.each(['', "x' or '1'='1", 'null'])('asks nothing for the person %j', async (guid) => {
    const page = await open(undefined, guid);
    expect(page.hasPerson).toBe(false);
    // Only requests for kf_ tables are counted, so other queries made while the app starts do not
    // matter.
    expect(t.requests('getCommonList').filter((r) => String(r.body?.TableName).includes('kf_'))).toHaveLength(0);
  });
});

describe('the alert thresholds', () => {
  const alertRows = () => t.rows('kf_Healthyalert', 'Peopleguid = ?', PERSON) as Record<string, unknown>[];

  it('saves nothing before the tab has read the row; the first save inserts and the next updates that row', async () => {
    const page = await open();
    page.setAlert('TemperatureTop', '37.5');
    page.setAlert('TemperatureLow', '36');
    // alertReady is still false here, so saveForm returns before it checks or sends anything.
    page.saveTemperature();
    await t.settle();
    expect(t.requests('commonSave')).toHaveLength(0);

    // The read finds no row and leaves the typed thresholds alone, so the next save can send the
    // 37.5 and 36 entered before it.
    page.navChange(1);
    await t.settle();
    expect(page.alertReady).toBe(true);
    page.saveTemperature();
    await t.settle();
    expect(t.toasts()).toContain('保存成功');
    const [sent] = t.requests('commonSave');
    expect(sent.body).toMatchObject({ formguid: 'kf_Healthyalert', savetype: 0 });
    // A save sends just the fields of its own form plus the two ids, so it cannot blank the
    // thresholds of another form.
    expect(Object.keys(sent.body!.form as object).sort()).toEqual(['Guid', 'Peopleguid', 'TemperatureLow', 'TemperatureTop']);

    page.change(3);
    page.setAlert('WeightTop', '90');
    page.setAlert('WeightLow', '40');
    page.saveWeight();
    await t.settle();
    // The first save kept its Guid and switched the page to Edit; savetype goes from 0 to 1 and
    // the same row is updated.
    expect(t.requests('commonSave')[1].body).toMatchObject({ savetype: 1, form: { Guid: page.Guid, WeightTop: '90' } });
    expect(alertRows()).toHaveLength(1);
    expect(alertRows()[0]).toMatchObject({ TemperatureTop: 37.5, TemperatureLow: 36, WeightTop: 90, WeightLow: 40, UricAcidTop: null });
  });

  it('keeps the saves disabled after a failed read, and reads again on the next tap', async () => {
    const page = await open();
    // No answer leaves it unknown whether a row exists. In Add mode a save could then insert a
    // second row, so alertReady must stay false.
    const stop = t.answer('getCommonList', { none: true });
    page.navChange(1);
    await t.settle();
    expect(page.alertReady).toBe(false);
    stop();
    page.navChange(0);
    page.navChange(1);
    await t.settle();
    expect(page.alertReady).toBe(true);
  });

  it('fills the fields from a row that holds only the temperature pair and then updates it', async () => {
    const page = await open((x) => x.seed('kf_Healthyalert', [{ Guid: 'a'.repeat(32), Peopleguid: PERSON, TemperatureTop: 37.3, TemperatureLow: 36 }]));
    page.setAlert('WeightTop', '88');
    page.navChange(1);
    await t.settle();
    expect([page.operate, page.Guid]).toEqual(['Edit', 'a'.repeat(32)]);
    // The row read replaces the whole set of fields: the 88 typed before the read is gone.
    expect([page.alert.TemperatureTop, page.alert.TemperatureLow, page.alert.WeightTop, page.alert.PulseRateLow]).toEqual(['37.3', '36', '', '']);
  });

  it('shows a refusal and stays in insert mode', async () => {
    const page = await open();
    page.navChange(1);
    await t.settle();
    t.answer('commonSave', { body: { code: '1', msg: '保存失败了' } });
    page.setAlert('PulseRateTop', '120');
    page.setAlert('PulseRateLow', '50');
    page.savePulseRate();
    await t.settle();
    expect(t.toasts()).toContain('保存失败了');
    // The new Guid is kept only after a successful save, so the next attempt is an insert again.
    expect([page.operate, page.Guid]).toEqual(['Add', '']);
  });

  it('refuses a form with a failing test and sends nothing', async () => {
    const page = await open();
    page.navChange(1);
    await t.settle();
    page.setAlert('UricAcidTop', '149');
    page.setAlert('UricAcidLow', '90');
    // The row has been read and saving is enabled, so it is the threshold check that stops this
    // save, before any request.
    page.saveUricAcid();
    await t.settle();
    expect(t.toasts()).toContain('尿酸最高值不能小于149');
    expect(t.requests('commonSave')).toHaveLength(0);
  });
});
