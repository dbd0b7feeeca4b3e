/*
 * Checks what taps, double taps, long presses and the voice button do to a picture's blocks, and
 * how a block's border and fill follow its state. Messages, voice playback and the block dialog
 * are replaced by mocks that record their calls in arrays, and the question dialog gives whatever
 * answer the test has set. Each test builds a saved block with spy callbacks, runs one or more
 * gestures, then reads the block back from the preferences, so a change that was not saved would
 * show up as a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { BlockData } from './BlockData';
import type { BlockViewSpec } from './BookModel';
import {
  borderSides,
  doubleTapBlock,
  fillColor,
  longPressBlock,
  PLAY_VOICE_WITH_TAP,
  pressVoiceButton,
  tapBlock,
} from './blockActions';
import { PictureData } from './PictureData';
import { freshState } from './testState';

/**
 * Vitest lifts the mock factories above ordinary declarations; vi.hoisted lifts this array with
 * them, so they can refer to it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (t: string) => toasts.push(t) }));
const played = vi.hoisted(() => [] as string[]);
vi.mock('./sharedVoiceUtils', () => ({
  sharedVoiceSlot: {
    // Answers true at once without any sound; the recorded key shows which voice was asked for.
    play: async (key: string) => {
      played.push(key);
      return true;
    },
  },
}));
const dialogs = vi.hoisted(() => [] as string[]);
vi.mock('./BlockDialog', () => ({
  showBlockMenuDialog: async (block: BlockData) => {
    dialogs.push(block.getKey_info());
  },
}));

/**
 * What the question dialog returns. Tests set it before the gesture, and null means that no
 * button's text comes back.
 */
let answer: string | null;
let asked: string[];

beforeEach(async () => {
  await freshState();
  // Emptied in place because the mocks hold on to these same arrays. `asked` can be replaced
  // instead, since the spy reads the variable on each call.
  toasts.length = 0;
  played.length = 0;
  dialogs.length = 0;
  asked = [];
  answer = null;
  // Spying on the prototype reaches every Utils instance, including those the actions create for
  // themselves.
  vi.spyOn(Utils.prototype, 'showListBtnDialog').mockImplementation(async (_t, content) => {
    asked.push(content);
    return answer;
  });
});

/**
 * `built` is the state the view was drawn with, `revealed` the state in the record. They agree
 * unless a test sets `built`, as for a view drawn covered over a block that is already revealed.
 */
function view(
  opts: { recorded?: boolean; revealed?: boolean; built?: boolean; painted?: boolean; type?: string } = {},
) {
  const block = new BlockData(MySingleton.instance.store, [], 0.1, 0.1, 0.5, 0.5);
  if (opts.recorded) block.setBlRecorded(true);
  if (opts.revealed) block.setBlTransparent(true);
  if (opts.painted) block.setAsPaintedBlock();
  if (opts.type !== undefined) block.setBorderType(opts.type);
  block.save();
  const v: BlockViewSpec = {
    blockData: block,
    pictureData: new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '100', '100'),
    blRevealed: opts.built ?? block.getBlTransparent(),
    onBlockChanged: vi.fn(),
    onBlockTapped: vi.fn(),
    onBlockRevealed: vi.fn(),
    zoom: () => 1,
  };
  return v;
}
/**
 * Builds a second BlockData from the saved list, so the checks see what was stored rather than the
 * object the gesture worked on.
 */
const stored = (v: BlockViewSpec) =>
  new BlockData(
    MySingleton.instance.store,
    MySingleton.instance.prefs.getStringList(v.blockData.getKey_info()) ?? [],
  );
/**
 * A function, so the messages are looked up during a test, after beforeEach has prepared the
 * state.
 */
const m = () => MySingleton.instance.messages;

describe('drawing a block', () => {
  // An unknown type gets all four sides. "none" does too while the block is covered, and loses
  // them only once it is revealed.
  it.each([
    ['all', false, 'TRBL'],
    ['under', false, 'B'],
    ['left', true, 'L'],
    ['right', false, 'R'],
    ['none', false, 'TRBL'],
    ['none', true, ''],
    ['something else', false, 'TRBL'],
  ])('border type %s, revealed %s: sides %s', (type, revealed, sides) => {
    const b = borderSides(view({ type, revealed }).blockData);
    expect(['T', 'R', 'B', 'L'].filter((_, i) => [b.top, b.right, b.bottom, b.left][i]).join('')).toBe(sides);
  });

  // A painted block gets no fill even when its view was drawn covered.
  it.each([
    ['covered', {}, true],
    ['revealed', { revealed: true }, false],
    ['painted and covered', { painted: true, built: false }, false],
  ])('a %s block has a fill: %s', (_case, opts, filled) => {
    expect(fillColor(view(opts)) !== null).toBe(filled);
  });
});

describe('a tap', () => {
  // The last row has a revealed record under a view drawn covered. The tap goes by the drawn
  // state, so the block stays revealed instead of being toggled to covered.
  it.each([
    ['covers a revealed block', { revealed: true }, false],
    ['reveals a covered block', {}, true],
    ['on the all-covered twin always reveals', { revealed: true, built: false }, true],
  ])('%s and rebuilds the block views', (_case, opts, revealed) => {
    const v = view(opts);
    tapBlock(v);
    expect(stored(v).getBlTransparent()).toBe(revealed);
    expect(v.onBlockRevealed).toHaveBeenCalledOnce();
    expect(played).toEqual([]);
  });

  it.each([
    ['covered', false],
    ['revealed', true],
  ])('with taps playing voices, a %s voiced block is revealed and plays', async (_case, revealed) => {
    // With this preference on, a tap on a voiced block no longer toggles: one that is already
    // revealed stays so and its voice plays again.
    MySingleton.instance.prefs.setBool(PLAY_VOICE_WITH_TAP, true);
    const v = view({ recorded: true, revealed });
    tapBlock(v);
    expect(stored(v).getBlTransparent()).toBe(true);
    expect(played).toEqual([v.blockData.getKey_contentOrVoice()]);
  });

  it('without taps playing voices, toggles a voiced block and hints at the double tap once a run', () => {
    const a = view({ recorded: true });
    tapBlock(a);
    // A different block, so the single message below shows that the hint is given once for the
    // run, not once for each block.
    tapBlock(view({ recorded: true }));
    expect(stored(a).getBlTransparent()).toBe(true);
    expect(toasts).toEqual([m().youCanPlaySoundsWithDoubleTapping]);
    expect(played).toEqual([]);
  });
});

describe('a double tap', () => {
  it('plays a voiced block and asks once a run whether taps should play', async () => {
    answer = 'No';
    await doubleTapBlock(view({ recorded: true }));
    await doubleTapBlock(view({ recorded: true }));
    // Both double taps play, though only the first one asks the question.
    expect(played).toHaveLength(2);
    expect(asked).toEqual([m().doYouWantToPlaySoundsByTapping]);
    expect(MySingleton.instance.prefs.getBool(PLAY_VOICE_WITH_TAP)).toBe(false);
  });

  it.each([
    ['Yes', true],
    [null, false],
  ])('answering %s stores %s', async (given, stored) => {
    answer = given;
    await doubleTapBlock(view({ recorded: true }));
    expect(MySingleton.instance.prefs.getBool(PLAY_VOICE_WITH_TAP)).toBe(stored);
  });

  it('opens the dialog of a block without a voice, then rebuilds', async () => {
    const v = view();
    await doubleTapBlock(v);
    expect(dialogs).toEqual([v.blockData.getKey_info()]);
    // The dialog may have changed the block, so its view is rebuilt afterwards.
    expect(v.onBlockTapped).toHaveBeenCalledOnce();
  });
});

describe('deleting a painted block', () => {
  // Both gestures share one table because a painted block reacts to them alike: it asks first and
  // is marked as deleted only on "Yes".
  it.each([
    ['double tap', doubleTapBlock],
    ['long press', longPressBlock],
  ])('a %s asks, and Yes deletes it', async (_case, gesture) => {
    answer = 'Yes';
    const v = view({ painted: true });
    await gesture(v);
    expect(asked).toEqual([m().doYouWantToDelete]);
    expect(stored(v).getBlDeleted()).toBe(true);
    expect(v.onBlockChanged).toHaveBeenCalledOnce();
  });

  it('No keeps it', async () => {
    answer = 'No';
    const v = view({ painted: true });
    await longPressBlock(v);
    expect(stored(v).getBlDeleted()).toBe(false);
    expect(v.onBlockChanged).not.toHaveBeenCalled();
  });
});

it('a long press on any other block opens its dialog', async () => {
  // The block has a voice on purpose: a double tap would play it, while a long press still opens
  // the dialog.
  const v = view({ recorded: true });
  await longPressBlock(v);
  expect(dialogs).toEqual([v.blockData.getKey_info()]);
});

it('the voice button of a block whose voice went meanwhile says so', () => {
  const v = view({ recorded: true });
  // The view was built while the voice existed. Clearing the flag afterwards shows that the button
  // checks the block when pressed, not when drawn.
  v.blockData.setBlRecorded(false);
  pressVoiceButton(v);
  expect(toasts).toEqual([m().audioIsNotRegistered]);
  expect(played).toEqual([]);
});
