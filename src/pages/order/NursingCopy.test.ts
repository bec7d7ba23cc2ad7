/*
 * Checks which nursing record the page reads for the keys in its address, and what it shows when
 * there is none. Every test goes through open(), which seeds one patient, the area names and three
 * records before the page loads, then hands back the app and the page. The assertions compare the
 * page's fields with the seeded rows and look at the recorded requests to prove which reads were
 * made or left out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/harness';
import { openOrderPage, pageRequests } from './visits.fixtures';
import type NursingCopyPage from './NursingCopy';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared after closing, so a test that fails before it opens an app does not close the previous
  // one again.
  t = undefined;
});

const PERSON = 'p0000000000000000000000000000001';
const RECORD = 'r0000000000000000000000000000001';

/** The patient, linked to the account, with two records of theirs and one of someone else. */
function seedRecords(t: TestApp): void {
  // The patient is linked to the signed-in account (user id 1).
  t.seed('kf_AssociatedUser', [{ UserID: '1', RelatedGuid: PERSON, CallName: '父亲' }]);
  // The address is stored as area codes that base_area below turns into names. Joined without
  // separators, 110000, 110100, 110101 and 110101001 give 北京市, 北京市, 东城区 and 东华门街道; the empty
  // Village adds nothing and the street text ends the line.
  t.seed('kf_Personnelbase', [{ Guid: PERSON, Name: '王大爷', Sex: '1', Age: 81, Emergency: '王小明', Phone2: '13900000000', Province: '110000', City: '110100', County: '110101', Towns: '110101001', Village: '', Address: '东华门大街8号' }]);
  t.seed('base_area', [
    { ID: 110000, Name: '北京市' },
    { ID: 110100, Name: '北京市' },
    { ID: 110101, Name: '东城区' },
    { ID: 110101001, Name: '东华门街道' },
  ]);
  // The temperatures tell the rows apart: 36.9 is the patient's newest, 36.5 can be reached by its
  // record id, and 38.0 belongs to somebody else and must not appear.
  t.seed('ko_NursingCopy', [
    { PerosnGuid: PERSON, NursingRecordsguid: RECORD, Temperature: '36.5', AutoGraph: '/f/sign.png' },
    { PerosnGuid: PERSON, NursingRecordsguid: 'r2', Temperature: '36.9', Observation: '第一行\n第二行', AutoGraph: '' },
    { PerosnGuid: 'someone else', NursingRecordsguid: 'r3', Temperature: '38.0' },
  ]);
}

async function open(url: string): Promise<{ a: TestApp; page: NursingCopyPage }> {
  const opened = await openOrderPage<NursingCopyPage>(url, { before: seedRecords });
  t = opened.t;
  return { a: opened.t, page: opened.page };
}

describe('the nursing record', () => {
  it("opened with the patient shows the patient's card and newest record; the Nguid beside it does not count", async () => {
    const { a, page } = await open(`/pages/order/NursingCopy?personGuid=${PERSON}&Nguid=${RECORD}`);
    expect(page.list).toHaveLength(1);
    expect([page.list[0].Sex, page.Address]).toEqual(['1', '北京市北京市东城区东华门街道东华门大街8号']);
    // NurseLevel is absent from the seeded row and must come out as empty text, not undefined. The
    // line break in Observation has to survive.
    expect([page.form.Temperature, page.form.Observation, page.form.NurseLevel]).toEqual(['36.9', '第一行\n第二行', '']);
    expect(page.imgPath).toEqual([expect.stringMatching(/6td\.jpg$/)]);
    // Only the person id may appear in the condition: onLoad reads Nguid just when personGuid is
    // blank.
    expect(a.requests('getCommonList').find((r) => r.body?.TableName === 'ko_NursingCopy')?.body?.WhereStr).toBe(`PerosnGuid='${PERSON}'`);
  });

  it('opened with a record id shows that record and no patient card', async () => {
    const { a, page } = await open(`/pages/order/NursingCopy?Nguid=${RECORD}`);
    expect([page.list, page.form.Temperature, page.imgPath]).toEqual([[], '36.5', [expect.stringMatching(/\/f\/sign\.png$/)]]);
    // Without a person id onLoad does not call loadList, so the patient table must not be asked at
    // all.
    expect(a.requests('getCommonList').some((r) => r.body?.TableName === 'ST_kf_Personnelbase')).toBe(false);
  });

  it('without a record shows empty boxes and the placeholder', async () => {
    const { page } = await open('/pages/order/NursingCopy?Nguid=nosuchrecord');
    // A successful read that finds no row leaves the form at its initial empty strings, yet still
    // sets the picture to the placeholder.
    expect([Object.values(page.form).every((v) => v === ''), page.imgPath]).toEqual([true, [expect.stringMatching(/6td\.jpg$/)]]);
  });

  it.each([['no key at all', ''], ['empty keys', '?personGuid=&Nguid=']])('reads nothing with %s', async (_name, query) => {
    const { a, page } = await open(`/pages/order/NursingCopy${query}`);
    // With both keys blank onLoad sets empty and returns before it starts a read.
    expect([page.empty, pageRequests(a)]).toEqual([true, []]);
  });
});
