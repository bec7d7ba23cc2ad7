/*
 * Checks the nurse search through its HTTP route on a demo-seeded backend: who may ask, each
 * filter, the order of rows, paging and the refusals. Tests call search, which signs in as the
 * verified account and fills in every filter as blank, so each test names just the fields it is
 * about. Every test creates its own backend with the fixed clock, and the hook after it closes
 * that backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';
import { insertRows } from '../db';
import { sessionHeaders } from '../test-sessions';
import { GATE_ACCOUNTS } from '../seed/catalogue';

let b: Backend | undefined;
afterEach(async () => {
  await b?.close();
  b = undefined;
});

/**
 * Month 11 is December, so this is 28 December 2026, 09:00. Ages are reckoned against it, so a
 * fixed expected age stays right whatever day the tests run.
 */
const NOW = new Date(2026, 11, 28, 9, 0, 0);

/**
 * The headers are built from the merged body, so a UserGuid among the fields would change the
 * session too. An ok reply is parsed twice, as its model is JSON text; an error's ModelJSON is
 * left as it is.
 */
async function search(fields: Record<string, unknown> = {}): Promise<{ Type: string; model: any }> {
  const body = { UserGuid: GATE_ACCOUNTS.verified.guid, savetype: 0, Addresses: '', ProjectName: '', pageNumber: 1, PageSize: 10, Antistop: '', Stime: '', Etime: '', SchedulDate: '', ...fields };
  const res = await b!.inject({ method: 'POST', url: '//BAction/VRNUser_App_QueryNurse', payload: encodeRequest(JSON.stringify(body)), headers: sessionHeaders(b!, body) });
  const reply = JSON.parse(res.body);
  return { Type: reply.Type, model: reply.Type === 'ok' ? JSON.parse(reply.ModelJSON) : reply.ModelJSON };
}

/**
 * Keeps the order of the reply, so tests that aren't about order sort both sides.
 */
const names = (r: { model: { dataReader: { PersonnelName: string }[] } }) => r.model.dataReader.map((n) => n.PersonnelName);

describe('the nurse search', () => {
  it('answers only a signed-in account', async () => {
    b = createBackend({ seed: 'demo', clock: () => NOW });
    // Sent without session headers, unlike search.
    const res = await b.inject({ method: 'POST', url: '//BAction/VRNUser_App_QueryNurse', payload: encodeRequest(JSON.stringify({ savetype: 0 })) });
    expect(res.body).not.toContain('王丽华');
  });

  it('finds approved nurses by village, town or city, with age, photo path and completed orders', async () => {
    b = createBackend({ seed: 'demo', clock: () => NOW });
    const all = await search();
    expect(all.model.recordCount).toBeGreaterThanOrEqual(6);
    expect(names(all)).not.toContain('孙悦');
    // One Addresses value is compared with the village, town, county and city columns alike, so
    // the caller needn't say which level it means.
    expect(names(await search({ Addresses: '多福巷社区' }))).toEqual(['王丽华']);
    expect(names(await search({ Addresses: '东华门街道' })).sort()).toEqual(['李静', '王丽华'].sort());
    // Most stars first, then the newest.
    expect(names(await search({ Addresses: '北京市' }))).toEqual(['陈刚', '王丽华', '李静', '张敏']);
    // The age is 2026 - 1986 = 40 with nothing taken off, since 12 April has passed by 28
    // December. num counts distinct completed work orders.
    const [wang] = (await search({ Addresses: '多福巷社区' })).model.dataReader;
    // Born 1986-04-12; the photo's task id answered as its file's path.
    expect(wang).toMatchObject({ Age: 40, HeadImg: '/TovrekH5/static/women.png', num: 3, Title: '3', StarLevel: 5, Sex: '女' });
  });

  it('filters by a quoted project name, by typed text and by the working time of a day', async () => {
    b = createBackend({ seed: 'demo', clock: () => NOW });
    expect(names(await search({ Addresses: '北京市', ProjectName: "'伤口换药'" })).sort()).toEqual(['张敏', '王丽华'].sort());
    expect(names(await search({ Antistop: '协和' }))).toEqual(['王丽华']);
    expect(names(await search({ Antistop: '康复' }))).toEqual(['陈刚']);
    // The day is read from the nurse's own schedule, picking a row that starts at 08:00, so the
    // two ranges below fall on either side of that start.
    const day = (await b.db.prepare("select substr(SchedulDate, 1, 10) from ko_UncertifiedPersonnel_Week w join ko_UncertifiedPersonnel n on n.Guid = w.NurseGuid where n.PersonnelName = '陈刚' and w.stime = '08:00' order by w.ID limit 1").pluck().get()) as string;
    // Times compare as zero-padded text: 08:00 <= 09:00 holds and the shift lasts to 16:00 or
    // later, so the range is covered.
    expect(names(await search({ Addresses: '朝阳区', SchedulDate: day, Stime: '09:00', Etime: '16:00' }))).toEqual(['陈刚']);
    // A start of 07:00 comes before the 08:00 shift, so the range isn't covered and nobody is
    // found.
    expect(names(await search({ Addresses: '朝阳区', SchedulDate: day, Stime: '07:00', Etime: '16:00' }))).toEqual([]);
  });

  it("matches a project whose name holds a quote by its value", async () => {
    b = createBackend({ seed: 'demo', clock: () => NOW });
    const [project] = insertRows(b.db, 'ko_Nursing_project_management', [{ ProjectName: "O'Neil护理" }]);
    // ApprovalResult 1 is needed, or the search would leave this nurse out whatever the project.
    const [nurse] = insertRows(b.db, 'ko_UncertifiedPersonnel', [{ PersonnelName: '测试护士', ApprovalResult: 1 }]);
    insertRows(b.db, 'ko_UncertifiedPersonnel_item', [{ NurseGuid: nurse.Guid, ItemGuid: project.Guid }]);
    // The outer quotes are dropped and the doubled one becomes single, giving O'Neil护理, which is
    // then bound and compared with the stored name.
    expect(names(await search({ ProjectName: "'O''Neil护理'" }))).toEqual(['测试护士']);
  });

  it('pages by size and number, counting all matches', async () => {
    b = createBackend({ seed: 'demo', clock: () => NOW });
    const first = await search({ PageSize: 2 });
    const second = await search({ PageSize: 2, pageNumber: 2 });
    expect(first.model.dataReader).toHaveLength(2);
    expect(second.model.recordCount).toBe(first.model.recordCount);
    // Page 2 of size 2 skips two rows, so the first nurse of page 1 can't return.
    expect(names(second)).not.toContain(names(first)[0]);
  });

  // These are refused while the request is being read, before any query runs. The time's form is
  // checked even when no day is given.
  it.each([
    ['another operation', { savetype: 1 }],
    ['a project that is not a quoted literal', { ProjectName: '伤口换药' }],
    ['a day that is not a date', { SchedulDate: '28/12/2026' }],
    ['a time that is not HH:mm', { SchedulDate: '2026-12-28', Stime: '8点' }],
  ])('refuses %s', async (_what, fields) => {
    b = createBackend({ seed: 'demo', clock: () => NOW });
    expect((await search(fields)).Type).toBe('error');
  });
});
