// The signing pad: the patient or a family member signs with a finger; the finished signature is
// exported to a temporary picture whose path goes back to the consent page as `imgPath`.

import { Page } from '../../Page';
import type { DrawingPoint } from '../../shell/definitions';
import { diag } from '../../qorv-components/js/diag';

export const SIGN_FIRST = '请先完成签名';

/** The pen: black, 5 wide, round ends and corners. */
export const PEN = { color: '#000', lineWidth: 5, lineCap: 'round', lineJoin: 'round' } as const;

export default class AgreePage extends Page {
  /** The touch points of the stroke in progress (the latest one between moves). */
  points: DrawingPoint[] = [];
  /** A stroke has ended since the pad opened or since the last "重签". */
  isEnd = false;
  /** What is on the pad: one list of points per stroke; a stroke of one point is a dot. */
  strokes: DrawingPoint[][] = [];
  readonly pen = PEN;
  windowWidth = 0;
  windowHeight = 0;
  /** The pad's size on the screen, as the view reports it; the exported picture has it. */
  padWidth = 0;
  padHeight = 0;

  override onLoad(): void {
    try {
      const info = this.$shell.window.getSystemInfoSync();
      this.windowWidth = info.windowWidth;
      this.windowHeight = info.windowHeight;
    } catch (e) {
      diag('pages/index/Agree', 'system info', String(e));
    }
  }

  /** The view tells the pad's size once it is laid out. */
  setPad(width: number, height: number): void {
    if (width > 0 && height > 0) {
      this.padWidth = width;
      this.padHeight = height;
    }
  }

  touchStart(point: DrawingPoint): void {
    this.points.push(point);
    // The stroke shows from its first point on: a tap without movement leaves a dot.
    this.strokes.push([point]);
  }

  touchMove(point: DrawingPoint): void {
    this.points.push(point);
    if (this.points.length < 2) return;
    const [, to] = this.points;
    this.points.shift();
    const stroke = this.strokes[this.strokes.length - 1];
    if (stroke) stroke.push(to);
    else this.strokes.push([to]);
  }

  touchEnd(): void {
    this.isEnd = true;
    this.points = [];
  }

  /** Touch cancel, long press and canvas errors change nothing. */
  touchCancel(what: string): void {
    diag('pages/index/Agree', what);
  }

  /** "重签". */
  clear(): void {
    this.isEnd = false;
    this.points = [];
    this.strokes = [];
  }

  /** "完成签名". */
  finish = this.busy('finish', async () => {
    if (!this.isEnd) {
      this.$shell.messages.showToast({ title: SIGN_FIRST, icon: 'none', duration: 1500, mask: true });
      return;
    }
    let path: string;
    try {
      const out = await this.$shell.images.exportDrawing({
        width: this.padWidth || this.windowWidth,
        height: this.padHeight || this.windowHeight,
        strokes: this.strokes.map((s) => s.map((p) => ({ x: p.x, y: p.y }))),
        color: PEN.color,
        lineWidth: PEN.lineWidth,
      });
      path = out.tempFilePath;
    } catch (e) {
      diag('pages/index/Agree', 'export failed', String((e as { errMsg?: string })?.errMsg ?? e));
      return;
    }
    if (!this.alive) return;
    this.answer('imgPath', path);
    if (await this.pause(500)) await this.nav.back();
  });
}
