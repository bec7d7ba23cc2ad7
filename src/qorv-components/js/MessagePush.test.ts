/*
 * Drives the push handling from the phone's side: a test feeds a message or a tap into the test
 * shell, lets the app settle, then reads what came out as notices, audio, routes, requests or
 * toasts. Each test starts its own app in the shared `t`, because the system and the launch differ
 * between them. Diagnostic lines are collected in `lines` through a replaced sink, which tells a
 * silently ignored tap from a reported one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { consoleSink, setDiagSink } from './diag';
import { createMessagePush } from './MessagePush';

let t: TestApp;
let lines: string[];
// The sink is replaced before the app starts, so lines written during start-up land in the list
// too.
beforeEach(() => {
  lines = [];
  setDiagSink((line) => lines.push(line));
});
// The console sink is put back even after a failed test. `t` is still undefined when the very
// first app did not start, hence the optional call.
afterEach(async () => {
  setDiagSink(consoleSink);
  await t?.close();
});

describe('receiving a notice', () => {
  // The last column says whether audio is expected. The notice itself is expected in every row:
  // type 3 loses only the sound.
  it.each([
    ['type 7 as a number, payload as a record', { title: '新订单', type: 7, url: '/pages/index/Message' }, true],
    ['type 7 as text, payload as JSON text', JSON.stringify({ title: '新订单', type: '7' }), true],
    ['another type', { title: '新订单', type: 3 }, false],
  ])('Android, %s: a local notice, audio only for type 7', async (_name, payload, audio) => {
    t = await startTestApp({ os: 'android' });
    t.shell.receivePush({ title: '订单消息', content: '您有新的订单', payload });
    await t.settle();
    // The notice carries its payload as JSON text whichever form came in, so the expectation is
    // brought to a record first and then written out again.
    const record = typeof payload === 'string' ? JSON.parse(payload) : payload;
    expect(t.shell.notices).toEqual([{ content: '您有新的订单', payload: JSON.stringify(record), title: '订单消息' }]);
    expect(t.shell.audio_).toEqual(audio ? ['您有新的订单'] : []);
  });

  // Each message is stopped by a different condition: the first by its `aps`, although its type is
  // "receive", the second by its type "click", although it has no `aps`. Both carry type 7, so one
  // that slipped through would show up in the audio list as well.
  it('iOS: a notice that carries aps is left to the system', async () => {
    t = await startTestApp({ os: 'ios' });
    t.shell.receivePush({ title: '订单消息', content: '您有新的订单', aps: { alert: '您有新的订单' }, type: 'receive', payload: { type: 7 } });
    t.shell.receivePush({ title: '订单消息', content: '您有新的订单', type: 'click', payload: { type: 7 } });
    await t.settle();
    expect([t.shell.notices, t.shell.audio_]).toEqual([[], []]);
  });

  it('iOS in the foreground: the wrapped message becomes the notice, titled by its payload', async () => {
    t = await startTestApp({ os: 'ios' });
    // Two layers of JSON text: the message's payload holds the inner message, whose own payload is
    // text again. The title comes from the innermost layer and beats "outer title", while the
    // content comes from the inner message.
    const inner = { title: 'outer title', content: '护士已出发', payload: JSON.stringify({ title: '服务提醒', type: 7, url: '/pages/order/index' }) };
    t.shell.receivePush({ type: 'receive', payload: JSON.stringify(inner) });
    await t.settle();
    expect(t.shell.audio_).toEqual(['护士已出发']);
    expect(t.shell.notices).toEqual([{ content: '护士已出发', payload: inner.payload, title: '服务提醒' }]);
  });
});

describe('tapping a notice', () => {
  // The columns are the payload, the routes left on the stack and whether a tap line is logged. A
  // missing or empty url ends quietly; a url that is present but cannot be opened leaves the login
  // page on top and logs. The query is cut off before the route lookup, so
  // "/pages/index/MessageDetail?guid=abc%20d" is looked up as "pages/index/MessageDetail".
  it.each([
    ['a page of the app', { url: '/pages/index/Message' }, ['pages/login', 'pages/index/Message'], false],
    ['a page with a query, payload as JSON text', JSON.stringify({ url: '/pages/index/MessageDetail?guid=abc%20d' }), ['pages/login', 'pages/index/MessageDetail'], false],
    ['a path without its leading "/"', { url: 'pages/index/Message' }, ['pages/login', 'pages/index/Message'], false],
    ['a tab page', { url: '/pages/index/index' }, ['pages/login'], true],
    ['an unknown route', { url: '/pages/nowhere?x=1' }, ['pages/login'], true],
    ['an outside address', { url: 'https://elsewhere.example/pages/index/Message' }, ['pages/login'], true],
    ['no url', { title: '通知' }, ['pages/login'], false],
    ['an empty url', { url: '' }, ['pages/login'], false],
    ['no payload', undefined, ['pages/login'], false],
  ])('%s', async (_name, payload, routes, logged) => {
    t = await startTestApp();
    await t.open('/pages/login');
    // Opening the login page may have logged something; from here on only the tap's own lines
    // count.
    lines.length = 0;
    t.shell.tapNotice({ title: '通知', content: '内容', payload });
    await t.settle();
    expect(t.routes()).toEqual(routes);
    expect(lines.some((l) => l.startsWith('[MessagePush] tap'))).toBe(logged);
  });

  it('hands the query to the opened page', async () => {
    t = await startTestApp();
    t.shell.tapNotice({ payload: { url: '/pages/index/MessageDetail?guid=abc%20d' } });
    await t.settle();
    // The address keeps its "%20" on the way to the shell, and the page receives the decoded "abc
    // d".
    expect(t.shell.stack.top()?.query).toEqual({ guid: 'abc d' });
  });
});

describe('SetPushCID', () => {
  it('stores the phone\'s client id on the account', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    t.ctx.MessagePush.SetPushCID(DEMO_ACCOUNT.guid);
    await t.settle();
    const [req] = t.requests('/DevApi/commonSave');
    expect(req.body).toMatchObject({ formguid: 'Base_User', savetype: 1, form: { Guid: DEMO_ACCOUNT.guid, OtherToken: 'headless-client-id' } });
    // The request alone does not prove the save, so the row is read back from the database too.
    // Success is only logged, hence no toast.
    expect(t.rows('Base_User', 'Guid = ?', DEMO_ACCOUNT.guid)[0].OtherToken).toBe('headless-client-id');
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['no client information', null],
    ['an empty client id', { clientid: '' }],
    ['a failing push service', { errMsg: 'getClientInfo:fail' }],
  ])('%s: no request', async (_name, info) => {
    t = await startTestApp();
    // Set after the start and before SetPushCID, which asks for the client information when
    // called. The cast lets malformed answers past the type.
    t.shell.script.pushClientId = info as never;
    t.ctx.MessagePush.SetPushCID(DEMO_ACCOUNT.guid);
    await t.settle();
    expect(t.requests('/DevApi/commonSave')).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('a refused save shows the server\'s msg', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    // The phone does have a client id here, so the request goes out, and it is the server that
    // refuses the empty Guid.
    t.ctx.MessagePush.SetPushCID('');
    await t.settle();
    expect(t.toasts()).toEqual(['保存失败：修改的记录没有Guid']);
  });
});

describe('payload readers', () => {
  const payload = { title: '服务提醒', content: '护士已出发', id: 12, type: 7, linkid: 'L1', url: '/pages/index/Message' };
  it.each([
    ['gettitle', '服务提醒'],
    ['getcontent', '护士已出发'],
    ['getpayload_id', '12'],
    ['getpayload_type', '7'],
    ['getpayload_linkid', 'L1'],
    ['getpayload_url', '/pages/index/Message'],
  ] as const)('%s reads "%s" from JSON text or a record, "" from text that does not parse', async (reader, value) => {
    // The readers need no running app, only the shell and QorvanUI to build them from.
    t = await startTestApp({ launch: false });
    const read = createMessagePush(t.shell, t.ctx.QorvanUI)[reader];
    // Four sources in turn: JSON text, a record, broken text and a record without the field.
    // Numbers come back as text, so id 12 reads "12".
    expect([read(JSON.stringify(payload)), read(payload), read('{not json'), read(JSON.stringify({}))]).toEqual([value, value, '', '']);
  });
});
