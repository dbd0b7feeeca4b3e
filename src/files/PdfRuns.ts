import type { PdfDocument } from '../platform/pdf';

/** Closes the document if there is one; a failure is only reported. */
export async function closePdf(doc: PdfDocument | null, who: string): Promise<void> {
  if (doc) await doc.destroy().catch((e: unknown) => console.warn(`${who}: closing the PDF failed`, e));
}

/**
 * The runs of a builder that opens a book's PDF: a run is current until a later one starts, a
 * change supersedes it, or its owner closes. A document opened for a run that is no longer
 * current is closed at once: kept, it would stay open beside the newer run's, or after the owner
 * is gone.
 */
export class PdfRuns {
  private run = 0;
  private closed = false;

  constructor(private readonly who: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts a run; the answer says whether it is still current. */
  start(): () => boolean {
    const run = ++this.run;
    return () => run === this.run && !this.closed;
  }

  /** Something the runs build from changed: every run so far is stale. */
  supersede(): void {
    this.run += 1;
  }

  close(): void {
    this.closed = true;
    this.run += 1;
  }

  /** Opens the document for a run: null, with the document closed, once the run is not current. */
  async open(current: () => boolean, open: () => Promise<PdfDocument>): Promise<PdfDocument | null> {
    const doc = await open();
    if (current()) return doc;
    await closePdf(doc, this.who);
    return null;
  }
}
