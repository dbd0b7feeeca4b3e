/*
 * Drives the page dialog through its rendered buttons, on fake audio and a memory file store, and
 * checks what ends up in the stored page, the voice file and the shared voice slot. The first
 * groups open the dialog with a player of their own; the last one enters as the under bar does,
 * through the shared slot. Dialogs and toasts appear only because the setup mounts their hosts.
 * The slot and the open dialogs live outside the rendered tree, so the teardown has to empty both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { setAudioBackend } from '../platform/audio';
import { FakePlayer, FakeRecorder } from '../platform/fakeAudio';
import type { MemoryFileStore } from '../platform/files';
import { dispatchBack } from '../ui/backButton';
import { DialogHost, openDialogCount } from '../ui/dialogHost';
import { ToastHost } from '../ui/toast';
import { dialogPage, storedPage } from './bookFixtures';
import { playPageVoice, showFavoritePictureDialog, showPageDialog } from './PageDialog';
import type { PictureData } from './PictureData';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { freshState } from './testState';
import { VoiceUtils } from './VoiceUtils';

let player: FakePlayer;
let recorder: FakeRecorder;
let files: MemoryFileStore;

beforeEach(async () => {
  ({ files } = await freshState());
  player = new FakePlayer();
  recorder = new FakeRecorder();
  // Every voice in a test gets this same player and recorder, however often the factories are
  // called.
  setAudioBackend({ createPlayer: () => player, createRecorder: () => recorder });
  render(
    <>
      <DialogHost />
      <ToastHost />
    </>,
  );
});
afterEach(async () => {
  act(() => {
    // Runs inside a single act, so the loop ends only if each back press lowers the count at once.
    while (openDialogCount() > 0) dispatchBack();
  });
  // The slot is shared by the whole module; the test that expects it to be null relies on this.
  await sharedVoiceSlot.clear();
  setAudioBackend(null);
  MySingleton.instance.adState?.dispose();
});

async function openDialog(page: PictureData) {
  const voice = new VoiceUtils(page.getKey_contentOrVoice(), () => {});
  await voice.opened();
  let closed!: Promise<void>;
  act(() => {
    closed = showFavoritePictureDialog(page, voice);
  });
  await screen.findByRole('dialog');
  // The promise is wrapped in an object on purpose: returned bare, the async function would wait
  // for the dialog to close, and no test could click in it.
  return { voice, closed };
}
const button = (name: string) => screen.findByRole('button', { name });

describe('star and memo', () => {
  it('the star toggles and is stored at once, also when the dialog is left by the back key', async () => {
    const page = dialogPage();
    const { closed } = await openDialog(page);
    fireEvent.click(await button('☆'));
    expect(await button('★')).toBeTruthy();
    // Checked while the dialog is still open, so the save must come from the star itself and not
    // from leaving.
    expect(storedPage(page).getBlFavorite()).toBe(true);
    act(() => {
      dispatchBack();
    });
    await closed;
    expect(storedPage(page).getBlFavorite()).toBe(true);
  });

  it('a memo typed is stored with "Close"', async () => {
    const page = dialogPage();
    const { closed } = await openDialog(page);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Note' }), { target: { value: 'p. 12' } });
    fireEvent.click(await button('Close'));
    // The click does not wait for the model's closeDialog, so the stored memo is read only after
    // the dialog has gone.
    await closed;
    expect(storedPage(page).getMemo()).toBe('p. 12');
  });
});

describe('voice', () => {
  it('records until "Stop recording", then the page has a voice', async () => {
    const page = dialogPage();
    await openDialog(page);
    fireEvent.click(await button('Record'));
    fireEvent.click(await button('Stop recording'));
    // While recording, the recording layout replaces the whole dialog; finding "Close" again means
    // the stop has finished.
    await button('Close');
    expect(storedPage(page).getBlRecorded()).toBe(true);
    expect(files.files.has(`${page.getKey_contentOrVoice()}.aac`)).toBe(true);
  });

  it('"Play" closes the dialog once the voice plays', async () => {
    const page = dialogPage((p) => p.setBlRecorded(true));
    // The recorded flag alone is not enough: without the file the voice would fail to play and the
    // dialog would stay open.
    await files.write(`${page.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    const { voice, closed } = await openDialog(page);
    fireEvent.click(await button('Play'));
    await closed;
    // Closing unmounts the dialog and runs the model's left(), which must not stop the voice.
    expect(voice.isPlaying()).toBe(true);
  });

  it('a page that cannot be changed has no "Record" but an editable memo', async () => {
    // The record is a list of strings, so the flag is written as text.
    const page = dialogPage((p) => (p.list[13] = 'false'));
    await openDialog(page);
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
    expect(await screen.findByRole('textbox', { name: 'Note' })).toBeTruthy();
  });
});

describe('from the under bar', () => {
  it('the dialog works on a fresh shared player for the page voice', async () => {
    const page = dialogPage();
    // Fills the slot first, so that opening the dialog has an older voice to replace and shut
    // down.
    const old = await sharedVoiceSlot.renew('other', () => {});
    let closed!: Promise<void>;
    act(() => {
      closed = showPageDialog(page, () => {});
    });
    await screen.findByRole('dialog');
    expect(old.blInitialized).toBe(false);
    expect(sharedVoiceSlot.sharedVoiceUtils?.fileKey).toBe(page.getKey_contentOrVoice());
    fireEvent.click(await button('Close'));
    await closed;
  });

  it('a double tap on a page without a voice says so', async () => {
    await playPageVoice(dialogPage(), () => {});
    expect(await screen.findByText('Audio is not registered.')).toBeTruthy();
    // Without a recorded voice the function returns before it touches the slot.
    expect(sharedVoiceSlot.sharedVoiceUtils).toBeNull();
  });

  it('a double tap on a page with a voice plays it and rebuilds the screen', async () => {
    const page = dialogPage((p) => p.setBlRecorded(true));
    await files.write(`${page.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    let rebuilt = 0;
    await playPageVoice(page, () => {
      rebuilt += 1;
    });
    expect(sharedVoiceSlot.sharedVoiceUtils?.isPlaying()).toBe(true);
    // Not an exact count: the callback is handed to the slot and also called once playing has
    // started.
    expect(rebuilt).toBeGreaterThan(0);
  });
});
