// Images in the browser: a file input stands for the album and the camera; compression, size and
// canvas export work on an offscreen canvas; results are kept as local files.

import { failure, type DrawingOptions, type ImageSource, type ImagesCap } from '../definitions';
import { dataUrlToBlob, type LocalFiles } from './local-files';
import { loadLaterKit } from './messages';

/** Opens the browser's file chooser; resolves with the chosen files, rejects when cancelled. */
export function pickFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      if (files && files.length) resolve(files);
      else reject(failure('chooseImage:fail cancel'));
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Pictures the shell began to fetch before this code was here (see index.ts), by address. */
export type EarlyFetches = Map<string, Promise<Response | null>>;

async function blobOf(files: LocalFiles, src: string, op: string, early?: EarlyFetches): Promise<Blob> {
  const local = files.get(src);
  if (local) return local.blob;
  const begun = early?.get(src);
  early?.delete(src);
  try {
    const res = (await begun) ?? (await fetch(src));
    if (!res.ok) throw new Error(`status ${res.status}`);
    return await res.blob();
  } catch (e) {
    throw failure(`${op}:fail ${(e as Error)?.message ?? String(e)}`);
  }
}

/** The picture decoded last: its size read and then its drawing (the login artwork) decode it once. */
let lastDecoded: { blob: Blob; img: HTMLImageElement } | null = null;

async function decode(blob: Blob, op: string): Promise<HTMLImageElement> {
  if (lastDecoded?.blob === blob) return lastDecoded.img;
  const img = await decodeNew(blob, op);
  lastDecoded = { blob, img };
  return img;
}

async function decodeNew(blob: Blob, op: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return img;
  } catch {
    throw failure(`${op}:fail the file is not an image`);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Settles once the browser has drawn its next frame (at once where nothing draws). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.hidden)) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  return c;
}

function exportJpeg(c: HTMLCanvasElement, quality: number, op: string): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    c.toBlob((b) => (b ? resolve(b) : reject(failure(`${op}:fail export`))), 'image/jpeg', Math.min(1, Math.max(0, quality)));
  });
}

function dataUrlOf(blob: Blob, op: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(failure(`${op}:fail export`));
    reader.readAsDataURL(blob);
  });
}

/** Pen strokes: a line through the points of each, round at its ends and corners; one point is a dot. */
function drawStrokes(g: CanvasRenderingContext2D, o: Pick<DrawingOptions, 'strokes' | 'color' | 'lineWidth'>): void {
  g.strokeStyle = o.color;
  g.fillStyle = o.color;
  g.lineWidth = o.lineWidth;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const stroke of o.strokes) {
    if (stroke.length === 0) continue;
    if (stroke.length === 1) {
      g.beginPath();
      g.arc(stroke[0].x, stroke[0].y, o.lineWidth / 2, 0, Math.PI * 2);
      g.fill();
      continue;
    }
    g.beginPath();
    g.moveTo(stroke[0].x, stroke[0].y);
    for (const p of stroke.slice(1)) g.lineTo(p.x, p.y);
    g.stroke();
  }
}

/** Target size: the box given (either side alone keeps the proportions); never enlarged. */
export function fitSize(w: number, h: number, maxW?: number, maxH?: number): { width: number; height: number } {
  const scales = [1];
  if (maxW && maxW > 0) scales.push(maxW / w);
  if (maxH && maxH > 0) scales.push(maxH / h);
  const s = Math.min(...scales);
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
}

/** The images' code, loaded after the first screen (preloading is the shell's own, at hand from the start). */
export function createWebImages(files: LocalFiles, overlays: { onPreview(close: () => void): void; onPreviewClosed(): void }, early?: EarlyFetches): Omit<ImagesCap, 'preload'> {
  return {
    async chooseImage(o) {
      const sources: ImageSource[] = o.sourceType ?? ['album', 'camera'];
      const camera = sources.includes('camera') && !sources.includes('album');
      const picked = await pickFiles({ multiple: o.count > 1 && !camera, camera });
      const tempFilePaths = picked.slice(0, Math.max(1, o.count)).map((f) => files.add(f, f.name));
      return { tempFilePaths };
    },

    async compressImage(o) {
      const img = await decode(await blobOf(files, o.src, 'compressImage'), 'compressImage');
      const size = fitSize(img.naturalWidth, img.naturalHeight, o.width, o.height);
      const c = canvas(size.width, size.height);
      const g = c.getContext('2d');
      if (!g) throw failure('compressImage:fail no canvas');
      // JPEG has no transparency: what was transparent becomes white.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, c.width, c.height);
      g.drawImage(img, 0, 0, c.width, c.height);
      files.put(o.dst, await exportJpeg(c, o.quality / 100, 'compressImage'));
      return { tempFilePath: o.dst };
    },

    previewImage(o) {
      const images = o.urls.map((u) => files.displayUrl(u));
      const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''));
      // The preview's code is loaded on the first preview.
      void loadLaterKit().then(({ showImagePreview }) => {
        const instance = showImagePreview({ images, startPosition: start, closeOnPopstate: false, onClose: () => overlays.onPreviewClosed() });
        overlays.onPreview(() => instance?.close?.());
      });
    },

    async getImageInfo(o) {
      const local = files.has(o.src);
      const blob = await blobOf(files, o.src, 'getImageInfo', early);
      const img = await decode(blob, 'getImageInfo');
      return { width: img.naturalWidth, height: img.naturalHeight, path: local ? o.src : files.add(blob) };
    },

    async drawAndExport(o) {
      const img = await decode(await blobOf(files, o.src, 'canvasToTempFilePath'), 'canvasToTempFilePath');
      // The frame under way is drawn first (the picture itself may be about to show in it).
      await afterNextFrame();
      const board = canvas(o.canvasWidth, o.canvasHeight);
      const g = board.getContext('2d');
      if (!g) throw failure('canvasToTempFilePath:fail no canvas');
      g.drawImage(img, 0, 0, o.drawWidth, o.drawHeight);
      const out = canvas(o.destWidth ?? o.width, o.destHeight ?? o.height);
      const h = out.getContext('2d');
      if (!h) throw failure('canvasToTempFilePath:fail no canvas');
      h.fillStyle = '#ffffff';
      h.fillRect(0, 0, out.width, out.height);
      h.drawImage(board, o.x, o.y, o.width, o.height, 0, 0, out.width, out.height);
      // A data address, not an object URL: a page may keep it for the next start (the login
      // artwork), and it still loads after a restart. Encoded off the main thread.
      const jpeg = await exportJpeg(out, o.quality, 'canvasToTempFilePath');
      return { tempFilePath: files.put(await dataUrlOf(jpeg, 'canvasToTempFilePath'), jpeg) };
    },

    async saveImageData(o) {
      return { tempFilePath: files.add(dataUrlToBlob(o.dataUrl)) };
    },

    async exportDrawing(o) {
      const scale = 2;
      const board = canvas(o.width * scale, o.height * scale);
      const g = board.getContext('2d');
      if (!g) throw failure('canvasToTempFilePath:fail no canvas');
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, board.width, board.height);
      g.scale(scale, scale);
      drawStrokes(g, o);
      const png = await new Promise<Blob>((resolve, reject) =>
        board.toBlob((b) => (b ? resolve(b) : reject(failure('canvasToTempFilePath:fail export'))), 'image/png'),
      );
      return { tempFilePath: files.add(png, `signature_${Date.now()}.png`) };
    },
  };
}
