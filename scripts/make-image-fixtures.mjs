// Draws the JPEG fixtures of the image tests into src/platform/fixtures with headless Chromium:
// node scripts/make-image-fixtures.mjs
// Each picture has a red mark in its top-left corner and a blue one in its top-right corner, so a
// test can tell which way up it came out. "oriented6.jpg" is stored lying on its side (64 × 48)
// with a camera-style EXIF block (little-endian, several tags) whose orientation 6 stands it up.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../src/platform/fixtures');

/** A little-endian EXIF APP1 segment: Make "Velmora", Orientation, XResolution 72/1. */
function cameraExif(orientation) {
  const entries = 3;
  const ifdSize = 2 + entries * 12 + 4;
  const make = Buffer.from('Velmora\0', 'latin1');
  const tiff = Buffer.alloc(8 + ifdSize + make.length + 8);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries, 8);
  const makeAt = 8 + ifdSize;
  const resAt = makeAt + make.length;
  const entry = (i, tag, type, count, value) => {
    const at = 10 + i * 12;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  entry(0, 0x010f, 2, make.length, makeAt);
  entry(1, 0x0112, 3, 1, orientation);
  entry(2, 0x011a, 5, 1, resAt);
  make.copy(tiff, makeAt);
  tiff.writeUInt32LE(72, resAt);
  tiff.writeUInt32LE(1, resAt + 4);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** Puts the EXIF segment after the JFIF header, where cameras put theirs. */
function withExif(jpeg, exif) {
  const at = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return Buffer.concat([jpeg.subarray(0, at), exif, jpeg.subarray(at)]);
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumArgs,
});
const page = await browser.newPage();
/** The stored picture, width × height, with its marks where the upright picture will have them. */
const draw = (w, h, rotatedForTag6) =>
  page.evaluate(
    async ([w, h, rotated]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w, h);
      // Orientation 6 is turned a quarter clockwise to stand up: the stored left column becomes the
      // upright top row, so the upright top-left mark is stored bottom-left, top-right top-left.
      const m = 12;
      ctx.fillStyle = '#f00';
      if (rotated) ctx.fillRect(0, h - m, m, m);
      else ctx.fillRect(0, 0, m, m);
      ctx.fillStyle = '#00f';
      if (rotated) ctx.fillRect(0, 0, m, m);
      else ctx.fillRect(w - m, 0, m, m);
      const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [w, h, rotatedForTag6],
  );

await mkdir(outDir, { recursive: true });
const jpeg = async (w, h, rotated = false) => Buffer.from(await draw(w, h, rotated));
await writeFile(join(outDir, 'landscape.jpg'), await jpeg(64, 48));
await writeFile(join(outDir, 'portrait.jpg'), await jpeg(48, 64));
await writeFile(join(outDir, 'square.jpg'), await jpeg(48, 48));
await writeFile(join(outDir, 'oriented6.jpg'), withExif(await jpeg(64, 48, true), cameraExif(6)));
await browser.close();
