// Draws the app's icon: a page whose second line an orange block hides, on the app's orange-red
// square. Writes public/favicon.ico (16, 32 and 48 pixels) and public/images/icon-192.png.
// node scripts/make-app-icon.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const PRIMARY = [255, 87, 34];
const PAGE = [255, 255, 255];
const LINE = [158, 158, 158];
const BLOCK = [255, 152, 0];

/** A rounded box in the icon's unit square: left, top, right, bottom and corner radius. */
const inBox = (x, y, [l, t, r, b, radius]) => {
  if (x < l || x > r || y < t || y > b) return false;
  const cx = Math.min(Math.max(x, l + radius), r - radius);
  const cy = Math.min(Math.max(y, t + radius), b - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
};

// Back to front; the last box holding a point gives its colour.
const LAYERS = [
  [PRIMARY, [0, 0, 1, 1, 0.22]],
  [PAGE, [0.22, 0.16, 0.78, 0.84, 0.05]],
  [LINE, [0.3, 0.3, 0.7, 0.36, 0.03]],
  [LINE, [0.3, 0.46, 0.7, 0.52, 0.03]],
  [LINE, [0.3, 0.62, 0.58, 0.68, 0.03]],
  [BLOCK, [0.27, 0.42, 0.73, 0.56, 0.03]],
];

/** The icon at `size` pixels, each pixel the mean of 8 × 8 samples (edges are smooth). */
function icon(size) {
  const n = 8;
  return encodePng(
    size,
    size,
    (px, py) => {
      const sum = [0, 0, 0, 0];
      for (let i = 0; i < n; i++)
        for (let j = 0; j < n; j++) {
          const x = (px + (i + 0.5) / n) / size;
          const y = (py + (j + 0.5) / n) / size;
          const layer = LAYERS.findLast(([, box]) => inBox(x, y, box));
          if (!layer) continue;
          for (let c = 0; c < 3; c++) sum[c] += layer[0][c];
          sum[3] += 1;
        }
      // Colour averaged over the covered samples; coverage as opacity.
      return sum[3] === 0
        ? [0, 0, 0, 0]
        : [...sum.slice(0, 3).map((v) => Math.round(v / sum[3])), Math.round((255 * sum[3]) / (n * n))];
    },
    true,
  );
}

/** An ICO file holding the PNGs (each entry: size, no palette, 32 bits a pixel). */
function ico(sizes) {
  const images = sizes.map(icon);
  const head = Buffer.alloc(6 + 16 * sizes.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(sizes.length, 4);
  let offset = head.length;
  sizes.forEach((size, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(size % 256, e);
    head.writeUInt8(size % 256, e + 1);
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(images[i].length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += images[i].length;
  });
  return Buffer.concat([head, ...images]);
}

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../public');
writeFileSync(join(publicDir, 'favicon.ico'), ico([16, 32, 48]));
writeFileSync(join(publicDir, 'images/icon-192.png'), icon(192));
console.log(join(publicDir, 'favicon.ico'), join(publicDir, 'images/icon-192.png'));
