import { imageOutline } from 'ionicons/icons';
import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import type { PdfDocument } from '../platform/pdf';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import type { BlockViewSpec, BookModel, PageStrip, PageView } from './BookModel';

/** Pages this far from the shown one are drawn; farther ones are released. */
const NEAR = 1;
/** A canvas larger than this many pixels is refused by some phones' browsers. */
const MAX_CANVAS_PIXELS = 12_000_000;

function Photo({ view }: { view: Extract<PageView, { kind: 'photo' }> }) {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    view.file
      .url()
      .then((u) => live && setUrl(u))
      .catch((e: unknown) => {
        console.warn('page view: photo unreadable', view.key, e);
        if (live) setUrl(null);
      });
    return () => {
      live = false;
    };
  }, [view.file, view.key]);
  if (url === null) {
    return <Icon className="page-missing" icon={imageOutline} />;
  }
  if (url === undefined) return null;
  return (
    <img
      className="page-photo"
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      style={view.fitted ? { width: view.width, height: view.height } : undefined}
    />
  );
}

/**
 * One PDF page drawn at the size of its box (sharper with `detail` when zoomed). The previous
 * drawing stays until the next one is ready, and the canvas is released when the page leaves.
 */
function PdfPage({
  doc,
  view,
  detail,
}: {
  doc: PdfDocument;
  view: Extract<PageView, { kind: 'pdf' }>;
  detail: number;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLCanvasElement | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const dpr = window.devicePixelRatio || 1;
    void (async () => {
      const size = await doc.pageSize(view.pdfNum - 1);
      const wanted = (view.width * dpr * detail) / size.width;
      const cap = Math.sqrt(MAX_CANVAS_PIXELS / (size.width * size.height));
      const canvas = await doc.renderPage(view.pdfNum - 1, Math.min(wanted, cap));
      if (!live || !holder.current) {
        canvas.width = 0;
        return;
      }
      canvas.className = 'pdf-canvas';
      holder.current.replaceChildren(canvas);
      if (shown.current) shown.current.width = 0;
      shown.current = canvas;
      setReady(true);
    })().catch((e: unknown) => console.warn('page view: PDF page not drawn', view.pdfNum, e));
    return () => {
      live = false;
    };
  }, [doc, view.pdfNum, view.width, detail]);

  useEffect(
    () => () => {
      if (shown.current) shown.current.width = 0;
      shown.current = null;
    },
    [],
  );

  return (
    <div
      className={ready ? 'pdf-box' : 'pdf-box rendering'}
      style={{ width: view.width, height: view.height }}
    >
      <div ref={holder} className="pdf-holder" />
    </div>
  );
}

const PageItem = memo(function PageItem({
  view,
  doc,
  detail,
}: {
  view: PageView;
  doc: PdfDocument | null;
  detail: number;
}) {
  return (
    <div className="page-item" data-page-key={view.key}>
      {view.kind === 'photo' && <Photo view={view} />}
      {view.kind === 'pdf' && doc && <PdfPage doc={doc} view={view} detail={detail} />}
    </div>
  );
});

/** The item index a strip offset shows. */
export function stripIndexAt(offset: number): number {
  return Math.round(offset / MySingleton.instance.screenWidth);
}

/**
 * The strip's offset as the page draws it. A turn is drawn in the background, the page and its
 * blocks together: until they are ready the last page stays as it was, so no frame shows a page
 * without its blocks and no single task draws hundreds of them.
 */
export function useShownOffset(model: BookModel): number {
  return useDeferredValue(useListenable(model.scrollController).offset);
}

/** The views of the shown page's blocks (as the sheet covers them with `covered`), if it is a shown page. */
export function shownPageBlocks(model: BookModel, offset: number, covered = false): BlockViewSpec[] | null {
  const key = model.pageStrip?.items[stripIndexAt(offset)]?.key;
  const pages = model.nowPictureInfoList;
  const index = pages[model.nowPage]?.[0] === key ? model.nowPage : pages.findIndex((p) => p[0] === key);
  if (index < 0) return null;
  return (covered ? model.coveredBlockWidgets : model.blockWidgets)[index] ?? null;
}

/**
 * The horizontal page strip, one usable screen per page, moved only by the model's controller.
 * Only the shown page and its neighbours are in the document.
 */
export function PageStripView({
  model,
  strip,
  detail,
  offset,
}: {
  model: BookModel;
  strip: PageStrip;
  detail: number;
  /** The offset shown (`useShownOffset`). */
  offset: number;
}) {
  useEffect(() => model.scrollController.attach(), [model]);
  const w = MySingleton.instance.screenWidth;
  const at = stripIndexAt(offset);
  const items: { index: number; view: PageView }[] = [];
  for (let i = Math.max(0, at - NEAR); i <= Math.min(strip.items.length - 1, at + NEAR); i++) {
    items.push({ index: i, view: strip.items[i] });
  }
  return (
    <div className="page-strip" style={{ transform: `translate3d(${-offset}px, 0, 0)` }}>
      {items.map(({ index, view }) => (
        <div key={view.key} className="page-slot" style={{ left: index * w }}>
          <PageItem view={view} doc={model.pdfDocument} detail={index === at ? detail : 1} />
        </div>
      ))}
    </div>
  );
}
