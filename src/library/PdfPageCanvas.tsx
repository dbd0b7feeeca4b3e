import { type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PdfPageCache } from './pdfPageCache';
import './PdfPageCanvas.css';

/**
 * One PDF page drawn in a box of `width` × `height`, rendered through the shared cache. The first
 * view of a rendered page shows the renderer's canvas itself; a second view of it (the sheet
 * column's twin) shows a bitmap of it. The placeholder stands until the page is drawn, and also when the
 * renderer fails (its errors are not the user's concern).
 */
export function PdfPageCanvas({
  cache,
  index,
  width,
  height,
  placeholder = null,
}: {
  cache: PdfPageCache;
  index: number;
  width: number;
  height: number;
  placeholder?: ReactNode;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let live = true;
    let shown: HTMLCanvasElement | null = null;
    cache
      .acquire(index, width)
      .then(async (source) => {
        if (!live || !holder.current) return;
        if (source.isConnected) {
          // A bitmap handed to its own canvas: no second 2D context to make and draw into.
          const bitmap = await createImageBitmap(source);
          if (!live || !holder.current) {
            bitmap.close();
            return;
          }
          shown = document.createElement('canvas');
          shown.width = source.width;
          shown.height = source.height;
          shown.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
        } else {
          shown = source;
        }
        shown.className = 'pdf-page-canvas';
        holder.current.replaceChildren(shown);
        // The placeholder goes in the frame that paints the page, not a frame later.
        flushSync(() => setDrawn(true));
      })
      .catch((e: unknown) => {
        if (live) console.warn('pdf page: not drawn', index, e);
      });
    return () => {
      live = false;
      shown?.remove();
      setDrawn(false);
      cache.release(index);
    };
  }, [cache, index, width]);

  return (
    <div className="pdf-page" style={{ width, height }} data-drawn={drawn ? 'true' : undefined}>
      <div ref={holder} className="pdf-page-holder" />
      {!drawn && placeholder}
    </div>
  );
}
