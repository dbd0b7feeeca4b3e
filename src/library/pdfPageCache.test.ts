/*
 * Exercises the hold counting of PdfPageCache against a fake PDF document. The tests ask for pages
 * and let them go in different orders, then look at the number of renders, the cache's size and
 * the width of the canvases handed out. The statistics object belongs to the module and outlives
 * each cache, so its live count is compared with a reading taken beforehand, not with zero.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PdfDocument } from '../platform/pdf';
import { PdfPageCache, pdfRenderStats } from './pdfPageCache';

function doc() {
  const canvases: HTMLCanvasElement[] = [];
  let finish: (() => void) | null = null;
  const d: PdfDocument & { hold: boolean } = {
    hold: false,
    numPages: 10,
    pageSize: async () => ({ width: 500, height: 700 }),
    renderPage: vi.fn(async () => {
      // With hold set, the render stops here until finish is called; finish does nothing before a
      // held render has reached this point.
      if (d.hold) await new Promise<void>((r) => (finish = r));
      const c = document.createElement('canvas');
      c.width = 100;
      canvases.push(c);
      return c;
    }),
    destroy: async () => {},
  };
  // The arrow reads finish when it is called; returning the variable itself would hand out its
  // initial null.
  return { d, canvases, finish: () => finish?.() };
}

describe('rendered PDF pages', () => {
  it('are rendered once for both columns and freed when the last view lets go', async () => {
    const { d, canvases } = doc();
    const cache = new PdfPageCache(d);
    const before = pdfRenderStats.live;
    // The first call stores its entry before it returns, so the second finds it and raises users
    // to 2 instead of rendering again.
    const [a, b] = await Promise.all([cache.acquire(3, 390), cache.acquire(3, 390)]);
    expect(a).toBe(b);
    expect(d.renderPage).toHaveBeenCalledTimes(1);
    expect(pdfRenderStats.live).toBe(before + 1);
    cache.release(3);
    expect(cache.size).toBe(1);
    cache.release(3);
    expect(cache.size).toBe(0);
    expect(pdfRenderStats.live).toBe(before);
    expect(canvases[0].width).toBe(0);
  });

  it('a page let go before its drawing begins is never drawn', async () => {
    const { d } = doc();
    const cache = new PdfPageCache(d);
    const asked = cache.acquire(5, 390);
    // The render is still waiting for the page size here, so it finds its entry gone when it
    // resumes and throws before drawing.
    cache.release(5);
    await expect(asked).rejects.toThrow();
    expect(d.renderPage).not.toHaveBeenCalled();
  });

  it('a page let go while it renders is thrown away when it is done', async () => {
    const { d, canvases, finish } = doc();
    d.hold = true;
    const cache = new PdfPageCache(d);
    const asked = cache.acquire(1, 390);
    // Releasing earlier would take the path of the test above, where drawing has not begun.
    await vi.waitFor(() => expect(d.renderPage).toHaveBeenCalled());
    cache.release(1);
    finish();
    await expect(asked).rejects.toThrow();
    // The entry had no canvas yet when it was dropped, so the completed render itself has to empty
    // it.
    expect(canvases[0].width).toBe(0);
    expect(cache.size).toBe(0);
  });

  it('a page rendered ahead of its views is handed to the first, and freed when the last lets go', async () => {
    const { d, canvases } = doc();
    const cache = new PdfPageCache(d);
    await cache.renderAhead(2, 390);
    expect(d.renderPage).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(1);
    // The first view takes over the hold of the early render and the second adds one, so users is
    // 2 and two releases are needed.
    const [page, sheet] = await Promise.all([cache.acquire(2, 390), cache.acquire(2, 390)]);
    expect(page).toBe(canvases[0]);
    expect(sheet).toBe(page);
    expect(d.renderPage).toHaveBeenCalledTimes(1);
    cache.release(2);
    expect(cache.size).toBe(1);
    cache.release(2);
    expect(cache.size).toBe(0);
    expect(canvases[0].width).toBe(0);
  });

  it.each([
    [
      'the page fails to render',
      async (cache: PdfPageCache, d: PdfDocument) => {
        vi.mocked(d.renderPage).mockRejectedValueOnce(new Error('bad page'));
        await cache.renderAhead(4, 390);
      },
    ],
    [
      'the cache is closed before any view came',
      async (cache: PdfPageCache) => {
        const ahead = cache.renderAhead(4, 390);
        // Disposing drops the entry; the failure handler then sees that it is gone and does not
        // lower the live count a second time.
        cache.dispose();
        await ahead;
      },
    ],
  ])('keeps no page rendered ahead when %s', async (_name, run) => {
    const { d } = doc();
    const cache = new PdfPageCache(d);
    const before = pdfRenderStats.live;
    await run(cache, d);
    expect([cache.size, pdfRenderStats.live]).toEqual([0, before]);
  });
});
