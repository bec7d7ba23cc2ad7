/*
 * Checks manual entry from the stepper's answer to the stored row, in an app with an empty seed, a
 * fixed clock and one account linked to two persons. A test opens the page for a kind, sets the
 * values through change, change2 or select, submits and settles, then looks at toasts, requests
 * and the kf_HealthData table. One test also keeps a Health page open underneath, to see a saved
 * reading arrive there. The app handle t is shared, so a test that opens twice closes the first
 * app itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, type TestApp } from '../../../testing/harness';
import type ManualPage from './Manual';
import type HealthPage from './Health';

/**
 * Months count from 0, so 4 is May, as in the AddTime 2026-05-20 09:30:00 expected below.
 */
const NOW = new Date(2026, 4, 20, 9, 30, 0);
const PERSON = 'c0ffee00c0ffee00c0ffee00c0ffee00';
const OTHER = 'beef0000beef0000beef0000beef0000';
const ACCOUNT = 'a'.repeat(32);

let t: TestApp;
afterEach(() => t?.close());

/**
 * The default storage holds PERSON as the archive person; passing an empty object leaves nobody
 * chosen.
 */
async function open(query: string, storage: Record<string, unknown> = { $Publicupersonguid: PERSON }): Promise<ManualPage> {
  let page: ManualPage;
  ({ t, page } = await openSignedIn<ManualPage>(`/myPackage/pages/my/Manual?${query}`, {
    now: NOW,
    seed: 'empty',
    clock: () => NOW,
    storage,
    // The signed-in account may open both persons' archives: it has linked them.
    account: (app) => {
      // ID 1 here, UserID '1' in the two links and the userid returned below all name the same
      // account.
      app.seed('Base_User', [{ ID: 1, Guid: ACCOUNT, LoginName: '13900000000', UserName: '测试' }]);
      app.seed('kf_AssociatedUser', [PERSON, OTHER].map((RelatedGuid) => ({ UserID: '1', RelatedGuid })));
      return { guid: ACCOUNT, userid: '1' };
    },
    // Manual entry lies above the page that opened it.
    below: ['/pages/my/HealthRecords'],
  }));
  return page;
}
const saved = () => t.rows('kf_HealthData') as Record<string, unknown>[];

describe('the checks of a reading', () => {
  // Columns are kind, first value, second value and the expected toast, null meaning saved. Bounds
  // are inclusive: 300 over 30 passes, 301 does not. 90 over 90 is within both limits and fails
  // only on the order of the two. Kind 102 with 0 is stopped by the zero check, which runs first;
  // its range of 0 to 30 would let 0 through. Kind 105 has no range of its own.
  it.each<[number, number, number, string | null]>([
    [101, 0, 0, '值不能为0或空'],
    // A hypertensive parent's reading is a reading: only what cannot be one is refused.
    [101, 170, 95, null],
    [101, 300, 30, null],
    [101, 301, 80, '血压值不能大于300'],
    [101, 120, 29, '血压值不能小于30'],
    [101, 90, 90, '不能小于或者等于最低值'],
    [101, 120, 0, '血压值不能小于30'],
    [103, 15.6, 0, null],
    [103, 35.5, 0, '血糖值不能大于35或小于1'],
    [110, 34, 0, null],
    [110, 42, 0, null],
    [110, 33, 0, '体温不能大于42或小于34'],
    [110, 43, 0, '体温不能大于42或小于34'],
    [111, 29, 0, '心率不能大于220或小于30'],
    [107, 69, 0, '血氧不能大于100或小于70'],
    [102, 0, 0, '值不能为0或空'],
    [102, 30, 0, null],
    [102, 30.1, 0, '血脂不能大于30或小于0'],
    [115, 250, 0, null],
    [115, 1000, 0, null],
    [115, 49, 0, '尿酸不能大于1000或小于50'],
    [105, 65, 0, null],
  ])('kind %i with %d and %d: %s', async (kind, first, second, toast) => {
    const page = await open(`value=${kind}`);
    page.change(first);
    page.change2(second);
    page.submit();
    await t.settle();
    if (toast) {
      expect(t.toasts()).toEqual([toast]);
      expect(saved()).toHaveLength(0);
    } else {
      // Comparing the whole list of toasts also proves that no second message was shown.
      expect(t.toasts()).toEqual(['保存成功']);
      expect(saved()).toHaveLength(1);
    }
  });
});

describe('saving a reading', () => {
  it('saves the record of the archive person, announces it and goes back after 1500 ms', async () => {
    const page = await open('value=101');
    // The session's guid differs from PERSON, so the PeopleGuid expected below can only come from
    // the stored archive person.
    t.signInAs({ guid: 'a'.repeat(32) });
    const heard: unknown[] = [];
    t.ctx.$eventHub.$on('fire', (p) => heard.push(p));
    page.change(130);
    // A stepper may answer with an object holding a text; stepperNumber unwraps it, so '85' is
    // stored as the number 85.
    page.change2({ value: '85' });
    page.submit();
    await t.settle();
    expect(saved()[0]).toMatchObject({
      PeopleGuid: PERSON,
      DataType: 101,
      RptValue1: 130,
      RptValue2: 85,
      AddTime: '2026-05-20 09:30:00',
      CheckAlarm: 1,
      DeviceID: 0,
      Source: 1,
    });
    // The app sends no result; the server scores the reading.
    expect(t.requests('commonSave')[0].body?.form).toMatchObject({ CheckResult: '' });
    // The form went out with an empty result, so the '0' in the row was set by the server; 130
    // over 85 counts as normal.
    expect(saved()[0].CheckResult).toBe('0');
    expect(String(saved()[0].Guid)).toMatch(/^[0-9a-f]{32}$/);
    expect(heard).toEqual(['成功']);
    const depth = t.routes().length;
    // Stopping one millisecond short, then adding it, pins the pause to 1500 ms exactly.
    await t.advance(1499);
    expect(t.routes()).toHaveLength(depth);
    await t.advance(1);
    expect(t.routes()).toHaveLength(depth - 1);
  });

  it('is scored by the person\'s thresholds, else the defaults, and the dashboard below shows its state', async () => {
    // Only the signed-in app is needed from this call; the page it returns is not used.
    await open('value=101');
    const health = await t.open<HealthPage>(`/myPackage/pages/my/Health?guid=${PERSON}`);
    const enter = async (high: number, low: number) => {
      const manual = await t.open<ManualPage>('/myPackage/pages/my/Manual?value=101');
      manual.change(high);
      manual.change2(low);
      manual.submit();
      await t.settle();
      // Lets the entry page go back by itself, so that the Health page is on top again before its
      // fields are read.
      await t.advance(1500);
    };
    await enter(170, 95);
    expect([health.BloodPressureStatus, health.BloodPressure, health.isColor1]).toEqual(['偏高', '170/95', false]);
    // Thresholds of the person's own: the same reading is within them; one below them is low.
    t.seed('kf_Healthyalert', [{ Peopleguid: PERSON, HeightPressureTop: 180, HeightPressureLow: 90, LowPressureTop: 100, LowPressureLow: 60 }]);
    // Both values now lie within the person's own limits: 170 between 90 and 180, 95 between 60
    // and 100.
    await enter(170, 95);
    expect([health.BloodPressureStatus, health.isColor1]).toEqual(['正常', true]);
    await enter(85, 70);
    // In order of saving: 1 is high, 0 normal, 2 low. For the last, 85 is under the limit of 90
    // while 70 is within 60 to 100, so one value outside is enough.
    expect(saved().map((r) => r.CheckResult)).toEqual(['1', '0', '2']);
    expect(health.BloodPressureStatus).toBe('偏低');
  });

  it('stores the meal timing of blood sugar (fasting unless chosen) and 0 as the second value of one-value kinds', async () => {
    let page = await open('value=103');
    page.change(5.6);
    page.submit();
    await t.settle();
    expect(saved()[0]).toMatchObject({ DataType: 103, RptValue1: 5.6, RptValue2: 0 });
    // The next open() overwrites t, and the hook closes only the app t holds at the end.
    await t.close();
    page = await open('value=103');
    page.select(2);
    page.change(8.1);
    page.submit();
    await t.settle();
    expect(saved()[0]).toMatchObject({ RptValue2: 2 });
    await t.close();
    page = await open('value=110');
    page.change(36.6);
    // Temperature has neither a second value nor a meal timing, so addData writes 0 and drops this
    // 99.
    page.change2(99);
    page.submit();
    await t.settle();
    expect(saved()[0]).toMatchObject({ RptValue1: 36.6, RptValue2: 0 });
  });

  it('takes the person the opening page hands, else the archive person', async () => {
    // Storage still holds PERSON, so finding OTHER in the row proves that the route's guid comes
    // first.
    const page = await open(`value=110&guid=${OTHER}`);
    page.change(36.8);
    page.submit();
    await t.settle();
    expect(saved()[0].PeopleGuid).toBe(OTHER);
  });

  it('refuses to save for nobody', async () => {
    const page = await open('value=110', {});
    // A valid temperature, so that the missing person is the only thing left to refuse.
    page.change(36.8);
    page.submit();
    await t.settle();
    expect(t.toasts()).toEqual(['请先选择档案人员']);
    expect(t.requests('commonSave')).toHaveLength(0);
  });

  // A kind must match as a whole: neither '101.5' nor '101 or 1=1' may pass as 101. Encoding keeps
  // the blanks and the equals sign inside the one route value.
  it.each(['104', '116', 'abc', '101.5', '', '101 or 1=1'])('shows no form and saves nothing for the kind %j', async (value) => {
    const page = await open(`value=${encodeURIComponent(value)}`);
    expect(page.form).toBeUndefined();
    page.change(50);
    page.submit();
    await t.settle();
    expect(t.requests('commonSave')).toHaveLength(0);
  });

  it('keeps the steppers at 0 or above', async () => {
    const page = await open('value=105');
    // Negative answers become 0 and do not lose their sign: -5 gives 0, not 5.
    page.change(-5);
    page.change2('-170');
    expect([page.first, page.second]).toEqual([0, 0]);
  });

  it('shows a refusal and stays', async () => {
    const page = await open('value=110');
    t.answer('commonSave', { body: { code: '1', msg: '服务器忙' } });
    page.change(36.8);
    page.submit();
    await t.settle();
    // Longer than the 1500 ms after which a successful save goes back, so a return started by
    // mistake would show in the route.
    await t.advance(2000);
    expect(t.toasts()).toEqual(['服务器忙']);
    expect(t.route()).toBe('myPackage/pages/my/Manual');
  });
});
