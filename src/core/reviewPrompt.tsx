import { openStoreForReview } from '../platform/review';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { appConfig } from './appConfig';
import { MySingleton } from './MySingleton';

/** How often the my-books tab and the word book list were opened, counted together. */
export const OPEN_COUNT_KEY = 'openCount';
/** Whether the review request was made (1), or declined (2). */
export const ASKED_ONCE_KEY = 'askedOnce';

const RATE = 0;

/**
 * Asks once for a store review ("askedOnce" then holds 1, or 2 when declined): "★5" opens the
 * store page, anything else shows an interstitial. Asks nothing once "askedOnce" exists.
 */
export async function askReview(): Promise<void> {
  const s = MySingleton.instance;
  if (s.prefs.containsKey(ASKED_ONCE_KEY)) return;
  s.prefs.setInt(ASKED_ONCE_KEY, 1);
  await new Promise((r) => setTimeout(r, 1000));
  const b = s.baseSize;
  const answer = await showDialog<number>((close) => (
    <div className="alert message">
      <div className="alert-content" style={{ fontSize: b }}>
        {s.messages.willYouSupportTheApp}
      </div>
      <DialogButtons
        fontSize={b}
        buttons={[
          { label: '★5', onClick: () => close(RATE) },
          { label: s.messages.no, onClick: () => close(1) },
        ]}
      />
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
