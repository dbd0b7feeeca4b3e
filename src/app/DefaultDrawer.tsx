import { shareSocial } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { appConfig } from '../core/appConfig';
import type { Messages } from '../core/Messages';
import { MySingleton } from '../core/MySingleton';
import { shareText } from '../platform/share';
import { addBackHandler } from '../ui/backButton';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import './DefaultDrawer.css';

export const APP_VERSION = '2.7.6';

/** The text handed to the share sheet: the app's name and its two store links. */
export function shareAppText(m: Messages): string {
  return `#${m.appName} \nAndroid\n${appConfig.storeUrlAndroid}\niPhone\n${appConfig.storeUrlIos}`;
}

/** The pages the drawer leads to, by route name. */
export type DrawerPage = 'BookListPage' | 'SettingsPage';

/**
 * The side drawer of the home, settings and account pages. Its entries put their named page alone
 * on the stack (a page pushed over another, like the account page, goes with the one below it);
 * the entry of the page it stands on (`here`) only closes it.
 */
export function DefaultDrawer({
  showHome,
  open,
  onClose,
  here,
}: {
  showHome: boolean;
  open: boolean;
  onClose: () => void;
  here?: DrawerPage;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  useEffect(() => {
    if (!open) return;
    return addBackHandler(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);
  const go = (page: DrawerPage) => () => {
    onClose();
    if (page !== here) navigator().replaceAllNamed(page);
  };
  const entry = (label: string, onClick: () => void, trailing?: ReactNode) => (
    <button
      type="button"
      className="drawer-entry"
      style={{ fontSize: b, minHeight: b * 3 }}
      onClick={onClick}
    >
      <span className="drawer-entry-label">{label}</span>
      {trailing}
    </button>
  );
  return (
    <div className={open ? 'drawer-layer open' : 'drawer-layer'} aria-hidden={!open} inert={!open}>
      <div className="drawer-scrim" onClick={onClose} />
      <nav className="drawer" style={{ width: Math.min(b * 17, s.screenWidth * 0.85) }}>
        <div className="drawer-header" style={{ height: b * 8, padding: b * 0.9 }}>
          <span style={{ fontSize: b * 1.2 }}>{`v${APP_VERSION}`}</span>
        </div>
        {showHome && entry(m.appName, go('BookListPage'))}
        {entry(m.settings, go('SettingsPage'))}
        {entry(
          m.shareThisApp,
          () => void shareText(shareAppText(MySingleton.instance.messages)),
          <Icon icon={shareSocial} style={{ fontSize: b * 1.2, flex: 'none' }} />,
        )}
      </nav>
    </div>
  );
}
