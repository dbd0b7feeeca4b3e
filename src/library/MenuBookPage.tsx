import { arrowBack } from 'ionicons/icons';
import { type RefObject, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AdState } from '../core/AdState';
import { MySingleton } from '../core/MySingleton';
import { FileControllerUtils } from '../files/FileControllerUtils';
import type { BookInfo } from '../pictures/BookInfo';
import { PictureData } from '../pictures/PictureData';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { MenuBookModel, thumbnailDelay } from './MenuBookModel';
import { PdfPageCanvas } from './PdfPageCanvas';
import { PdfPageCache } from './pdfPageCache';
import { useNearViewport } from './useNearViewport';
import './MenuBookPage.css';

export interface MenuBookPageProps {
  bookInfo: BookInfo;
  /** The page editor's current page index. */
  nowPage: number;
  /** True: only starred pages are listed. */
  blFavoriteFilter: boolean;
  /** Makes the page at this index of the listed pages current in the page editor. */
  notifySelectPage: (index: number) => void;
  /** The page editor stores the new filter and reloads its pages. */
  notifyChangeFilter: (filter: boolean) => void;
}

/**
 * The page-thumbnail menu: the book's pages three to a row, to jump to one, star pages and switch
 * between all pages and the starred ones. Push it; it closes itself after a page is chosen.
 */
export function MenuBookPage(props: MenuBookPageProps) {
  const s = MySingleton.instance;
  const m = s.messages;
  const [model] = useState(
    () => new MenuBookModel(props.bookInfo, props.blFavoriteFilter, props.nowPage, props.notifySelectPage),
  );
  useListenable(model);
  const gridRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The menu's own ads service: it shows no ad, but lives as long as the menu.
    const adState = new AdState(s);
    return () => {
      adState.dispose();
      void model.close();
      model.dispose();
    };
  }, [model]);

  const pdfCache = useMemo(
    () => (model.pdfDocument ? new PdfPageCache(model.pdfDocument) : null),
    [model.pdfDocument],
  );
  useEffect(() => () => pdfCache?.dispose(), [pdfCache]);

  const leave = async () => {
    await model.close();
    navigator().pop();
  };
  const select = (index: number) => {
    model.selectPage(index);
    void leave();
  };

  // Only a load builds the grid anew; other redraws of the menu keep it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the grid follows the load, counted by gridVersion
  const grid = useMemo(
    () => (
      <div
        className="menu-book-grid"
        ref={gridRef}
        style={{ height: s.screenHeight - s.barHeight }}
        data-testid="menu-book-grid"
      >
        {model.nowPictureInfoList.map((list, i) => (
          <PageMenuComponent
            key={list[0]}
            model={model}
            list={list}
            index={i}
            pdfCache={pdfCache}
            gridRef={gridRef}
            onSelect={select}
          />
        ))}
      </div>
    ),
    [model.gridVersion, pdfCache],
  );

  return (
    <div className="page menu-book safe-area" style={{ width: s.screenWidth, height: s.screenHeight }}>
      <div style={{ height: s.barHeight, flex: 'none' }} />
      {grid}
      <header className="menu-book-bar" style={{ height: s.barHeight }}>
        <div className="menu-book-bar-left" style={{ width: s.screenWidth / 2 }}>
          <button type="button" className="icon-button" aria-label="back" onClick={() => void leave()}>
            <Icon icon={arrowBack} style={{ fontSize: 24, color: '#fff' }} />
          </button>
        </div>
        <button
          type="button"
          className="menu-book-filter"
          style={{ fontSize: s.baseSize * 0.9 }}
          onClick={() => void model.changeFilter(props.notifyChangeFilter)}
        >
          {model.blFavoriteFilter ? m.unfilter : m.filter}
        </button>
      </header>
    </div>
  );
}

/** One tile: the page's thumbnail, its star and its label; a tap chooses the page. */
function PageMenuComponent({
  model,
  list,
  index,
  pdfCache,
  gridRef,
  onSelect,
}: {
  model: MenuBookModel;
  list: string[];
  index: number;
  pdfCache: PdfPageCache | null;
  gridRef: RefObject<HTMLDivElement | null>;
  onSelect: (index: number) => void;
}) {
  const s = MySingleton.instance;
  const page = new PictureData(MySingleton.instance.store, list);
  const tileRef = useRef<HTMLDivElement>(null);
  const near = useNearViewport(tileRef, gridRef);
  // Cleared by the star: a PDF thumbnail then renders again without waiting its turn.
  const [blWait, setBlWait] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const starred = page.getBlFavorite();

  return (
    <div
      ref={tileRef}
      className="menu-book-tile"
      style={{ aspectRatio: `${model.tileWidth} / ${model.tileHeight}` }}
      data-testid="menu-book-tile"
      onClick={() => onSelect(index)}
    >
      {near &&
        (page.getPDFNum() >= 1 ? (
          pdfCache && (
            <PdfThumbnail
              cache={pdfCache}
              pdfIndex={page.getPDFNum() - 1}
              at={blWait ? model.openedAt + thumbnailDelay(index) : 0}
              tileRef={tileRef}
            />
          )
        ) : (
          <PhotoThumbnail pageKey={page.getKey_info()} />
        ))}
      <div className="menu-book-tap-layer" />
      <button
        type="button"
        className={starred ? 'menu-book-star on' : 'menu-book-star'}
        style={{ fontSize: s.baseSize }}
        aria-pressed={starred}
        onClick={(e) => {
          e.stopPropagation();
          model.toggleStar(index);
          setBlWait(false);
          redraw();
        }}
      >
        {starred ? '  ★  ' : '  ☆  '}
      </button>
      <div className="menu-book-label" style={{ fontSize: s.baseSize }}>
        {model.label(index)}
      </div>
    </div>
  );
}

/** The page's photo covering the tile; a white tile while it loads or when it cannot be read. */
function PhotoThumbnail({ pageKey }: { pageKey: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    new FileControllerUtils()
      .loadLocalImage(pageKey)
      ?.url()
      .then((u) => live && setUrl(u))
      .catch((e: unknown) => console.warn('page menu: photo unreadable', pageKey, e));
    return () => {
      live = false;
    };
  }, [pageKey]);
  return url ? <img className="menu-book-photo" src={url} alt="" draggable={false} /> : null;
}

/** Room between a PDF page and its tile's border, for the page's edge. */
const EDGE = 2;

/** The PDF page centred in the tile, asked for no earlier than `at` (a `performance.now()` time). */
function PdfThumbnail({
  cache,
  pdfIndex,
  at,
  tileRef,
}: {
  cache: PdfPageCache;
  pdfIndex: number;
  at: number;
  tileRef: RefObject<HTMLDivElement | null>;
}) {
  const [due, setDue] = useState(() => performance.now() >= at);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setDue(true), at - performance.now());
    return () => clearTimeout(timer);
  }, [at, due]);
  useEffect(() => {
    if (!due) return;
    let live = true;
    const tile = tileRef.current;
    void cache.doc
      .pageSize(pdfIndex)
      .then(({ width, height }) => {
        if (!live || !tile || width <= 0 || height <= 0) return;
        // A little inside the tile, so the page's edge shows on every side.
        const scale = Math.min(
          (tile.clientWidth - 2 * EDGE) / width,
          (tile.clientHeight - 2 * EDGE) / height,
        );
        setBox({ width: width * scale, height: height * scale });
      })
      .catch((e: unknown) => console.warn('page menu: PDF page size unknown', pdfIndex, e));
    return () => {
      live = false;
    };
  }, [cache, pdfIndex, due, tileRef]);
  if (!due || !box) return null;
  return (
    <div className="menu-book-pdf">
      <PdfPageCanvas
        cache={cache}
        index={pdfIndex}
        width={box.width}
        height={box.height}
        placeholder={<div className="menu-book-blank" />}
      />
    </div>
  );
}
