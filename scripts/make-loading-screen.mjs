// Draws the catalog's thumbnail placeholder, public/images/loadingScreen.png: a grey card with the
// outline of a closed book. node scripts/make-loading-screen.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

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

const png = encodePng(W, H, (x, y) => (onBook(x, y) ? INK : BACK));
const out = join(dirname(fileURLToPath(import.meta.url)), '../public/images/loadingScreen.png');
writeFileSync(out, png);
console.log(out);
