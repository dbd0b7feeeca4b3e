import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export interface TestPdfPage {
  width: number;
  height: number;
  text: string;
}

/** The Noto Sans JP subset that holds hiragana and katakana, as shipped with the app's font package. */
export const KANA_FONT = '@fontsource/noto-sans-jp/files/noto-sans-jp-119-400-normal.woff';

/**
 * A PDF with one text line per page. With font bytes the text is set in that embedded font (for
 * kana), else in Helvetica.
 */
export async function makeTestPdf(pages: TestPdfPage[], fontBytes?: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = fontBytes
    ? await doc.embedFont(fontBytes, { subset: true })
    : await doc.embedFont(StandardFonts.Helvetica);
  for (const p of pages) {
    const page = doc.addPage([p.width, p.height]);
    page.drawText(p.text, { x: 40, y: p.height - 120, size: 48, font, color: rgb(0, 0, 0) });
  }
  return doc.save();
}
