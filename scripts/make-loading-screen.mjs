// Draws the catalog's thumbnail placeholder, public/images/loadingScreen.png: a grey card with the
// outline of a closed book. node scripts/make-loading-screen.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const W = 160;
const H = 256;
const BACK = [238, 238, 238];
const INK = [189, 189, 189];

/** Whether (x, y) lies on the book: its cover's outline, the spine and three lines of a label. */
function onBook(x, y) {
  // Left, top, right and bottom in pixels. A distance below 3 draws a line five pixels thick, so
  // the top edge covers y 68 to 72.
  const [l, t, r, b] = [40, 70, 120, 186];
  const edge =
    (x >= l && x < r && (Math.abs(y - t) < 3 || Math.abs(y - b) < 3)) ||
    (y >= t && y < b && (Math.abs(x - l) < 3 || Math.abs(x - r) < 3));
  const spine = y >= t && y < b && Math.abs(x - (l + 12)) < 2;
  const label = x >= l + 24 && x < r - 12 && [100, 112, 124].some((ly) => Math.abs(y - ly) < 2);
  return edge || spine || label;
}

const rows = [];
for (let y = 0; y < H; y++) {
  // A PNG row starts with a filter byte. Buffer.alloc leaves it 0, meaning no filter, so pixels
  // begin at offset 1 and a row takes 1 + 160 × 3 = 481 bytes.
  const row = Buffer.alloc(1 + W * 3);
  for (let x = 0; x < W; x++) Buffer.from(onBook(x, y) ? INK : BACK).copy(row, 1 + x * 3);
  rows.push(row);
}

/**
 * CRC-32 of each byte value, worked out once. The final >>> 0 keeps entries unsigned, as the bit
 * operations give signed numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers type and data; PNG readers reject a
 * chunk that mixes these up.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
// Eight bits per channel, colour type 2 (RGB), then standard compression, standard filtering and
// no interlacing. The three bytes per pixel written above depend on this.
header.set([8, 2, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = join(dirname(fileURLToPath(import.meta.url)), '../public/images/loadingScreen.png');
writeFileSync(out, png);
console.log(out);
