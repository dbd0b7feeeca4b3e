/**
 * Image decoding and JPEG encoding over createImageBitmap and a canvas. Every picture is handled
 * upright: its EXIF orientation is applied exactly once, by the decoder where the engine does it
 * (Chromium, WebKit) and by us only where it does not.
 */

export interface ImageSize {
  width: number;
  height: number;
}

/** A rectangle in upright pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What `renderJpeg` does, in this order: crop, shrink to fit the bounds, turn a quarter. */
export interface RenderSteps {
  crop?: PixelArea;
  maxWidth?: number;
  maxHeight?: number;
  /** A quarter turn counter-clockwise: the right edge becomes the top. */
  quarterTurn?: boolean;
}

interface Upright extends ImageSize {
  source: CanvasImageSource;
  close(): void;
}

/** The EXIF orientation tag (1 to 8) of a JPEG; 1 when it has none or cannot be read. */
export async function readOrientation(bytes: Blob | Uint8Array): Promise<number> {
  try {
    const { orientation } = await import('exifr');
    const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
    const tag = await orientation(data);
    return typeof tag === 'number' && tag >= 1 && tag <= 8 ? tag : 1;
  } catch (e) {
    console.warn('images: orientation unreadable, taking the picture as stored', e);
    return 1;
  }
}

/**
 * A JPEG with an EXIF block holding only the orientation tag, placed after the JFIF header.
 * Used to ask the engine whether its decoder applies the tag.
 */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // biome-ignore format: the segment reads best one field per row
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, at), 0);
  out.set(app1, at);
  out.set(jpeg.subarray(at), at + app1.length);
  return out;
}

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('images: no 2d canvas');
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

/** The canvas's pixels as JPEG at quality 0 … 100. */
export function encodeJpeg(c: HTMLCanvasElement, quality: number): Promise<Blob> {
  const q = Math.min(100, Math.max(0, quality)) / 100;
  return new Promise((resolve, reject) =>
    c.toBlob((b) => (b ? resolve(b) : reject(new Error('images: JPEG encoding failed'))), 'image/jpeg', q),
  );
}

let appliesOrientation: Promise<boolean> | null = null;

/** Whether createImageBitmap already turns a picture by its EXIF tag: a 2×1 probe tagged 6 comes out 1×2. */
function decoderAppliesOrientation(): Promise<boolean> {
  appliesOrientation ??= (async () => {
    try {
      const probe = await encodeJpeg(canvas(2, 1), 90);
      const tagged = withExifOrientation(new Uint8Array(await probe.arrayBuffer()), 6);
      const bitmap = await createImageBitmap(
        new Blob([tagged as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
      const applied = bitmap.width === 1 && bitmap.height === 2;
      bitmap.close();
      return applied;
    } catch (e) {
      console.warn('images: orientation probe failed, assuming the decoder applies it', e);
      return true;
    }
  })();
  return appliesOrientation;
}

/**
 * Draws a picture stored with EXIF orientation `o` upright. Orientations 5 to 8 swap the axes;
 * width and height are those of the stored picture.
 */
export function drawOriented(
  source: CanvasImageSource,
  width: number,
  height: number,
  o: number,
): HTMLCanvasElement {
  const swap = o >= 5 && o <= 8;
  const c = canvas(swap ? height : width, swap ? width : height);
  const ctx = context(c);
  const transforms: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, width, 0],
    3: [-1, 0, 0, -1, width, height],
    4: [1, 0, 0, -1, 0, height],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, height, 0],
    7: [0, -1, -1, 0, height, width],
    8: [0, -1, 1, 0, 0, width],
  };
  const t = transforms[o];
  if (t) ctx.transform(...t);
  ctx.drawImage(source, 0, 0);
  return c;
}

/** Decodes a picture upright. Fails on data that is not a picture. */
async function decodeUpright(blob: Blob): Promise<Upright> {
  const bitmap = await createImageBitmap(blob);
  if (await decoderAppliesOrientation()) {
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const o = await readOrientation(blob);
  if (o === 1)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  const upright = drawOriented(bitmap, bitmap.width, bitmap.height, o);
  bitmap.close();
  return { source: upright, width: upright.width, height: upright.height, close: () => {} };
}

/** The picture's size after its orientation is applied. */
export async function imageSize(blob: Blob): Promise<ImageSize> {
  const image = await decodeUpright(blob);
  image.close();
  return { width: image.width, height: image.height };
}

/** The scale (at most 1) that brings a size within the bounds, aspect kept. */
export function shrinkScale(size: ImageSize, maxWidth?: number, maxHeight?: number): number {
  let scale = 1;
  if (maxWidth !== undefined && size.width > maxWidth) scale = Math.min(scale, maxWidth / size.width);
  if (maxHeight !== undefined && size.height > maxHeight) scale = Math.min(scale, maxHeight / size.height);
  return scale;
}

/** Decodes the picture upright, applies the steps and encodes it as JPEG at quality 0 … 100. */
export async function renderJpeg(blob: Blob, steps: RenderSteps, quality: number): Promise<Blob> {
  const image = await decodeUpright(blob);
  try {
    const area = steps.crop
      ? clampArea(steps.crop, image)
      : { x: 0, y: 0, width: image.width, height: image.height };
    const scale = shrinkScale(area, steps.maxWidth, steps.maxHeight);
    const w = Math.max(1, Math.round(area.width * scale));
    const h = Math.max(1, Math.round(area.height * scale));
    const out = steps.quarterTurn ? canvas(h, w) : canvas(w, h);
    const ctx = context(out);
    if (steps.quarterTurn) {
      ctx.translate(0, w);
      ctx.rotate(-Math.PI / 2);
    }
    ctx.drawImage(image.source, area.x, area.y, area.width, area.height, 0, 0, w, h);
    return await encodeJpeg(out, quality);
  } finally {
    image.close();
  }
}

/** A crop area kept inside the picture, whole pixels, at least one pixel wide and high. */
function clampArea(a: PixelArea, size: ImageSize): PixelArea {
  const x = Math.min(Math.max(0, Math.round(a.x)), size.width - 1);
  const y = Math.min(Math.max(0, Math.round(a.y)), size.height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(a.width), size.width - x)),
    height: Math.max(1, Math.min(Math.round(a.height), size.height - y)),
  };
}
