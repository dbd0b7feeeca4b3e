/*
 * Shows a document whose fields may be missing or of any type, so values are turned into strings
 * before they are displayed or compared. The address map becomes a list of buttons, and a press
 * tries to open the address and ends in an error toast if that fails. The page owns one ad state
 * from mount to unmount, and the document decides whether its banner is placed. Refresh replaces
 * this page by the start-up route.
 */
import { refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AdState } from '../core/AdState';
import { appBarHeight } from '../core/appBarSize';
import { MySingleton } from '../core/MySingleton';
import { openExternalUrl } from '../platform/urlOpener';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';

/** A maintenance document as the server's operator wrote it; fields are read by name. */
export type MaintenanceDoc = Record<string, unknown>;

/**
 * Null and undefined become an empty string, and other values their string form: true gives "true"
 * and 0 gives "0".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The address buttons: entries whose address contains "http", in the map's order. */
export function maintenanceButtons(doc: MaintenanceDoc): { label: string; address: string }[] {
  const urls = doc.maintenanceURLs;
  // Object.entries would accept an array and label its items "0", "1" and so on, so arrays are
  // turned away with missing and non-object values.
  if (!urls || typeof urls !== 'object' || Array.isArray(urls)) return [];
  return Object.entries(urls as Record<string, unknown>)
    .map(([label, address]) => ({ label, address: text(address) }))
    .filter((e) => e.address.includes('http'));
}

async function openAddress(address: string): Promise<void> {
  // Stays false both when the opener answers false and when something throws, so the two failures
  // share one toast below.
  let opened = false;
  try {
    // encodeURI throws on malformed text such as a lone surrogate, so it sits inside the try as
    // well.
    opened = await openExternalUrl(encodeURI(address));
  } catch (e) {
    console.warn('maintenance: address did not open', e);
  }
  if (!opened) showToast(MySingleton.instance.messages.error);
}

/** Tells the user the server is under maintenance; its refresh runs the start-up again. */
export function MaintenancePage({ doc }: { doc: MaintenanceDoc }) {
  const s = MySingleton.instance;
  const [adState, setAdState] = useState<AdState | null>(null);
  useEffect(() => {
    // The local constant lets the cleanup dispose exactly the instance this effect made. Until the
    // effect has run, the state is null and the banner place stays empty.
    const own = new AdState(MySingleton.instance);
    setAdState(own);
    return () => own.dispose();
  }, []);
  // Accepts the boolean true as well as the string "true"; a missing field becomes "" and counts
  // as no ads.
  const showAds = text(doc.maintenanceBlShowAds) === 'true';
  return (
    <div className="page maintenance safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <div className="app-bar-title" />
        <button
          type="button"
          className="icon-button"
          aria-label="refresh"
          onClick={() => navigator().pushReplacementNamed('LoadSettingsPage')}
        >
          <Icon icon={refresh} style={{ fontSize: 24, color: '#fff' }} />
        </button>
      </header>
      <div style={{ height: s.screenHeight / 5, flex: 'none' }} />
      <div style={{ textAlign: 'center', padding: '0 8px' }}>{text(doc.maintenanceTitle)}</div>
      <div style={{ textAlign: 'center', padding: '0 8px', whiteSpace: 'pre-wrap' }}>
        {text(doc.maintenanceContent)}
      </div>
      {maintenanceButtons(doc).map((e) => (
        <div key={e.label} style={{ display: 'flex', justifyContent: 'center' }}>
          <button type="button" className="text-button" onClick={() => void openAddress(e.address)}>
            {e.label}
          </button>
        </div>
      ))}
      <div style={{ flex: 1 }} />
      {showAds ? (
        adState?.getBannerAdWidget()
      ) : (
        <div style={{ height: 50, background: '#fff', flex: 'none' }} data-testid="no-ads-box" />
      )}
    </div>
  );
}
