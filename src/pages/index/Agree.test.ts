/*
 * Drives the signing pad through touches and "完成签名" in a headless app and checks what is exported,
 * what is handed back and where the user ends up. `openPad` puts the index page below the pad,
 * gives the pad a size and collects the paths announced as `imgPath`. The drawing options are read
 * from the shell's recorded calls. Time is faked, so the delay before going back is stepped
 * through by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, useFakeTime, type TestApp } from '../../testing/harness';
import type AgreePage from './Agree';
import type { DrawingOptions } from '../../shell/definitions';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

async function openPad(): Promise<{ pad: AgreePage; heard: unknown[] }> {
  useFakeTime();
  t = await startTestApp();
  // Going back from the pad needs a page below it to land on.
  await t.open('/pages/index/index');
  const pad = await t.open<AgreePage>('/pages/index/Agree');
  // This size must turn up in the export; without it the page falls back to the window's size.
  pad.setPad(300, 200);
  const heard: unknown[] = [];
  t.ctx.$eventHub.$on('imgPath', (p) => heard.push(p));
  return { pad, heard };
}

const exports = () => t.shell.calls.filter((c) => c.name === 'exportDrawing').map((c) => c.args as DrawingOptions);

describe('signing pad', () => {
  // In the second case `touchEnd` sets `isEnd` and `clear` resets it, so `finish` stops at the
  // same check as on an untouched pad.
  it.each([
    ['an untouched pad', (_pad: AgreePage) => undefined],
    ['a stroke wiped by "重签"', (pad: AgreePage) => {
      pad.touchStart({ x: 1, y: 1 });
      pad.touchMove({ x: 9, y: 9 });
      pad.touchEnd();
      pad.clear();
    }],
  ])('"完成签名" on %s asks for a signature and exports nothing', async (_what, draw) => {
    const { pad, heard } = await openPad();
    draw(pad);
    pad.finish();
    await t.settle();
    expect(t.shell.toasts.map((x) => [x.title, x.duration, x.mask])).toEqual([['请先完成签名', 1500, true]]);
    expect([exports(), heard]).toEqual([[], []]);
  });

  it('exports a tap without movement as a dot, hands the picture back and goes back 500 ms later', async () => {
    const { pad, heard } = await openPad();
    pad.touchStart({ x: 50, y: 60 });
    pad.touchEnd();
    pad.finish();
    await t.settle();
    expect(exports()).toEqual([{ width: 300, height: 200, strokes: [[{ x: 50, y: 60 }]], color: '#000', lineWidth: 5 }]);
    expect(heard).toEqual([expect.stringMatching(/\.png$/)]);
    // One millisecond short of the 500 ms pause the pad must still be open; the next one closes
    // it.
    await t.advance(499);
    expect(t.route()).toBe('pages/index/Agree');
    await t.advance(1);
    expect(t.route()).toBe('pages/index/index');
  });

  it('keeps two strokes apart, each a line through its own points', async () => {
    const { pad } = await openPad();
    pad.touchStart({ x: 0, y: 0 });
    pad.touchMove({ x: 10, y: 0 });
    pad.touchMove({ x: 20, y: 5 });
    pad.touchEnd();
    // Left-over points would shift the next stroke: with (20,5) still there, the move to (30,50)
    // would add (0,50) a second time and lose (30,50).
    expect(pad.points).toEqual([]);
    pad.touchStart({ x: 0, y: 50 });
    pad.touchMove({ x: 30, y: 50 });
    pad.touchEnd();
    pad.finish();
    await t.settle();
    expect(exports()[0].strokes).toEqual([
      [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 20, y: 5 }],
      [{ x: 0, y: 50 }, { x: 30, y: 50 }],
    ]);
  });

  it('does nothing when the export fails', async () => {
    const { pad, heard } = await openPad();
    // The replacement rejects with a plain object carrying `errMsg`, the form from which the page
    // takes its log text.
    t.shell.images.exportDrawing = () => Promise.reject({ errMsg: 'canvasToTempFilePath:fail' });
    pad.touchStart({ x: 5, y: 5 });
    pad.touchEnd();
    pad.finish();
    await t.settle();
    // Waits well past the 500 ms after which a successful export would have gone back.
    await t.advance(1000);
    expect([heard, t.toasts(), t.route()]).toEqual([[], [], 'pages/index/Agree']);
  });

  it('starts empty at every opening', async () => {
    const { pad } = await openPad();
    pad.touchStart({ x: 5, y: 5 });
    pad.touchEnd();
    await t.shell.nav.navigateBack();
    const again = await t.open<AgreePage>('/pages/index/Agree');
    expect([again.strokes, again.isEnd]).toEqual([[], false]);
  });
});
