/*
 * Checks renderPaintedPng on a real browser canvas by decoding the PNG it returns and reading
 * single pixels. Strokes are given in page-view pixels, while the decoded picture is measured in
 * device pixels from the corner of the rectangle.
 */
import { describe, expect, it } from 'vitest';
import { ColorPath, renderPaintedPng } from './paintModel';

/** A stroke in `color` through the points. */
function stroke(color: number, ...points: [number, number][]): ColorPath {
  const p = new ColorPath(color);
  p.setFirstPoint(...points[0]);
  for (const point of points.slice(1)) p.updatePath(...point);
  return p;
}

async function pixels(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Pixels lie row by row with four bytes each, in the order red, green, blue, alpha. In a
    // picture 100 wide, (50, 20) starts at byte (20 * 100 + 50) * 4 = 8200.
    at: (x: number, y: number) =>
      Array.from(data.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4)),
  };
}

describe('the painted block picture', () => {
  it('is the strokes alone, cropped to the rectangle, at the pixel ratio', async () => {
    const rect = { left: 100, top: 200, width: 50, height: 20 };
    const png = await renderPaintedPng([stroke(0xff2196f3, [105, 210], [145, 210])], rect, 2);
    expect(Array.from(png.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const img = await pixels(png);
    expect([img.width, img.height]).toEqual([100, 40]);
    // The line at y 210 lands on (210 - 200) * 2 = 20 and runs from x 10 to 90, so this pixel is
    // well inside it.
    expect(img.at(50, 20)).toEqual([0x21, 0x96, 0xf3, 255]);
    expect(img.at(2, 2)[3]).toBe(0);
    expect(img.at(50, 5)[3]).toBe(0);
  });

  it('draws a tap as a dot', async () => {
    const png = await renderPaintedPng(
      [stroke(0xff000000, [20, 20])],
      { left: 15, top: 15, width: 10, height: 10 },
      1,
    );
    const img = await pixels(png);
    // The dot has radius 1 around (5, 5), so this pixel is only partly covered, by about π/4. The
    // threshold leaves room for differences in edge smoothing.
    expect(img.at(5, 5)[3]).toBeGreaterThan(100);
    expect(img.at(0, 0)[3]).toBe(0);
  });
});
