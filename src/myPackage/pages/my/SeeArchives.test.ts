/*
 * Drives the archive overview in a signed-in test app and checks its head, cards, tiles, status
 * and navigation. `open` stores the archive person, seeds that person's row and starts the page;
 * `measure` then adds one newer reading and shows the page again, since readings are loaded on
 * show while the head is loaded once. Both share `t` and `minute`, so `open` has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSignedIn, type SignedInOptions, type TestApp } from '../../../testing/harness';
import { insertRows } from '../../../../server/db';
import type SeeArchivesPage from './SeeArchives';

const PERSON = 'c0ffee00c0ffee00c0ffee00c0ffee00';
let t: TestApp;
/**
 * Gives successive readings rising times, so that the last one measured is the newest.
 */
let minute = 0;
afterEach(() => t?.close());

/** The page with the person's own account signed in, its person row of this sex (null: none). */
async function open(sex: string | null = '1', storage: Record<string, unknown> = { $Publicupersonguid: PERSON }, more: Pick<SignedInOptions, 'limits' | 'before'> = {}): Promise<SeeArchivesPage> {
  minute = 0;
  let page: SeeArchivesPage;
  ({ t, page } = await openSignedIn<SeeArchivesPage>('/myPackage/pages/my/SeeArchives', {
    seed: 'empty',
    storage,
    limits: more.limits,
    account: { guid: PERSON },
    // Seeding happens before the page opens, because the head is read only on load. A null sex
    // leaves the person row out.
    before: (app) => {
      if (sex !== null) app.seed('kf_Personnelbase', [{ Guid: PERSON, Name: '王秀英', Sex: sex, Age: 72 }]);
      more.before?.(app);
    },
  }));
  return page;
}

/** A newer reading, then the page shown again. */
async function measure(page: SeeArchivesPage, DataType: number, RptValue1: number, extra: Record<string, unknown> = {}) {
  minute++;
  t.seed('kf_HealthData', [{ PeopleGuid: PERSON, DataType, RptValue1, AddTime: `2020-01-01 08:${String(minute).padStart(2, '0')}:00`, ...extra }]);
  // Showing the page again is what reloads the newest readings and the status; neither load is
  // awaited by `onShow`, hence the settle.
  page.onShow();
  await t.settle();
}

describe('the overview', () => {
  it('shows the head, "--" and "暂无状态" before any reading', async () => {
    const page = await open();
    expect([page.Name, page.sexWord, page.Age]).toEqual(['王秀英', '女', '72']);
    // Sex '1' is shown as 女, and without a stored picture the placeholder follows the sex.
    expect(page.photo).toContain('/TovrekH5/static/women.png');
    expect([page.weight.value, page.systolic, page.bloodSugar, page.status]).toEqual(['--', '--', '--', '暂无状态']);
    // The height card keeps its initial male caption, even for a woman, until a height is present.
    expect([page.height.caption, page.height.reference]).toEqual(['男性身均：', '167.1cm']);
  });

  // The range is open at both ends: for weight 60 and 71 are pink, and 65 between them is not.
  it.each<[string, number, number, string]>([
    ['weight', 105, 60, 'pink'],
    ['weight', 105, 65, ''],
    ['weight', 105, 71, 'pink'],
    ['bmi', 112, 18.5, 'pink'],
    ['bmi', 112, 20, ''],
    ['bmi', 112, 23.9, 'pink'],
    ['temperature', 110, 36.3, 'pink'],
    ['temperature', 110, 36.8, ''],
    ['temperature', 110, 37.2, 'pink'],
  ])('highlights %s %d of kind %i as %j', async (card, kind, value, highlight) => {
    const page = await open();
    await measure(page, kind, value);
    const shown = page[card as 'weight' | 'bmi' | 'temperature'];
    expect([shown.value, shown.highlight]).toEqual([String(value), highlight]);
  });

  it('compares a height with the average of the person\'s sex', async () => {
    // The same 160 cm gives opposite results: above the women's 157.1 it turns orange, below the
    // men's 167.1 it stays plain.
    const woman = await open('1');
    await measure(woman, 104, 160);
    expect([woman.height.caption, woman.height.reference, woman.height.highlight]).toEqual(['女性身均：', '157.1cm', 'orange']);
    // Closed here because the second `open` replaces `t`.
    await t.close();
    const man = await open('0');
    await measure(man, 104, 160);
    expect([man.height.caption, man.height.reference, man.height.highlight]).toEqual(['男性身均：', '167.1cm', '']);
  });

  // An answer without a person row still counts as the head having arrived. The sex word stays
  // empty, and anything other than 男 is compared with the women's average.
  it('judges a height once the head has answered, also when it holds no person row', async () => {
    const page = await open(null);
    await measure(page, 104, 160);
    expect([page.Name, page.height.caption, page.height.reference, page.height.highlight]).toEqual(['', '女性身均：', '157.1cm', 'orange']);
  });

  it('shows the newest pair of each tile and the result of the newest reading by id, refreshed when shown again', async () => {
    const page = await open();
    await measure(page, 101, 120, { RptValue2: 80, CheckResult: '0' });
    await measure(page, 103, 6.1, { CheckResult: '1' });
    // The status takes the result of the newest reading of whatever kind, and as stored: this text
    // appears unchanged, with no translation of codes.
    await measure(page, 104, 150, { CheckResult: '体检正常' });
    expect([page.systolic, page.diastolic, page.bloodSugar, page.status]).toEqual(['120', '80', '6.1', '体检正常']);
    await measure(page, 101, 135, { RptValue2: 88 });
    expect([page.systolic, page.diastolic]).toEqual(['135', '88']);
  });

  it('opens the history with the person inside its value, and manual entry for that person', async () => {
    const page = await open();
    page.record(101);
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/Record'));
    // The whole JSON text is compared, so the order of its keys matters too. The title is the
    // label belonging to kind 101.
    expect(t.shell.stack.top()?.query.value).toBe('{"title":"血压","num":101,"oldGuid":"' + PERSON + '"}');
    t.shell.nav.navigateBack({ delta: 1 });
    await t.settle();
    page.open('Health');
    await vi.waitFor(() => expect(t.route()).toBe('myPackage/pages/my/Health'));
    // Here the person travels as a query parameter of its own, unlike the history page, where it
    // sits inside the value.
    expect(t.shell.stack.top()?.query).toEqual({ guid: PERSON });
  });

  // An empty storage and a stored value that is no plain id end alike: `hasPerson` stays false,
  // and both load and show return before any read.
  it.each([{}, { $Publicupersonguid: "x' or '1'='1" }])('says so and asks nothing without an archive person (%j)', async (storage) => {
    const page = await open('1', storage);
    expect(page.hasPerson).toBe(false);
    // Only queries on these table prefixes count, so other list requests of the app do not disturb
    // the check.
    expect(t.requests('getCommonList').filter((r) => /kf_|ST_/.test(String(r.body?.TableName)))).toHaveLength(0);
  });
});

describe('a person with very many readings', () => {
  it('shows the newest of each kind with a few rows read, however many there are', async () => {
    const page = await open('1', { $Publicupersonguid: PERSON }, {
      limits: { maxReadRows: 3000 },
      before: (app) => {
        // The 20000 temperatures run from 36.0 to 36.9 and share one time, so 37.1 can come only
        // from the row dated a day later. Their number far exceeds the 3000-row read limit.
        insertRows(app.backend.db, 'kf_HealthData', Array.from({ length: 20000 }, (_, i) => ({ PeopleGuid: PERSON, DataType: 110, RptValue1: 36 + (i % 10) / 10, AddTime: '2020-01-01 08:00:00' })));
        app.seed('kf_HealthData', [{ PeopleGuid: PERSON, DataType: 110, RptValue1: 37.1, AddTime: '2020-01-02 08:00:00' }, { PeopleGuid: PERSON, DataType: 105, RptValue1: 65, AddTime: '2020-01-01 09:00:00' }]);
      },
    });
    expect([page.temperature.value, page.weight.value]).toEqual(['37.1', '65']);
  });
});
