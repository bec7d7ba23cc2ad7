/*
 * Checks the catalogue's public replies (home page, care list, sign-in exchange) and that the
 * generic save and delete calls leave the catalogue tables alone. Each test first calls start(),
 * which fills the shared backend that the request and count helpers read; without it they fail on
 * undefined. Many expected values are worked out by SQL on the same database, so they follow the
 * demo seed instead of repeating its numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionHeaders } from '../test-sessions';
import { createBackend, type Backend } from '../app';
import { encodeRequest } from '../protocol';

/**
 * Blank general fields: these requests name no account, so the replies tested here can't depend on
 * one.
 */
const GENERAL = { UserGuid: '', UserID: '', UserName: '', DeptID: '', DeptName: '', CorpID: '' };

let b: Backend | undefined;
afterEach(async () => {
  await b?.close();
  // Cleared after closing, so a test that forgets start() fails at once instead of talking to a
  // closed backend.
  b = undefined;
});

function start(): Backend {
  b = createBackend({ seed: 'demo' });
  return b;
}

async function post(path: string, record: Record<string, unknown>): Promise<{ status: number; body: any }> {
  // The extra slash turns '/BAction/X' into '//BAction/X', the double-slash form in which the
  // calls are addressed.
  const res = await b!.inject({ method: 'POST', url: '/' + path, payload: encodeRequest(JSON.stringify({ ...GENERAL, ...record })), headers: sessionHeaders(b!, { ...GENERAL, ...record }) });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

async function action(name: string, record: Record<string, unknown>): Promise<{ Type: string; model: any }> {
  const { body } = await post('/BAction/' + name, record);
  let model: unknown = body.ModelJSON;
  try {
    // ModelJSON holds JSON when the action answers data and a plain sentence when it answers a
    // message. A sentence fails to parse, and model then keeps the raw text.
    model = JSON.parse(body.ModelJSON);
  } catch {
    // a message
  }
  return { Type: body.Type, model };
}

/**
 * The query must name its column n, as in "count(*) as n", or the result is undefined.
 */
const count = (sql: string, ...params: unknown[]) => (b!.db.prepare(sql).get(...params) as { n: number }).n;

describe('home page count', () => {
  it('answers a page of the offered projects of shown types, each row carrying the count of all', async () => {
    start();
    // Offered means both that the type is shown (IsEnable 1) and that the project's State is '1'.
    const offered = count(`select count(*) as n from ko_Nursing_project_management p join ko_Nursing_project_type t on t.Guid = p.BelongType where t.IsEnable = 1 and p.State = '1'`);
    const r = await action('VRNUser_App_HomePage', { PageKey: '2', IsHot: 0, pageNumber: 1, PageSize: 10 });
    expect(r.Type).toBe('ok');
    expect(r.model).toHaveLength(10);
    // recordCount is the total over all pages, not the ten rows of this page.
    expect(r.model.every((row: { recordCount: number }) => row.recordCount === offered)).toBe(true);
    expect(r.model.map((row: { ProjectName: string }) => row.ProjectName)).not.toContain('中医艾灸');
    const hot = await action('VRNUser_App_HomePage', { PageKey: '2', IsHot: 1, pageNumber: 1, PageSize: 50 });
    // This count has no condition on State or on the type, so it agrees with the reply only while
    // every featured project of the seed is also offered.
    expect(hot.model[0].recordCount).toBe(count('select count(*) as n from ko_Nursing_project_management where IsHot = 1'));
  });

  it('answers the page as the catalogue is after each change of a type, a project or a picture', async () => {
    start();
    // Works the reply out afresh from the tables at the moment of the call. With no rows it gives
    // a single row that carries only the count, the shape the action uses for an empty page.
    const expected = (hot: boolean) => {
      const where = `t.IsEnable = 1 and p.State = '1'${hot ? ' and p.IsHot = 1' : ''}`;
      const from = `from ko_Nursing_project_type t join ko_Nursing_project_management p on p.BelongType = t.Guid where ${where}`;
      const n = count(`select count(*) as n ${from}`);
      const rows = b!.db
        .prepare(
          `select p.ID as id, p.Guid as guid, p.ProjectName, p.ServiceDescription, p.Price, p.BelongType,
            (select FilePath from Base_Files f where f.TaskGuid = p.AppIcon order by f.ID limit 1) as filepath
           ${from} order by t.Sorting, t.ID, p.AppSort, p.ID limit 4`,
        )
        .all() as Record<string, unknown>[];
      return rows.length ? rows.map((r) => ({ ...r, recordCount: n })) : [{ recordCount: n }];
    };
    // A function and not a stored row, because the changes shift what comes first: once the first
    // project is withdrawn, the next call returns its successor.
    const first = () => b!.db.prepare("select p.Guid, p.AppIcon, p.BelongType from ko_Nursing_project_management p join ko_Nursing_project_type t on t.Guid = p.BelongType where t.IsEnable = 1 and p.State = '1' order by t.Sorting, t.ID, p.AppSort, p.ID limit 1").get() as { Guid: string; AppIcon: string; BelongType: string };
    // The changes pile up in this order on one database, starting with none as a baseline. The
    // featured step flips the flag: 1 - ifnull(IsHot, 0) turns 0 or null into 1, and 1 into 0.
    const changes: [string, () => unknown][] = [
      ['nothing', () => undefined],
      ["the first project's picture", () => b!.db.prepare("update Base_Files set FilePath = '/TovrekH5/static/other.png' where TaskGuid = ?").run(first().AppIcon)],
      ['the first project featured', () => b!.db.prepare('update ko_Nursing_project_management set IsHot = 1 - ifnull(IsHot, 0) where Guid = ?').run(first().Guid)],
      ['the first project withdrawn', () => b!.db.prepare("update ko_Nursing_project_management set State = '2' where Guid = ?").run(first().Guid)],
      ['the first type hidden', () => b!.db.prepare('update ko_Nursing_project_type set IsEnable = 0 where Guid = ?').run(first().BelongType)],
      ['a type moved first', () => b!.db.prepare('update ko_Nursing_project_type set Sorting = -1 where Guid = (select Guid from ko_Nursing_project_type where IsEnable = 1 order by Sorting desc limit 1)').run()],
    ];
    for (const [what, change] of changes) {
      change();
      for (const hot of [false, true]) {
        // Asked twice after each change: the first answer must already show the change, and the
        // second must not differ from it. The step's name and the hot flag sit in both arrays only
        // so that a failure tells which case broke.
        for (let i = 0; i < 2; i++) expect([what, hot, (await action('VRNUser_App_HomePage', { PageKey: '2', IsHot: hot ? 1 : 0, pageNumber: 1, PageSize: 4 })).model]).toEqual([what, hot, expected(hot)]);
      }
    }
  });

  it('answers a count of 0 in one row when nothing is offered, and refuses another operation', async () => {
    start();
    b!.db.prepare("update ko_Nursing_project_management set State = '2'").run();
    // An empty catalogue still answers one row, so a reader of the first row's recordCount finds 0
    // and not a missing row.
    expect(await action('VRNUser_App_HomePage', { PageKey: '2', IsHot: 0 })).toEqual({ Type: 'ok', model: [{ recordCount: 0 }] });
    expect((await action('VRNUser_App_HomePage', { PageKey: '1' })).Type).toBe('error');
  });
});

describe('catalogue', () => {
  it('lists the offered projects of shown types, types and projects in their order', async () => {
    start();
    const r = await action('VRNUser_App_TypesOfCare', { savetype: 0, classguid: '' });
    expect(r.Type).toBe('ok');
    // A Set keeps the order of first appearance, so this also proves the order of the types.
    const types = [...new Set(r.model.map((row: { NursingName: string }) => row.NursingName))];
    expect(types).toEqual(['基础护理', '康复护理', '母婴护理', '慢病管理']);
    // Compares the whole row, so a field added to or dropped from the reply fails here.
    expect(r.model[0]).toEqual({ guid: expect.any(String), acID: 1, NursingName: '基础护理', manageguid: expect.any(String), Projectname: '静脉采血', filepath: expect.stringMatching(/^\/TovrekH5\/static\/catalogue\//) });
    const names = r.model.map((row: { Projectname: string }) => row.Projectname);
    expect(names).not.toContain('中医艾灸');
    expect(names).not.toContain('血糖监测');
  });

  // Each typed text would mean something else as a pattern. As a wildcard, '50%' would also match
  // '500浓度'; taken literally it matches only '50%浓度'. In the same way '_' would match any
  // character.
  it.each([
    ['50%', ['50%浓度']],
    ["' or '1'='1", []],
    ['_', []],
    ['[a-z]', []],
  ])('matches the typed name "%s" literally', async (typed, want) => {
    start();
    const type = (b!.db.prepare('select Guid from ko_Nursing_project_type order by ID limit 1').get() as { Guid: string }).Guid;
    // Both projects go under the first type by ID, which has to be a shown one, or neither could
    // appear in the list.
    b!.db.prepare("insert into ko_Nursing_project_management (Guid, ProjectName, BelongType, State) values ('p1', '50%浓度', ?, '1'), ('p2', '500浓度', ?, '1')").run(type, type);
    const r = await action('VRNUser_App_TypesOfCare', { savetype: 0, classguid: '', Projectname: typed });
    expect(r.model.map((row: { Projectname: string }) => row.Projectname)).toEqual(want);
  });

  it('narrows to one type by its guid', async () => {
    start();
    const type = (b!.db.prepare("select Guid from ko_Nursing_project_type where NursingName = '母婴护理'").get() as { Guid: string }).Guid;
    const r = await action('VRNUser_App_TypesOfCare', { savetype: 0, classguid: type });
    expect(r.model.map((row: { Projectname: string }) => row.Projectname)).toEqual(['新生儿护理', '产后康复指导', '母乳喂养指导']);
  });
});

describe('official-account sign-in exchange', () => {
  it('answers the same user for the same code and refuses a malformed one', async () => {
    start();
    const a = await action('Tovrek_App_WeChatLogin', { PageKey: 3, Code: 'abc' });
    const again = await action('Tovrek_App_WeChatLogin', { PageKey: 3, Code: 'abc' });
    expect(a.Type).toBe('ok');
    // The identifier is "dev" followed by 25 hex digits, 28 characters in all.
    expect(a.model.openid).toMatch(/^dev[0-9a-f]{25}$/);
    // The same code must lead to the same user again, so the identifier can't be random per call.
    expect(again.model.openid).toBe(a.model.openid);
    expect((await action('Tovrek_App_WeChatLogin', { PageKey: 3, Code: "x' or 1=1" })).Type).toBe('error');
  });
});

describe('catalogue tables against a hostile client', () => {
  it.each(['ko_Nursing_project_type', 'ko_Nursing_project_management', 'App_Banner', 'kf_AppPushMessage', 'kf_Notice'])('%s cannot be written or deleted through the generic calls', async (table) => {
    start();
    const before = count(`select count(*) as n from ${table}`);
    // The seed must hold at least one row in each listed table, otherwise row is undefined and the
    // test stops at row.Guid.
    const row = b!.db.prepare(`select Guid from ${table} limit 1`).get() as { Guid: string };
    const inserted = await post('/DevApi/commonSave', { formguid: table, savetype: 0, form: { Title: 'x', ProjectName: 'x' } });
    const updated = await post('/DevApi/commonSave', { formguid: table, savetype: 1, form: { Guid: row.Guid, Title: 'changed', Price: 0.01, ReadStatus: 1 } });
    const deleted = await post('/DevApi/commonDelete', { formguid: table, guids: [{ Guid: row.Guid }] });
    // Any code other than '0' counts as a refusal, since the exact code is not what matters here.
    for (const r of [inserted, updated, deleted]) expect(r.body.code).not.toBe('0');
    // An insert and a delete that both went through would cancel out in this count, which is why
    // the row is also read back by its guid below.
    expect(count(`select count(*) as n from ${table}`)).toBe(before);
    const after = b!.db.prepare(`select * from ${table} where Guid = ?`).get(row.Guid) as Record<string, unknown>;
    expect([after.Title, after.Price, after.ReadStatus]).not.toContain('changed');
    // The update sent 0.01 and not 'changed' as the price, so it needs a check of its own. Tables
    // without a Price column give undefined, which becomes null.
    expect(after.Price ?? null).not.toBe(0.01);
  });
});
