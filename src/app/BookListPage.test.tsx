/*
 * Mounts the app at the home route on a fresh test state and checks the tabs, room mode, app bar
 * actions, banner and drawer. `openHome` seeds the preferences, renders and waits for the first
 * tab body. The tests then click controls by their accessible names and read the outcome from the
 * page or from `s`, the state object the app shares. Preferences on `s` are not React state, so a
 * value written there directly shows only once the page renders again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { catalogSettings, memoryCloud } from '../library/testCatalog';
import { freshState } from '../pictures/testState';
import type { PrefEntry } from '../platform/prefs';
import { dispatchBack } from '../ui/backButton';
import { navigator } from '../ui/Navigator';
import { MyApp } from './App';

// The tab bodies belong to other parts of the app: stand-ins show what the home hands them.
vi.mock('../words/WordBookListComponent', () => ({
  // The button lets a test call `exitRoom` as the real body would; its label is only a handle to
  // find it by.
  WordBookListComponent: (p: { roomMode: boolean; exitRoom: () => void }) => (
    <div data-testid="words" data-room={String(p.roomMode)}>
      <button type="button" onClick={p.exitRoom}>
        downloaded
      </button>
    </div>
  ),
}));
vi.mock('../library/BookListComponent', () => ({ BookListComponent: () => <div data-testid="books" /> }));
vi.mock('../timer/SetTimerComponent', () => ({ SetTimerComponent: () => <div data-testid="timer" /> }));
// `reloadCount` is put on the element so that a test can see the home asking for a reload.
vi.mock('../library/CatalogListComponent', () => ({
  CatalogListComponent: (p: { reloadCount: number }) => (
    <div data-testid="catalog" data-count={p.reloadCount} />
  ),
}));
vi.mock('../ai_chat/AIChatComponent', () => ({ AIChatComponent: () => <div data-testid="chat" /> }));

/** A Japanese device, so the banner place shows the house-ad card on the web. */
async function openHome(entries: PrefEntry[] = []) {
  // The caller's entries come after the default, so a test that passes its own `firstScreenIndex`
  // starts on that tab instead of tab 0.
  const { s } = await freshState([{ k: 'firstScreenIndex', t: 'i', v: 0 }, ...entries], { japanese: true });
  const view = render(<MyApp initialRoute="BookListPage" />);
  // The stored tab's body loads when the home screen first shows it.
  await waitFor(() => expect(view.container.querySelector('.home-body > *')).not.toBeNull(), {
    timeout: 10_000,
  });
  return { s, view };
}

const tab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
/**
 * A query that gives null instead of throwing, since several tests assert that the banner is
 * absent.
 */
const banner = () => screen.queryByTestId('house-ad');
/**
 * The drawer stays in the document while closed, so its class tells the state, not its presence.
 */
const drawerOpen = (container: HTMLElement) => container.querySelector('.drawer-layer.open') !== null;

afterEach(async () => {
  cleanup();
  // The unmounted page starts a disposal of its own without waiting for it; this one is awaited,
  // before the next test sets up its state.
  await MySingleton.instance.disposeAdState();
});

describe('tabs', () => {
  it('opens on the stored tab and stores every tapped tab', async () => {
    const { s } = await openHome([{ k: 'firstScreenIndex', t: 'i', v: 3 }]);
    expect(screen.getByRole('heading').textContent).toBe('教材');
    expect(await screen.findByTestId('catalog')).toBeTruthy();
    tab('画像・PDF');
    // The click handler writes the preference synchronously, so it can be read at once, while the
    // new tab's body arrives through a dynamic import and has to be awaited.
    expect(s.prefs.getInt('firstScreenIndex')).toBe(1);
    expect(await screen.findByTestId('books')).toBeTruthy();
    // Noted where the next start reads it before the store, to load that tab's body meanwhile.
    expect(localStorage.getItem('velmora.home.shownTab')).toBe('1');
  });

  // The tabs are 0 to 4, so 7 and -1 fall outside on either side and both become 0.
  it.each([7, -1])('a stored index %d that is no tab opens the first tab', async (index) => {
    await openHome([{ k: 'firstScreenIndex', t: 'i', v: index }]);
    expect(screen.getByRole('tab', { name: '単語帳' }).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByTestId('words')).toBeTruthy();
  });

  // A tab change mounts a new body, so the mode can only survive because the page itself holds it.
  it('room mode survives tab changes until the rooms view leaves it', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'ルーム' }));
    expect(screen.getByTestId('words').dataset.room).toBe('true');
    tab('画像・PDF');
    tab('単語帳');
    expect(screen.getByTestId('words').dataset.room).toBe('true');
    // The back label is drawn in #f44336, which the DOM reads back in decimal: f4 is 244, 43 is 67
    // and 36 is 54.
    expect(screen.getByRole('button', { name: '戻る' }).style.color).toBe('rgb(244, 67, 54)');
    fireEvent.click(screen.getByRole('button', { name: 'downloaded' }));
    expect(screen.getByTestId('words').dataset.room).toBe('false');
    expect(screen.getByRole('button', { name: 'ルーム' })).toBeTruthy();
  });

  // Only a stored false shows the button: the page compares strictly with false, so a missing key
  // counts like true.
  it.each([
    ['missing', false, []],
    ['true', false, [{ k: 'blShowRoomCommonCodeBtn', t: 'b', v: true }]],
    ['false', true, [{ k: 'blShowRoomCommonCodeBtn', t: 'b', v: false }]],
  ] as const)('with the room-code key %s, "↓" is shown: %s', async (_label, shown, entries) => {
    // `as const` makes the entries readonly, and the copy gives `openHome` the mutable array it
    // takes.
    await openHome([...entries]);
    expect(screen.queryByRole('button', { name: '↓' }) !== null).toBe(shown);
  });

  it('"↓" hides in room mode and stores true when tapped', async () => {
    const { s } = await openHome([{ k: 'blShowRoomCommonCodeBtn', t: 'b', v: false }]);
    fireEvent.click(screen.getByRole('button', { name: 'ルーム' }));
    expect(screen.queryByRole('button', { name: '↓' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    // The tap stores true and also forces a render; without that render the button would stay on
    // screen.
    fireEvent.click(screen.getByRole('button', { name: '↓' }));
    expect(s.prefs.getBool('blShowRoomCommonCodeBtn')).toBe(true);
    expect(screen.queryByRole('button', { name: '↓' })).toBeNull();
  });

  it('rebuilds when the app comes back to the foreground', async () => {
    const { s } = await openHome();
    s.prefs.setBool('blShowRoomCommonCodeBtn', false);
    // Still hidden although the preference now allows it, because nothing has rendered the page
    // since the write.
    expect(screen.queryByRole('button', { name: '↓' })).toBeNull();
    act(() => {
      // Stands for the return to the foreground: the page's lifecycle subscription answers it with
      // a render.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByRole('button', { name: '↓' })).toBeTruthy();
  });
});

describe('banner and drawer', () => {
  it('shows a banner under every tab but the AI chat', async () => {
    await openHome();
    for (const label of ['単語帳', '画像・PDF', '勉強', '教材']) {
      tab(label);
      // The label is passed as the message, so a failure names the tab it happened on.
      expect(banner(), label).not.toBeNull();
    }
    tab('AI相談');
    expect(banner()).toBeNull();
  });

  it('the back key opens the drawer and keeps the banner; the menu icon hides it for good', async () => {
    const { view } = await openHome();
    act(() => {
      // Home is the only page on the stack, so there is nothing to pop and the back key opens the
      // drawer instead.
      dispatchBack();
    });
    expect(drawerOpen(view.container)).toBe(true);
    expect(banner()).not.toBeNull();
    act(() => {
      // The open drawer has its own back handler, which takes this second press and closes it.
      dispatchBack();
    });
    expect(drawerOpen(view.container)).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(drawerOpen(view.container)).toBe(true);
    expect(banner()).toBeNull();
    act(() => {
      dispatchBack();
    });
    // Changing the tab keeps the page mounted, and with it the flag that the menu icon set.
    tab('勉強');
    expect(banner()).toBeNull();
  });

  it('leaving for the settings page disposes the shared ads service', async () => {
    const { s } = await openHome();
    expect(s.adState).not.toBeNull();
    // Replacing the route unmounts the home page, and its effect cleanup is what ends the ads
    // service.
    act(() => navigator().pushReplacementNamed('SettingsPage'));
    // The settings page loads when first opened.
    await screen.findByRole('heading', { name: '設定' }, { timeout: 10_000 });
    expect(s.adState).toBeNull();
    act(() => navigator().pushReplacementNamed('BookListPage'));
    await screen.findByRole('heading', { name: 'ベルモラ' });
    // The new page starts with its own hidden flag unset, so the banner is missing because the ads
    // service gives none, not because the menu icon was used.
    expect(banner()).toBeNull();
  });
});

describe('app bar actions', () => {
  // The cancel row keeps "ja" yet still expects a reload: the count rises after the language step
  // whatever its outcome, here from 0 to 1.
  it.each([
    ['ja', 'ja'],
    ['en', 'en'],
    ['キャンセル', 'ja'],
  ])('catalog language "%s" gives "%s" and reloads the catalog', async (pick, lang) => {
    const { s } = await openHome([{ k: 'firstScreenIndex', t: 'i', v: 3 }]);
    const cloud = memoryCloud();
    catalogSettings(cloud, 'ja');
    catalogSettings(cloud, 'en');
    fireEvent.click(screen.getByRole('button', { name: 'ja' }));
    // The search is limited to the dialog because the app bar has a button named "ja" as well.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: pick }));
    await vi.waitFor(() => expect(screen.getByTestId('catalog').dataset.count).toBe('1'));
    expect(s.firebaseLang).toBe(lang);
    expect(screen.getByRole('button', { name: lang })).toBeTruthy();
  });

  it('"使い方" on the Study tab opens the timer slideshow, and "閉じる" closes it', async () => {
    await openHome([{ k: 'firstScreenIndex', t: 'i', v: 2 }]);
    expect(screen.getByRole('heading').textContent).toBe('勉強タイマー');
    fireEvent.click(screen.getByRole('button', { name: '使い方' }));
    // The slideshow loads when first opened.
    await screen.findByRole('button', { name: '閉じる' }, { timeout: 10_000 });
    // Collected before the load event: the three img elements already exist and gain their sources
    // later, so the same array can be read afterwards.
    const shown = [...document.querySelectorAll('.picture-pager-page img')];
    // The others are fetched once the first is in.
    fireEvent.load(shown[0]);
    expect(shown.map((i) => i.getAttribute('src'))).toEqual([
      'images/study_timer_ja1.jpg',
      'images/study_timer_ja2.jpg',
      'images/study_timer_ja3.jpg',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(screen.queryByRole('button', { name: '閉じる' })).toBeNull();
    // The slideshow was pushed over the home page, so closing it leaves the Study tab as it was.
    expect(screen.getByTestId('timer')).toBeTruthy();
  });
});
