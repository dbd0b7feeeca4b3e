/*
 * Drives the timer tab's model without any UI, over prefs filled with raw entries, and compares
 * both what the rows show and what ends up under the stored keys. Each test builds its own tab
 * through the helpers, either from entries of its choice or with three ready items. The cases
 * follow a user's path: first opening, adding, numbering, reordering, editing and starting a run.
 */
import { describe, expect, it } from 'vitest';
import { freshState } from '../core/testStore';
import type { PrefEntry } from '../platform/prefs';
import { EDITING_UPPER, NOT_EDITING, SetTimerModel } from './SetTimerModel';
import { kindKey, lengthKey, TimerItems, titleKey } from './TimerItems';
import { appTimerPrefs } from './TimerPrefs';

const TEXTS = { study: 'Study', rest: 'Rest', pleaseSetATime: 'Please set a time', emptyRow: 'Empty row' };

/**
 * The entries must be in place before the model is built, because its constructor reads the stored
 * titles. The reload then fills the ids, as the component does; firstStep is left to the tests
 * that need it.
 */
async function tab(entries: PrefEntry[] = []) {
  const { s } = await freshState(entries);
  const prefs = appTimerPrefs();
  const model = new SetTimerModel(new TimerItems(prefs), prefs, TEXTS);
  model.reload();
  return { model, prefs: s.prefs };
}

/** A tab over items A, B, C (study, rest, study), numbered ids x0… */
async function tabOfThree() {
  // A stored "timerCalled" marks the first opening as done, so no first-run items mix with these
  // three.
  const entries: PrefEntry[] = [
    { k: 'timerCalled', t: 'i', v: 1 },
    { k: 'tCate', t: 'l', v: ['x0', 'x1', 'x2'] },
  ];
  // Only index 1 is a rest item. The length is stored as text in seconds, so "60" shows as 1:00.
  ['A', 'B', 'C'].forEach((title, i) => {
    entries.push(
      { k: titleKey(`x${i}`), t: 's', v: title },
      { k: kindKey(`x${i}`), t: 'b', v: i !== 1 },
      { k: lengthKey(`x${i}`), t: 's', v: '60' },
    );
  });
  return tab(entries);
}

/**
 * One string per tile: a study item reads "1.A 1:00", a rest item has no number and reads "B
 * 1:00".
 */
const shown = (model: SetTimerModel) =>
  model
    .rows()
    .map(
      ({ item, number }) => `${number === null ? '' : `${number}.`}${item.getText()} ${item.getTimerText()}`,
    );

describe('the Study tab', () => {
  it('first opening makes the six first items and asks for the how-to; the next opening does neither', async () => {
    const { model, prefs } = await tab();
    expect(model.firstStep()).toBe('showHowTo');
    expect(prefs.getInt('timerCalled')).toBe(1);
    expect(prefs.getStringList('tCate')).toEqual([
      'hinto11',
      'hinto12',
      'hinto13',
      'hinto14',
      'hinto15',
      'hinto16',
    ]);
    // The rows are there without a reload by the test, because firstStep reloads after making the
    // items.
    expect(shown(model)).toEqual([
      '1.Study 50:00',
      'Rest 10:00',
      '2.Study 50:00',
      'Rest 10:00',
      '3.Study 50:00',
      'Rest 10:00',
    ]);
    // The second call finds the first-run items made, so it returns null and the list stays at
    // six.
    expect(model.firstStep()).toBeNull();
    expect(model.itemIds).toHaveLength(6);
  });

  it('stored titles for new items are taken when present', async () => {
    const { model } = await tab([
      { k: 'traningTitle', t: 's', v: 'Maths' },
      { k: 'restTitle', t: 's', v: 'Break' },
    ]);
    expect([model.studyTitle, model.restTitle]).toEqual(['Maths', 'Break']);
  });

  // -2 lies below the mark for a run of all items, -1, so it counts as no open run. With
  // "timerCalled" stored as well, nothing is left to do and the step is null.
  it.each([
    ['-1 reopens all items', -1, { reopen: -1 }],
    ['1 reopens the second item', 1, { reopen: 1 }],
    ['-2 opens nothing', -2, null],
  ])('an open run stored as %s', async (_, stored, step) => {
    const { model } = await tab([
      { k: 'timerCalled', t: 'i', v: 1 },
      { k: 'lastSelectedTimer', t: 'i', v: stored },
    ]);
    expect(model.firstStep()).toEqual(step);
  });

  it('an open run stops the first-run items and the how-to', async () => {
    // No "timerCalled" here: firstStep returns at the open run before it looks for first-run
    // items, so the key stays absent and the how-to is still due at a later opening.
    const { model, prefs } = await tab([{ k: 'lastSelectedTimer', t: 'i', v: -1 }]);
    expect(model.firstStep()).toEqual({ reopen: -1 });
    expect(prefs.containsKey('timerCalled')).toBe(false);
  });

  describe('adding', () => {
    it('with the defaults appends study, rest three times, with consecutive new ids, at the end', async () => {
      const { model, prefs } = await tabOfThree();
      expect(model.add()).toBeNull();
      // The default repeat count of "3" makes three pairs, thus six new ids after the three stored
      // ones.
      expect(model.itemIds.slice(3)).toEqual(['tCate1', 'tCate2', 'tCate3', 'tCate4', 'tCate5', 'tCate6']);
      // Starts at C to show that numbering runs on from the old items: C is 2, so the first added
      // study item is 3.
      expect(shown(model).slice(2)).toEqual([
        '2.C 1:00',
        '3.Study 50:00',
        'Rest 10:00',
        '4.Study 50:00',
        'Rest 10:00',
        '5.Study 50:00',
        'Rest 10:00',
      ]);
      expect(prefs.getStringList('tCate')).toEqual(model.itemIds);
    });

    // Each of the two pairs loses its study half, as its length is 0, and two unnumbered rests
    // remain. The default of 600 seconds shows as 10:00.
    it('with the study length 0 and repeat "2" appends two rests', async () => {
      const { model } = await tab();
      model.setStudySeconds(0);
      model.setRepeatCount('2');
      model.setRestTitle('Nap');
      model.add();
      expect(shown(model)).toEqual(['Nap 10:00', 'Nap 10:00']);
    });

    it('with both lengths 0 adds nothing and answers "Please set a time"', async () => {
      const { model } = await tab();
      model.setStudySeconds(0);
      model.setRestSeconds(0);
      // Only both lengths at 0 are refused, and add returns before any id is made.
      expect(model.add()).toBe('Please set a time');
      expect(model.itemIds).toEqual([]);
    });

    it('ends an edit of the upper area', async () => {
      const { model } = await tab();
      model.focusFromParent(EDITING_UPPER);
      expect(model.showsStart).toBe(false);
      model.add();
      // The two are checked together because showsStart is derived from the marker.
      expect([model.editMarker, model.showsStart]).toEqual([NOT_EDITING, true]);
    });
  });

  it('numbering skips rest items and follows a removal', async () => {
    const { model, prefs } = await tabOfThree();
    expect(shown(model)).toEqual(['1.A 1:00', 'B 1:00', '2.C 1:00']);
    model.remove(0);
    expect(shown(model)).toEqual(['B 1:00', '1.C 1:00']);
    expect(prefs.getStringList('tCate')).toEqual(['x1', 'x2']);
    // Removal takes the id out of "tCate" only; the title of x0 is still stored.
    expect(prefs.getString(titleKey('x0'))).toBe('A');
  });

  // Slots: A=0, B=1, C=2, the empty slot=3; the target is counted before the dragged slot leaves.
  it.each([
    ['A just above the empty slot goes to the end', 0, 3, null, ['B', 'C', 'A']],
    ['C to the top', 2, 0, null, ['C', 'A', 'B']],
    ['A below the empty slot is refused', 0, 4, 'Empty row1', ['A', 'B', 'C']],
    ['the empty slot upward is refused', 3, 1, 'Empty row2', ['A', 'B', 'C']],
  ])('reordering: %s', async (_, from, to, toast, order) => {
    const { model, prefs } = await tabOfThree();
    // For 0 to 3, taking A out leaves B, C, and the target drops by one to 2, which puts A last. A
    // target of 4 exceeds the three items and gives "Empty row1"; a start at 3 is the empty slot
    // itself and gives "Empty row2".
    expect(model.reorder(from, to)).toBe(toast);
    expect(model.rows().map((r) => r.item.getText())).toEqual(order);
    // The empty slot must never be saved as an item, so three ids stay stored whether the move was
    // made or refused.
    expect(prefs.getStringList('tCate')?.length).toBe(3);
  });

  it('tile taps: A opens A for editing, B then only ends it, B again opens B', async () => {
    const { model } = await tabOfThree();
    const marks: string[] = [];
    for (const id of ['x0', 'x1', 'x1']) {
      model.tapTile(id);
      marks.push(model.editMarker);
    }
    expect(marks).toEqual(['x0', NOT_EDITING, 'x1']);
    // The tap that ends an edit leaves the inline text alone; the third tap loads it from the
    // item, hence B and no longer A.
    expect(model.inlineText).toBe('B');
  });

  it('typing in a tile stores each change at once; submitting ends the edit', async () => {
    const { model, prefs } = await tabOfThree();
    model.tapTile('x2');
    model.editInline('Ch');
    // Read before any submit, so it is editInline itself that stored the text.
    expect(prefs.getString(titleKey('x2'))).toBe('Ch');
    model.editInline('Chemistry');
    model.submitInline();
    expect([model.editMarker, shown(model)[2]]).toEqual([NOT_EDITING, '2.Chemistry 1:00']);
  });

  it('a tile length is stored; 0 is allowed', async () => {
    const { model, prefs } = await tabOfThree();
    model.setItemSeconds('x1', 0);
    // Unlike add, which skips a length of 0, an existing item keeps its place in the list with 0
    // seconds.
    expect([prefs.getString(lengthKey('x1')), shown(model)[1]]).toEqual(['0', 'B 00:00']);
  });

  describe('starting', () => {
    it('all items: "lastSelectedTimer" is -1 and the run is every item in order', async () => {
      const { model, prefs } = await tabOfThree();
      expect(model.runAll().map((i) => i.getText())).toEqual(['A', 'B', 'C']);
      expect(prefs.getInt('lastSelectedTimer')).toBe(-1);
    });

    // Position 7 is past the three items: runOne returns null before it writes, so no open run is
    // stored.
    it.each([
      [1, ['B'], 1],
      [7, null, null],
    ])('item %d: run %j, stored %j', async (position, run, stored) => {
      const { model, prefs } = await tabOfThree();
      // For a null run the optional call yields undefined, which is turned into null to match the
      // table.
      expect(model.runOne(position)?.map((i) => i.getText()) ?? null).toEqual(run);
      expect(prefs.getInt('lastSelectedTimer')).toBe(stored);
    });
  });
});
