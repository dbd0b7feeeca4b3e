import { MySingleton } from '../core/MySingleton';
import { ASKED_ONCE_KEY, askReview, OPEN_COUNT_KEY } from '../core/reviewPrompt';
import { requestInAppReview } from '../platform/review';

export type OpeningStep = 'interstitial' | 'review2' | 'review' | null;

/** What the n-th opening of the tab (counted from 0) does besides showing the list. */
export function openingStep(n: number): OpeningStep {
  if (n > 23 && n % 13 === 2) return 'interstitial';
  if (n === 140) return 'review2';
  if (n > 6) return 'review';
  return null;
}

/**
 * Counts this opening of the Flashcards tab (the my-books tab counts into the same preference) and
 * takes its step: an interstitial now and then, and a review request.
 */
export async function runOpeningStep(): Promise<void> {
  const s = MySingleton.instance;
  const n = s.prefs.getInt(OPEN_COUNT_KEY) ?? 0;
  s.prefs.setInt(OPEN_COUNT_KEY, n + 1);
  const step = openingStep(n);
  if (step === 'interstitial') {
    if (!s.blInterstitialAds) return;
    await new Promise((r) => setTimeout(r, 2000));
    await s.showInterstitial();
  } else if (step === 'review2') {
    if (s.prefs.getInt(ASKED_ONCE_KEY) === 1) return;
    s.prefs.setInt(ASKED_ONCE_KEY, 1);
    await new Promise((r) => setTimeout(r, 1000));
    await requestInAppReview();
  } else if (step === 'review') {
    await askReview();
  }
}
