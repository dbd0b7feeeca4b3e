/*
 * Shows the signed-in user one button that depends on the user type: a guest gets the teacher
 * login, the others the account deletion. The page keeps one AccountSettingsModel and one AdState
 * for its lifetime; the model signs in after the first render, and its notifications redraw the
 * page through useListenable. Until sign-in succeeds, and again while a deletion runs, a loading
 * view without menu or drawer takes the place of the button.
 */
import { menu } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { BannerAdView } from '../core/AdBanner';
import { AdState } from '../core/AdState';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { AccountSettingsModel, DELETION_STEPS, defaultAccountSettingsEnv } from './AccountSettingsModel';
import { RoomLoadingView } from './RoomLoadingView';

/** The drawer the page shows, handed in by the page that opens it. */
export type DrawerSlot = (open: boolean, onClose: () => void) => ReactNode;

/** "My account": a guest may become a teacher; a teacher or a student may delete the account. */
export function AccountSettingsPage({ drawer }: { drawer: DrawerSlot }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [adState] = useState(() => new AdState(s));
  // Created after adState because the model's environment closes over it to show the interstitial
  // once a deletion has finished.
  const [model] = useState(
    () => new AccountSettingsModel(defaultAccountSettingsEnv(() => void adState.showInterstitialAd())),
  );
  useListenable(model);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Disposing the model clears its live flag, so a sign-in or deletion still in flight will not
  // close whatever page is on top by then.
  useEffect(
    () => () => {
      adState.dispose();
      model.dispose();
    },
    [adState, model],
  );
  useEffect(() => {
    void model.open();
  }, [model]);

  if (!model.loaded || model.deleting) {
    const { counter } = model;
    // Before sign-in ends the text is "..", during the deletion itself "....", and in the closing
    // wait, at step 37, "..37/100".
    const text = !model.deleting ? '..' : counter === 0 ? '....' : `..${counter}/${DELETION_STEPS}`;
    return (
      <div className="page safe-area">
        <header className="app-bar black" style={{ height: appBarHeight() }}>
          <div className="app-bar-title centered" style={{ fontSize: appBarTitleSize() }}>
            {m.myAccount}
          </div>
        </header>
        <RoomLoadingView text={text} />
        <BannerAdView adState={adState} />
      </div>
    );
  }
  return (
    <div className="page safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <button type="button" className="icon-button" aria-label="menu" onClick={() => setDrawerOpen(true)}>
          <Icon icon={menu} style={{ fontSize: b * 1.35, color: '#fff' }} />
        </button>
        <div className="app-bar-title" style={{ fontSize: appBarTitleSize() }}>
          {m.myAccount}
        </div>
      </header>
      <div className="account-actions" style={{ padding: b * 0.5 }}>
        <button
          type="button"
          className="text-button"
          style={{ fontSize: b }}
          onClick={() => void (s.userType === 'guest' ? model.loginAsTeacher() : model.askDelete())}
        >
          {s.userType === 'guest' ? m.loginAsATeacher : m.delete}
        </button>
      </div>
      <BannerAdView adState={adState} />
      {drawer(drawerOpen, closeDrawer)}
    </div>
  );
}
