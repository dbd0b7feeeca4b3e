/*
 * Drives the block dialog through its visible buttons and fields, with a fake player and recorder
 * and files held in memory, and then reads the outcome back from the store. Each test puts a block
 * on the saved page, opens its voice and then the dialog, and may await a promise that settles
 * when the dialog closes. Checks go through a freshly read copy of the block, so a change that was
 * never saved does not pass. Dialogs left open are closed after each test, before the audio
 * backend is reset.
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
import { BlockData } from './BlockData';
import { moveBlockToPlace, showBlockDialog } from './BlockDialog';
import { PictureData } from './PictureData';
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
  // Both factories hand out the same fakes each time, so a test can set a permission beforehand
  // and read the counters afterwards.
  setAudioBackend({ createPlayer: () => player, createRecorder: () => recorder });
  page = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '100', '100');
  page.save();
  // The dialog is opened by a plain function call, so these hosts are all that is rendered;
  // dialogs and toasts appear inside them.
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
    // A loop, because a confirmation may lie on top of the block dialog and each one needs its own
    // back step.
    while (openDialogCount() > 0) dispatchBack();
  });
  setAudioBackend(null);
  MySingleton.instance.adState?.dispose();
});

function newBlock(setUp: (b: BlockData) => void = () => {}): BlockData {
  const block = new BlockData(MySingleton.instance.store, [], 0.1, 0.1, 0.5, 0.5);
  // Runs before the block is saved, so whatever it sets is already in the store when the dialog
  // opens.
  setUp(block);
  block.addToPhotoMapAndSave(page);
  return block;
}

/** The block as the store holds it now. */
function stored(block: BlockData): BlockData {
  // A missing record gives an empty list, which the constructor takes for a new block with default
  // style, not for an error.
  return new BlockData(
    MySingleton.instance.store,
    MySingleton.instance.prefs.getStringList(block.getKey_info()) ?? [],
  );
}

async function openDialog(block: BlockData) {
  const voice = new VoiceUtils(block.getKey_contentOrVoice(), () => {});
  await voice.opened();
  let closed!: Promise<void>;
  // The braces keep the promise from being returned to act, which would otherwise wait for a
  // dialog that closes only later in the test.
  act(() => {
    closed = showBlockDialog(block, voice, page);
  });
  await screen.findByRole('dialog');
  return { voice, closed };
}

const button = (name: string) => screen.findByRole('button', { name });

describe('voice', () => {
  it('records until "Stop recording", then the block has a voice and is revealed', async () => {
    const block = newBlock();
    await openDialog(block);
    fireEvent.click(await button('Record'));
    fireEvent.click(await button('Stop recording'));
    // Nothing is clicked here: the search only waits until the dialog offers "Close", before the
    // store is read.
    await button('Close');
    expect(stored(block).getBlRecorded()).toBe(true);
    expect(stored(block).getBlTransparent()).toBe(true);
    expect(files.files.has(`${block.getKey_contentOrVoice()}.aac`)).toBe(true);
  });

  it('a refused microphone says so and changes nothing', async () => {
    recorder.permission = 'denied';
    const block = newBlock();
    await openDialog(block);
    fireEvent.click(await button('Record'));
    expect(await screen.findByText('Please allow the microphone to record.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop recording' })).toBeNull();
    expect(stored(block).getBlRecorded()).toBe(false);
  });

  it('"Play" starts the voice, gives the double-tap hint and closes; the voice plays on', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    // Playing needs both the recorded flag and the file; the next test sets the flag alone and
    // gets "Error".
    await files.write(`${block.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    const { voice, closed } = await openDialog(block);
    fireEvent.click(await button('Play'));
    await closed;
    expect(await screen.findByText('You can play sounds with double tapping.')).toBeTruthy();
    expect(voice.isPlaying()).toBe(true);
    expect(recorder.permissionAsked).toBe(0);
  });

  it('a voice that will not play is forgotten with "Error"', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    await openDialog(block);
    fireEvent.click(await button('Play'));
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(stored(block).getBlRecorded()).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['true', 1],
    ['false', 0],
  ])(
    '"Play" without a voice on a block changeable %s asks to record first %d times',
    async (changeable, times) => {
      // Slot 15 is the changeable flag. BlockData has a getter for it but no setter, so the test
      // writes the list directly.
      const block = newBlock((b) => (b.list[15] = changeable));
      await openDialog(block);
      // Toasts of earlier cases may still be showing.
      const shown = () => screen.queryAllByText('Please record beforehand.').length;
      const before = shown();
      fireEvent.click(await button('Play'));
      // The "false" case expects no message, so there is nothing to wait for but a short time.
      // Counting the difference keeps older toasts out: one before and two after is still one.
      await new Promise((r) => setTimeout(r, 20));
      expect(shown() - before).toBe(times);
    },
  );
});

describe('what a block that cannot be changed offers', () => {
  it('shows its memo as text, no Record, colours or Delete, but the border rows', async () => {
    const block = newBlock((b) => {
      b.list[15] = 'false';
      b.setMemo('fixed memo');
    });
    await openDialog(block);
    expect(await screen.findByText('fixed memo')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    for (const name of ['Record', 'Pink', 'Delete'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByRole('combobox', { name: /Border weight/ })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: /Border shape/ })).toBeTruthy();
  });
});

describe('memo and style', () => {
  it('a memo typed and left with "Close" is stored, and the voice let go', async () => {
    const block = newBlock();
    const { voice, closed } = await openDialog(block);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Note' }), { target: { value: 'capital' } });
    // Typing alone stores nothing; the memo reaches the record when the dialog is left, or along
    // with a style change.
    expect(stored(block).getMemo()).toBe('');
    fireEvent.click(await button('Close'));
    await closed;
    expect(stored(block).getMemo()).toBe('capital');
    expect(voice.blInitialized).toBe(false);
  });

  it('a memo typed is kept when the back key closes the dialog', async () => {
    const block = newBlock();
    const { closed } = await openDialog(block);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Note' }), { target: { value: 'kept' } });
    act(() => {
      dispatchBack();
    });
    await closed;
    expect(stored(block).getMemo()).toBe('kept');
  });

  it('"Pink" on a text block colours it and the next text blocks, not ordinary ones', async () => {
    const s = MySingleton.instance;
    const marker = s.markerColor;
    const block = newBlock((b) => b.setAsTextBlock());
    await openDialog(block);
    fireEvent.click(await button('Pink'));
    expect(stored(block).getColorOfMiddle()).toBe(0xffe91e63);
    expect(stored(block).getColorOfOut()).toBe(0xffe91e63);
    expect(s.textBlockColor).toBe(0xffe91e63);
    // Preferences hold the colour as decimal text, here 4293467747, the same form as in a block's
    // colour slots.
    expect(s.prefs.getString('textBlockColor')).toBe(String(0xffe91e63));
    expect(s.markerColor).toBe(marker);
  });

  it('border width and shape are stored with the memo typed before, and become the defaults', async () => {
    const s = MySingleton.instance;
    const block = newBlock();
    await openDialog(block);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Note' }), { target: { value: 'typed' } });
    fireEvent.change(screen.getByRole('combobox', { name: /Border weight/ }), { target: { value: '5' } });
    fireEvent.change(screen.getByRole('combobox', { name: /Border shape/ }), { target: { value: 'left' } });
    // Read while the dialog is still open: choosing a border saves the block at once and takes the
    // typed memo along, without "Close".
    const saved = stored(block);
    expect([saved.getBorderBold(), saved.getBorderType(), saved.getMemo()]).toEqual([5, 'left', 'typed']);
    expect([s.blockBorderBold, s.blockBorderType]).toEqual([5, 'left']);
    expect([s.prefs.getInt('blockBorderbold'), s.prefs.getString('blockBorderType')]).toEqual([5, 'left']);
  });
});

describe('order', () => {
  function threeBlocks() {
    const a = newBlock();
    const b = newBlock();
    const c = newBlock();
    // A deleted block keeps its key in the page's list but gets no number, so list positions and
    // shown numbers drift apart.
    a.setBlDeleted();
    a.save();
    return [a, b, c];
  }
  const keys = () => MySingleton.instance.prefs.getStringList(page.getKey_contentOrVoice());

  // With A deleted, B is 1 and C is 2. Moving C to 2 changes nothing; moving it to 1 puts it
  // before B but still behind A, and B becomes 2.
  it.each([
    [2, ['A', 'B', 'C'], ['1', '2']],
    [1, ['A', 'C', 'B'], ['2', '1']],
  ])('with A deleted, moving C to %d gives the list %j and B, C the numbers %j', (n, order, numbers) => {
    const [a, b, c] = threeBlocks();
    const name = new Map([a, b, c].map((x, i) => [x.getKey_info(), 'ABC'[i]]));
    moveBlockToPlace(c, page, n);
    expect(keys()?.map((k) => name.get(k))).toEqual(order);
    // The move never receives this b object, so its new number is read from the store; C's is set
    // on the very object passed in.
    expect([stored(b).getOrder(), c.getOrder()]).toEqual(numbers);
  });

  it('the title "Note" with the number asks for the new place', async () => {
    const [, b, c] = threeBlocks();
    // Set in memory only, which is enough because the dialog is given this same object and shows
    // "Note2".
    c.setOrder('2');
    await openDialog(c);
    fireEvent.click(await button('Note2'));
    fireEvent.click(await button('1'));
    expect(await button('Note1')).toBeTruthy();
    expect(keys()?.indexOf(c.getKey_info())).toBeLessThan(keys()?.indexOf(b.getKey_info()) ?? -1);
  });
});

describe('delete', () => {
  it('after "Delete" is confirmed the player is let go before the voice file is removed', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    const name = `${block.getKey_contentOrVoice()}.aac`;
    await files.write(name, new Uint8Array([1]));
    const { voice, closed } = await openDialog(block);
    fireEvent.click(await button('Delete'));
    // The block dialog's own "Delete" is still on the page under the confirmation, so the last
    // match is the one that confirms.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Delete' })).at(-1) as HTMLElement);
    await closed;
    expect(voice.blInitialized).toBe(false);
    expect(recorder.released).toBeGreaterThan(0);
    expect(files.files.has(name)).toBe(false);
    // The record itself stays in the store, flagged as deleted; only the voice file is removed.
    expect(stored(block).getBlDeleted()).toBe(true);
  });

  it('the voice file stays until the recorder has let go', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    const name = `${block.getKey_contentOrVoice()}.aac`;
    await files.write(name, new Uint8Array([1]));
    let release = () => {};
    // Holds the recorder's release open until the test calls release. The promise's function runs
    // at once, so the real resolver is in place before the dialog opens.
    recorder.releaseGate = new Promise((r) => {
      release = r;
    });
    const { closed } = await openDialog(block);
    fireEvent.click(await button('Delete'));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Delete' })).at(-1) as HTMLElement);
    // Gives a deletion that did not wait for the recorder time to remove the file, which the next
    // check would then notice.
    await new Promise((r) => setTimeout(r, 30));
    expect(files.files.has(name)).toBe(true);
    release();
    await closed;
    expect(files.files.has(name)).toBe(false);
  });
});

describe('size', () => {
  it.each([
    [390, '14.4px'],
    [800, '24px'],
  ])('at a usable width of %i the dialog is laid out in %s, from the base size', async (width, size) => {
    // Set before the dialog opens, with the second measure the same in both cases, so that only
    // the width can account for the different sizes.
    MySingleton.instance.setScreenSize(width, 800);
    await openDialog(newBlock());
    const dialog = screen.getByRole('dialog').querySelector('.block-dialog') as HTMLElement;
    expect(dialog.style.fontSize).toBe(size);
  });
});
