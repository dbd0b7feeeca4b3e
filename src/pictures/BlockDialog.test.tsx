/*
 * Drives the block dialog through the rendered page, as a user would. The setup before each test
 * renews the stored state, the audio fakes and the page, and renders the hosts that dialogs and
 * toasts appear in. A test then makes a block, opens its dialog, presses controls by their visible
 * names, and checks either the screen or the record read back with `storedBlock`. What is read
 * back shows that a change was saved and not merely held in memory by the open dialog.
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
import type { BlockData } from './BlockData';
import { showBlockDialog } from './BlockDialog';
import { dialogBlock, dialogPage, storedBlock } from './bookFixtures';
import type { PictureData } from './PictureData';
import { freshState } from './testState';
import { VoiceUtils } from './VoiceUtils';

let player: FakePlayer;
let recorder: FakeRecorder;
let files: MemoryFileStore;
let page: PictureData;

beforeEach(async () => {
  ({ files } = await freshState());
  player = new FakePlayer();
  recorder = new FakeRecorder();
  // Both factories return the one fake of the current test, so every voice service made during a
  // test shares the same player and recorder.
  setAudioBackend({ createPlayer: () => player, createRecorder: () => recorder });
  page = dialogPage();
  render(
    <>
      <DialogHost />
      <ToastHost />
    </>,
  );
});
afterEach(() => {
  // The dialog host outlives a test's render: close what a test left open.
  act(() => {
    // One back press per turn, until the count is zero. A dialog that did not close on back would
    // keep this loop running for ever.
    while (openDialogCount() > 0) dispatchBack();
  });
  setAudioBackend(null);
  MySingleton.instance.adState?.dispose();
});

const newBlock = (setUp?: (b: BlockData) => void) => dialogBlock(page, setUp);

/**
 * Opens the dialog on an idle voice that has finished opening. `closed` comes back inside an
 * object on purpose: an async function that returned the promise itself would make its caller wait
 * until the dialog had closed.
 */
async function openDialog(block: BlockData) {
  const voice = new VoiceUtils(block.getKey_contentOrVoice(), () => {});
  await voice.opened();
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
  let closed!: Promise<void>;
  act(() => {
    closed = showBlockDialog(block, voice, page);
  });
  await screen.findByRole('dialog');
  return { voice, closed };
}

/**
 * Waits for the button to appear and matches the whole name, so '1' does not match "Note1".
 */
const button = (name: string) => screen.findByRole('button', { name });

describe('voice', () => {
  it('"Record" shows only "Stop recording" until it is pressed; then the block has a voice', async () => {
    const block = newBlock();
    await openDialog(block);
    fireEvent.click(await button('Record'));
    fireEvent.click(await button('Stop recording'));
    // The normal layout has to be back first: the next check looks once, without waiting, and
    // "Stop recording" would still be there.
    await button('Close');
    expect(screen.queryByRole('button', { name: 'Stop recording' })).toBeNull();
    expect(storedBlock(block).getBlRecorded()).toBe(true);
  });

  it('"Play" starts the voice and closes the dialog; the voice plays on', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    // The voice needs a file to play. A recorded block without one ends in "Error" and loses its
    // voice flag.
    await files.write(`${block.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    const { voice, closed } = await openDialog(block);
    fireEvent.click(await button('Play'));
    await closed;
    expect(await screen.findByText('You can play sounds with double tapping.')).toBeTruthy();
    expect(voice.isPlaying()).toBe(true);
  });

  it('opened while the voice plays, it offers "Stop", which stops it and keeps the dialog', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    await files.write(`${block.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    // `openDialog` would start with a silent voice, so this test builds its own and plays it
    // before the dialog shows.
    const voice = new VoiceUtils(block.getKey_contentOrVoice(), () => {});
    await voice.opened();
    await voice.startPlayer();
    act(() => {
      // Not awaited: "Stop" keeps the dialog open, so this promise is still pending when the test
      // ends.
      void showBlockDialog(block, voice, page);
    });
    fireEvent.click(await button('Stop'));
    expect(await button('Play')).toBeTruthy();
    expect([voice.isPlaying(), openDialogCount()]).toEqual([false, 1]);
  });

  it('"Play" is grey while the block has no voice', async () => {
    await openDialog(newBlock());
    expect((await button('Play')).className).toContain('no-voice');
  });
});

describe('what a block that cannot be changed offers', () => {
  it('shows its memo as text, no Record, colours or Delete, but the border rows', async () => {
    const block = newBlock((b) => {
      // Slot 15 holds the changeable flag as text; it is written straight into the record's list.
      b.list[15] = 'false';
      b.setMemo('fixed memo');
    });
    await openDialog(block);
    expect(await screen.findByText('fixed memo')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    // `queryByRole` gives null for a missing button, where `findByRole` would wait and then fail.
    // The memo found above shows that the dialog is already drawn.
    for (const name of ['Record', 'Pink', 'Delete'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByRole('combobox', { name: /Border weight/ })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: /Border shape/ })).toBeTruthy();
  });
});

describe('memo and style', () => {
  it('a memo typed and left with "Close" is stored', async () => {
    const block = newBlock();
    const { closed } = await openDialog(block);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Note' }), { target: { value: 'capital' } });
    // Typing changes only the record in memory; the stored memo stays empty until the dialog is
    // left.
    expect(storedBlock(block).getMemo()).toBe('');
    fireEvent.click(await button('Close'));
    await closed;
    expect(storedBlock(block).getMemo()).toBe('capital');
  });

  it('a memo typed is kept when the back key closes the dialog', async () => {
    const block = newBlock();
    const { closed } = await openDialog(block);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Note' }), { target: { value: 'kept' } });
    // Back does not go through the model's `closeDialog`. The memo is saved by `model.left()`,
    // which runs when the component unmounts.
    act(() => {
      dispatchBack();
    });
    await closed;
    expect(storedBlock(block).getMemo()).toBe('kept');
  });

  it('"Pink", the border weight and the border shape are stored as chosen', async () => {
    const block = newBlock();
    await openDialog(block);
    fireEvent.click(await button('Pink'));
    // A select reports its value as text: '5' is turned into the number 5 before it is stored, as
    // the check below expects.
    fireEvent.change(screen.getByRole('combobox', { name: /Border weight/ }), { target: { value: '5' } });
    fireEvent.change(screen.getByRole('combobox', { name: /Border shape/ }), { target: { value: 'left' } });
    const saved = storedBlock(block);
    expect([saved.getColorOfMiddle(), saved.getBorderBold(), saved.getBorderType()]).toEqual([
      0xffe91e63,
      5,
      'left',
    ]);
    // The select is controlled by the record, so it shows 5 only if the model's notification led
    // to a redraw.
    expect((screen.getByRole('combobox', { name: /Border weight/ }) as HTMLSelectElement).value).toBe('5');
  });
});

describe('order', () => {
  it('the title "Note" with the number asks for the new place and shows it', async () => {
    newBlock();
    const c = newBlock();
    // Gives the title its number: the button's name is "Note" followed by the order, here "Note2".
    // Choosing place 1 renumbers this same record, and the title becomes "Note1".
    c.setOrder('2');
    await openDialog(c);
    fireEvent.click(await button('Note2'));
    fireEvent.click(await button('1'));
    expect(await button('Note1')).toBeTruthy();
  });
});

describe('delete', () => {
  it('"Delete", once confirmed, deletes the block and closes the dialog', async () => {
    const block = newBlock();
    const { closed } = await openDialog(block);
    fireEvent.click(await button('Delete'));
    // The block dialog and the question both have a "Delete"; the last one in the document belongs
    // to the question.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Delete' })).at(-1) as HTMLElement);
    await closed;
    expect(storedBlock(block).getBlDeleted()).toBe(true);
  });
});

describe('size', () => {
  it.each([
    [390, '14.4px'],
    [800, '24px'],
  ])('at a usable width of %i the dialog is laid out in %s, from the base size', async (width, size) => {
    // Set before opening, because the dialog works out its font size while it renders.
    MySingleton.instance.setScreenSize(width, 800);
    await openDialog(newBlock());
    const dialog = screen.getByRole('dialog').querySelector('.block-dialog') as HTMLElement;
    expect(dialog.style.fontSize).toBe(size);
  });
});
