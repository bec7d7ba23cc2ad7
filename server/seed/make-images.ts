// Draws the server's own images under server/seed/files/ (login artwork, default avatars).
// Run once after changing a drawing: npx tsx server/seed/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { catalogueImages, imagePath } from './catalogue-images';

type Rgba = [number, number, number, number];
/** A picture as a function of the pixel centre: the colour at (x, y). */
type Paint = (x: number, y: number) => Rgba;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGBA picture, averaging 3 x 3 samples per pixel for smooth edges. */
export function png(width: number, height: number, paint: Paint): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 3; sy++) {
        for (let sx = 0; sx < 3; sx++) {
          const [r, g, b, a] = paint(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3);
          acc[0] += r * a;
          acc[1] += g * a;
          acc[2] += b * a;
          acc[3] += a;
        }
      }
      const o = row + 1 + x * 4;
      const alpha = acc[3] / 9;
      raw[o] = acc[3] ? Math.round(acc[0] / acc[3]) : 0;
      raw[o + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0;
      raw[o + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0;
      raw[o + 3] = Math.round(alpha);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TEAL: Rgba = [0x43, 0xa8, 0xac, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgba;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
function inRoundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): boolean {
  const dx = Math.max(left + r - x, 0, x - (left + w - r));
  const dy = Math.max(top + r - y, 0, y - (top + h - r));
  return x >= left && x <= left + w && y >= top && y <= top + h && dx * dx + dy * dy <= r * r;
}

// The login background: a soft vertical gradient with two pale circles.
const background: Paint = (x, y) => {
  const base = mix(TEAL, [0xe9, 0xf7, 0xf6, 255], y / 640);
  if (inCircle(x, y, 320, 90, 120) || inCircle(x, y, 40, 560, 90)) return mix(base, WHITE, 0.12);
  return base;
};

// The login logo, square as the login page expects (it draws the logo into a 210 x 100 box and exports
// that as a 200 x 200 picture, so a square logo keeps its proportions): a rounded tile with a white
// cross above two bars standing for the name.
const logo: Paint = (x, y) => {
  if (inRoundRect(x, y, 50, 20, 100, 100, 24)) {
    const cross = (Math.abs(x - 100) <= 11 && y >= 38 && y <= 102) || (Math.abs(y - 70) <= 11 && x >= 68 && x <= 132);
    return cross ? WHITE : TEAL;
  }
  if (inRoundRect(x, y, 40, 138, 120, 16, 8)) return TEAL;
  if (inRoundRect(x, y, 60, 164, 80, 12, 6)) return [0x7c, 0xc4, 0xc6, 255];
  return CLEAR;
};

// Default avatars: a head and shoulders on a round tile.
const avatar =
  (tile: Rgba): Paint =>
  (x, y) => {
    if (!inCircle(x, y, 48, 48, 47)) return CLEAR;
    if (inCircle(x, y, 48, 38, 17) || (inCircle(x, y, 48, 100, 36) && y < 96)) return WHITE;
    return tile;
  };

// ID-card placeholders of the photo boxes: a pale card, with a portrait (front) or an emblem (back).
const CARD_BG: Rgba = [0xf2, 0xf4, 0xf5, 255];
const CARD_LINE: Rgba = [0xc8, 0xcd, 0xd0, 255];
const card =
  (side: 'front' | 'back'): Paint =>
  (x, y) => {
    if (!inRoundRect(x, y, 4, 4, 312, 192, 14)) return CLEAR;
    if (!inRoundRect(x, y, 6, 6, 308, 188, 12)) return CARD_LINE;
    if (side === 'front') {
      if (inCircle(x, y, 240, 82, 26) || (inCircle(x, y, 240, 160, 46) && y < 150)) return CARD_LINE;
      for (const [top, w] of [[52, 120], [84, 150], [116, 100], [148, 130]] as const) if (inRoundRect(x, y, 30, top, w, 10, 5)) return CARD_LINE;
      return CARD_BG;
    }
    if (inCircle(x, y, 70, 70, 34) && !inCircle(x, y, 70, 70, 26)) return CARD_LINE;
    if (inCircle(x, y, 70, 70, 12)) return CARD_LINE;
    for (const [top, w] of [[48, 150], [80, 130], [140, 250]] as const) if (inRoundRect(x, y, top === 140 ? 30 : 130, top, w, 12, 6)) return CARD_LINE;
    return CARD_BG;
  };

// Share targets: a round tile with a ring (timeline) or two speech bubbles (chat).
const GREEN: Rgba = [0x2a, 0xae, 0x67, 255];
const shareIcon =
  (kind: 'timeline' | 'chat'): Paint =>
  (x, y) => {
    if (!inCircle(x, y, 40, 40, 39)) return CLEAR;
    if (kind === 'timeline') return inCircle(x, y, 40, 40, 22) && !inCircle(x, y, 40, 40, 13) ? WHITE : GREEN;
    if (inCircle(x, y, 32, 36, 15) || inCircle(x, y, 50, 46, 12)) return WHITE;
    return GREEN;
  };

// The consent form's empty signature tile: a grey plus.
const addMark: Paint = (x, y) =>
  (Math.abs(x - 48) <= 4 && y >= 20 && y <= 76) || (Math.abs(y - 48) <= 4 && x >= 20 && x <= 76) ? [0xb0, 0xb5, 0xb8, 255] : CLEAR;

const out = join(dirname(fileURLToPath(import.meta.url)), 'files');
const images: [string, Buffer][] = [
  ['login_imgs/bg.png', png(360, 640, background)],
  ['login_imgs/logo.png', png(200, 200, logo)],
  ['men.png', png(96, 96, avatar([0x5b, 0x8d, 0xd6, 255]))],
  ['women.png', png(96, 96, avatar([0xe0, 0x7a, 0x9a, 255]))],
  ['x.png', png(96, 96, avatar([0xa7, 0xb0, 0xb4, 255]))],
  ['positive.png', png(320, 200, card('front'))],
  ['back.png', png(320, 200, card('back'))],
  ['share_imgs/iocn01.png', png(80, 80, shareIcon('timeline'))],
  ['share_imgs/iocn02.png', png(80, 80, shareIcon('chat'))],
  ['index_imgs/ic_add.png', png(96, 96, addMark)],
];
images.push(...catalogueImages(png));
for (const [name, data] of images) {
  const path = imagePath(out, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${name}: ${data.length} bytes`);
}
