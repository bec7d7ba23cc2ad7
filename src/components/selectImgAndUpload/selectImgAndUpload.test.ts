/*
 * Runs the photo grid's model, without its view, against a test app on a fake clock. `grid` starts
 * the app, signs a user in and records the events the grid raises; `pick` then feeds photos
 * through a scripted chooser. Tests advance the clock past the 1000 ms before a run's first photo
 * and the 500 ms before a failure mark, then compare requests, toasts and recorded events. The
 * helpers read the shared `t`, so `grid` has to run before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SelectImgAndUpload, type PhotoItem, type SelectImgAndUploadProps } from './selectImgAndUpload';
import { startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import type { UploadOptions } from '../../shell/definitions';

/**
 * Assigned by `grid` and read by the helpers below.
 */
let t: TestApp;
afterEach(async () => {
  // The optional call covers a test that fails before an app has been assigned.
  await t?.close();
});

const BASE = 'http://127.0.0.1:8686/';

/**
 * `uploaderror` is a plain count because that event carries no value; the two list events keep one
 * snapshot per emission.
 */
interface Heard {
  change: PhotoItem[][];
  uploaded: PhotoItem[][];
  uploaderror: number;
  removeImg: PhotoItem[];
}

/**
 * The listeners are attached before the grid is returned, so events from the first pick or
 * `setItems` are already recorded.
 */
async function grid(props: SelectImgAndUploadProps = {}, storage?: Record<string, unknown>): Promise<{ g: SelectImgAndUpload; heard: Heard }> {
  useFakeTime();
  t = await startTestApp({ seed: 'empty', storage });
  t.signInAs({ guid: 'a0000000000000000000000000000001' });
  const g = new SelectImgAndUpload(t.ctx, props);
  const heard: Heard = { change: [], uploaded: [], uploaderror: 0, removeImg: [] };
  // The event hands over the grid's live list, whose items an upload later changes in place.
  // Copying list and items keeps each record as it was when the event fired.
  g.on('change', (list) => heard.change.push(list.map((p) => ({ ...p }))));
  g.on('uploaded', (list) => heard.uploaded.push(list.map((p) => ({ ...p }))));
  g.on('uploaderror', () => heard.uploaderror++);
  g.on('removeImg', (item) => heard.removeImg.push(item));
  return { g, heard };
}

/** Picks photos in the chooser and lets them land in the grid. */
async function pick(g: SelectImgAndUpload, paths: string[]): Promise<void> {
  // The answer has to be queued before `addImg` opens the chooser; settling then lets the grid's
  // promise handler append the photos.
  t.shell.script.chosenImages.push(paths);
  g.addImg();
  await t.settle();
}

const uploads = () => t.requests('/devapi/UpLoader');
const sentPaths = () => uploads().map((r) => (r.body as { filePath: string }).filePath);
/**
 * The count passed to the chooser is the room the grid had at that moment.
 */
const chooserCounts = () => t.shell.calls.filter((c) => c.name === 'chooseImage').map((c) => (c.args as { count: number }).count);

/** Answers the next uploads as the phone's HTTP client would, one answer per upload. */
function answerUploads(...answers: ({ statusCode: number; data: string } | 'no response')[]): UploadOptions[] {
  // The array is returned at once and fills as uploads are sent, so a test reads it after
  // advancing the clock.
  const seen: UploadOptions[] = [];
  const real = t.shell.http.uploadFile;
  t.shell.http.uploadFile = (o) => {
    seen.push(o);
    const answer = answers.shift();
    // Once the given answers are used up, uploads go to the real function again, which lets a
    // later run in the same test succeed.
    if (answer === undefined) return real(o);
    // A rejection reaches the grid's timeout branch, while a resolved answer is judged by its
    // status and body.
    return answer === 'no response' ? Promise.reject({ errMsg: 'uploadFile:fail timeout' }) : Promise.resolve(answer);
  };
  return seen;
}

describe('picking, removing and showing photos', () => {
  it('offers the room that is left and appends the picked photos', async () => {
    const { g, heard } = await grid({ maxFileNumber: 5 });
    await pick(g, ['a/1.jpg', 'a/2.jpg']);
    expect(g.imgList).toEqual([
      { url: 'a/1.jpg', progress: 0, error: false, state: true },
      { url: 'a/2.jpg', progress: 0, error: false, state: true },
    ]);
    expect(heard.change.map((l) => l.length)).toEqual([2]);
    await pick(g, ['a/3.jpg', 'a/4.jpg', 'a/5.jpg']);
    // Room is the maximum less the photos held: 5 - 0 = 5 for the first pick, 5 - 2 = 3 for the
    // second.
    expect(chooserCounts()).toEqual([5, 3]);
  });

  it('with the grid full the add control does nothing; a removal leaves room for one', async () => {
    const { g, heard } = await grid({ maxFileNumber: 5 });
    await pick(g, ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    expect(g.canAdd).toBe(false);
    // Room is 5 - 5 = 0, so `addImg` returns before it opens the chooser and no second count is
    // recorded.
    g.addImg();
    await t.settle();
    expect(chooserCounts()).toEqual([5]);
    g.removeImg(1);
    expect(heard.removeImg.map((p) => p.url)).toEqual(['2.jpg']);
    expect(heard.change.at(-1)!.map((p) => p.url)).toEqual(['1.jpg', '3.jpg', '4.jpg', '5.jpg']);
    await pick(g, ['6.jpg']);
    expect(chooserCounts()).toEqual([5, 1]);
    expect(g.imgList).toHaveLength(5);
  });

  it('a cancelled chooser changes nothing', async () => {
    const { g, heard } = await grid();
    g.addImg();
    await t.settle();
    expect(g.imgList).toEqual([]);
    expect(heard.change).toEqual([]);
  });

  it('previews every photo from the tapped one', async () => {
    const { g } = await grid();
    await pick(g, ['a.jpg', 'b.jpg']);
    g.showImgs('b.jpg');
    expect(t.shell.previews).toEqual([{ urls: ['a.jpg', 'b.jpg'], current: 'b.jpg' }]);
  });

  it('takes stored photos as uploaded, and clears the list', async () => {
    const { g, heard } = await grid();
    // Stored photos start at progress 100, which makes a later run pass over them.
    g.setItems(['/upload/x/1.jpg']);
    expect(g.imgList).toEqual([{ url: BASE + '/upload/x/1.jpg', name: '/upload/x/1.jpg', progress: 100, error: false, state: false }]);
    g.clearAllImgs();
    expect(g.imgList).toEqual([]);
    expect(heard.change.map((l) => l.length)).toEqual([1, 0]);
  });
});

describe('an upload run', () => {
  it('waits 1000 ms, then sends the photos one by one and reports the stored paths', async () => {
    const { g, heard } = await grid({ newguid: 'task01' });
    await pick(g, ['p/1.jpg', 'p/2.jpg']);
    g.upload();
    expect(t.shell.loading).toEqual({ title: '图片上传中', mask: false });
    // One millisecond short of the start wait; the next step lands exactly on 1000 ms. Both photos
    // then go out in that single step, since the grid has no timer between photos.
    await t.advance(999);
    expect(uploads()).toEqual([]);
    await t.advance(1);
    expect(uploads().map((r) => r.body)).toEqual([
      { filePath: 'p/1.jpg', name: 'file', formData: { FilePath: 'p/1.jpg', taskguid: 'task01' } },
      { filePath: 'p/2.jpg', name: 'file', formData: { FilePath: 'p/2.jpg', taskguid: 'task01' } },
    ]);
    expect(uploads()[0].url).toBe(BASE + '/devapi/UpLoader');
    expect(heard.uploaded).toHaveLength(1);
    const [first, second] = heard.uploaded[0];
    // `name` holds the stored path, filed under the task id sent with the upload, while `url`
    // becomes the server address plus that path.
    expect(first.name).toMatch(/^\/upload\/task01\/[0-9a-f]{32}\.jpg$/);
    expect(first).toMatchObject({ url: BASE + first.name, progress: 100, error: false, result: { url: first.name } });
    expect(second.name).not.toBe(first.name);
    expect(t.rows('Base_Files', 'TaskGuid = ?', 'task01')).toHaveLength(2);
    expect(t.shell.loading).toBeNull();
    expect(g.uploading).toBe(false);
    // the list of a run is not reported as a change
    expect(heard.change).toHaveLength(1);
  });

  it('resumes after a failed third photo and ends with all four stored paths', async () => {
    const { g, heard } = await grid({ newguid: 'task02' });
    await pick(g, ['q/1.jpg', 'q/2.jpg', 'q/3.jpg', 'q/4.jpg']);
    // Without its local file the third upload is rejected, which the grid reports as a timeout.
    t.shell.localFiles.delete('q/3.jpg');
    g.upload();
    await t.advance(1000);
    expect(t.toasts()).toEqual(['请求超时']);
    expect(g.uploading).toBe(false);
    // The run has already ended, but the error mark and `uploaderror` come from a separate 500 ms
    // timer, so neither shows yet.
    expect(g.imgList.map((p) => p.progress)).toEqual([100, 100, 0, 0]);
    expect(heard.uploaderror).toBe(0);
    await t.advance(500);
    expect(g.imgList[2]).toMatchObject({ progress: 0, error: true });
    expect(heard.uploaderror).toBe(1);
    expect(heard.uploaded).toEqual([]);

    t.shell.addFile('q/3.jpg');
    // The retry is a new run from index 2 with its own 1000 ms wait; after the third photo it
    // carries on to the fourth.
    g.retry(2);
    await t.advance(1000);
    // photos one and two are not sent again (the third's first try never left the phone)
    expect(sentPaths()).toEqual([
      'q/1.jpg',
      'q/2.jpg',
      'q/3.jpg',
      'q/3.jpg',
      'q/4.jpg',
    ]);
    // The failed run raised no `uploaded`. The event comes from passing the end of the list and
    // carries the whole list, including photos sent by the earlier run.
    expect(heard.uploaded).toHaveLength(1);
    expect(heard.uploaded[0].map((p) => p.name)).toEqual(g.imgList.map((p) => p.name));
    expect(heard.uploaded[0].every((p) => p.progress === 100 && !p.error && /^\/upload\/task02\//.test(p.name!))).toBe(true);
  });

  // The first three cases resolve but yield no stored path, so they share one message; the last
  // rejects and gets the timeout message.
  it.each([
    ['a status other than 200', { statusCode: 500, data: '{"code":"1"}' }, '上传失败'],
    ['a 200 whose body is not JSON', { statusCode: 200, data: '<html>ok</html>' }, '上传失败'],
    ['a 200 without url', { statusCode: 200, data: '{"code":"0"}' }, '上传失败'],
    ['no response', 'no response' as const, '请求超时'],
  ])('%s is a failed photo: "%s", the run ends and the photo is marked 500 ms later', async (_what, answer, message) => {
    const { g, heard } = await grid();
    await pick(g, ['r/1.jpg', 'r/2.jpg']);
    const sent = answerUploads(answer);
    g.upload();
    await t.advance(1000);
    // A failure ends the run, so the second photo is not attempted.
    expect(sent).toHaveLength(1);
    expect(t.toasts()).toEqual([message]);
    expect(t.shell.loading).toBeNull();
    expect(g.uploading).toBe(false);
    await t.advance(500);
    expect(g.imgList[0]).toMatchObject({ progress: 0, error: true, url: 'r/1.jpg' });
    expect(g.imgList[0].name).toBeUndefined();
    expect(heard.uploaderror).toBe(1);
    // the grid takes a new run
    g.upload();
    // The single scripted answer is spent, so this run uses the real upload. The failed photo is
    // back at progress 0 and is therefore sent again, followed by the second.
    await t.advance(1000);
    expect(heard.uploaded).toHaveLength(1);
  });

  it('keeps the progress the upload reports', async () => {
    const { g } = await grid();
    await pick(g, ['s/1.jpg']);
    let report: ((p: number) => void) | undefined;
    t.shell.http.uploadFile = (o) => {
      report = o.onProgress;
      // A promise that never settles holds the run at this photo, so only the reported percentages
      // can move its progress.
      return new Promise(() => undefined);
    };
    g.upload();
    await t.advance(1000);
    report!(0);
    expect(g.imgList[0].progress).toBe(0);
    report!(40);
    expect(g.imgList[0].progress).toBe(40);
    // The bar needs a progress strictly between 0 and 100 and no error; 40 qualifies.
    expect(g.showsProgress(g.imgList[0])).toBe(true);
  });

  it('ignores a second upload while one is going', async () => {
    const { g, heard } = await grid();
    await pick(g, ['u/1.jpg']);
    g.upload();
    g.upload();
    // Long enough for a second run's start wait to have passed as well, had one begun.
    await t.advance(2000);
    expect(t.shell.loadingHistory).toHaveLength(1);
    expect(uploads()).toHaveLength(1);
    expect(heard.uploaded).toHaveLength(1);
  });

  it('reports a removal during a run but no change, and goes on with the next photo', async () => {
    const { g, heard } = await grid();
    await pick(g, ['v/1.jpg', 'v/2.jpg', 'v/3.jpg']);
    g.upload();
    // The photo goes during the start wait, so when the run reads index 0 it finds `v/2.jpg`
    // there.
    g.removeImg(0);
    await t.advance(1000);
    expect(heard.removeImg.map((p) => p.url)).toEqual(['v/1.jpg']);
    // The one change is from the pick; while a run is going, removals raise only `removeImg`.
    expect(heard.change).toHaveLength(1);
    expect(sentPaths()).toEqual(['v/2.jpg', 'v/3.jpg']);
    expect(heard.uploaded[0]).toHaveLength(2);
  });

  // An empty list is past its end at once, and stored photos are skipped one after another until
  // the end is reached; both ways lead to `uploaded`.
  it.each([
    ['an empty list', [] as string[]],
    ['a list whose photos are all stored', ['/upload/x/1.jpg', '/upload/x/2.jpg']],
  ])('over %s reports uploaded after the wait without sending anything', async (_what, stored) => {
    const { g, heard } = await grid();
    g.setItems(stored);
    g.upload();
    await t.advance(999);
    expect(heard.uploaded).toEqual([]);
    await t.advance(1);
    expect(heard.uploaded.map((l) => l.length)).toEqual([stored.length]);
    expect(uploads()).toEqual([]);
    expect(t.shell.loading).toBeNull();
  });

  it('without a server address tells the user and sends nothing', async () => {
    const { g, heard } = await grid({ uploadServerUrl: 'http://elsewhere/' });
    // Cleared after construction, because the constructor replaces the property with the address
    // from storage.
    g.uploadServerUrl = '';
    await pick(g, ['w/1.jpg']);
    g.upload();
    await t.advance(1000);
    // The address is checked only when the run's position is still inside the list, so a photo has
    // to be picked to reach this message.
    expect(t.toasts()).toEqual(['请设置上传服务器地址']);
    expect(uploads()).toEqual([]);
    expect(g.uploading).toBe(false);
    expect(heard.uploaded).toEqual([]);
  });

  it('takes its server address from storage when it is created', async () => {
    // The property is assigned first and then overwritten by the stored address.
    const { g } = await grid({ uploadServerUrl: 'http://elsewhere/' });
    expect(g.uploadServerUrl).toBe(BASE);
  });
});
