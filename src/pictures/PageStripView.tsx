import { imageOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import type { PdfDocument } from '../platform/pdf';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import type { BookModel, PageStrip, PageView } from './BookModel';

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

/** The item index the strip's offset shows. */
export function stripIndex(model: BookModel): number {
  return Math.round(model.scrollController.offset / MySingleton.instance.screenWidth);
}

/**
 * The horizontal page strip, one usable screen per page, moved only by the model's controller.
 * Only the shown page and its neighbours are in the document.
 */
export function PageStripView({
  model,
  strip,
  detail,
}: {
  model: BookModel;
  strip: PageStrip;
  detail: number;
}) {
  const controller = useListenable(model.scrollController);
  useEffect(() => controller.attach(), [controller]);
  const w = MySingleton.instance.screenWidth;
  const at = stripIndex(model);
  const items: { index: number; view: PageView }[] = [];
  for (let i = Math.max(0, at - NEAR); i <= Math.min(strip.items.length - 1, at + NEAR); i++) {
    items.push({ index: i, view: strip.items[i] });
  }
  return (
    <div className="page-strip" style={{ transform: `translate3d(${-controller.offset}px, 0, 0)` }}>
      {items.map(({ index, view }) => (
        <div key={view.key} className="page-slot" style={{ left: index * w }}>
          <PageItem view={view} doc={model.pdfDocument} detail={index === at ? detail : 1} />
        </div>
      ))}
    </div>
  );
}
