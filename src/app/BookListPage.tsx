import { documentOutline, listOutline, menu, personOutline, search, timerOutline } from 'ionicons/icons';
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import { MySingleton } from '../core/MySingleton';
import { appLifecycle } from '../platform/appLifecycle';
import { Icon } from '../ui/Icon';
import { navigator, useWillPop } from '../ui/Navigator';
import { preloadable } from '../ui/preloadable';
import { SHOW_ROOM_CODE_ROW_KEY } from '../words/roomCodeRow';
import { DefaultDrawer } from './DefaultDrawer';
import { HOME_TABS, SHOWN_TAB_KEY } from './firstLaunchHint';
import { studyPages } from './studyPages';
import './BookListPage.css';
// The Flashcards tab's stylesheets come with the home screen's. A lazy body that has stylesheets of
// its own is asked for only once they have loaded, which held a returning user's home screen back.
import '../ui/VirtualReorderableList.css';
import '../words/WordBookListComponent.css';
import '../words/SetLangDialog.css';
import '../ui/VoicePanel.css';
import '../words/WordVoicePanel.css';

export const FIRST_SCREEN_INDEX_KEY = 'firstScreenIndex';
const AI_CHAT_TAB = 4;

/** The stored tab; a value that is no tab (never written by the app) opens the first one. */
export function storedTabIndex(): number {
  const i = MySingleton.instance.prefs.getInt(FIRST_SCREEN_INDEX_KEY) ?? 0;
  return Number.isInteger(i) && i >= 0 && i <= AI_CHAT_TAB ? i : 0;
}

/** The sweep waits this long after the first home screen, so it never slows the start. */
const SWEEP_DELAY_MS = 1000;
let sweepStarted = false;

/** Once per run, in the background: files that earlier runs left and no record names go. */
function startFileSweep(): void {
  if (sweepStarted) return;
  sweepStarted = true;
  setTimeout(() => {
    import('../files/FileControllerUtils')
      .then(({ FileControllerUtils }) =>
        new FileControllerUtils().sweepUnreferencedFiles(performance.timeOrigin),
      )
      .then((removed) => {
        if (removed.length > 0) console.info('files: removed what earlier runs left', removed);
      })
      // A sweep that fails leaves the files for the next run's sweep.
      .catch((e: unknown) => console.warn('files: the sweep failed', e));
  }, SWEEP_DELAY_MS);
}

/**
 * The tabs' bodies, each loaded when its tab is first shown: the first load carries only the home
 * screen's frame, and the start loads the stored tab's body while it reads the store.
 */
const tabBodies = {
  words: preloadable(() => import('../words/WordBookListComponent').then((m) => m.WordBookListComponent)),
  books: preloadable(() => import('../library/BookListComponent').then((m) => m.BookListComponent)),
  timer: preloadable(() => import('../timer/SetTimerComponent').then((m) => m.SetTimerComponent)),
  catalog: preloadable(() => import('../library/CatalogListComponent').then((m) => m.CatalogListComponent)),
  chat: preloadable(() => import('../ai_chat/AIChatComponent').then((m) => m.AIChatComponent)),
  /** The Flashcards tab's room mode. */
  rooms: preloadable(() =>
    import('../rooms/WordBookListRoomComponent').then((m) => m.WordBookListRoomComponent),
  ),
};
const TAB_BODIES = HOME_TABS.map((tab) => tabBodies[tab]);

function noteShownTab(i: number): void {
  try {
    localStorage.setItem(SHOWN_TAB_KEY, String(i));
  } catch {
    // Without it the body loads once the store is read, as on a first start.
  }
}

/**
 * The tab the home screen last showed in this browser (see SHOWN_TAB_KEY), or null where it noted
 * none: the start loads that tab's body while it reads the store, which says the tab.
 */
export function lastShownTab(): number | null {
  try {
    const noted = localStorage.getItem(SHOWN_TAB_KEY);
    return noted === null ? null : Number(noted);
  } catch {
    return null;
  }
}

/** Loads the body of the tab the home screen last showed, if it noted one. */
export function preloadLastShownTab(): void {
  const noted = lastShownTab();
  const body = noted === null ? undefined : TAB_BODIES[noted];
  body?.preload().catch(() => undefined);
}

/**
 * Loads the stored tab's body; a load that fails is tried again when the tab shows. Resolves
 * either way.
 */
export function preloadStoredTab(): Promise<void> {
  return TAB_BODIES[storedTabIndex()]
    .preload()
    .then(() => undefined)
    .catch((e: unknown) => console.warn('home: the tab did not load', e));
}

function tabItems() {
  const m = MySingleton.instance.messages;
  return [
    { icon: listOutline, label: m.flashcards },
    { icon: documentOutline, label: `${m.image}・${m.pdf}` },
    { icon: timerOutline, label: m.study },
    { icon: search, label: m.textbook },
    { icon: personOutline, label: m.askAi },
  ];
}

function openRoomCodes(): void {
  void import('../rooms/CategoryCodesListPage').then(({ CategoryCodesListPage }) =>
    navigator().push(<CategoryCodesListPage />),
  );
}

/** The home screen: five tabs under an app bar that changes with the tab, a drawer and a banner. */
export function BookListPage() {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [tab, setTab] = useState(storedTabIndex);
  const [roomMode, setRoomMode] = useState(false);
  const [bannerHidden, setBannerHidden] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rootRef = useRef<HTMLDivElement>(null);

  const exitRoom = useCallback(() => setRoomMode(false), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  useEffect(startFileSweep, []);
  useEffect(() => noteShownTab(tab), [tab]);

  // Coming back to the foreground rebuilds the page (a tab may show what changed meanwhile).
  useEffect(() => {
    const unsubscribe = appLifecycle().subscribe({ onPause: () => undefined, onResume: () => rebuild() });
    return () => {
      unsubscribe();
      // The shared ads service ends with the home page; the next one comes with an interstitial
      // request or a new start-up.
      void MySingleton.instance.disposeAdState();
    };
  }, []);

  // Runs before the page leaves the document, while it can still hold the focus.
  useLayoutEffect(() => {
    const el = rootRef.current;
    return () => {
      try {
        const active = document.activeElement;
        if (active instanceof HTMLElement && el?.contains(active)) active.blur();
      } catch {
        // Nothing to give back.
      }
    };
  }, []);

  useWillPop(() => {
    if (navigator().canPop()) return true;
    setDrawerOpen(true);
    return false;
  });

  const selectTab = (i: number) => {
    setTab(i);
    s.prefs.setInt(FIRST_SCREEN_INDEX_KEY, i);
  };

  const changeCatalogLang = async () => {
    try {
      const { changeFirebaseCountryPass } = await import('../library/catalogSignIn');
      await changeFirebaseCountryPass();
    } catch (e) {
      console.warn('catalog language switch failed', e);
    }
    setReloadCount((c) => c + 1);
  };

  const barText = (text: string, onClick: () => void, color = '#fff', size = b * 0.9, small = false) => (
    <button
      type="button"
      // A small action alone at the bar's end reaches a finger's size over the title's side.
      className={small ? 'bar-text-button hit-slop edge' : 'bar-text-button'}
      style={{ color, fontSize: size }}
      onClick={onClick}
    >
      {text}
    </button>
  );

  let title = m.appName;
  let actions: ReactNode = null;
  if (tab === 0) {
    const showDown = s.prefs.getBool(SHOW_ROOM_CODE_ROW_KEY) === false && !roomMode;
    actions = (
      <>
        {barText(roomMode ? m.back : m.room, () => setRoomMode((r) => !r), roomMode ? '#f44336' : '#fff')}
        {showDown &&
          barText('↓', () => {
            s.prefs.setBool(SHOW_ROOM_CODE_ROW_KEY, true);
            rebuild();
          })}
      </>
    );
  } else if (tab === 2) {
    title = `${m.study}${m.timer}`;
    actions = barText(m.howToUse, () => {
      void import('../core/DescriptionComponent').then(({ DescriptionComponent, descriptionMode }) =>
        navigator().push(
          <DescriptionComponent mode={descriptionMode.timer} onClose={() => navigator().pop()} />,
        ),
      );
    });
  } else if (tab === 3) {
    title = m.textbook;
    actions = barText(s.firebaseLang, () => void changeCatalogLang(), '#fff', b * 0.6, true);
  } else if (tab === AI_CHAT_TAB) {
    title = m.askAi;
  }

  let body: ReactNode;
  switch (tab) {
    case 0:
      body = (
        <tabBodies.words
          roomMode={roomMode}
          exitRoom={exitRoom}
          studyPages={studyPages}
          openRoomCodes={openRoomCodes}
          onRoomCodeRowHidden={rebuild}
          roomsView={<tabBodies.rooms exitRoom={exitRoom} />}
        />
      );
      break;
    case 1:
      body = <tabBodies.books />;
      break;
    case 2:
      body = <tabBodies.timer />;
      break;
    case 3:
      body = <tabBodies.catalog reloadCount={reloadCount} />;
      break;
    default:
      body = <tabBodies.chat />;
  }

  const barHeight = appBarHeight();
  return (
    <div ref={rootRef} className="page home safe-area">
      <header className="app-bar black home-bar" style={{ height: barHeight }}>
        <button
          type="button"
          className="icon-button"
          aria-label="menu"
          style={{ width: barHeight, height: barHeight }}
          onClick={() => {
            setBannerHidden(true);
            setDrawerOpen(true);
          }}
        >
          <Icon icon={menu} style={{ fontSize: b * 1.35, color: '#fff' }} />
        </button>
        <h1 className="home-title" style={{ fontSize: appBarTitleSize() }}>
          {title}
        </h1>
        <div className="home-actions">{actions}</div>
      </header>
      {/* A tab change mounts a new body, so the previous tab's component is disposed. */}
      <main key={tab} className="home-body">
        {/* Nothing shows while the tab's body is still loading. */}
        <Suspense fallback={null}>{body}</Suspense>
      </main>
      {tab !== AI_CHAT_TAB && !bannerHidden && <div className="home-banner">{s.getAdBannerWidget()}</div>}
      <nav className="tab-bar" style={{ minHeight: b * 3.1 }}>
        {tabItems().map((item, i) => (
          <button
            key={item.icon}
            type="button"
            className={i === tab ? 'tab-item selected' : 'tab-item'}
            aria-selected={i === tab}
            role="tab"
            onClick={() => selectTab(i)}
          >
            <Icon icon={item.icon} style={{ fontSize: b * 1.35 }} />
            <span style={{ fontSize: i === tab ? b * 0.72 : b * 0.66 }}>{item.label}</span>
          </button>
        ))}
      </nav>
      <DefaultDrawer showHome={false} here="BookListPage" open={drawerOpen} onClose={closeDrawer} />
    </div>
  );
}
