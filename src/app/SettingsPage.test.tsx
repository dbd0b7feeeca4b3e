/*
 * Renders the whole app at the settings route over a fresh state seeded with stored entries, then
 * works the page through its controls. The tests go through openSettings, whose returned state
 * object lets them compare what the page shows with what the fields and the preferences hold.
 * Answers given in a dialog arrive asynchronously, so those tests wait for the page's label to
 * change before they look into the store. The singleton outlives a test, which is why unmounting
 * and disposal follow each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../pictures/testState';
import type { PrefEntry } from '../platform/prefs';
import { dispatchBack } from '../ui/backButton';
import { MyApp } from './App';

/**
 * The state has to exist before the render, because the page reads the singleton while it renders.
 */
async function openSettings(entries: PrefEntry[] = [], userType = 'guest') {
  const { s } = await freshState([{ k: 'userType', t: 's', v: userType }, ...entries]);
  render(<MyApp initialRoute="SettingsPage" />);
  // The page loads when first opened (the first time, its module is compiled for the test).
  await screen.findByRole('combobox', {}, { timeout: 10_000 });
  return s;
}

/**
 * Looked up anew on each call, so no test compares against an element from before a re-render.
 */
const select = () => screen.getByRole('combobox') as HTMLSelectElement;
const shownLabel = () => select().selectedOptions[0].textContent;
const voiceAnswer = () => screen.getByTestId('play-with-tap');

// The page is unmounted before the ad state goes, so nothing on screen still uses it; the await
// keeps the next test from starting in the middle of the disposal.
afterEach(async () => {
  cleanup();
  await MySingleton.instance.disposeAdState();
});

describe('image quality', () => {
  // Only the last row matches no preset: 100 and 4 both occur in the list but not together, so the
  // index is -1 and the "Middle" shown is the hidden option.
  it.each([
    [50, 10, 'High'],
    [50, 4, 'Middle'],
    [100, 10, 'Supreme'],
    [100, 4, 'Middle'],
  ])('stored quality %d and factor %d show "%s"', async (quality, factor, label) => {
    const s = await openSettings([
      { k: 'imageQuality', t: 'i', v: quality },
      { k: 'imageResizedFactor', t: 'i', v: factor },
    ]);
    expect(shownLabel()).toBe(label);
    // Showing a preset that does not match changes nothing.
    expect([s.imageQuality, s.imageResizedFactor]).toEqual([quality, factor]);
  });

  it('a fresh install shows "High"; choosing "Middle" stores 50 and 4', async () => {
    const s = await openSettings();
    expect(shownLabel()).toBe('High');
    // The option values are positions in the preset list, so '0' picks the first one, 50 and 4.
    fireEvent.change(select(), { target: { value: '0' } });
    expect(shownLabel()).toBe('Middle');
    expect([s.imageQuality, s.imageResizedFactor]).toEqual([50, 4]);
    // The fields and the store are written by separate calls, so each pair is checked on its own.
    expect([s.prefs.getInt('imageQuality'), s.prefs.getInt('imageResizedFactor')]).toEqual([50, 4]);
  });

  it('values that match no preset show "Middle", and choosing "Middle" then stores 50 and 4', async () => {
    const s = await openSettings([
      { k: 'imageQuality', t: 'i', v: 100 },
      { k: 'imageResizedFactor', t: 'i', v: 4 },
    ]);
    expect(shownLabel()).toBe('Middle');
    // A browser reports no change when the option already selected is picked again, so the
    // "Middle" shown here must not be the preset's own option.
    const middle = within(select())
      .getAllByRole('option', { hidden: true })
      .find((o) => !o.hidden);
    expect(middle?.textContent).toBe('Middle');
    // Here the select's value is "none", while the visible "Middle" carries "0".
    expect(select().value).not.toBe((middle as HTMLOptionElement).value);
    fireEvent.change(select(), { target: { value: (middle as HTMLOptionElement).value } });
    expect([s.imageQuality, s.imageResizedFactor]).toEqual([50, 4]);
    expect([s.prefs.getInt('imageQuality'), s.prefs.getInt('imageResizedFactor')]).toEqual([50, 4]);
  });
});

describe('play sounds by tapping', () => {
  it.each([
    ['Yes', true, 'Yes'],
    ['No', false, 'No'],
  ])('answering "%s" stores %s and shows "%s"', async (answer, stored, shown) => {
    const s = await openSettings();
    expect(voiceAnswer().textContent).toBe('No');
    fireEvent.click(voiceAnswer());
    const dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog because the page's own answer button can read "No" as
    // well.
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await screen.findByText(shown, { selector: '[data-testid="play-with-tap"]' });
    // The page shows "No" for everything but a stored true, so the label alone would not prove
    // that the answer was written.
    expect(s.prefs.getBool('blPlayVoiceWithTap')).toBe(stored);
  });

  it('a question closed by the back key stores false', async () => {
    // Starting from a stored true makes the write visible: closing the question must replace it,
    // not leave it as it was.
    const s = await openSettings([{ k: 'blPlayVoiceWithTap', t: 'b', v: true }]);
    expect(voiceAnswer().textContent).toBe('Yes');
    fireEvent.click(voiceAnswer());
    await screen.findByRole('dialog');
    // The back key is dispatched outside Testing Library's own events, so act is needed to have
    // React apply the resulting updates.
    act(() => {
      dispatchBack();
    });
    await screen.findByText('No', { selector: '[data-testid="play-with-tap"]' });
    expect(s.prefs.getBool('blPlayVoiceWithTap')).toBe(false);
  });
});

describe('teacher option and pages', () => {
  it.each([
    ['guest', false],
    ['student', false],
    ['teacher', true],
  ])('a %s sees the answer-to-question option: %s', async (userType, shown) => {
    await openSettings([], userType);
    expect(screen.queryByRole('checkbox') !== null).toBe(shown);
  });

  it("a teacher's box starts empty and stores each change", async () => {
    const s = await openSettings([], 'teacher');
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(s.prefs.getBool('blEnableMakeStickTestAtoQ')).toBe(true);
    // The box takes its checked state from the store, so it stays ticked only if the handler both
    // stored the value and rendered again.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it('"My account" opens the account page over the settings page', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'My account' }));
    // The link on the settings page has the same text; the selector makes sure the title bar of
    // the new page is what was found.
    await screen.findByText('My account', { selector: '.app-bar-title' });
    act(() => {
      dispatchBack();
    });
    expect(screen.queryByText('My account', { selector: '.app-bar-title' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });

  it("the settings page's drawer has the home entry; it opens a new home page", async () => {
    // The stored index 2 makes the new home page open on the tab headed "StudyTimer", which gives
    // the test a heading to wait for.
    await openSettings([{ k: 'firstScreenIndex', t: 'i', v: 2 }]);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Velmora' }));
    await screen.findByRole('heading', { name: 'StudyTimer' });
    // The home page's own drawer has no home entry.
    expect(screen.queryByRole('button', { name: 'Velmora' })).toBeNull();
  });
});
