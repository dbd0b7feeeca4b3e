/*
 * Checks that PdfRuns.open hands over a document only while its run is current, and otherwise
 * destroys it exactly once and answers null.
 */
import { describe, expect, it } from 'vitest';
import { fakePdf } from '../platform/fakePdf';
import { PdfRuns } from './PdfRuns';

describe('runs that open a PDF', () => {
  it.each([
    ['a current run keeps its document', () => {}, false],
    ['a run superseded while the PDF opens closes it', (r: PdfRuns) => r.supersede(), true],
    ['a later run makes the earlier one close its document', (r: PdfRuns) => void r.start(), true],
    ['an owner closed while the PDF opens closes it', (r: PdfRuns) => r.close(), true],
  ])('%s', async (_case, meanwhile, dropped) => {
    const runs = new PdfRuns('test');
    const { doc, calls } = fakePdf([{ width: 1, height: 1 }]);
    const current = runs.start();
    const got = await runs.open(current, async () => {
      // Runs after start() but before the document is handed back, so the run goes stale in the
      // middle of opening.
      meanwhile(runs);
      return doc;
    });
    expect([got, calls.destroyed]).toEqual(dropped ? [null, 1] : [doc, 0]);
  });
});
