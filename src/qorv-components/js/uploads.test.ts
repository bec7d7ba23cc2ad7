/*
 * Runs the two upload functions of QorvanUI.Core through a started test app, from the scripted
 * photo chooser to the rows and files the backend stores. A test starts the app, signs in the demo
 * account, scripts the chooser or the server, then calls the upload and looks at callbacks, toasts
 * and the loading display. The two functions report failure differently: BaseUpload shows a toast
 * and calls nothing back, while uploadCardFile calls back with an empty text. All helpers read the
 * shared app variable when called, so a test must assign it first.
 */
import { sessionHeaders } from '../../../server/test-sessions';
import { DEMO_ACCOUNT } from '../../../server/seed/demo';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import type { UploadReply } from './uploads';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** The server answers requests whose path holds pathPart with this response instead. */
function serverAnswers(pathPart: string, statusCode: number, body: string): void {
  // Bound to the backend because it is called below as a plain function. Requests that do not
  // match still reach the real server, so sign-in and other traffic work as usual.
  const real = t.backend.inject.bind(t.backend);
  t.backend.inject = async (o) => (o.url.toLowerCase().includes(pathPart.toLowerCase()) ? { statusCode, body, headers: {} } : real(o));
}

const TASK = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * Queues one answer of the chooser: all paths of one call are picked together in a single opening.
 * With nothing queued the chooser acts as if the user cancelled, which the cancel test relies on.
 */
function pickPhotos(...paths: string[]): void {
  t.shell.script.chosenImages.push(paths);
}

/**
 * The returned array fills as callbacks run, so it is complete only after settle. Its length
 * counts the stored files.
 */
function baseUpload(options: Parameters<TestApp['ctx']['QorvanUI']['Core']['BaseUpload']>[0]) {
  const heard: [boolean, UploadReply][] = [];
  t.ctx.QorvanUI.Core.BaseUpload(options, TASK, (ok, reply) => heard.push([ok, reply]));
  return heard;
}

describe('BaseUpload', () => {
  it.each([
    [1, ['album']],
    [2, ['camera']],
    [3, ['album', 'camera']],
  ])('source %i: picks one compressed photo and stores it under the task id', async (index, sourceType) => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    pickPhotos('_doc/album/p1.jpg');
    const heard = baseUpload({ type: 1, index, quantity: 1 });
    await t.settle();

    expect(t.shell.calls.find((c) => c.name === 'chooseImage')?.args).toEqual({ count: 1, sizeType: ['compressed'], sourceType });
    const [req] = t.requests('/devapi/UpLoader');
    expect(req.url).toBe(t.ctx.Sys.ApplicationURL + '/devapi/UpLoader');
    expect(req.body).toEqual({ filePath: '_doc/album/p1.jpg', name: 'file', formData: { FilePath: '_doc/album/p1.jpg', taskguid: TASK } });
    // The history proves that the loading display was shown once, and the null below that it was
    // taken away again.
    expect(t.shell.loadingHistory).toEqual([{ title: '图片上传中...', mask: true }]);
    expect(t.shell.loading).toBeNull();

    expect(heard).toHaveLength(1);
    const [ok, reply] = heard[0];
    expect(ok).toBe(true);
    expect(t.rows('Base_Files', 'TaskGuid = ?', TASK).map((r) => r.FilePath)).toEqual([reply.url]);
    // This request goes straight to the backend and not through the app, so the test has to supply
    // the session headers itself.
    const served = await t.backend.inject({ headers: sessionHeaders(t.backend, { UserGuid: DEMO_ACCOUNT.guid }), method: 'GET', url: reply.url });
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe('image:_doc/album/p1.jpg');
  });

  it('uploads two photos under the same task id and answers each with its own url', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    pickPhotos('_doc/album/a.jpg', '_doc/album/b.jpg');
    const heard = baseUpload({ type: 1, index: 1, quantity: 2 });
    await t.settle();

    const sent = t.requests('/devapi/UpLoader').map((r) => r.body as { formData: Record<string, string> });
    expect(sent.map((b) => b.formData)).toEqual([
      { FilePath: '_doc/album/a.jpg', taskguid: TASK },
      { FilePath: '_doc/album/b.jpg', taskguid: TASK },
    ]);
    expect(heard.map(([ok]) => ok)).toEqual([true, true]);
    const urls = heard.map(([, r]) => r.url);
    expect(new Set(urls).size).toBe(2);
    // Both sides are sorted because the two uploads run side by side and neither the rows nor the
    // callbacks have a promised order.
    expect(t.rows('Base_Files', 'TaskGuid = ?', TASK).map((r) => r.FilePath).sort()).toEqual([...urls].sort());
  });

  // The first two cases stop at the status: the 500 body is valid JSON but is never parsed. The
  // three with status 200 get as far as readUploadReply, which returns null for text that is no
  // JSON, for a missing url and for an empty one.
  it.each([
    ['a server error', 500, '{"code":"1","msg":"保存失败"}'],
    ['an error page', 502, '<html>Bad Gateway</html>'],
    ['a 200 reply that is no JSON', 200, '<html>ok</html>'],
    ['a 200 reply without url', 200, '{"code":"0"}'],
    ['a 200 reply with an empty url', 200, '{"url":""}'],
  ])('%s: "上传失败", no callback, no loading left', async (_name, status, body) => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    serverAnswers('/devapi/UpLoader', status, body);
    pickPhotos('_doc/album/p1.jpg');
    const heard = baseUpload({ type: 1, index: 3, quantity: 1 });
    await t.settle();
    expect(heard).toEqual([]);
    expect(t.toasts()).toEqual(['上传失败']);
    expect(t.shell.loading).toBeNull();
  });

  it('no response: "请求超时", no callback, no loading left', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    t.shell.script.dropResponses = true;
    pickPhotos('_doc/album/p1.jpg');
    const heard = baseUpload({ type: 1, index: 3, quantity: 1 });
    await t.settle();
    expect(heard).toEqual([]);
    // A lost response takes the rejection branch, which leaves the message to the library's
    // noResponse, so "上传失败" must not appear as well.
    expect(t.toasts()).toEqual(['请求超时']);
    expect(t.shell.loading).toBeNull();
  });

  it('one refused photo of two leaves the other one stored', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const real = t.backend.inject.bind(t.backend);
    let n = 0;
    // The counter moves only for upload requests, because && skips n++ for other addresses. The
    // first upload sees 0 and gets the 500; the second sees 1 and reaches the real server.
    t.backend.inject = async (o) => (o.url.includes('UpLoader') && n++ === 0 ? { statusCode: 500, body: 'Server Error', headers: {} } : real(o));
    pickPhotos('_doc/album/a.jpg', '_doc/album/b.jpg');
    const heard = baseUpload({ type: 1, index: 1, quantity: 2 });
    await t.settle();
    expect(heard).toHaveLength(1);
    expect(t.toasts()).toEqual(['上传失败']);
  });

  it('the user cancels the chooser: nothing is sent or shown', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const heard = baseUpload({ type: 1, index: 3, quantity: 1 });
    await t.settle();
    expect(heard).toEqual([]);
    expect(t.requests('/devapi/UpLoader')).toEqual([]);
    // The loading display starts in uploadOne, once a path is known, so a cancelled chooser leaves
    // its history empty too.
    expect([t.toasts(), t.shell.loadingHistory]).toEqual([[], []]);
  });

  it('type 2 uploads the one given file', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    t.shell.addFile('_doc/sign.png', 'png');
    const heard = baseUpload({ type: 2, tempFilePaths: '_doc/sign.png' });
    await t.settle();
    expect(heard.map(([ok]) => ok)).toEqual([true]);
    expect(t.shell.calls.some((c) => c.name === 'chooseImage')).toBe(false);
  });
});

describe('uploadCardFile', () => {
  // Awaiting this cannot hang on a refusal or a lost response, since uploadCardFile calls back
  // with "" in both cases. The same wrapper around BaseUpload would never resolve there. The id
  // and the 1 are arguments that uploadCardFile ignores.
  function recognise(filePath: string): Promise<string> {
    return new Promise((resolve) => t.ctx.QorvanUI.Core.uploadCardFile(t.ctx.QorvanUI.Core.GetGuid(), 1, filePath, resolve));
  }

  it('sends one part named by the local path and answers the card as JSON text', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const path = t.shell.addFile('_doc/uniapp_temp/compressed/card.jpg', 'card-front');
    const answer = await recognise(path);

    const [req] = t.requests('GetOCRSFZData');
    expect(req.url).toBe(t.ctx.Sys.ApplicationURL + 'Home/GetOCRSFZData');
    expect(req.body).toMatchObject({ filePath: path, name: path });
    expect(typeof answer).toBe('string');
    // The service's body is JSON whose value is itself a JSON text. readCardReply removes the
    // outer layer, and this parse reads the record inside.
    const card = JSON.parse(answer);
    expect(card).toMatchObject({ ErrorCode: '0', pid: '2', Name: '演示用户', National: '汉', Birth: '19900307' });
    expect(t.rows('Base_Files', 'FilePath = ?', card.image_data_path)).toHaveLength(1);
  });

  it('answers "" when the server refuses the photo', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    const answer = await recognise(t.shell.addFile('_doc/empty.jpg', ''));
    expect(t.requests('GetOCRSFZData')[0].statusCode).toBe(400);
    expect(answer).toBe('');
  });

  // In the first case the body would parse, but the status alone decides. In the last one the
  // record is parsed and written back, and the text comes out identical because it has no spaces
  // and the key order is kept.
  it.each([
    ['a server error', 500, '{"ErrorCode":"0"}', ''],
    ['a 200 reply that is no JSON', 200, '<html>ok</html>', ''],
    ['a 200 reply holding the record itself', 200, '{"ErrorCode":"1","pid":"2"}', '{"ErrorCode":"1","pid":"2"}'],
  ])('%s answers %j', async (_name, status, body, expected) => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    serverAnswers('GetOCRSFZData', status, body);
    expect(await recognise(t.shell.addFile('_doc/card.jpg'))).toBe(expected);
    expect(t.toasts()).toEqual([]);
  });

  it('no response: "请求超时" and ""', async () => {
    t = await startTestApp();
    t.signInAs({ guid: DEMO_ACCOUNT.guid });
    t.shell.script.dropResponses = true;
    expect(await recognise(t.shell.addFile('_doc/card.jpg'))).toBe('');
    // Here the user gets the toast and the caller still gets its empty answer; a refusal by
    // status, as tested above, shows no toast.
    expect(t.toasts()).toEqual(['请求超时']);
  });
});
