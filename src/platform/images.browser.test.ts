/*
 * Runs the image functions against the browser's real decoder and JPEG encoder. The fixtures carry
 * coloured corner marks, so after rendering, the size shows whether the axes were swapped and the
 * marks show which way the picture was turned. Encoding quality is judged from the bytes of the
 * result instead, by its quantisation table.
 */
import { describe, expect, it } from 'vitest';
import landscapeUrl from './fixtures/landscape.jpg?url';
import oriented6Url from './fixtures/oriented6.jpg?url';
import portraitUrl from './fixtures/portrait.jpg?url';
import { drawOriented, encodeJpeg, imageSize, readOrientation, renderJpeg, shrinkScale } from './images';

const fixture = async (url: string) => (await fetch(url)).blob();

/** The colour name of the pixel at (x, y): "red", "blue" or "white" (JPEG colours are near these). */
async function colourAt(blob: Blob, x: number, y: number): Promise<string> {
  const bitmap = await createImageBitmap(blob);
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  // The wide thresholds absorb JPEG colour loss. A pixel that fits none of them comes back as its
  // numbers, so a failed expectation shows what was really there.
  if (r > 200 && g < 80 && b < 80) return 'red';
  if (b > 200 && r < 80 && g < 80) return 'blue';
  if (r > 200 && g > 200 && b > 200) return 'white';
  return `rgb(${r},${g},${b})`;
}

/** Corner marks of an upright picture: [top-left, top-right, bottom-left, bottom-right]. */
async function corners(blob: Blob): Promise<string[]> {
  // Samples lie three pixels in from each edge: for a 48 × 64 picture the columns are 3 and 44,
  // the rows 3 and 60.
  const { width: w, height: h } = await imageSize(blob);
  return Promise.all([
    colourAt(blob, 3, 3),
    colourAt(blob, w - 4, 3),
    colourAt(blob, 3, h - 4),
    colourAt(blob, w - 4, h - 4),
  ]);
}

/** The first luminance quantiser of a JPEG: 16 × libjpeg's quality scale, so it tells the quality. */
async function firstQuantiser(blob: Blob): Promise<number> {
  const b = new Uint8Array(await blob.arrayBuffer());
  // A quantisation segment is the marker FF DB, two length bytes and one byte for precision and
  // table number, so its first value sits at i + 5. The search starts after the two-byte start
  // marker, and the loop bound keeps i + 5 inside the data.
  for (let i = 2; i < b.length - 5; i++) if (b[i] === 0xff && b[i + 1] === 0xdb) return b[i + 5];
  throw new Error('no quantisation table');
}
/**
 * Quality 10 gives scale 500 and quantiser 80, quality 50 gives 100 and 16, quality 90 gives 20
 * and 3 (3.7 rounded down). A lower quality means a coarser step.
 */
const libjpegQuantiser = (q: number) => {
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Math.min(255, Math.max(1, Math.floor((16 * scale + 50) / 100)));
};

describe('decoding upright', () => {
  it('reads the EXIF orientation tag of a camera-style JPEG, and 1 without one', async () => {
    expect(await readOrientation(await fixture(oriented6Url))).toBe(6);
    expect(await readOrientation(await fixture(landscapeUrl))).toBe(1);
  });

  it.each([
    ['landscape', landscapeUrl, { width: 64, height: 48 }],
    ['portrait', portraitUrl, { width: 48, height: 64 }],
    ['stored 64 × 48 with orientation 6', oriented6Url, { width: 48, height: 64 }],
  ])('measures a %s photo after orientation', async (_name, url, size) => {
    expect(await imageSize(await fixture(url))).toEqual(size);
  });

  // A second turn would swap the sides back to 64 × 48, and a turn the wrong way would keep the
  // size but move the marks, so both are checked.
  it('applies orientation 6 exactly once: the re-encoded picture has its marks upright', async () => {
    const out = await renderJpeg(await fixture(oriented6Url), {}, 90);
    expect(await imageSize(out)).toEqual({ width: 48, height: 64 });
    expect(await corners(out)).toEqual(['red', 'blue', 'white', 'white']);
  });

  it("draws an untagging engine's raw pixels upright by the tag", async () => {
    const raw = document.createElement('canvas');
    raw.width = 4;
    raw.height = 2;
    const ctx = raw.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 1, 1, 1); // stored bottom-left: upright top-left under tag 6
    // Tag 6 sends a stored point (x, y) to (height - y, x). The red pixel covers x 0 to 1 and y 1
    // to 2, so with height 2 it lands on x 0 to 1 and y 0 to 1.
    const upright = drawOriented(raw, 4, 2, 6);
    expect([upright.width, upright.height]).toEqual([2, 4]);
    const px = upright.getContext('2d')!.getImageData(0, 0, 1, 1).data;
    expect([px[0], px[1], px[2]]).toEqual([255, 0, 0]);
  });

  it('fails on bytes that are not a picture', async () => {
    await expect(imageSize(new Blob([new Uint8Array([1, 2, 3])]))).rejects.toBeTruthy();
  });
});

describe('turning, resizing and encoding', () => {
  it('a quarter turn counter-clockwise puts the right edge on top', async () => {
    const out = await renderJpeg(await fixture(landscapeUrl), { quarterTurn: true }, 90);
    expect(await imageSize(out)).toEqual({ width: 48, height: 64 });
    // The upright top-right mark (blue) comes to the top-left, the top-left mark (red) to the bottom-left.
    expect(await corners(out)).toEqual(['blue', 'white', 'red', 'white']);
  });

  // The tighter bound decides: 1600 / 4000 = 0.4 beats 2800 / 3000, and 1600 / 3000 = 0.53333
  // beats 2800 / 4000 = 0.7. A picture already within both bounds stays at 1 and is not enlarged.
  it.each([
    [{ width: 4000, height: 3000 }, 1600, 2800, 0.4],
    [{ width: 3000, height: 4000 }, 1600, 2800, 0.53333],
    [{ width: 1000, height: 1000 }, 1600, 2800, 1],
  ])('shrinks %j within %d × %d by %d', (size, w, h, scale) => {
    expect(shrinkScale(size, w, h)).toBeCloseTo(scale, 5);
  });

  it('a 4000 × 3000 photo at resize factor 4 on a 400 × 700 screen comes out 1600 × 1200', async () => {
    const big = document.createElement('canvas');
    big.width = 4000;
    big.height = 3000;
    big.getContext('2d')!.fillRect(0, 0, 10, 10);
    const photo = await encodeJpeg(big, 80);
    const out = await renderJpeg(photo, { maxWidth: 400 * 4, maxHeight: 700 * 4 }, 50);
    expect(await imageSize(out)).toEqual({ width: 1600, height: 1200 });
  });

  // The fixture's stored top-left corner is the upright top-right one, which is blue, so a crop
  // taken before turning would not show red here.
  it('crops in upright pixels', async () => {
    const out = await renderJpeg(
      await fixture(oriented6Url),
      { crop: { x: 0, y: 0, width: 24, height: 20 } },
      90,
    );
    expect(await imageSize(out)).toEqual({ width: 24, height: 20 });
    expect(await colourAt(out, 3, 3)).toBe('red');
  });

  it.each([10, 50, 90])('encodes at quality %d', async (quality) => {
    const out = await renderJpeg(await fixture(landscapeUrl), {}, quality);
    expect(out.type).toBe('image/jpeg');
    expect(await firstQuantiser(out)).toBe(libjpegQuantiser(quality));
  });
});
