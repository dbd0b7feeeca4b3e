/*
 * Draws one tab that shows either the catalog of published books or the shelf of downloaded ones.
 * CatalogListComponent makes the CatalogListModel and hands it down, so the loaded list, the
 * filters and a running download survive a switch to the shelf and back. CatalogBody waits for
 * sign-in, then gives way to a running download, and otherwise mounts CatalogList, which asks the
 * model for pages as the user scrolls. The shelf's keys are read from the store at draw time and
 * are not React state, so a change to them shows up at the next rebuild.
 */
import { refresh, search as searchIcon } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { DocSnapshot } from '../cloud/snapshot';
import { appConfig } from '../core/appConfig';
import { FittedLabel } from '../core/FittedLabel';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { shareText } from '../platform/share';
import { openExternalUrl } from '../platform/urlOpener';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { showToast } from '../ui/toast';
import { BookShelf } from './BookShelf';
import { CatalogListModel, PAGE_SIZE } from './CatalogListModel';
import { DL_PDF_CATE_KEY } from './catalogDownload';
import { catalogPaths } from './catalogPaths';
import { signInAnonimouslyToPdfBooks } from './catalogSignIn';
import { useNearViewport } from './useNearViewport';
import './CatalogListComponent.css';

/**
 * Drawn beneath the thumbnail in a tile, so a book whose picture is late or has no address still
 * shows something.
 */
const LOADING_PICTURE = 'images/loadingScreen.png';
/** The switch between the catalog and the shelf stands this far above the bottom edge. */
const SWITCH_LIFT = 70;
/** Every twelfth press of refresh, from the eleventh, shows an interstitial first. */
const REFRESHES_PER_INTERSTITIAL = 12;

/**
 * Asks the store at each call instead of keeping a copy, because the shelf writes its new order
 * and its deletions straight to the store.
 */
const shelfKeys = () => MySingleton.instance.store.keyList(DL_PDF_CATE_KEY);

/**
 * The "Textbook" tab: the published books of the catalog (filtered, searched, downloaded) and the
 * shelf of downloaded books, with a round button to switch. `reloadCount` is raised by the home
 * screen after the catalog language dialog; a change empties the list and asks again.
 */
export function CatalogListComponent({ reloadCount }: { reloadCount: number }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // The initializer function runs on the first draw alone; passing a new model directly would
  // construct one on every draw and throw it away.
  const [model] = useState(() => new CatalogListModel());
  useListenable(model);
  // The number itself is not read. Raising it forces a draw, which is what makes the component
  // read the shelf's keys again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Decided once, at mount: the tab opens on the shelf when books are there, else on the catalog.
  // Later draws keep the user's choice.
  const [catalogChosen, setShowCatalog] = useState(() => shelfKeys().length === 0);
  const lastReload = useRef(reloadCount);
  const downloadedKeys = shelfKeys();
  // An empty shelf has no switch to leave it by: the catalog stands in its place.
  const showCatalog = catalogChosen || downloadedKeys.length === 0;

  useEffect(() => () => model.dispose(), [model]);

  // Mounted with a count of 2, the first run finds 2 in the ref and does nothing. When the count
  // becomes 3, the language is passed on at once and the query follows 300 ms later. Another raise
  // within that time runs the cleanup, which cancels the waiting query, so just the last one asks.
  useEffect(() => {
    if (reloadCount === lastReload.current) return;
    lastReload.current = reloadCount;
    model.followCatalogLanguage(MySingleton.instance.firebaseLang);
    const t = setTimeout(() => void model.refreshCatalogDocs().catch(reportQueryFailure), 300);
    return () => clearTimeout(t);
  }, [reloadCount, model]);

  // Handed to the model as the step after a download. Choosing the shelf is not enough while the
  // key list is still empty, since the catalog then stands in for it; the second draw half a
  // second later reads the keys again and picks up a book listed in the meantime.
  const showBookShelf = () => {
    setShowCatalog(false);
    setTimeout(rebuild, 500);
  };

  // The switch is left out during a download, so the progress view cannot be exchanged for the
  // shelf halfway. Its label names the place it leads to, not the one on screen.
  return (
    <div className="catalog">
      {showCatalog ? (
        <CatalogBody model={model} showBookShelf={showBookShelf} />
      ) : (
        <BookShelf keys={downloadedKeys} onChange={rebuild} />
      )}
      {downloadedKeys.length > 0 && !model.blDownloading && (
        <button
          type="button"
          className={
            showCatalog ? 'floating-add-button catalog-switch to-shelf' : 'floating-add-button catalog-switch'
          }
          style={{ width: b * 3, height: b * 3, bottom: SWITCH_LIFT }}
          onClick={() => setShowCatalog(!showCatalog)}
        >
          <FittedLabel
            text={showCatalog ? m.library : m.store}
            presets={s.getPresetFontSizes()}
            width={b * 2.4}
            height={b * 1.4}
          />
        </button>
      )}
    </div>
  );
}

/**
 * Serves as the catch handler of the queries started here, whose promises nobody awaits; without
 * it a failed query would be an unhandled rejection and the user would see nothing.
 */
function reportQueryFailure(e: unknown): void {
  console.warn('catalog: the query failed', e);
  showToast(MySingleton.instance.messages.error);
}

/** The sign-in gate: the waiting view until the catalog may be queried, then the catalog. */
function CatalogBody({ model, showBookShelf }: { model: CatalogListModel; showBookShelf: () => void }) {
  const paths = catalogPaths();
  const [failed, setFailed] = useState(false);
  // Readiness lives in the shared paths object, outside React, so a successful sign-in needs this
  // forced draw before the gate below can open.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Lets a sign-in answer that arrives after unmounting be dropped instead of setting state.
  const live = useRef(true);
  const ready = paths.ready;

  // Clearing the failure first hides the retry button while a new attempt runs, which prevents a
  // second press. The empty dependency list keeps the function identical between draws; otherwise
  // the effect below would sign in again after each one.
  const attempt = useCallback(() => {
    setFailed(false);
    void signInAnonimouslyToPdfBooks().then((ok) => {
      if (!live.current) return;
      if (ok) rebuild();
      else setFailed(true);
    });
  }, []);

  // The flag has to be set on each run, not just at mount: when ready turns true, the cleanup of
  // the earlier run has already set it to false.
  useEffect(() => {
    live.current = true;
    if (!ready) attempt();
    return () => {
      live.current = false;
    };
  }, [ready, attempt]);

  const m = MySingleton.instance.messages;
  if (!ready) {
    return <WaitingView text={m.loading}>{failed && <RefreshButton onClick={attempt} />}</WaitingView>;
  }
  // Taking this branch unmounts CatalogList, so its scroll position and its count of refresh
  // presses start afresh after a download, while the documents stay in the model.
  if (model.blDownloading) {
    // Until the first step is reported the text is a plain message; after one of three steps it
    // reads "..1/3".
    const progress =
      model.downloadStepDone === 0
        ? m.downloadingNow
        : `${model.downloadStepDone}/${model.downloadStepCount}`;
    return <WaitingView text={`..${progress}`} />;
  }
  return <CatalogList model={model} showBookShelf={showBookShelf} />;
}

/**
 * Stands in for the whole catalog, both during sign-in and during a download. The sign-in case
 * alone passes a child, the button to try again.
 */
function WaitingView({ text, children }: { text: string; children?: ReactNode }) {
  const s = MySingleton.instance;
  return (
    <div className="catalog-waiting" style={{ paddingTop: s.screenHeight * 0.4 }}>
      <div style={{ fontSize: s.baseSize * 0.8 }}>{text}</div>
      <div className="linear-progress" role="progressbar" style={{ width: s.screenWidth / 3 }} />
      {children}
    </div>
  );
}

function RefreshButton({ onClick }: { onClick: () => void }) {
  const s = MySingleton.instance;
  return (
    <button type="button" className="icon-button catalog-refresh" aria-label="refresh" onClick={onClick}>
      <Icon icon={refresh} style={{ fontSize: s.baseSize * 1.35 }} />
    </button>
  );
}

function CatalogList({ model, showBookShelf }: { model: CatalogListModel; showBookShelf: () => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // A ref, because nothing drawn depends on the count and raising it should not cause a draw.
  const refreshCount = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // All loaded documents, whereas shown holds those that pass the filters. Paging goes by loaded:
  // a filter that hides every tile must not look like an empty list that still needs its first
  // page.
  const loaded = model.catalogDocs.length;
  const shown = model.shownDocs();
  // Measured again once the tiles of a new page (or filter) are drawn: the end was near while the
  // list was empty, and a page arriving must not be taken for a scroll to its end.
  const endNear = useNearViewport(end, scroller, shown.length);

  // The first page comes by itself; later pages as the end of the list comes near.
  useEffect(() => {
    // Runs again whenever a reload brings the count back to 0. The model's blAutoLoad goes false
    // after a query that found nothing, which keeps an empty result from being asked for over and
    // over, and blQuerying avoids a second query beside a running one.
    if (loaded === 0 && model.blAutoLoad && !model.blQuerying)
      void model.getCatalogDocs().catch(reportQueryFailure);
  }, [loaded, model]);
  // The query flag is a dependency so that the check is repeated when a page has arrived: if the
  // end is still near, the next page follows without another scroll. An empty list is left to the
  // effect above.
  useEffect(() => {
    if (endNear && loaded > 0 && !model.blQuerying) model.loadMore();
  }, [endNear, loaded, model, model.blQuerying]);

  // The count is raised before the test, so presses 11, 23 and 35 leave a remainder of 11 and show
  // the interstitial. It is not awaited; the refresh starts alongside it.
  const pressRefresh = () => {
    refreshCount.current += 1;
    if (refreshCount.current % REFRESHES_PER_INTERSTITIAL === REFRESHES_PER_INTERSTITIAL - 1)
      void s.showInterstitial();
    void model.refresh().catch(reportQueryFailure);
  };

  // Null leaves the list alone, while an empty text is not null and does go to the model. Matches
  // are merged into the loaded documents, so the filters still apply to what is shown.
  const search = async () => {
    const t = await new InputTextDialog().getInputText(m.pleaseInputTheSearchText, '');
    if (t !== null) await model.getCatalogDocs(t).catch(reportQueryFailure);
  };

  const lists = model.filterTexts();
  const small = { fontSize: b * 0.8 };
  // The search button depends on the filtered count, so a narrow filter hides it along with the
  // tiles. A tile's download passes two callbacks to the model, which decides whether to call the
  // interstitial and the shelf switch.
  return (
    <div className="catalog-list">
      <div className="catalog-filters">
        <FilterSelect
          label={m.schoolYearFilter}
          value={model.selectedGrade}
          items={lists.schoolYears}
          onChange={(g) => model.setGrade(g)}
        />
        <FilterSelect
          label={m.subjectFilter}
          value={model.selectedSubject}
          items={lists.subjects}
          onChange={(v) => model.setSubject(v)}
        />
        <RefreshButton onClick={pressRefresh} />
        {/* In the bar, not after the tiles: the list loads on as its end comes near. */}
        {shown.length >= PAGE_SIZE && (
          <button
            type="button"
            className="icon-button catalog-refresh"
            aria-label={m.search}
            onClick={() => void search()}
          >
            <Icon icon={searchIcon} style={{ fontSize: b * 1.35 }} />
          </button>
        )}
      </div>
      <div className="catalog-scroll" ref={scroller}>
        {shown.map((doc) => (
          <CatalogTile
            key={doc.id}
            doc={doc}
            model={model}
            onDownload={() => void model.startDownload(doc, () => void s.showInterstitial(), showBookShelf)}
          />
        ))}
        <div ref={end} className="catalog-end">
          {model.blQuerying && (
            <div className="linear-progress" role="progressbar" style={{ width: s.screenWidth / 3 }} />
          )}
        </div>
        {shown.length === 0 && !model.blQuerying && (
          <div className="catalog-none" style={small}>
            {m.aFewBooksMightBePublished}
          </div>
        )}
        <div className="catalog-note" style={small}>
          {m.publisherNote}
          {s.blJapanese ? '' : '\n'}
          {appConfig.publisherMail}
        </div>
        <button
          type="button"
          className="text-button"
          style={small}
          onClick={() => void openOrSay(appConfig.publisherAppUrl)}
        >
          {m.publisherApp}
        </button>
        <button
          type="button"
          className="text-button"
          style={small}
          onClick={() =>
            void shareText(
              `#${m.appName} \n・Android\n${appConfig.storeUrlAndroid}\n\n・iPhone\n${appConfig.storeUrlIos}`,
            )
          }
        >
          {m.supportPartnerships}
        </button>
      </div>
    </div>
  );
}

/**
 * An address can fail in two ways, by an answer of false or by throwing. Both end in the same
 * toast, and the promise does not reject, so callers may leave it unawaited.
 */
async function openOrSay(url: string): Promise<void> {
  let opened = false;
  try {
    opened = await openExternalUrl(url);
  } catch (e) {
    console.warn('catalog: the address did not open', url, e);
  }
  if (!opened) showToast(MySingleton.instance.messages.error);
}

/** "ALL" followed by the list's texts (the empty text first in the list is no choice). */
function FilterSelect({
  label,
  value,
  items,
  onChange,
}: {
  label: string;
  value: string;
  items: readonly string[];
  onChange: (v: string) => void;
}) {
  const s = MySingleton.instance;
  // Items of '', 'Math' and 'Art' give ALL, Math, Art. The first entry has no special value: its
  // displayed text goes to onChange like the others, so the model has to recognise that text as no
  // filter.
  const choices = [s.messages.all, ...items.filter((i) => i !== '')];
  return (
    <select
      className="catalog-filter"
      aria-label={label}
      value={value}
      style={{ fontSize: s.baseSize * 0.7 }}
      onChange={(e) => onChange(e.target.value)}
    >
      {choices.map((c) => (
        <option key={c} value={c}>
          {c}
        </option>
      ))}
    </select>
  );
}

function CatalogTile({
  doc,
  model,
  onDownload,
}: {
  doc: DocSnapshot;
  model: CatalogListModel;
  onDownload: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // A screen 400 wide gives a thumbnail of 80 by 128. The fixed box keeps the list from shifting
  // when pictures arrive.
  const width = s.screenWidth / 5;
  // Undefined means no answer yet, and an empty text means there is no address. Both leave the
  // loading picture visible.
  const url = model.thumbnailUrls.get(doc.id);
  const title = model.titleOf(doc);
  const tags = model.tagsOf(doc);
  // Turned on by the image's load event, so the class that reveals the picture is not applied to a
  // half-loaded one.
  const [shown, setShown] = useState(false);

  // The dialog answers with the label pressed, so choices are told apart by their text. Download
  // is compared first and would win over a shop link of the same name. Without a link its entry is
  // left out, and any other answer does nothing.
  const tap = async () => {
    const link = model.purchaseLinkOf(doc);
    const answer = await new Utils().showListBtnDialog('', m.menu, [
      m.download,
      ...(link ? [link.name] : []),
      m.cancel,
    ]);
    if (answer === m.download) onDownload();
    else if (link && answer === link.name) await openOrSay(link.url);
  };

  return (
    <button type="button" className="catalog-tile" data-testid="catalog-tile" onClick={() => void tap()}>
      <div className="catalog-thumb" style={{ width, height: width * 1.6 }}>
        <img src={LOADING_PICTURE} alt="" />
        {url !== undefined && url !== '' && (
          <img
            src={url}
            alt=""
            className={shown ? 'catalog-thumb-picture shown' : 'catalog-thumb-picture'}
            onLoad={() => setShown(true)}
          />
        )}
      </div>
      <div className="catalog-tile-text">
        <div className="catalog-tile-title" style={{ fontSize: b * 0.9 }}>
          {title}
        </div>
        <div className="catalog-tile-download" style={{ fontSize: b * 0.8 }}>
          {m.download}
        </div>
        {tags.length > 0 && (
          <div className="catalog-tags">
            {tags.map((t) => (
              <span key={t}>#{t} </span>
            ))}
          </div>
        )}
      </div>
    </button>
  );
}
