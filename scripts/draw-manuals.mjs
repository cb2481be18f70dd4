// Draws the product manuals' pages and the product cards as PNG files under app/src/static/product/:
// plain pages of our own (a header band, a large step label, a desk or hand-controller sketch and
// grey text bars), so the app ships pictures it may freely use. Run: node scripts/draw-manuals.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'static', 'product');

// 5 × 7 glyphs, one text row per pixel row ("#" lit).
const GLYPHS = {
  0: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/**
 * Pixels are stored row by row with three bytes each, so pixel (x, y) starts at byte (y * width +
 * x) * 3. `rect` and `png` rely on this layout.
 */
function canvas(width, height, colour) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set(colour, i * 3);
  return { width, height, pixels };
}

/**
 * Clips to the canvas, so a shape may overhang an edge without wrapping into the next row.
 * Coordinates must be whole numbers, because they are turned into byte offsets.
 */
function rect(c, x, y, w, h, colour) {
  for (let row = Math.max(0, y); row < Math.min(c.height, y + h); row++) {
    for (let col = Math.max(0, x); col < Math.min(c.width, x + w); col++) c.pixels.set(colour, (row * c.width + col) * 3);
  }
}

function text(c, value, x, y, scale, colour) {
  let left = x;
  for (const char of value) {
    const glyph = GLYPHS[char];
    // Only characters in `GLYPHS` can be drawn, and there are no lower-case letters; a new label
    // may need a new glyph.
    if (!glyph) throw new Error(`no glyph for "${char}"`);
    glyph.forEach((line, row) => {
      [...line].forEach((cell, col) => {
        if (cell === '#') rect(c, left + col * scale, y + row * scale, scale, scale, colour);
      });
    });
    // Five glyph columns plus one blank column.
    left += 6 * scale;
  }
}

/**
 * Leaves out the blank column after the last glyph so that centring is exact: "KT8" at scale 6 is
 * 3 * 36 - 6 = 102 pixels wide and starts at x = 99 on a 300-pixel card.
 */
const textWidth = (value, scale) => value.length * 6 * scale - scale;

/**
 * Table for the reflected CRC-32 that PNG uses, one entry per byte value. The closing `>>> 0`
 * turns the signed result of the bitwise operators back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned, since
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * therefore has length 0 but still takes 12 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(c) {
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(c.width, 0);
  header.writeUInt32BE(c.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  // Each row gets one leading byte for its filter type, left at 0 (no filter) by `alloc`. A
  // 750-pixel row thus takes 2251 bytes, and the copy below skips that byte.
  const rows = Buffer.alloc((c.width * 3 + 1) * c.height);
  for (let row = 0; row < c.height; row++) {
    c.pixels.copy(rows, row * (c.width * 3 + 1) + 1, row * c.width * 3, (row + 1) * c.width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [255, 255, 255];
const BLUE = [0, 164, 255];
const INK = [51, 51, 51];
const GREY = [221, 226, 232];
const WOOD = [214, 170, 120];
const STEEL = [120, 130, 145];

function desk(c, x, y, scale, raised) {
  // Lowering moves the top down by 30 units and shortens the legs by as much, so the feet stay at
  // 120 units in both poses. The legs run 2 units into the feet, which are drawn afterwards and
  // cover the ends.
  const top = raised ? 0 : 30 * scale;
  rect(c, x, y + top, 160 * scale, 12 * scale, WOOD);
  rect(c, x + 22 * scale, y + top + 12 * scale, 10 * scale, 110 * scale - top, STEEL);
  rect(c, x + 128 * scale, y + top + 12 * scale, 10 * scale, 110 * scale - top, STEEL);
  rect(c, x + 8 * scale, y + 120 * scale, 40 * scale, 6 * scale, INK);
  rect(c, x + 112 * scale, y + 120 * scale, 40 * scale, 6 * scale, INK);
}

function controller(c, x, y, scale) {
  rect(c, x, y, 120 * scale, 50 * scale, INK);
  rect(c, x + 8 * scale, y + 8 * scale, 40 * scale, 16 * scale, [40, 200, 120]);
  for (let i = 0; i < 4; i++) rect(c, x + (58 + i * 15) * scale, y + 14 * scale, 10 * scale, 22 * scale, GREY);
}

function page(product, label, index) {
  const c = canvas(750, 1000, WHITE);
  rect(c, 0, 0, 750, 120, BLUE);
  text(c, product, 40, 32, 8, WHITE);
  text(c, label, (750 - textWidth(label, 14)) / 2, 180, 14, INK);
  // The x values centre each sketch for its scale: the controller is 120 * 3 = 360 wide, (750 -
  // 360) / 2 = 195. Desk pages alternate, with odd indexes raised.
  if (product === 'MV05') controller(c, 195, 360, 3);
  else desk(c, 135, 330, 3, index % 2 === 1);
  for (let line = 0; line < 5; line++) rect(c, 60, 780 + line * 36, line === 4 ? 380 : 630, 14, GREY);
  return png(c);
}

function card(product) {
  const c = canvas(300, 300, [242, 247, 252]);
  if (product === 'MV05') controller(c, 30, 90, 2);
  else desk(c, 70, 40, 1, product === 'KT8');
  text(c, product, (300 - textWidth(product, 6)) / 2, 230, 6, INK);
  return png(c);
}

const MANUALS = {
  kt2: { label: 'KT2', pages: ['start', 'key', '1', '2', '3', '4', '5', '6', '7', 'end'] },
  mv05: { label: 'MV05', pages: ['start', 'key', '1', '2', '3', '4', '5', '6', '7', 'end'] },
  kt8: { label: 'KT8', pages: ['start', 'key', '1', '2', '3', '3.1', '3.2', '4', '5', '6', '7', '8', '8.1', 'end'] },
};

// Page order matters, as the index picks the desk's pose. Names become file names unchanged
// ("3.1.png") but are upper-cased for drawing. The recursive `mkdirSync` also creates `out`, which
// the card files written after the loop need.
for (const [folder, manual] of Object.entries(MANUALS)) {
  mkdirSync(join(out, folder), { recursive: true });
  manual.pages.forEach((name, index) => {
    writeFileSync(join(out, folder, `${name}.png`), page(manual.label, name.toUpperCase(), index));
  });
}
writeFileSync(join(out, 'kt2.png'), card('KT2'));
writeFileSync(join(out, 'MV05.png'), card('MV05'));
writeFileSync(join(out, 'kt8.png'), card('KT8'));
console.log(`drew the manuals and cards under ${out}`);
