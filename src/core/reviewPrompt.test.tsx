/*
 * Checks when the review prompt appears, what it stores and what follows each answer. Every test
 * starts from fresh state with the store page and the interstitial replaced by mocks, and with
 * fake timers, so the prompt's pause passes without real waiting. `prompt` gets past that pause;
 * the test then taps a button and awaits `done` before checking the effects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStoreForReview } from '../platform/review';
import { DialogHost, openDialogCount } from '../ui/dialogHost';
import type { MySingleton } from './MySingleton';
import { ASKED_ONCE_KEY, askReview } from './reviewPrompt';
import { freshState } from './testStore';

// The mock is made once for the whole file, so its calls are cleared before each test.
vi.mock('../platform/review', () => ({ openStoreForReview: vi.fn(async () => undefined) }));

let s: MySingleton;
let interstitial: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  ({ s } = await freshState());
  interstitial = vi.fn(async () => undefined);
  s.showInterstitial = interstitial as () => Promise<void>;
  vi.mocked(openStoreForReview).mockClear();
  // Must be on before askReview runs, or its pause would use the real clock.
  vi.useFakeTimers();
  render(<DialogHost />);
});
afterEach(() => vi.useRealTimers());

/** Starts the prompt and lets its 1 s pause pass; `done` settles when the prompt has acted. */
async function prompt(): Promise<{ done: Promise<void> }> {
  const done = askReview();
  // The async form also runs promise callbacks between timers, and act applies the renders they
  // cause.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and the prompt cannot finish before a button is tapped.
  return { done };
}

describe('the review prompt', () => {
  it('asks nothing once "askedOnce" is stored', async () => {
    s.prefs.setInt(ASKED_ONCE_KEY, 2);
    await await prompt();
    expect(openDialogCount()).toBe(0);
    expect(s.prefs.getInt(ASKED_ONCE_KEY)).toBe(2);
  });

  it('marks itself asked before it shows, and "★5" opens the store page', async () => {
    const { done } = await prompt();
    // Read while the dialog is still open, so 1 is stored before any answer.
    expect(s.prefs.getInt(ASKED_ONCE_KEY)).toBe(1);
    expect(screen.getByText('Will you support the app with your high-rated review?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '★5' }));
    // Waits for the work after the tap, so the mocks are checked once it has run.
    await act(() => done);
    expect(s.prefs.getInt(ASKED_ONCE_KEY)).toBe(1);
    expect(openStoreForReview).toHaveBeenCalledOnce();
    expect(interstitial).not.toHaveBeenCalled();
  });

  it('"No" is remembered as declined and an interstitial follows', async () => {
    const { done } = await prompt();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await act(() => done);
    // Declining replaces the 1 stored at the start with 2.
    expect(s.prefs.getInt(ASKED_ONCE_KEY)).toBe(2);
    expect(interstitial).toHaveBeenCalledOnce();
    expect(openStoreForReview).not.toHaveBeenCalled();
  });
});
