/// <reference types="@vitest/browser-playwright" />
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { makeTestPdf } from '../../e2e/pdfs';
import { MySingleton } from '../core/MySingleton';
import { storeBook } from '../pictures/bookFixtures';
import { freshState } from '../pictures/testState';
import { NavigatorHost } from '../ui/Navigator';
import { openScrollableBookPage } from './openScrollableBookPage';
import { pdfRenderStats } from './pdfPageCache';
import { headHeight } from './scrollLayout';

const PAGES = 12;

beforeEach(async () => {
  const { files } = await freshState();
  MySingleton.instance.setScreenSize(390, 800);
  const book = storeBook(
    Array.from({ length: PAGES }, (_, i) => ({ pdfNum: i + 1, width: 595, height: 842 })),
    { pdf: true },
  );
  const sizes = Array.from({ length: PAGES }, (_, i) => ({ width: 595, height: 842, text: `Page ${i + 1}` }));
  await files.write(`${book.getPDFKey()}.pdf`, await makeTestPdf(sizes));
  const pages = MySingleton.instance.store.readRecords(book.getKey_contentOrVoice());
  render(<NavigatorHost generateRoute={() => <div>editor</div>} initialRoute="editor" />);
  act(() => {
    void openScrollableBookPage(book, pages, 0, false);
  });
});

/** The indexes of a column's pages that are drawn. */
function drawnPages(column: 'page-column' | 'sheet-column'): number[] {
  const el = screen.queryByTestId(column);
  if (!el) return [];
  return [...el.querySelectorAll('[data-page-index]')]
    .filter((p) => p.querySelector('[data-drawn="true"]'))
    .map((p) => Number(p.getAttribute('data-page-index')));
}

it("draws each near page of a PDF book once for both columns, the first without its spinner, and frees a group's pages when another is shown", async () => {
  const rendersBefore = pdfRenderStats.renders;
  const liveBefore = pdfRenderStats.live;
  // Near the top of an 800-high screen: pages 1 and 2 (552 high each, below the bars). The first
  // PDF of the run starts pdf.js and its worker.
  await expect.poll(() => drawnPages('page-column'), { timeout: 10_000 }).toEqual([0, 1]);
  await expect.poll(() => drawnPages('sheet-column')).toEqual([0, 1]);
  const first = screen.getAllByTestId('scroll-page')[0];
  expect(first.querySelector('.scroll-spinner')).toBeNull();
  expect(first.querySelector('canvas')?.width).toBeGreaterThan(0);
  expect(pdfRenderStats.renders - rendersBefore).toBe(2);
  // The first render picks the near pages from the head's height before any layout: the laid-out
  // head must be that high.
  const head = screen.getByTestId('page-column').firstElementChild as HTMLElement;
  expect(head.getBoundingClientRect().height).toBeCloseTo(
    headHeight(MySingleton.instance.barHeight, 390, PAGES),
  );

  act(() => screen.getAllByRole('button', { name: 'next group' })[0].click());
  await expect.poll(() => drawnPages('page-column'), { timeout: 5000 }).toEqual([10, 11]);
  expect(pdfRenderStats.live - liveBefore).toBe(2);
});
