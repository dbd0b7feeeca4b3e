/*
 * Checks the dialog's model without rendering: each choice must reach both the singleton's memory
 * and the preferences at once, and closing must save the page. A counter stands in for the close
 * callback, so a second close would show up as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { FixedBlockDialogModel, handleVisibility } from './FixedBlockDialogModel';
import { PictureData } from './PictureData';
import { freshState } from './testState';

let page: PictureData;
let closed: number;

beforeEach(async () => {
  await freshState();
  page = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '1000', '1000');
  closed = 0;
});

const dialog = (colorBlock: boolean) => new FixedBlockDialogModel(page, colorBlock, () => closed++);

describe('the fixed-block dialog', () => {
  it.each([
    ['colour-block tool', true, 'markerColor', 'textBlockColor'],
    ['text-block tool', false, 'textBlockColor', 'markerColor'],
  ] as const)('opened from the %s stores its colour only', (_case, flag, key, other) => {
    const s = MySingleton.instance;
    const before = s[other];
    dialog(flag).chooseColor(0xff4caf50);
    expect(s[key]).toBe(0xff4caf50);
    // The colour is stored as decimal text: 0xff4caf50 is 4283215696.
    expect(s.prefs.getString(key)).toBe('4283215696');
    expect(s[other]).toBe(before);
    // Null shows that the other tool's preference was not written at all, which comparing the
    // value in memory alone could not tell.
    expect(s.prefs.getString(other)).toBeNull();
  });

  it.each([[0.1], [0.001]])("sets the handles' opacity to %d and tells the block views", (opacity) => {
    let told = 0;
    const listener = () => told++;
    handleVisibility.addListener(listener);
    dialog(true).chooseVisibility(opacity);
    // The notifier is shared by the whole module, so a listener left on it would still be called
    // in later cases.
    handleVisibility.removeListener(listener);
    expect(MySingleton.instance.blockSupportPartDensity).toBe(opacity);
    expect(MySingleton.instance.prefs.getDouble('blockSupportPartDensity')).toBe(opacity);
    expect(told).toBe(1);
  });

  it('"Close" saves the page record and closes', () => {
    dialog(false).done();
    expect(closed).toBe(1);
    expect(MySingleton.instance.prefs.getStringList(page.getKey_info())).toEqual(page.list);
  });
});
