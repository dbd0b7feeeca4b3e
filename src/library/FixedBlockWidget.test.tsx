/*
 * Drives a block of the scrolling view with real pointer events and checks both what it shows and
 * what it stores. Each case opens a one-page book through openView, which returns the block's
 * element in the page column and a function that reads its record back from the store. The
 * gestures run on real timers, so the helpers wait as long as the press recognizer needs. Voices
 * play through fake players, and the view's voice slot is shared by all cases, so it is emptied
 * after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BlockData } from '../pictures/BlockData';
import { type PageFixture, storeBook } from '../pictures/bookFixtures';
import { PictureData } from '../pictures/PictureData';
import { sharedVoiceSlot } from '../pictures/sharedVoiceUtils';
import { freshState } from '../pictures/testState';
import { setAudioBackend } from '../platform/audio';
import { FakePlayer, FakeRecorder } from '../platform/fakeAudio';
import type { MemoryFileStore } from '../platform/files';
import { DialogHost } from '../ui/dialogHost';
import { NavigatorHost, navigator } from '../ui/Navigator';
import { ToastHost } from '../ui/toast';
import { openScrollableBookPage } from './openScrollableBookPage';
import { scrollVoiceSlot } from './ScrollableBookModel';
import { MODE_PREF } from './scrollLayout';

const EDGES: [number, number, number, number] = [0.1, 0.1, 0.6, 0.3];
let files: MemoryFileStore;

beforeEach(async () => {
  ({ files } = await freshState());
  // Every file gets the same address; the stored pictures are single bytes that could not be drawn
  // anyway.
  URL.createObjectURL = () => 'blob:file';
  setAudioBackend({ createPlayer: () => new FakePlayer(), createRecorder: () => new FakeRecorder() });
});
afterEach(async () => {
  // Cleared while the fake backend is still set, so the player goes away before what made it does.
  await act(() => scrollVoiceSlot.clear());
  setAudioBackend(null);
});

/**
 * `blocks` is optional in a page fixture, so undefined is removed before the element type is
 * taken.
 */
type BlockFixture = NonNullable<PageFixture['blocks']>[number];

/**
 * Opens the scrolling view of a one-page book with one block in `mode`; `voiced` gives the block
 * a voice file. Answers the page column's view of the block and a reader of its stored record.
 */
async function openView(block: Omit<BlockFixture, 'edges'>, mode = 0, voiced = false) {
  MySingleton.instance.prefs.setInt(MODE_PREF, mode);
  const book = storeBook([{ blocks: [{ edges: EDGES, ...block }] }]);
  const pages = MySingleton.instance.store.readRecords(book.getKey_contentOrVoice());
  // Reads the store again at each call, so it shows only what was saved, not a change that lives
  // in the widget's own object.
  const stored = () =>
    new BlockData(
      MySingleton.instance.store,
      MySingleton.instance.store.readRecords(
        new PictureData(MySingleton.instance.store, pages[0]).getKey_contentOrVoice(),
      )[0],
    );
  if (voiced) {
    const record = stored();
    // Flag and file are both written before the view opens, because a tap looks at the flag to
    // choose between playing and revealing.
    record.setBlRecorded(true);
    record.save();
    await files.write(`${record.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
  }
  await files.write(`${pages[0][0]}.jpg`, new Uint8Array([1]));
  render(
    <>
      <NavigatorHost generateRoute={() => <div>editor</div>} initialRoute="editor" />
      <DialogHost />
      <ToastHost />
    </>,
  );
  act(() => {
    void openScrollableBookPage(book, pages, 0, false);
  });
  const column = await screen.findByTestId('page-column');
  // The block is drawn twice, in the page column and in the sheet, so a search of the whole screen
  // would find two matches.
  const view = await within(column).findByTestId('fixed-block');
  return { view, stored };
}

/**
 * Down and up at the same point, so the press does not count as a move.
 */
const press = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 });
};
const tap = async (el: Element) => {
  press(el);
  // A second press soon after would make a double tap, so a single one is settled only after a
  // pause.
  await act(() => new Promise((r) => setTimeout(r, 350)));
};
const doubleTap = async (el: Element) => {
  press(el);
  press(el);
  await act(async () => {});
};

describe('a fixed block', () => {
  it('in mode 0 a tap on the page column stores it covered, and it still shows revealed', async () => {
    const { view, stored } = await openView({ revealed: true }, 0);
    expect(view.getAttribute('data-revealed')).toBe('true');
    await tap(view);
    // A tap stores the opposite of what is shown: revealed gives false. Mode 0 shows the column's
    // block revealed whatever is stored, so the screen stays as it was.
    expect(stored().getBlTransparent()).toBe(false);
    expect(view.getAttribute('data-revealed')).toBe('true');
  });

  it('in mode 2 a tap flips the stored flag and shows it at once', async () => {
    const { view, stored } = await openView({}, 2);
    await tap(view);
    // The fixture block starts covered, so the opposite is true, and mode 2 draws the stored flag.
    expect(stored().getBlTransparent()).toBe(true);
    expect(view.getAttribute('data-revealed')).toBe('true');
  });

  it("with a voice, a tap plays it in the view's own player, shows the panel and reveals nothing", async () => {
    const { view, stored } = await openView({}, 2, true);
    await tap(view);
    await waitFor(() => expect(scrollVoiceSlot.sharedVoiceUtils?.isPlaying()).toBe(true), { timeout: 2000 });
    // The scrolling view has a slot of its own; the shared one must stay untouched.
    expect(sharedVoiceSlot.sharedVoiceUtils).toBeNull();
    expect(await screen.findByRole('slider')).toBeTruthy();
    // A voiced block returns right after starting the player, before the line that would flip the
    // flag.
    expect(stored().getBlTransparent()).toBe(false);
  });

  it('a long press opens the block dialog with a player of its voice in the view slot', async () => {
    const { view } = await openView({});
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 10, clientY: 10, button: 0 });
    // Held down long enough for a long press to be recognized; the release comes after it and must
    // not add a tap.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    fireEvent.pointerUp(view, { pointerId: 1 });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Note1')).toBeTruthy();
    // The block has no recording, yet the dialog is given a player, since one is made for any
    // block before it opens.
    expect(scrollVoiceSlot.sharedVoiceUtils).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['No', false],
    ['Yes', true],
  ])('a painted block asks to be deleted on a double tap; "%s" deletes it: %s', async (answer, deleted) => {
    const { view, stored } = await openView({ painted: true });
    await doubleTap(view);
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Do you want to delete?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: answer }));
    // Deleting marks the record and leaves it in the store, so it can still be read here.
    await waitFor(() => expect(stored().getBlDeleted()).toBe(deleted));
    // A deleted block vanishes from column and sheet alike; after "No" both views remain.
    if (deleted) await waitFor(() => expect(screen.queryAllByTestId('fixed-block')).toHaveLength(0));
    else expect(screen.getAllByTestId('fixed-block')).toHaveLength(2);
  });

  it('leaving the view disposes its player', async () => {
    await openView({});
    // Puts a player in the slot directly, without a tap or dialog, so that leaving the view is the
    // only thing that can remove it.
    await act(() => scrollVoiceSlot.renew('someVoice', () => {}));
    await act(() => navigator().pop());
    await waitFor(() => expect(scrollVoiceSlot.sharedVoiceUtils).toBeNull());
  });
});
