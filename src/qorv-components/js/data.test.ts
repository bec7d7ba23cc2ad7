/*
 * Checks how queries are written as SQL text and how the data face turns replies into results. The
 * first group needs no app and compares built strings; the others start a test app, script replies
 * by path where needed, and call `db` as a page would. Failures are checked by reason and message,
 * and often by the toasts the user would see. The last group follows a read sent early and the
 * identical read that takes its reply, by counting the requests that went out. The app sits in the
 * shared `t`, which each such test assigns before use and the hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import { contains, num, sql } from './sql';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { listOf } from '../../data/query';
import { ko_Nursing_project_type } from '../../shared/areas/catalogue';

let t: TestApp;
// The optional call matters for the template tests, which run before any app has been assigned to
// `t`.
afterEach(async () => {
  await t?.close();
});

describe('the where-clause template quotes every value by its type', () => {
  // In the search row, %, _ and [ are each wrapped in brackets so that `like` takes them
  // literally, and the quote is doubled; the outer % signs are the wildcards that `contains` adds.
  it.each([
    ['text, quotes doubled', sql`Name=${"O'Brien"}`, "Name='O''Brien'"],
    ['a number', sql`ID=${12}`, 'ID=12'],
    ['number text that parses', sql`ID=${num('12')}`, 'ID=12'],
    ['a list for in (...), each by its type', sql`Guid in (${['a', "b'c", 3]})`, "Guid in ('a','b''c',3)"],
    ['an empty list matches nothing but stays valid', sql`Guid in (${[]})`, "Guid in ('')"],
    ['typed search text, escaped for like', sql`Name like ${contains("50%_[x]'")}`, "Name like '%50[%][_][[]x]''%'"],
    ['null and undefined as empty text', sql`A=${null} and B=${undefined}`, "A='' and B=''"],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  it('refuses a number that does not parse', () => {
    // The template is evaluated inside the arrow function so that expect can catch the throw;
    // built outside, it would fail the test itself.
    expect(() => sql`ID=${num('1 or 1=1')}`).toThrow(/not a number/);
    expect(() => sql`ID=${Number.NaN}`).toThrow(/not a number/);
  });
});

describe('the data face: one failure value for whatever is not the answer its call promises', () => {
  // The third item is the message expected. Only the maintenance text survives showableText: the
  // others hold markup, start with {, are one character over the limit of 200, or are not text
  // once parsed. The body 'null' parses to null.
  const BAD_REPLIES: [string, { none: true } | { status?: number; body: unknown }, string][] = [
    ['no response', { none: true }, ''],
    ['an HTML error page', { status: 500, body: '<html><body><h1>500</h1></body></html>' }, ''],
    ['a plain text with an error status', { status: 503, body: '系统维护中，请稍后再试' }, '系统维护中，请稍后再试'],
    ['a JSON-looking text', { status: 500, body: '{"Message":"An error' }, ''],
    ['a long text', { status: 502, body: 'x'.repeat(201) }, ''],
    ['an empty object', { body: {} }, ''],
    ['null', { body: 'null' }, ''],
  ];

  it.each(BAD_REPLIES)('%s: rows, page, save and action each answer a failure, never throw', async (_name, answer, message) => {
    t = await startTestApp();
    const db = t.ctx.QorvanUI.db;
    t.answer('/DevApi/', answer);
    t.answer('/BAction/', answer);
    const results = await Promise.all([
      db.rows({ TableName: sql`Base_Config` }),
      db.page({ TableName: sql`Base_Config`, pageNumber: 1, PageSize: 10 }),
      db.save('App_LoginLog', { UserGuid: 'x' }),
      db.action('VRNUser_App_Anything'),
    ]);
    for (const r of results) {
      expect(r.ok).toBe(false);
      if (!r.ok) {
        // A scripted `none` means no HTTP response at all; whatever did arrive counts as a bad
        // reply, even with an error status.
        expect(r.reason).toBe('none' in answer ? 'no-response' : 'bad-reply');
        expect(r.message).toBe(message);
      }
    }
  });

  it('rows that are not records, and a page without its count, are bad replies', async () => {
    t = await startTestApp();
    const db = t.ctx.QorvanUI.db;
    // The body is a list, but its items fail isRecord, and one such item is enough to reject the
    // whole list.
    t.answer('getCommonList', { body: [1, 2] });
    // An empty dataReader is a valid list; the missing recordCount becomes NaN and is what makes
    // this page bad.
    t.answer('getCommonPages', { body: { dataReader: [] } });
    expect(await db.rows({ TableName: sql`Base_Config` })).toMatchObject({ ok: false, reason: 'bad-reply' });
    expect(await db.page({ TableName: sql`Base_Config`, pageNumber: 1, PageSize: 10 })).toMatchObject({ ok: false, reason: 'bad-reply' });
  });

  it('a refusal carries the server message only when it is plain text fit to show', async () => {
    t = await startTestApp();
    const db = t.ctx.QorvanUI.db;
    const stop = t.answer('/BAction/', { body: { Type: 'error', ModelJSON: '该身份证号已关联' } });
    expect(await db.action('VRNUser_App_X')).toMatchObject({ ok: false, reason: 'refused', message: '该身份证号已关联' });
    // Takes the first scripted answer away before another is set for the same path.
    stop();
    t.answer('/BAction/', { body: { Type: 'error', ModelJSON: '{"Message":"An error has occurred."}' } });
    expect(await db.action('VRNUser_App_X')).toMatchObject({ ok: false, reason: 'refused', message: '' });
    t.answer('commonSave', { body: { code: '1', msg: '<b>oops</b>' } });
    // toEqual fits here because a refused save has exactly these three fields; a refused action
    // also carries `type`, hence toMatchObject above.
    expect(await db.save('App_LoginLog', {})).toEqual({ ok: false, reason: 'refused', message: '' });
  });

  it('an action whose ModelJSON is an object answers it as the model and as JSON text', async () => {
    t = await startTestApp();
    t.answer('/BAction/', { body: { Type: 'ok', ModelJSON: { Msg: '已关联' } } });
    // The object itself becomes the model, while `text` is its JSON.stringify form, so callers
    // that read text still get a string.
    expect(await t.ctx.QorvanUI.db.action('VRNUser_App_X')).toEqual({ ok: true, value: { model: { Msg: '已关联' }, text: '{"Msg":"已关联"}' } });
  });

  it('with no network sends nothing, says so once and answers a failure', async () => {
    t = await startTestApp();
    t.shell.script.networkType = 'none';
    const r = await t.ctx.QorvanUI.db.rows({ TableName: sql`Base_Config` });
    expect(r).toMatchObject({ ok: false, reason: 'offline' });
    // Comparing the whole list proves the message appears once: `send` shows it, and the data face
    // adds none of its own.
    expect(t.toasts()).toEqual(['网络链接错误，请检查网络链接']);
  });

  it('answers the rows of a real read through the real backend', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const r = await t.ctx.QorvanUI.db.first<{ UserName: string }>({ TableName: sql`Base_User`, FieldList: sql`UserName`, WhereStr: sql`Guid=${DEMO_ACCOUNT.guid}` });
    expect(r).toEqual({ ok: true, value: { UserName: DEMO_ACCOUNT.userName } });
  });
});

describe('reads asked ahead', () => {
  // Both reads share this one query, because a kept reply is found by URL and encoded body; any
  // difference in the body would send a second request.
  const query = listOf(ko_Nursing_project_type, { where: sql`IsEnable = 1` });
  const types = () => t.ctx.QorvanUI.db.rows(query);
  const ahead = () => void t.ctx.QorvanUI.ahead.rows(query);
  // Counts by table name, so other list reads on the same path do not disturb the number.
  const sent = () => t.requests('/DevApi/getCommonList').filter((r) => r.body?.TableName === 'ko_Nursing_project_type').length;

  it('sends a read once: the identical read that follows takes its reply, a later one asks again', async () => {
    t = await startTestApp();
    ahead();
    // Lets the early read get past its network check and store its reply before the page's read
    // looks for it.
    await t.settle();
    const r = await types();
    expect([r.ok && r.value.length > 0, sent()]).toEqual([true, 1]);
    await types();
    // Taking the kept reply also removes it, so the second page read goes out as request number 2.
    expect(sent()).toBe(2);
  });

  it('shows nothing for one that gets no answer; the page then asks for itself and hears the message once', async () => {
    t = await startTestApp();
    const off = t.answer('/DevApi/getCommonList', (r) => (r.body?.TableName === 'ko_Nursing_project_type' ? { none: true } : undefined));
    ahead();
    await t.settle();
    expect(t.toasts()).toEqual([]);
    const r = await types();
    // Two requests but one message: the early failure is quiet and its entry is dropped, so the
    // page's own read goes out, fails and shows the toast.
    expect([r.ok, sent(), t.toasts()]).toEqual([false, 2, ['请求超时']]);
    off();
    // With the scripted silence lifted the same read succeeds, so a failed read leaves nothing
    // behind that blocks the next.
    expect((await types()).ok).toBe(true);
  });
});
