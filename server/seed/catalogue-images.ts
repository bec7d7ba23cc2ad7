// The catalogue's pictures: the server's default project and type pictures, the demo types',
// projects' and banners' pictures (server files), and the home tab's packaged pictures (under
// src/static/). Drawn by make-images.ts, which passes its PNG encoder in; the JPEG pictures are
// written by the small baseline encoder below.
import { join } from 'node:path';

type Rgba = [number, number, number, number];
/**
 * Coordinates are in pixels but may be fractional, since the JPEG encoder samples inside each
 * pixel. A painter must not assume whole numbers.
 */
type Paint = (x: number, y: number) => Rgba;
type Png = (width: number, height: number, paint: Paint) => Buffer;

/* ------------------------------------------------------------------ a baseline JPEG encoder */

const ZIGZAG: number[] = (() => {
  // Walks the 15 anti-diagonals of the 8 x 8 block, where row plus column equals s. Rows are
  // listed downwards and reversed on even diagonals, which makes the path turn at each edge: 0, 1,
  // 8, 16, 9, 2 and so on. The bounds on r keep both the row and the column s - r within 0 to 7.
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const rows = [];
    for (let r = Math.max(0, s - 7); r <= Math.min(s, 7); r++) rows.push(r);
    if (s % 2 === 0) rows.reverse();
    for (const r of rows) order.push(r * 8 + (s - r));
  }
  return order;
})();

/**
 * Both the divisor of each coefficient and every entry of the quantization table in the header, so
 * a decoder multiplies back by what was divided out. A larger value gives smaller files and
 * coarser pictures.
 */
const QUANT = 3;
// One Huffman table for DC and one for AC, every symbol of equal length: plain, and valid for any
// decoder (no code is all ones).
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * A symbol is a zero run times 16 plus the bit size of the value that follows, with sizes 1 to 10.
 * 0x00 ends a block and 0xf0 stands for 16 zeros. With all 162 codes 8 bits long, a symbol's code
 * is simply its index here, so the header must list the symbols in this same order. Dividing by
 * QUANT keeps coefficients within about 341, which is size 9 at most.
 */
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 16 * 10 }, (_, i) => ((i / 10) | 0) * 16 + (i % 10) + 1)];

/**
 * Packs bit strings into bytes, highest bit first. acc holds the n bits not yet flushed, so n
 * stays between 0 and 7 between writes.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    // Within the scan data 0xff would announce a marker, so a zero byte is stuffed after it and
    // the decoder drops that zero.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  finish(): Buffer {
    // Fills the last byte with one bits, as the format wants; nothing is added when the data
    // already ends on a byte boundary. Going through write means that a padded 0xff is stuffed
    // too.
    while (this.n !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * The number of bits needed for the magnitude of an integer: 0 gives 0, while 5 and -5 both give
 * 3.
 */
function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

function amplitude(v: number, size: number): number {
  // Negative values are shifted so that their top bit is 0, which is how a decoder tells the sign.
  // In size 3, 5 is written as 101, and -5 becomes -5 + 7 = 2, written as 010.
  return v >= 0 ? v : v + (1 << size) - 1;
}

const COS = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)));

/**
 * A direct forward cosine transform, with samples and coefficients both stored row by row. The
 * scaling makes the first coefficient eight times the block's mean: a flat block of 10 gives 80
 * there and practically 0 elsewhere.
 */
function fdct(block: number[]): number[] {
  const out = new Array<number>(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x][u] * COS[y][v];
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

function segment(marker: number, data: number[] | Buffer): Buffer {
  const body = Buffer.from(data);
  // The length field counts its own two bytes but not the marker, so a body of 14 bytes is
  // announced as 16.
  const head = Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([head, body]);
}

/** Encodes an opaque picture as a baseline JPEG (YCbCr, no subsampling). */
export function jpeg(width: number, height: number, paint: Paint): Buffer {
  // Averages nine samples per pixel to smooth the edges. JPEG has no transparency, so each sample
  // is first blended over white by its alpha. Coordinates past the right or bottom edge are
  // clamped, which repeats the last column or row in blocks that overhang the picture.
  const pixel = (x: number, y: number): [number, number, number] => {
    const acc = [0, 0, 0];
    for (let sy = 0; sy < 3; sy++) {
      for (let sx = 0; sx < 3; sx++) {
        const [r, g, b, a] = paint(Math.min(x, width - 1) + (sx + 0.5) / 3, Math.min(y, height - 1) + (sy + 0.5) / 3);
        const t = a / 255;
        acc[0] += r * t + 255 * (1 - t);
        acc[1] += g * t + 255 * (1 - t);
        acc[2] += b * t + 255 * (1 - t);
      }
    }
    return [acc[0] / 9, acc[1] / 9, acc[2] / 9];
  };
  const bits = new BitWriter();
  // The last quantized DC value of each component. Only the difference from it is written, so
  // blocks must be encoded in exactly the order in which they appear in the file.
  const previous = [0, 0, 0];
  const encodeBlock = (block: number[], c: number) => {
    const q = fdct(block).map((v) => Math.round(v / QUANT));
    const dc = q[0] - previous[c];
    previous[c] = q[0];
    const dcSize = category(dc);
    bits.write(dcSize, 4);
    if (dcSize) bits.write(amplitude(dc, dcSize), dcSize);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = q[ZIGZAG[k]];
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol can hold a run of at most 15. For 20 zeros before a value, one 0xf0 covers 16 and
      // the value's own symbol carries the remaining 4.
      while (run > 15) {
        bits.write(AC_SYMBOLS.indexOf(0xf0), 8);
        run -= 16;
      }
      const size = category(v);
      bits.write(AC_SYMBOLS.indexOf(run * 16 + size), 8);
      bits.write(amplitude(v, size), size);
      run = 0;
    }
    // The end mark is written only when zeros trail. If the 63rd AC coefficient is not zero the
    // block is already full, and an extra mark would be read as part of the next block.
    if (run > 0) bits.write(AC_SYMBOLS.indexOf(0x00), 8);
  };
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const blocks: number[][] = [[], [], []];
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const [r, g, b] = pixel(bx + x, by + y);
          // Only luma needs the shift by 128 to centre it on zero; the chroma formulas are already
          // centred.
          blocks[0].push(0.299 * r + 0.587 * g + 0.114 * b - 128);
          blocks[1].push(-0.168736 * r - 0.331264 * g + 0.5 * b);
          blocks[2].push(0.5 * r - 0.418688 * g - 0.081312 * b);
        }
      }
      blocks.forEach((block, c) => encodeBlock(block, c));
    }
  }
  // A Huffman table starts with 16 counts, one per code length. Here one count is set: counts(4,
  // 12) says twelve codes of 4 bits and none of any other length.
  const counts = (length: number, n: number) => Array.from({ length: 16 }, (_, i) => (i === length - 1 ? n : 0));
  // The tables and the frame header must precede the scan that uses them. The frame gives height
  // before width, and all three components share table 0 of each kind. finish belongs after the
  // last block, because it pads the bit stream.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...ZIGZAG.map(() => QUANT)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [0x00, ...counts(4, DC_SYMBOLS.length), ...DC_SYMBOLS, 0x10, ...counts(8, AC_SYMBOLS.length), ...AC_SYMBOLS]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/* ------------------------------------------------------------------ drawings */

const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];
const TEAL: Rgba = [0x43, 0xa8, 0xac, 255];

/**
 * t is clamped to 0 to 1, giving a at 0 and b at 1, and alpha is blended as well. TEAL mixed a
 * quarter of the way to white is [114, 190, 193, 255].
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t)))) as Rgba;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
function inRoundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): boolean {
  // dx and dy measure how far the point lies beyond the nearest corner centre and are 0 along the
  // straight sides, so only corners are rounded off. In the bandage, (20, 40) gives 10 and 10, and
  // 200 exceeds 12 squared, so it is outside. The radius must not exceed half of either side.
  const dx = Math.max(left + r - x, 0, x - (left + w - r));
  const dy = Math.max(top + r - y, 0, y - (top + h - r));
  return x >= left && x <= left + w && y >= top && y <= top + h && dx * dx + dy * dy <= r * r;
}

/** The glyphs of the pictures, drawn in a 100 x 100 box. */
type Glyph = 'cross' | 'heart' | 'drop' | 'house' | 'person' | 'bandage' | 'pill' | 'shield' | 'bell' | 'doc';

function inGlyph(g: Glyph, x: number, y: number): boolean {
  switch (g) {
    case 'cross':
      return (Math.abs(x - 50) <= 10 && y >= 22 && y <= 78) || (Math.abs(y - 50) <= 10 && x >= 22 && x <= 78);
    case 'heart':
      return inCircle(x, y, 38, 40, 15) || inCircle(x, y, 62, 40, 15) || (y >= 40 && y <= 78 && Math.abs(x - 50) <= (78 - y) * 0.95);
    case 'drop':
      // The triangle widens from its tip at y = 20 to a half-width of 20 at y = 60, which equals
      // the circle's radius there, so the two join without a step.
      return inCircle(x, y, 50, 60, 20) || (y >= 20 && y <= 60 && Math.abs(x - 50) <= (y - 20) * 0.5);
    case 'house':
      return (y >= 48 && y <= 80 && x >= 28 && x <= 72 && !(x >= 44 && x <= 56 && y >= 62)) || (y >= 22 && y < 50 && Math.abs(x - 50) <= (y - 22) * 1.1);
    case 'person':
      return inCircle(x, y, 50, 34, 13) || (inCircle(x, y, 50, 84, 30) && y < 80);
    case 'bandage':
      return inRoundRect(x, y, 18, 38, 64, 24, 12) && !(inCircle(x, y, 44, 50, 2.5) || inCircle(x, y, 56, 50, 2.5));
    case 'pill':
      return inRoundRect(x, y, 22, 36, 56, 28, 14) && !(x > 49 && x < 51);
    case 'shield':
      // The half-width stays 28 down to y = 55 and then shrinks evenly to 0 at y = 82. The last
      // two conditions cut a cross out of the shape.
      return y >= 20 && y <= 82 && Math.abs(x - 50) <= (y < 55 ? 28 : 28 * (82 - y) / 27) && !(Math.abs(x - 50) <= 5 && y >= 34 && y <= 66) && !(Math.abs(y - 50) <= 5 && x >= 34 && x <= 66);
    case 'bell':
      return (inCircle(x, y, 50, 48, 24) && y <= 66) || inRoundRect(x, y, 22, 62, 56, 8, 4) || inCircle(x, y, 50, 76, 6);
    case 'doc':
      return inRoundRect(x, y, 28, 18, 44, 64, 6) && !(inRoundRect(x, y, 36, 34, 28, 5, 2) || inRoundRect(x, y, 36, 46, 28, 5, 2) || inRoundRect(x, y, 36, 58, 18, 5, 2));
  }
}

/** A round tile of `tile` colour with a white glyph. */
const tileIcon =
  (size: number, tile: Rgba, glyph: Glyph): Paint =>
  (x, y) => {
    const r = size / 2;
    // Outside the circle the tile is transparent, so these icons need the PNG encoder; the JPEG
    // one would turn their corners white.
    if (!inCircle(x, y, r, r, r - 1)) return CLEAR;
    return inGlyph(glyph, (x / size) * 100, (y / size) * 100) ? WHITE : mix(tile, WHITE, (y / size) * 0.25);
  };

/** A square picture on a soft gradient with the glyph on a white disc (project icons, no-picture). */
const squarePicture =
  (size: number, tile: Rgba, glyph: Glyph): Paint =>
  (x, y) => {
    const base = mix(mix(tile, WHITE, 0.55), tile, (x + y) / (2 * size));
    const c = size / 2;
    // The disc's radius is mapped to 36 glyph units, so the disc shows the range 14 to 86 around
    // the glyph's centre at 50, whatever the picture's size.
    if (inCircle(x, y, c, c, size * 0.34)) return inGlyph(glyph, 50 + ((x - c) / (size * 0.34)) * 36, 50 + ((y - c) / (size * 0.34)) * 36) ? tile : WHITE;
    return base;
  };

/** A wide picture: gradient, two pale circles and the glyph on a white disc at the left third. */
const widePicture =
  (width: number, height: number, tile: Rgba, glyph: Glyph): Paint =>
  (x, y) => {
    let base = mix(tile, mix(tile, WHITE, 0.7), x / width);
    if (inCircle(x, y, width * 0.85, height * 0.2, height * 0.45) || inCircle(x, y, width * 0.6, height * 1.05, height * 0.4)) base = mix(base, WHITE, 0.15);
    const cx = width * 0.28;
    const cy = height / 2;
    const r = height * 0.3;
    if (inCircle(x, y, cx, cy, r)) return inGlyph(glyph, 50 + ((x - cx) / r) * 36, 50 + ((y - cy) / r) * 36) ? tile : WHITE;
    // Two mostly white bars right of the disc. At 750 x 300 they start at x = 375, are 255 and 180
    // wide and 24 high, and the disc ends at x = 300, so they do not touch it.
    for (const [top, w] of [[0.38, 0.34], [0.55, 0.24]] as const) if (inRoundRect(x, y, width * 0.5, height * top, width * w, height * 0.08, height * 0.04)) return mix(WHITE, base, 0.15);
    return base;
  };

/**
 * The picture lists below refer to these keys as plain strings, so the compiler does not catch a
 * misspelt one; mix would then fail on an undefined colour while drawing.
 */
export const CATALOGUE_COLOURS: Record<string, Rgba> = {
  teal: TEAL,
  blue: [0x4a, 0x8f, 0xe0, 255],
  orange: [0xf0, 0x9a, 0x3e, 255],
  rose: [0xe0, 0x6c, 0x8a, 255],
  green: [0x3d, 0xb0, 0x7a, 255],
  violet: [0x8a, 0x6c, 0xd8, 255],
};

/** Demo type icons, project pictures and banners: file names under catalogue/. */
export const DEMO_TYPE_ICONS: [string, string, Glyph][] = [
  ['type_basic.png', 'teal', 'cross'],
  ['type_rehab.png', 'blue', 'person'],
  ['type_mother.png', 'rose', 'heart'],
  ['type_chronic.png', 'orange', 'pill'],
];

/**
 * The first field is a name without extension, unlike in the other two lists, because each entry
 * yields two files: a square _icon.png and a wide .jpg.
 */
export const DEMO_PROJECT_PICTURES: [string, string, Glyph][] = [
  ['injection', 'teal', 'drop'],
  ['dressing', 'blue', 'bandage'],
  ['catheter', 'violet', 'cross'],
  ['bloodtest', 'rose', 'drop'],
  ['massage', 'green', 'person'],
  ['stroke', 'blue', 'heart'],
  ['newborn', 'rose', 'heart'],
  ['postpartum', 'orange', 'house'],
  ['diabetes', 'orange', 'pill'],
  ['pressure', 'teal', 'shield'],
  ['elderly', 'green', 'house'],
  ['medication', 'violet', 'pill'],
];

export const DEMO_BANNERS: [string, string, Glyph][] = [
  ['banner_home.png', 'teal', 'house'],
  ['banner_nurse.png', 'blue', 'person'],
  ['banner_safe.png', 'orange', 'shield'],
];

/** Every picture: [path under server/seed/files/, or "app:" and a path under src/static/, data]. */
export function catalogueImages(png: Png): [string, Buffer][] {
  const c = CATALOGUE_COLOURS;
  const images: [string, Buffer][] = [
    ['index_imgs/6td.jpg', jpeg(360, 240, widePicture(360, 240, [0x9a, 0xb4, 0xb6, 255], 'cross'))],
    ['index_imgs/hldj_hl.png', png(96, 96, tileIcon(96, [0xa7, 0xb0, 0xb4, 255], 'cross'))],
    ...DEMO_TYPE_ICONS.map(([name, colour, glyph]): [string, Buffer] => [`catalogue/${name}`, png(96, 96, tileIcon(96, c[colour], glyph))]),
    ...DEMO_PROJECT_PICTURES.flatMap(([name, colour, glyph]): [string, Buffer][] => [
      [`catalogue/${name}_icon.png`, png(120, 120, squarePicture(120, c[colour], glyph))],
      [`catalogue/${name}.jpg`, jpeg(360, 240, widePicture(360, 240, c[colour], glyph))],
    ]),
    ...DEMO_BANNERS.map(([name, colour, glyph]): [string, Buffer] => [`catalogue/${name}`, png(750, 300, widePicture(750, 300, c[colour], glyph))]),
    ['app:yuyuefuwu.png', png(96, 96, tileIcon(96, c.teal, 'doc'))],
    ['app:zhaohushi.png', png(96, 96, tileIcon(96, c.blue, 'person'))],
    ['app:yonghuxuzhi.png', png(48, 48, tileIcon(48, c.orange, 'bell'))],
    ['app:icon.png', png(96, 96, tileIcon(96, c.teal, 'house'))],
    ['app:iconx.png', png(48, 48, tileIcon(48, c.orange, 'shield'))],
    ['app:nopic.jpg', jpeg(120, 120, squarePicture(120, [0xa7, 0xb0, 0xb4, 255], 'cross'))],
    ['app:project.png', png(750, 160, widePicture(750, 160, c.teal, 'shield'))],
    ['app:nurse.png', png(60, 60, tileIcon(60, c.teal, 'person'))],
  ];
  return images;
}

/** Where make-images.ts writes a picture of catalogueImages. */
export function imagePath(serverFiles: string, name: string): string {
  // Climbs three folders from server/seed/files to the project root, so app:icon.png ends up in
  // src/static/icon.png. This holds only while serverFiles lies at that depth.
  return name.startsWith('app:') ? join(serverFiles, '..', '..', '..', 'src', 'static', name.slice(4)) : join(serverFiles, name);
}
