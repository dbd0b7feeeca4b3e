/*
 * Gates a two-button dialog behind one stored preference, whose mere presence ends every later
 * call. After a second's wait the dialog is shown, and its outcome is stored before the store page
 * or the interstitial is awaited, so a failure there does not lose the answer.
 */
import { appConfig } from '../core/appConfig';
import { MySingleton } from '../core/MySingleton';
import { openStoreForReview } from '../platform/review';
import { showDialog } from '../ui/dialogHost';
import { ASKED_ONCE_KEY } from './BookListModel';

const RATE = 0;

/**
 * Asks once for a store review ("askedOnce" then holds 1, or 2 when declined): "★5" opens the
 * store page, anything else shows an interstitial. Asks nothing once "askedOnce" exists.
 */
export async function askReview(): Promise<void> {
  const s = MySingleton.instance;
  if (s.prefs.containsKey(ASKED_ONCE_KEY)) return;
  // Written before the wait and the dialog, so a second call meanwhile finds the key and returns.
  // If the app closes with the dialog open, this 1 stays.
  s.prefs.setInt(ASKED_ONCE_KEY, 1);
  await new Promise((r) => setTimeout(r, 1000));
  const b = s.baseSize;
  const answer = await showDialog<number>((close) => (
    <div className="alert">
      <div className="alert-content" style={{ fontSize: b }}>
        {s.messages.willYouSupportTheApp}
      </div>
      <div className="alert-actions">
        <button type="button" className="text-button" style={{ fontSize: b }} onClick={() => close(RATE)}>
          ★5
        </button>
        <button type="button" className="text-button" style={{ fontSize: b }} onClick={() => close(1)}>
          {s.messages.no}
        </button>
      </div>
    </div>
  ));
  if (answer === RATE) {
    s.prefs.setInt(ASKED_ONCE_KEY, 1);
    await openStoreForReview({ android: appConfig.storeUrlAndroid, ios: appConfig.storeUrlIos });
  } else {
    s.prefs.setInt(ASKED_ONCE_KEY, 2);
    await s.showInterstitial();
  }
}
