import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { freshState } from '../core/testStore';
import { DialogHost } from '../ui/dialogHost';
import { NavigatorHost, navigator } from '../ui/Navigator';
import { fakeTimerEnv } from './fakeTimerEnv';
import { TimerItems } from './TimerItems';
import { TimerPage } from './TimerPage';
import { appTimerPrefs } from './TimerPrefs';

/** Opens the running timer over a page on A (study 1 s) and R (rest 1 s). */
async function openTimer(opts: { random?: number } = {}) {
  const { s } = await freshState([
    { k: 'firstScreenIndex', t: 'i', v: 0 },
    { k: 'blAskedTimerNotification', t: 'b', v: true },
  ]);
  // Taken after freshState, so that the items and the fake environment work on the seeded store.
  const prefs = appTimerPrefs();
  const store = new TimerItems(prefs);
  // One second each keeps the run short: R is current after 2000 ms and the run is over after 4000
  // ms.
  const items = [store.open('a', 'A', '1', true), store.open('r', 'R', '1', false)];
  const fakes = fakeTimerEnv(prefs);
  // The default of 0 is the value that brings no interstitial in the back arrow cases.
  fakes.env.random = () => opts.random ?? 0;
  let interstitials = 0;
  render(
    <>
      <NavigatorHost generateRoute={() => <div />} initialRoute="home" />
      <DialogHost />
    </>,
  );
  let closed = false;
  act(() => {
    // The promise from push settles once the page is popped, which is how isClosed finds out.
    // Awaiting it here would keep openTimer from returning while the page is open.
    void navigator()
      .push(
        <TimerPage
          timerDataList={items}
          blStartNow
          env={fakes.env}
          showInterstitial={async () => {
            interstitials += 1;
          }}
        />,
      )
      .then(() => {
        closed = true;
      });
  });
  const advance = (ms: number) => act(() => fakes.time.advance(ms));
  return { ...fakes, s, advance, isClosed: () => closed, interstitials: () => interstitials };
}

const title = () => screen.getByTestId('timer-title').textContent;
const places = () => screen.getAllByTestId('timer-item').map((t) => t.dataset.place);
/**
 * The query form gives null for a missing button instead of throwing, so a case can also expect
 * its absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/** The back arrow is always there; the "Back" bar joins it once the run is over. */
const backButtons = () => screen.getAllByRole('button', { name: 'Back' }).length;

describe('the running timer screen', () => {
  it('runs to the end: titles, the start and stop button, the end with "Back"', async () => {
    const f = await openTimer();
    expect([title(), places()]).toEqual(['1.A', ['current', 'next']]);
    expect(button('Stop')).not.toBeNull();
    f.advance(2000);
    // Rest items carry no number, hence plain 'R' after '1.A'.
    expect([title(), places()]).toEqual(['R', ['done', 'current']]);
    f.advance(2000);
    expect([title(), places()]).toEqual([' ', ['done', 'done']]);
    expect([button('Stop'), button('Start')]).toEqual([null, null]);
    expect(backButtons()).toBe(2);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // The clock is a button labelled with its own time text. A tap on it after the end must not
    // bring "Start" back.
    fireEvent.click(screen.getByRole('button', { name: '00:00' }));
    expect(button('Start')).toBeNull();
  });

  it('a tile asks before it jumps; "Yes" after the end brings back "Start" with that item', async () => {
    const f = await openTimer();
    f.advance(4000);
    fireEvent.click(screen.getAllByTestId('timer-item')[0]);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Do you want to start this timer')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // The click only answers the dialog; the jump follows when the awaiting handler resumes, and
    // this empty act lets that happen.
    await act(async () => {});
    expect([title(), places()]).toEqual(['1.A', ['current', 'next']]);
    // The jump selects the item without starting it. The run is no longer over, so the lower
    // "Back" goes and the arrow alone remains.
    expect(button('Start')).not.toBeNull();
    expect(backButtons()).toBe(1);
  });

  it('"Stop" shows "Start" and the pause count from 00:00; "Start" hides it again', async () => {
    const f = await openTimer();
    fireEvent.click(button('Stop') as HTMLElement);
    expect(screen.getByText('00:00', { selector: '.timer-pause-text' })).toBeTruthy();
    f.advance(3000);
    expect(screen.getByText('00:03', { selector: '.timer-pause-text' })).toBeTruthy();
    fireEvent.click(button('Start') as HTMLElement);
    // The pattern matches whatever non-empty text there is, so the check does not depend on the
    // count reached.
    expect(screen.queryByText(/./, { selector: '.timer-pause-text' })).toBeNull();
    expect(button('Stop')).not.toBeNull();
  });

  it('the "Time" tab selects a limit, shows its count, and a second tap deselects it', async () => {
    await openTimer();
    fireEvent.click(screen.getByRole('tab', { name: 'Time' }));
    const tiles = () => screen.getAllByTestId('timer-question');
    expect(tiles().map((t) => t.textContent)).toHaveLength(14);
    fireEvent.click(tiles()[0]);
    // The clock has not moved since the tap, so the count before the slash is still zero.
    expect(tiles()[0].textContent).toBe('00:00/1:00');
    fireEvent.click(tiles()[0]);
    expect(tiles()[0].textContent).toBe('1:00');
    fireEvent.click(screen.getByRole('tab', { name: 'ALL' }));
    expect(screen.getAllByTestId('timer-item')).toHaveLength(2);
  });

  it('the mute toggle is stored', async () => {
    const f = await openTimer();
    fireEvent.click(screen.getByRole('button', { name: 'mute' }));
    expect(screen.getByRole('button', { name: 'mute' }).getAttribute('aria-pressed')).toBe('true');
    expect(f.s.prefs.getBool('blMute')).toBe(true);
  });

  it.each([
    [0, 0],
    [0.5, 1],
  ])('the back arrow (random %d) closes the run; %d interstitials', async (random, ads) => {
    const f = await openTimer({ random });
    // Set to another value first, so the -2 read at the end must have been written by leaving.
    f.s.prefs.setInt('lastSelectedTimer', -1);
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    });
    // Without an interstitial the page is gone already. With one, leaving still waits for the fake
    // clock, which the next step moves by 500 ms.
    expect(f.isClosed()).toBe(ads === 0);
    f.advance(500);
    await act(async () => {});
    expect([f.isClosed(), f.interstitials()]).toEqual([true, ads]);
    expect(f.s.prefs.getInt('lastSelectedTimer')).toBe(-2);
    expect(f.keepAwake.on).toBe(false);
  });
});
