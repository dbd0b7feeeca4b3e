/*
 * Tests the block dialog's model without rendering anything. `dialog` builds a model on a real
 * voice service with fake audio and the default environment, in which only the closing and the
 * questions are replaced. Tests queue their replies in `answers` before calling the model, then
 * look at what was said, asked, closed and stored. The shared variables are reset before each
 * test, so nothing queued or counted carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { setAudioBackend } from '../platform/audio';
import { FakePlayer, FakeRecorder } from '../platform/fakeAudio';
import type { MemoryFileStore } from '../platform/files';
import * as toast from '../ui/toast';
import type { BlockData } from './BlockData';
import { BlockDialogModel, defaultBlockDialogEnv, moveBlockToPlace } from './BlockDialogModel';
import { dialogBlock, dialogPage, storedBlock } from './bookFixtures';
import type { PictureData } from './PictureData';
import { freshState } from './testState';
import { VoiceUtils } from './VoiceUtils';

let player: FakePlayer;
let recorder: FakeRecorder;
let files: MemoryFileStore;
let page: PictureData;
/** What the dialog and its voice service said, in order. */
let said: string[];
/**
 * How many times the model asked for the dialog to be closed; 1 also proves that it did not close
 * twice.
 */
let closed: number;
/**
 * Replies to coming questions, taken from the front. With none left the reply is null, which the
 * model treats as no choice.
 */
let answers: (string | null)[];
/** The buttons of every question asked. */
let offered: string[][];

beforeEach(async () => {
  ({ files } = await freshState());
  player = new FakePlayer();
  recorder = new FakeRecorder();
  setAudioBackend({ createPlayer: () => player, createRecorder: () => recorder });
  page = dialogPage();
  said = [];
  closed = 0;
  answers = [];
  offered = [];
  // `defaultBlockDialogEnv` picks up `showToast` when it is called, so the spy has to be in place
  // before `dialog` runs.
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    said.push(t);
  });
});
afterEach(() => {
  setAudioBackend(null);
});

const newBlock = (setUp?: (b: BlockData) => void) => dialogBlock(page, setUp);

async function dialog(block: BlockData): Promise<BlockDialogModel> {
  const voice = new VoiceUtils(block.getKey_contentOrVoice(), () => {});
  await voice.opened();
  return new BlockDialogModel(block, voice, page, {
    ...defaultBlockDialogEnv(() => closed++),
    // Notes the labels offered and replies at once, so `reorder` and `remove` run through without
    // a dialog on screen.
    ask: async (_title, _content, labels) => {
      offered.push(labels);
      return answers.shift() ?? null;
    },
  });
}

describe('voice', () => {
  it('records until "Stop recording", then the block has a voice and is revealed', async () => {
    const block = newBlock();
    const model = await dialog(block);
    await model.recordOrStop();
    // The stored block already counts as having a voice while the recording is still running.
    expect([model.recording, storedBlock(block).getBlRecorded()]).toEqual([true, true]);
    await model.stopRecording();
    expect(model.recording).toBe(false);
    expect(storedBlock(block).getBlTransparent()).toBe(true);
    expect(files.files.has(`${block.getKey_contentOrVoice()}.aac`)).toBe(true);
  });

  it('a refused microphone says so and changes nothing', async () => {
    // Set before `recordOrStop`, which is where the permission matters.
    recorder.permission = 'denied';
    const block = newBlock();
    const model = await dialog(block);
    await model.recordOrStop();
    expect(said).toEqual(['Please allow the microphone to record.']);
    expect([model.recording, storedBlock(block).getBlRecorded()]).toEqual([false, false]);
  });

  it('"Play" starts the voice, gives the double-tap hint and closes; the voice plays on', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    await files.write(`${block.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    const model = await dialog(block);
    await model.playOrStop();
    // Only the last message is checked, so an earlier one would not fail the test.
    expect(said.at(-1)).toBe('You can play sounds with double tapping.');
    // Closed once, still playing, and the microphone permission was not asked for just to play.
    expect([closed, model.playing, recorder.permissionAsked]).toEqual([1, true, 0]);
  });

  it('"Stop" while the voice plays stops it and keeps the dialog', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    await files.write(`${block.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    const model = await dialog(block);
    // Started on the voice service directly, because starting through the model would close the
    // dialog. `playOrStop` then finds a playing voice and stops it.
    await model.voiceUtils.startPlayer();
    await model.playOrStop();
    expect([model.playing, closed]).toEqual([false, 0]);
  });

  it('a voice that will not play is forgotten with "Error"', async () => {
    // The block claims a voice but no file is written, so playing fails. The stored flag is
    // cleared and the dialog stays open.
    const block = newBlock((b) => b.setBlRecorded(true));
    const model = await dialog(block);
    await model.playOrStop();
    expect([said, storedBlock(block).getBlRecorded(), closed]).toEqual([['Error'], false, 0]);
  });

  // Both cases leave the player unstarted. Only the changeable block is told to record first; the
  // fixed one, whose dialog has no "Record", stays silent.
  it.each([
    ['true', ['Please record beforehand.']],
    ['false', []],
  ])('"Play" without a voice on a block changeable %s asks to record first', async (changeable, asks) => {
    const block = newBlock((b) => (b.list[15] = changeable));
    const model = await dialog(block);
    await model.playOrStop();
    expect([said, player.startedUrl]).toEqual([asks, null]);
  });
});

describe('memo and style', () => {
  it('a memo typed and left with "Close" is stored, and the voice let go', async () => {
    const block = newBlock();
    const model = await dialog(block);
    model.setMemo('capital');
    expect(storedBlock(block).getMemo()).toBe('');
    await model.closeDialog();
    expect([storedBlock(block).getMemo(), model.voiceUtils.blInitialized, closed]).toEqual([
      'capital',
      false,
      1,
    ]);
  });

  it('a memo typed is kept, and a recording ended, when the dialog goes another way', async () => {
    const block = newBlock();
    const model = await dialog(block);
    await model.recordOrStop();
    model.setMemo('kept');
    // Called without waiting, as on unmount. The memo is stored by the time it returns, while the
    // recording ends later, hence the `waitFor` below.
    model.left();
    expect(storedBlock(block).getMemo()).toBe('kept');
    await vi.waitFor(() => expect(model.voiceUtils.blRecording).toBe(false));
    expect(files.files.has(`${block.getKey_contentOrVoice()}.aac`)).toBe(true);
  });

  // The third column names the default that must change, the fourth the one that must not. `as
  // const` keeps them as literal names, so they can index the singleton.
  it.each([
    ['a text block', true, 'textBlockColor', 'markerColor'],
    ['an ordinary block', false, 'markerColor', 'textBlockColor'],
  ] as const)('"Pink" on %s colours it and the next blocks of its kind only', async (_, text, key, other) => {
    const s = MySingleton.instance;
    const before = s[other];
    const block = newBlock((b) => {
      if (text) b.setAsTextBlock();
    });
    const model = await dialog(block);
    model.chooseColor(0xffe91e63);
    expect(storedBlock(block).getColorOfMiddle()).toBe(0xffe91e63);
    expect(storedBlock(block).getColorOfOut()).toBe(0xffe91e63);
    expect(s[key]).toBe(0xffe91e63);
    // The colour is kept as decimal text: 0xffe91e63 is stored as "4293467747".
    expect(s.prefs.getString(key)).toBe(String(0xffe91e63));
    expect(s[other]).toBe(before);
    // Null means that the other kind's default was not written at all, not even with its old
    // value.
    expect(s.prefs.getString(other)).toBeNull();
  });

  it('border width and shape are stored with the memo typed before, and become the defaults', async () => {
    const s = MySingleton.instance;
    const block = newBlock();
    const model = await dialog(block);
    // Held only in memory at this point. Choosing a width saves the whole record, so the memo is
    // stored with it before the dialog is left.
    model.setMemo('typed');
    model.chooseBorderWidth(5);
    model.chooseBorderShape('left');
    const saved = storedBlock(block);
    expect([saved.getBorderBold(), saved.getBorderType(), saved.getMemo()]).toEqual([5, 'left', 'typed']);
    expect([s.blockBorderBold, s.blockBorderType]).toEqual([5, 'left']);
    // The preference key is spelled with a small b, unlike the field `blockBorderBold`.
    expect([s.prefs.getInt('blockBorderbold'), s.prefs.getString('blockBorderType')]).toEqual([5, 'left']);
  });
});

describe('order', () => {
  // A is deleted but keeps its entry in the page's list, so list positions and live places differ:
  // B is live place 1 and C is live place 2.
  function threeBlocks() {
    const a = newBlock();
    const b = newBlock();
    const c = newBlock();
    a.setBlDeleted();
    // Places are counted from the stored records, so the deletion must be saved to have an effect.
    a.save();
    return [a, b, c];
  }
  const keys = () => MySingleton.instance.prefs.getStringList(page.getKey_contentOrVoice());

  // Places count live blocks only. Taking C out leaves A, B. Place 2 puts C after B, giving B
  // number 1 and C number 2. Place 1 puts C before B but still behind the deleted A, giving A, C,
  // B with C as 1 and B as 2.
  it.each([
    [2, ['A', 'B', 'C'], ['1', '2']],
    [1, ['A', 'C', 'B'], ['2', '1']],
  ])('with A deleted, moving C to %d gives the list %j and B, C the numbers %j', (n, order, numbers) => {
    const [a, b, c] = threeBlocks();
    const name = new Map([a, b, c].map((x, i) => [x.getKey_info(), 'ABC'[i]]));
    moveBlockToPlace(c, page, n);
    expect(keys()?.map((k) => name.get(k))).toEqual(order);
    // B is read from the store because the move renumbers a fresh record of it, leaving this `b`
    // with its old number. C is the object passed in, and it is renumbered itself.
    expect([storedBlock(b).getOrder(), c.getOrder()]).toEqual(numbers);
  });

  it('the title offers the places of the live blocks and moves the block to the one chosen', async () => {
    const [, b, c] = threeBlocks();
    c.setOrder('2');
    const model = await dialog(c);
    let drawn = 0;
    model.addListener(() => drawn++);
    answers.push('1');
    await model.reorder();
    // Three blocks but two places, as A is deleted; "Close" ends the list. The listeners are told
    // once, after the move.
    expect([offered, c.getOrder(), drawn]).toEqual([[['1', '2', 'Close']], '1', 1]);
    // If the list were missing, the -1 could not make this pass.
    expect(keys()?.indexOf(c.getKey_info())).toBeLessThan(keys()?.indexOf(b.getKey_info()) ?? -1);
  });

  it('"Close" leaves the order as it was', async () => {
    const [, , c] = threeBlocks();
    const before = keys();
    const model = await dialog(c);
    answers.push('Close');
    await model.reorder();
    expect(keys()).toEqual(before);
  });
});

describe('delete', () => {
  it('after "Delete" is confirmed the player is let go before the voice file is removed', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    const name = `${block.getKey_contentOrVoice()}.aac`;
    await files.write(name, new Uint8Array([1]));
    const model = await dialog(block);
    answers.push('Delete');
    await model.remove();
    // The first two values show the voice service and the recorder let go, the third that the file
    // is gone.
    expect([model.voiceUtils.blInitialized, recorder.released > 0, files.files.has(name)]).toEqual([
      false,
      true,
      false,
    ]);
    expect([storedBlock(block).getBlDeleted(), closed]).toEqual([true, 1]);
  });

  it('the voice file stays until the recorder has let go', async () => {
    const block = newBlock((b) => b.setBlRecorded(true));
    const name = `${block.getKey_contentOrVoice()}.aac`;
    await files.write(name, new Uint8Array([1]));
    // The recorder's release waits on this promise until the test calls `release`. The executor
    // runs at once, so the placeholder is replaced before the model is made.
    let release = () => {};
    recorder.releaseGate = new Promise((r) => {
      release = r;
    });
    const model = await dialog(block);
    answers.push('Delete');
    // Not awaited here: the removal cannot finish until `release` is called below, so waiting
    // would block the test.
    const removing = model.remove();
    // Gives a removal that did not wait for the recorder enough time to delete the file, which the
    // next check would catch.
    await new Promise((r) => setTimeout(r, 30));
    expect(files.files.has(name)).toBe(true);
    release();
    await removing;
    expect(files.files.has(name)).toBe(false);
  });

  it('"Cancel" keeps the block', async () => {
    const block = newBlock();
    const model = await dialog(block);
    answers.push('Cancel');
    await model.remove();
    // A reply other than "Delete" returns before the voice is disposed, so the dialog stays open
    // with a working player.
    expect([storedBlock(block).getBlDeleted(), closed, model.voiceUtils.blInitialized]).toEqual([
      false,
      0,
      true,
    ]);
  });
});
