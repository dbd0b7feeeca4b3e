import { fileStore } from '../platform/files';
import { type PdfDocument, PdfReadError, pdfRenderer } from '../platform/pdf';
import { FileControllerUtils } from './FileControllerUtils';

/** Opens a book's PDF file (by its PDF key) with the renderer; a missing file fails like a bad one. */
export async function openBookPdf(pdfKey: string): Promise<PdfDocument> {
  const name = new FileControllerUtils().getPDFPass(pdfKey);
  const bytes = await fileStore().read(name);
  if (!bytes) throw new PdfReadError(`no PDF file ${name}`);
  return (await pdfRenderer()).open(bytes);
}
