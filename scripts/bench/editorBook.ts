// A book made in the running app's own stores, for benchmarks and screenshots of the page editor.
import { MySingleton } from '../../src/core/MySingleton';
import { BlockData } from '../../src/pictures/BlockData';
import { BookInfo } from '../../src/pictures/BookInfo';
import { PictureData } from '../../src/pictures/PictureData';
import { fileStore } from '../../src/platform/files';

/** A textbook-like page: a title and numbered lines of words, drawn on a canvas as a JPEG. */
export async function drawPagePhoto(width: number, height: number, title: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // Canvas text is drawn at once in a fallback when a web font is not loaded yet. The sample text
  // makes faces that are split by character range load the Japanese ones too.
  await document.fonts.load(`${width / 22}px "Noto Sans JP"`, 'りんご川山図書館窓科学');
  ctx.fillStyle = '#fdfcf7';
  // JPEG has no transparency, so without this fill the bare ground would come out black.
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#222';
  ctx.font = `bold ${width / 14}px "Noto Sans JP", sans-serif`;
  ctx.fillText(title, width * 0.08, height * 0.08);
  const words = ['apple りんご', 'river 川', 'mountain 山', 'library 図書館', 'window 窓', 'science 科学'];
  ctx.font = `${width / 22}px "Noto Sans JP", sans-serif`;
  const rows = 24;
  for (let i = 0; i < rows; i++) {
    // At 1400 high the first baseline lies at 196 and the 24th at about 1296, so the last row
    // stays on the page.
    const y = height * 0.14 + (i * height * 0.82) / rows;
    ctx.fillText(`${i + 1}. ${words[i % words.length]}`, width * 0.08, y);
    ctx.fillText(words[(i + 3) % words.length], width * 0.55, y);
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.85),
  );
}

/** Stores a photo book of `pages` pages with `blocksPerPage` blocks in a grid on each. */
export async function makePhotoBook(pages: number, blocksPerPage: number): Promise<BookInfo> {
  const s = MySingleton.instance;
  const book = new BookInfo(MySingleton.instance.store, []);
  book.setTitle('Bench');
  book.save();
  const keys: string[] = [];
  for (let p = 0; p < pages; p++) {
    const base = s.store.getNextTotalKey('pictureKey_', 'totalPictureNum');
    const page = new PictureData(MySingleton.instance.store, [], base, '1000', '1400');
    // The file is named after the page's info key, and its size must match the '1000' and '1400'
    // given to the record.
    await fileStore().write(`${page.getKey_info()}.jpg`, await drawPagePhoto(1000, 1400, `Lesson ${p + 1}`));
    page.save();
    keys.push(page.getKey_info());
    // 1.4 is the page's height over its width, which keeps the cells nearly square: 300 blocks
    // give ceil(14.64) = 15 columns and 20 rows.
    const cols = Math.ceil(Math.sqrt(blocksPerPage / 1.4));
    const rows = Math.ceil(blocksPerPage / cols);
    const blockKeys: string[] = [];
    for (let i = 0; i < blocksPerPage; i++) {
      const c = i % cols;
      const r = Math.floor(i / cols);
      // Edges are fractions of the page. A block fills 0.8 of its cell's width and 0.7 of its
      // height, so neighbours never touch: with 15 columns the first spans 0.0067 to 0.06 across.
      const block = new BlockData(
        MySingleton.instance.store,
        [],
        (c + 0.1) / cols,
        (r + 0.15) / rows,
        (c + 0.9) / cols,
        (r + 0.85) / rows,
      );
      if (i % 3 === 0) block.setMemo(`w${i}`);
      block.save();
      blockKeys.push(block.getKey_info());
    }
    // The page's content key lists its blocks in the order they were made; the book's key lists
    // its pages the same way below.
    s.store.replaceKeys(page.getKey_contentOrVoice(), blockKeys);
  }
  s.store.replaceKeys(book.getKey_contentOrVoice(), keys);
  return book;
}

/** Stores a PDF book whose pages have the given sizes (in points), each with a black mark and blocks. */
export async function makePdfBook(
  sizes: { width: number; height: number }[],
  blocksPerPage: number,
): Promise<BookInfo> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, size] of sizes.entries()) {
    const p = doc.addPage([size.width, size.height]);
    p.drawText(`Page ${i + 1}`, { x: size.width * 0.1, y: size.height * 0.85, size: size.width / 12, font });
    // PDF measures y upwards from the bottom, so 0.4 to 0.5 here is 0.5 to 0.6 down from the top,
    // where the blocks below are placed.
    p.drawRectangle({
      x: size.width * 0.3,
      y: size.height * 0.4,
      width: size.width * 0.4,
      height: size.height * 0.1,
      color: rgb(0, 0, 0),
    });
  }
  const s = MySingleton.instance;
  const book = new BookInfo(MySingleton.instance.store, []);
  // The key has to be set before the file is written, as the file takes its name from it.
  book.setPDFKey();
  book.save();
  await fileStore().write(`${book.getPDFKey()}.pdf`, await doc.save());
  const keys: string[] = [];
  for (const [i, size] of sizes.entries()) {
    const base = s.store.getNextTotalKey('pictureKey_', 'totalPictureNum');
    // Sizes must be whole numbers: 595 becomes "595.0", but 595.5 would become "595.5.0".
    const page = new PictureData(MySingleton.instance.store, [], base, `${size.width}.0`, `${size.height}.0`);
    // Pages of the PDF count from 1, the loop from 0.
    page.setPDFNum(i + 1);
    page.save();
    keys.push(page.getKey_info());
    const blockKeys: string[] = [];
    // Each further block starts 0.01 more to the right with the same right edge, so they overlap,
    // and from the 41st on no width is left.
    for (let b = 0; b < blocksPerPage; b++) {
      // Over the black mark: 0.3 … 0.7 across, 0.5 … 0.6 down.
      const block = new BlockData(MySingleton.instance.store, [], 0.3 + b * 0.01, 0.5, 0.7, 0.6);
      block.save();
      blockKeys.push(block.getKey_info());
    }
    s.store.replaceKeys(page.getKey_contentOrVoice(), blockKeys);
  }
  s.store.replaceKeys(book.getKey_contentOrVoice(), keys);
  return book;
}
