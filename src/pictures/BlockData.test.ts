/*
 * Pins down the exact texts a block keeps in its slots, since a stored record is read back by slot
 * position. Blocks are built from edges or from a list, changed through their setters, then
 * compared with their in-memory list or with the record in prefs. The two differ until a save,
 * because a setter such as setMemo changes memory only. The last group follows a block into its
 * page's list of keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BLOCK_SLOT, BlockData } from './BlockData';
import { PictureData } from './PictureData';
import { freshState } from './testState';

beforeEach(async () => {
  // The defaults test expects the key blockInfoKey_1, so the block counter has to start over for
  // each test.
  await freshState();
});

const S = BLOCK_SLOT;

describe('a new block', () => {
  // Left and top are bounded only from below, right and bottom only from above: 2.5 stays as a
  // left edge and -3 as a right edge, while -3 on the left becomes -1.
  it.each([
    ['left', -3, '-1.0'],
    ['top', 0.1, '0.1'],
    ['right', 2.5, '2.0'],
    ['bottom', 0.9, '0.9'],
    ['left', 2.5, '2.5'],
    ['right', -3, '-3.0'],
    ['top', 1, '1.0'],
  ] as const)('stores the %s edge %d as %s', (edge, value, text) => {
    const edges = { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75, [edge]: value };
    const b = new BlockData(MySingleton.instance.store, [], edges.left, edges.top, edges.right, edges.bottom);
    expect(b.list[S[edge]]).toBe(text);
  });

  it('takes the next block key and the colour-block style defaults', () => {
    const b = new BlockData(MySingleton.instance.store, [], 0.25, 0.25, 0.75, 0.75);
    // Compared whole, so that a shifted slot shows. 4294940672 is 0xffff9800 in decimal; slots 17
    // and 18, the text and painted flags, start empty rather than "false".
    expect(b.list).toEqual([
      'blockInfoKey_1infoOrPicKey',
      'blockInfoKey_1contentOrVoiceKey',
      '4294940672',
      '4294940672',
      '0.25',
      '0.25',
      '0.75',
      '0.75',
      '',
      'false',
      'false',
      '',
      'false',
      '1',
      'under',
      'true',
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it.each([
    ['text block', (b: BlockData) => b.setAsTextBlock(), 'all', S.textBlock],
    ['painted block', (b: BlockData) => b.setAsPaintedBlock(), 'none', S.paintedBlock],
  ])('a %s is revealed, black, 1 wide, and saved', (_kind, make, borderType, flagSlot) => {
    const b = new BlockData(MySingleton.instance.store, [], 0, 0, 1, 1);
    make(b);
    expect([b.getBorderType(), b.getColorOfMiddle(), b.getColorOfOut(), b.getBorderBold()]).toEqual([
      borderType,
      0xff000000,
      0xff000000,
      1,
    ]);
    expect([b.getBlTransparent(), b.list[flagSlot]]).toEqual([true, 'true']);
    expect(MySingleton.instance.prefs.getStringList(b.getKey_info())).toEqual(b.list);
  });
});

describe('block slots', () => {
  it('setPosition bounds its edges to the texts -1 and 2 and leaves empty ones', () => {
    const b = new BlockData(MySingleton.instance.store, [], 0.25, 0.25, 0.75, 0.75);
    b.setPosition('-1.5', '', '2.25', '1.0');
    // A bounded edge is written with String, giving "-1" without the decimal that doubleText adds;
    // a text within bounds is kept as given.
    expect(b.list.slice(S.left, S.bottom + 1)).toEqual(['-1', '0.25', '2', '1.0']);
    b.setPosition(-0.5, 0.125, 3, 1);
    expect(b.list.slice(S.left, S.bottom + 1)).toEqual(['-0.5', '0.125', '2', '1.0']);
  });

  it('an edge text that is not a number leaves that edge as it was', () => {
    const b = new BlockData(MySingleton.instance.store, [], 0.25, 0.25, 0.75, 0.75);
    b.setPosition('left', '0.5', 'NaN', '');
    b.setRightPosition('x');
    expect(b.list.slice(S.left, S.bottom + 1)).toEqual(['0.25', '0.5', '0.75', '0.75']);
  });

  it('an empty border width reads 3 and holds "3" from then on; an empty type reads "all"', () => {
    // One element is enough to count as a stored block: the list is padded with empty slots and
    // takes no style defaults.
    const b = new BlockData(MySingleton.instance.store, ['blockInfoKey_9infoOrPicKey']);
    expect(b.getBorderBold()).toBe(3);
    expect(b.list[S.borderBold]).toBe('3');
    expect(b.getBorderType()).toBe('all');
    b.setBorderType('');
    expect(b.list[S.borderType]).toBe('all');
  });

  it('setColor leaves an absent colour unchanged', () => {
    const b = new BlockData(MySingleton.instance.store, [], 0, 0, 1, 1);
    b.setColor(0xff2196f3);
    b.setColor(undefined, 0xff000000);
    expect([b.list[S.fill], b.list[S.border]]).toEqual(['4280391411', '4278190080']);
  });
});

describe('addToPhotoMapAndSave', () => {
  // Built while the tests are collected, ahead of beforeEach. That suffices because only the
  // page's key is used; the list is written through the block's own store.
  const page = new PictureData(MySingleton.instance.store, [
    'pictureKey_1infoOrPicKey',
    'pictureKey_1contentOrVoiceKey',
  ]);
  const blockList = () => MySingleton.instance.prefs.getStringList(page.getKey_contentOrVoice());

  it('appends after the listed blocks that have a record, dropping the others', () => {
    const a = new BlockData(MySingleton.instance.store, [], 0, 0, 1, 1);
    a.save();
    MySingleton.instance.prefs.setStringList(page.getKey_contentOrVoice(), ['gone', a.getKey_info()]);
    const b = new BlockData(MySingleton.instance.store, [], 0, 0, 1, 1);
    b.addToPhotoMapAndSave(page);
    expect(blockList()).toEqual([a.getKey_info(), b.getKey_info()]);
    expect(MySingleton.instance.prefs.getStringList(b.getKey_info())).toEqual(b.list);
  });

  it('a block already listed only saves; a page with no stored blocks lists this one alone', () => {
    const a = new BlockData(MySingleton.instance.store, [], 0, 0, 1, 1);
    MySingleton.instance.prefs.setStringList(page.getKey_contentOrVoice(), ['gone']);
    a.addToPhotoMapAndSave(page);
    expect(blockList()).toEqual([a.getKey_info()]);
    // Changed in memory only, so finding it in prefs shows that the second call saves although the
    // key is already listed.
    a.setMemo('m');
    a.addToPhotoMapAndSave(page);
    expect(blockList()).toEqual([a.getKey_info()]);
    expect(MySingleton.instance.prefs.getStringList(a.getKey_info())?.[S.memo]).toBe('m');
  });
});
