/*
 * Checks how timer items are filled from the preference store and written back to it. Each case
 * seeds a fresh store with raw entries, builds the items over it and compares what the item's
 * getters return with what the store holds. The cases move from opening an item, through its
 * setters, to the first run, new ids and the order of the list. Several of them rest on one rule:
 * a key that is already stored wins over the value handed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshState } from '../core/testStore';
import type { PrefEntry } from '../platform/prefs';
import { kindKey, lengthKey, TIMER_LIST_KEY, TimerItems, titleKey } from './TimerItems';
import { appTimerPrefs } from './TimerPrefs';

/**
 * Length is seeded as text, the form in which open reads it, so a case can also store something
 * like 'abc' that is no number.
 */
const stored = (id: string, title: string, training: boolean, seconds: string): PrefEntry[] => [
  { k: titleKey(id), t: 's', v: title },
  { k: kindKey(id), t: 'b', v: training },
  { k: lengthKey(id), t: 's', v: seconds },
];

/**
 * The state is set up before the items, because appTimerPrefs() takes no argument and has to find
 * the seeded store by itself. The prefs handed back let a case look past the items at what was
 * written.
 */
async function itemsOver(entries: PrefEntry[] = []) {
  const { s, backend } = await freshState(entries);
  return { items: new TimerItems(appTimerPrefs()), prefs: s.prefs, backend };
}

describe('timer items', () => {
  it('keys are the id, "_timer_" and a suffix', () => {
    expect([titleKey('hinto11'), kindKey('hinto11'), lengthKey('hinto11')]).toEqual([
      'hinto11_timer_text',
      'hinto11_timer_done',
      'hinto11_timer_key',
    ]);
  });

  it('a stored item is only read: the given title, length and kind are ignored', async () => {
    const { items, prefs } = await itemsOver(stored('tCate1', 'Maths', false, '90'));
    const before = prefs.getKeys().length;
    // All three arguments differ from the stored values, so 'Maths', false and 90 can only have
    // come from the store.
    const item = items.open('tCate1', 'Study', '3000', true);
    expect([item.getText(), item.getBlTraining(), item.getTimerSecond()]).toEqual(['Maths', false, 90]);
    expect(prefs.getKeys()).toHaveLength(before);
  });

  it('a new id stores the given fields and reads back as given', async () => {
    const { items, prefs } = await itemsOver();
    const item = items.open('tCate7', 'Study', '3000', true);
    // 3000 seconds are 50 whole minutes and less than an hour, so the text has no hour part.
    expect([item.getBlTraining(), item.getTimerSecond(), item.getTimerText()]).toEqual([true, 3000, '50:00']);
    expect([prefs.getString('tCate7_timer_text'), prefs.getBool('tCate7_timer_done')]).toEqual([
      'Study',
      true,
    ]);
    expect(prefs.getString('tCate7_timer_key')).toBe('3000');
  });

  it('each field is decided by itself: a stored kind stays, the missing title and length are written', async () => {
    const { items, prefs } = await itemsOver([{ k: kindKey('x'), t: 'b', v: true }]);
    // Only the kind has a key here. It stays true although false is given, while title and length
    // take the branches that write.
    const item = items.open('x', 'Given', '59', false);
    expect([item.getText(), item.getBlTraining(), item.getTimerText()]).toEqual(['Given', true, '00:59']);
    expect([prefs.getString(titleKey('x')), prefs.getString(lengthKey('x'))]).toEqual(['Given', '59']);
  });

  it('an id with nothing stored, opened only to load, becomes an empty rest of 00:00 and is written', async () => {
    const { items, prefs } = await itemsOver();
    // The default arguments are written like given ones. From then on the keys exist, so a later
    // open with a real title would read the empty one back.
    const item = items.open('lost');
    expect([item.getText(), item.getBlTraining(), item.getTimerText()]).toEqual(['', false, '00:00']);
    expect(prefs.containsKey(lengthKey('lost'))).toBe(true);
  });

  // Text that is no whole number counts as 0 instead of failing. The hour part begins at 3600:
  // 3661 is 3600 + 60 + 1 and shows as 1:01:01, while 3599 is still 59:59.
  it.each([
    ['abc', 0, '00:00'],
    ['', 0, '00:00'],
    ['1.5', 0, '00:00'],
    ['59', 59, '00:59'],
    ['600', 600, '10:00'],
    ['3599', 3599, '59:59'],
    ['3600', 3600, '1:00:00'],
    ['3661', 3661, '1:01:01'],
  ])(
    'stored length %j reads %d seconds, shown %s; the text stays as it was',
    async (text, seconds, shown) => {
      const { items, prefs } = await itemsOver(stored('a', 'A', true, text));
      const item = items.open('a');
      expect([item.getTimerSecond(), item.getTimerText()]).toEqual([seconds, shown]);
      // Reading does not tidy the store: 'abc' counts as 0 seconds but stays 'abc'.
      expect(prefs.getString(lengthKey('a'))).toBe(text);
    },
  );

  it.each([
    ['True', false],
    ['', false],
    ['true', true],
  ])('kind slot %j is study: %s', async (kind, training) => {
    const { items } = await itemsOver();
    const item = items.open('k');
    // The slot is set directly because setBlTraining takes a boolean and could not be given a text
    // such as 'True'.
    item.list[2] = kind;
    expect(item.getBlTraining()).toBe(training);
  });

  it('setters write slot and store at once, so a second view of the id agrees', async () => {
    const { items } = await itemsOver(stored('a', 'A', true, '60'));
    const first = items.open('a');
    items.setText(first, 'Reading');
    items.setTimerSecond(first, 0);
    items.setBlTraining(first, false);
    // Each open builds a new TimerData, so the two views share nothing but the store.
    const second = items.open('a');
    expect([second.getText(), second.getBlTraining(), second.getTimerText()]).toEqual([
      'Reading',
      false,
      '00:00',
    ]);
  });

  describe('ids and the first run', () => {
    let items: TimerItems;
    beforeEach(async () => {
      // The parentheses are needed, since a statement that begins with a brace would be parsed as
      // a block.
      ({ items } = await itemsOver());
    });

    it('the first run lists hinto11 to hinto16, study 3000 and rest 600 in turn, once', () => {
      expect(items.hasFirstRunItems()).toBe(false);
      // This call does not look at the flag itself, so a caller has to ask hasFirstRunItems first.
      items.makeFirstRunItems('Study', 'Rest');
      expect(items.hasFirstRunItems()).toBe(true);
      expect(
        items.list().map((i) => [i.getId(), i.getText(), i.getBlTraining(), i.getTimerSecond()]),
      ).toEqual([
        ['hinto11', 'Study', true, 3000],
        ['hinto12', 'Rest', false, 600],
        ['hinto13', 'Study', true, 3000],
        ['hinto14', 'Rest', false, 600],
        ['hinto15', 'Study', true, 3000],
        ['hinto16', 'Rest', false, 600],
      ]);
    });

    it('a new id is never given out twice, also after an item left the list', async () => {
      const a = items.newId();
      items.open(a, 'A', '10', true);
      items.saveIds([a]);
      // Emptying the list touches neither the counter nor the fields of tCate1.
      items.saveIds([]);
      const b = items.newId();
      expect([a, b]).toEqual(['tCate1', 'tCate2']);
      // The old title is still there, which is why the id must stay used up: a new item under it
      // would open as 'A'.
      expect(items.open(a).getText()).toBe('A');
    });
  });

  it('a new id skips one whose key is already stored', async () => {
    // The entry sits under the bare id, without a field suffix, and that is enough for number 1 to
    // be passed over.
    const { items } = await itemsOver([{ k: 'tCate1', t: 's', v: 'taken' }]);
    expect(items.newId()).toBe('tCate2');
  });

  it('the list follows "tCate" in order', async () => {
    const { items } = await itemsOver([
      ...stored('b', 'B', false, '5'),
      ...stored('a', 'A', true, '6'),
      { k: TIMER_LIST_KEY, t: 'l', v: ['b', 'a'] },
    ]);
    // The stored order is b, a; sorting by id would give A, B and fail.
    expect(items.list().map((i) => i.getText())).toEqual(['B', 'A']);
  });
});
