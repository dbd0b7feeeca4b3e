/*
 * Drives the voice panel through a real slot and model base, with only the audio player and
 * recorder faked. Each test starts with a rendered panel and an empty shared slot; `playing()`
 * then loads a voice and starts it, and `player.tick` moves its position. Since the slot is shared
 * by the whole module, it is emptied after each test. Two small groups at the end check the speed
 * label and the drop position without touching the panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { setAudioBackend } from '../platform/audio';
import { FakePlayer, FakeRecorder } from '../platform/fakeAudio';
import type { MemoryFileStore } from '../platform/files';
import { DialogHost } from '../ui/dialogHost';
import { ToastHost } from '../ui/toast';
import { BookViewModel } from './BookViewModel';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { freshState } from './testState';
import { droppedPanelOffset, speedLabel, VoicePanel } from './VoicePanel';

/** A screen's model as the panel sees it: the shared base of the editor's and the scrolling view's. */
class Model extends BookViewModel {
  /**
   * The waits asked for, in milliseconds. They are recorded and return at once, so no test has to
   * sit through them.
   */
  waits: number[] = [];
  constructor() {
    super({ color: 0, shown: false, folds: false });
  }
  protected toast(): void {}
  protected async wait(ms: number): Promise<void> {
    this.waits.push(ms);
  }
}

const KEY = 'blockInfoKey_3contentOrVoiceKey';
/**
 * The one player that the backend hands out, so a test can steer and inspect exactly what the
 * panel uses.
 */
let player: FakePlayer;
let files: MemoryFileStore;
let model: Model;

beforeEach(async () => {
  ({ files } = await freshState());
  player = new FakePlayer();
  // The fake backend is installed before anything is rendered or loaded, so no real audio is
  // opened.
  setAudioBackend({ createPlayer: () => player, createRecorder: () => new FakeRecorder() });
  model = new Model();
  render(
    <>
      <VoicePanel model={model} />
      <DialogHost />
      <ToastHost />
    </>,
  );
});
afterEach(async () => {
  // Emptying the slot changes what the still mounted panel shows, hence the `act`. It comes before
  // the backend is taken away.
  await act(() => sharedVoiceSlot.clear());
  setAudioBackend(null);
  MySingleton.instance.adState?.dispose();
});

async function playing() {
  // The voice's file is its key plus ".aac". One byte is enough here, as the fake player does not
  // decode it.
  await files.write(`${KEY}.aac`, new Uint8Array([1]));
  const voice = await act(() => sharedVoiceSlot.renew(KEY, () => {}));
  // The player has to be open before it can start, so the two awaits keep this order.
  await act(async () => {
    await voice.opened();
    await voice.startPlayer();
  });
  return voice;
}

describe('showing', () => {
  it('is absent until a voice is loaded, and shows once its player has opened', async () => {
    expect(screen.queryByRole('slider')).toBeNull();
    // Holds the opening back, which separates "a voice is loaded" from "its player has opened";
    // the slider may appear only after the second.
    player.openNow = false;
    await act(() => sharedVoiceSlot.renew(KEY, () => {}));
    expect(screen.queryByRole('slider')).toBeNull();
    await act(async () => player.finishOpening());
    expect(await screen.findByRole('slider')).toBeTruthy();
  });

  it('follows the progress: slider and time text move each tick', async () => {
    await playing();
    act(() => player.tick(5));
    // Second 5 of 75: the time text pads the seconds, and the slider carries the bare number.
    expect(screen.getByText('0:05/1:15')).toBeTruthy();
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('5');
  });
});

describe('controls', () => {
  it('stop pauses; play resumes where it stopped', async () => {
    const voice = await playing();
    act(() => player.tick(30));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeTruthy();
    expect(player.state).toBe('paused');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Stop' })).toBeTruthy();
    // The fake's position moves by ticks, so 30 after the restart shows that playing did not begin
    // again at 0.
    expect(player.position).toBe(30);
    expect(voice.blStopped).toBe(false);
    // The panel refreshes once the rest of the voice has played: 45 s left, plus 2.
    expect(model.waits).toEqual([47_000]);
  });

  it('dragging the slider changes the time text at once and seeks only when let go', async () => {
    await playing();
    const slider = screen.getByRole('slider');
    fireEvent.change(slider, { target: { value: '61' } });
    expect(screen.getByText('1:01/1:15')).toBeTruthy();
    // The text already shows 1:01 while the player is still at 0: a change of the slider alone
    // does not seek. Letting go at 61 does.
    expect(player.position).toBe(0);
    fireEvent.pointerUp(slider);
    // An empty `act` lets the promises started by the lift settle before the position is checked.
    await act(async () => {});
    expect(player.position).toBe(61);
  });

  it('the close mark stops the voice and takes the panel away', async () => {
    const voice = await playing();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(screen.queryByRole('slider')).toBeNull();
    expect(voice.blInitialized).toBe(false);
    // The panel must not merely be hidden: the voice is closed and the slot holds nothing any
    // more.
    expect(sharedVoiceSlot.sharedVoiceUtils).toBeNull();
  });

  it('a speed picked from the list applies now and says "Done"', async () => {
    await playing();
    // The button is found by its label, so this line also checks that the speed starts at 1.0 in
    // the non-Japanese form.
    fireEvent.click(screen.getByRole('button', { name: '(×1.0)' }));
    fireEvent.click(await screen.findByRole('button', { name: '0.5' }));
    expect(await screen.findByRole('button', { name: '(×0.5)' })).toBeTruthy();
    expect(player.rate).toBe(0.5);
    // The choice reaches both the running player and the app-wide speed that the label is drawn
    // from.
    expect(MySingleton.instance.voiceSpeed).toBe(0.5);
    expect(screen.getByText('Done')).toBeTruthy();
  });
});

describe('speed label', () => {
  // Whole speeds gain ".0", so 4 reads 4.0, while 0.5 stays as it is.
  it.each([
    [1, false, '(×1.0)'],
    [0.5, false, '(×0.5)'],
    [4, true, '(4.0倍速)'],
    [0.5, true, '(0.5倍速)'],
  ])('speed %d (Japanese %s) reads %s', (speed, japanese, text) => {
    expect(speedLabel(speed, japanese)).toBe(text);
  });
});

it('a dropped handle puts its corner where the drag ended', () => {
  // Usable width 390, base size 18: the panel is 390 × 5/7 wide.
  const at = droppedPanelOffset(300, 400);
  // 390 × 5/7 is about 278.6, so x comes to about 39.4; y is passed through unchanged.
  expect(at.x).toBeCloseTo(300 - (390 * 5) / 7 + 18);
  expect(at.y).toBe(400);
});
