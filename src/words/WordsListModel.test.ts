import { afterEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { bookWords } from './studyMenu';
import { WordData } from './WordData';
import { WordsListInfo } from './WordsListInfo';
import { type WordsListEnv, WordsListModel } from './WordsListModel';

/**
 * Ten microtask turns carry a chain of awaits forward, such as a dialog's answer, the choice made
 * from it and the rebuild it starts. Timers do not run in between.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A list page over `n` words of "wCate1" whose dialogs answer the given labels in turn. */
async function page(
  n: number,
  opts: { answers?: (string | null)[]; japanese?: boolean; locale?: string } = {},
) {
  await freshState([], { japanese: opts.japanese });
  const s = MySingleton.instance;
  if (opts.locale) s.deviceLanguage = opts.locale;
  const book = new WordsListInfo(s.store, null, 'wCate1');
  // Both languages are set before the model is built, because its constructor takes the speech
  // language from the book once and keeps it.
  book.setQuestionLang('en-US');
  book.setAnswerLang('ja-JP');
  // Ids count from 1 but texts from 0: word "wCate1_1" holds "q0" and "a0", so a text's number is
  // the word's index.
  const words = Array.from(
    { length: n },
    (_, i) => new WordData(s.store, i + 1, 'wCate1', [`wCate1_${i + 1}`, `q${i}`, `a${i}`]),
  );
  // A copy, since each dialog shifts its answer off the queue. Once it is empty, a dialog answers
  // null, as if closed without a choice.
  const answers = [...(opts.answers ?? [])];
  const said: string[] = [];
  const quizzes: unknown[] = [];
  const pauses: (() => void)[] = [];
  const env: WordsListEnv = {
    choose: async () => answers.shift() ?? null,
    speak: (text, lang, rate) => said.push(`${lang}@${rate}:${text}`),
    stopSpeaking: () => said.push('stop'),
    openQuiz: (start) => quizzes.push(start),
    // The length asked for is ignored: a pause lasts until a test calls the function kept here.
    wait: () => new Promise<void>((r) => pauses.push(r)),
  };
  const model = new WordsListModel(words, book, env);
  let notified = 0;
  model.addListener(() => notified++);
  /** Builds the rows and lets the pause pass. */
  const build = async () => {
    // The model asks for its pause before its first await, so it is already in the list when the
    // next line empties it. Pauses left by earlier rebuilds end there too; those rebuilds find a
    // newer run and return without a notification.
    const done = model.setALLImageWidget();
    for (const end of pauses.splice(0)) end();
    await done;
  };
  await build();
  // The count is handed out as a function, because a plain number would stay at its value from
  // this moment.
  return { model, book, words, said, quizzes, pauses, build, notified: () => notified };
}

const answers = (m: WordsListModel) => m.pageWords.map((w) => m.rightText(w));

describe('the word list pages', () => {
  // The bar appears at exactly 50 words, although they still fill a single page; 49 is the last
  // count without it.
  it.each([
    [49, false, [0], 49],
    [50, true, [0], 50],
    [120, true, [0, 50, 100], 50],
  ])('%d shown words: a bar on top %s, pages from %j, %d rows on the first', async (n, top, starts, rows) => {
    const { model } = await page(n);
    expect([model.hasTopBar, model.pageStarts(), model.pageWords.length]).toEqual([top, starts, rows]);
  });

  it('gives each page its share of words done, and the last page its remaining rows', async () => {
    const { model, words, build } = await page(120);
    // Indexes 50 to 74 are 25 of the second page's 50 words, hence the share of 0.5. The third
    // page holds the 20 words from 100 to 119.
    for (const w of words.slice(50, 75)) w.setBlWordDone(true, true);
    model.nowPage = 2;
    await build();
    expect([model.pageWords.length, model._getDonePercentList(), model.hasNextPage()]).toEqual([
      20,
      [0, 0.5, 0],
      false,
    ]);
  });

  it('shows the progress bar until the pause after a rebuild has passed, for the last of several', async () => {
    const { model, pauses, notified } = await page(120);
    model.changePage(1);
    model.changePage(2);
    expect([model.blListBuilt, model.nowPage, answers(model)[0]]).toEqual([false, 2, 'a100']);
    // Counted after both page changes, whose own notifications must not be mistaken for the one
    // that ends the pause.
    const before = notified();
    // This ends the pause of the change to page 1. Its run is no longer the newest, so the list
    // must stay covered and nobody is notified.
    pauses.shift()?.();
    await flush();
    expect([model.blListBuilt, notified()]).toEqual([false, before]);
    pauses.shift()?.();
    await flush();
    expect([model.blListBuilt, notified()]).toEqual([true, before + 1]);
  });

  it('moves to the last page that holds words when a filter leaves fewer', async () => {
    const { model, book, words, build } = await page(200, { answers: ['Only unmemorized'] });
    // Page 3 would start at word 150, but 60 words are left once the filter is on, so the page
    // becomes floor(59 / 50) = 1, starting at "a50".
    model.nowPage = 3;
    for (const w of words.slice(60)) w.setBlWordDone(true, true);
    const asked = model.askFilter();
    await flush();
    await build();
    await asked;
    expect([book.getFilterGray(), model.shownWords.length, model.nowPage, answers(model)[0]]).toEqual([
      true,
      60,
      1,
      'a50',
    ]);
  });

  it('uses the done marks of the direction chosen: rows, filter, page shares and "Remove checks"', async () => {
    const { model, book, words, build } = await page(60, { answers: ['A→Q', 'Remove checks'] });
    // The second argument is the direction: word 0 is done from question to answer, word 1 from
    // answer to question. Turning the direction must therefore swap which of the two the filter
    // hides.
    words[0].setBlWordDone(true, true);
    words[1].setBlWordDone(true, false);
    book.setBlFilterGray(true);
    await build();
    expect(model.shownWords).not.toContain(words[0]);
    void model.askDirectionMenu();
    await flush();
    await build();
    expect([book.getBlQuestionToAnswer(), model.leftText(words[2]), model.rightText(words[2])]).toEqual([
      false,
      'a2',
      'q2',
    ]);
    expect(model.shownWords).toContain(words[0]);
    expect(model.shownWords).not.toContain(words[1]);
    // The shown words are those not done: clearing their marks changes none that shows.
    void model.askDirectionMenu();
    await flush();
    await build();
    // Word 1 was hidden and so not among the words cleared; word 0 was shown, but its mark belongs
    // to the other direction.
    expect([words[1].getBlWordDone(false), words[0].getBlWordDone(true)]).toEqual([true, true]);
  });

  it.each([
    ['no filter', false, 100],
    ['the favourites filter', true, 175],
  ])('opens the quiz on page 2 with %s at the place of its first word among all', async (_, fav, start) => {
    const { model, book, words, quizzes, build } = await page(300);
    if (fav) {
      // Favourites are the 75 even indexes below 150 and everything from 150 on. Page 2 starts at
      // shown place 100, which is 25 past those 75, so at index 150 + 25 = 175.
      for (const w of words.filter((_, i) => i % 2 === 0 || i >= 150)) w.setBlFavorite(true);
      book.setBlFilterFavorite(true);
    }
    model.nowPage = 2;
    await build();
    model.openQuiz();
    // The quiz gets the whole book and the filter as a flag, so its start must be an index among
    // all words, not among the shown ones.
    expect(quizzes).toEqual([
      expect.objectContaining({
        words: model.allWords,
        startIndex: start,
        endIndex: 299,
        blFavoriteOnly: fav,
        blExcludeDone: true,
        blChoiceMode: true,
      }),
    ]);
  });
});

describe('the rows', () => {
  // A side is spoken when the device runs in "ja" or "en" and the side's language does not contain
  // that code. In all other cases the tap switches the done mark.
  it.each([
    ['a Japanese device', 'ja', 'en-US', 'ja-JP', true, ['speak', 'done']],
    ['a Japanese device, answer to question', 'ja', 'en-US', 'ja-JP', false, ['done', 'speak']],
    ['a German device', 'de', 'en-US', 'ja-JP', true, ['done', 'done']],
    ['an English device with two English sides', 'en', 'en-US', 'en-US', true, ['done', 'done']],
  ])('on %s a tap on the left, then the right side does %5$j', async (_, c, q, a, qToA, acts) => {
    const { model, book, words, said } = await page(3, { locale: c });
    book.setQuestionLang(q);
    book.setAnswerLang(a);
    book.setBlQuestionToAnswer(qToA);
    const did: string[] = [];
    for (const left of [true, false]) {
      const before = [said.length, words[0].getBlWordDone(qToA)];
      model.wordTapped(words[0], left);
      did.push(said.length > (before[0] as number) ? 'speak' : 'done');
      if (did.at(-1) === 'done') expect(words[0].getBlWordDone(qToA)).toBe(!before[1]);
      // Two switches cancel out, so the mark stays as the tap left it; the next round reads it
      // afresh before comparing.
      model.toggleDone(words[0]);
      model.toggleDone(words[0]);
    }
    expect(did).toEqual(acts);
    // Neither taps nor switches may touch the mark of the opposite direction.
    expect(words[0].getBlWordDone(!qToA)).toBe(false);
  });

  it('speaks in the list language at half speed, through the speech formatting', async () => {
    const { model, words, said } = await page(1, { japanese: true });
    // The left side reads this slot. The expected speech has "、" for "~" and lacks the bracketed
    // part, while the space before it stays.
    words[0].dataList[3] = 'look~up (phr)';
    model.wordTapped(words[0], true);
    expect(said).toEqual(['en-US@0.5:look、up ']);
  });

  it('redraws only the row whose mark changed, and stores the mark', async () => {
    const { model, words, notified } = await page(2);
    let row0 = 0;
    let row1 = 0;
    model.subscribeWord(words[0], () => row0++);
    model.subscribeWord(words[1], () => row1++);
    const before = notified();
    model.toggleFavorite(words[0]);
    model.toggleDone(words[0]);
    // Two marks changed on word 0 give two calls to its own listener, none to its neighbour's and
    // none to the page's.
    expect([row0, row1, notified() - before]).toEqual([2, 0, 0]);
    expect(MySingleton.instance.prefs.getBool('wCate1_wCate1_1_fav')).toBe(true);
  });

  it('stops the rows from speaking when the page is left', async () => {
    const { model, said } = await page(1);
    model.dispose();
    expect(said).toEqual(['stop']);
  });
});

describe('a book read from the store', () => {
  // Without this the mocked clock would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  /** A page over `n` stored words, read when first used; reading in slices, as a slow phone does. */
  async function storedPage(n: number) {
    await freshState();
    const s = MySingleton.instance;
    const keys = Array.from({ length: n }, (_, i) => `wCate1_${i + 1}`);
    for (const [i, k] of keys.entries()) s.prefs.setStringList(k, [k, `q${i}`, `a${i}`]);
    s.prefs.setStringList('wCate1', keys);
    // Word 60 has index 59 and so lies on the second page: one done word of 50 gives the share
    // 0.02 expected below.
    s.prefs.setBool('wCate1_wCate1_60_truedon', true);
    const book = new WordsListInfo(s.store, null, 'wCate1');
    const words = bookWords(s.store, book);
    // Every look at the clock is 5 ms later: a slice reads a few dozen words.
    let clock = 0;
    // For example, a slice that starts at 5 may run until 13: the first look gives 10 and reading
    // goes on, the second gives 15 and ends it.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    // Holds how many words had been read at each zero-length wait, the model's break between two
    // slices. The longer pauses are held back instead.
    const slices: number[] = [];
    const pauses: (() => void)[] = [];
    const env: WordsListEnv = {
      choose: async () => null,
      speak: () => {},
      stopSpeaking: () => {},
      openQuiz: () => {},
      wait: (ms) =>
        ms === 0
          ? Promise.resolve(slices.push(words.filter((w) => w.isRead).length)).then(() => {})
          : new Promise<void>((r) => pauses.push(r)),
    };
    return { model: new WordsListModel(words, book, env), words, slices, pauses };
  }

  it('reads its words a slice at a time within the pause, then lays out the page and its shares', async () => {
    const { model, words, slices, pauses } = await storedPage(300);
    const built = model.setALLImageWidget();
    // The first slice has been read by now, but nothing is laid out before the last word is in.
    expect([model.laidOutBuild, model.pageWords.length]).toEqual([0, 0]);
    await flush();
    await vi.waitFor(() => expect(model.laidOutBuild).toBe(1));
    expect(slices.length).toBeGreaterThan(2);
    // The model takes a break only while words remain, so each count grows and stays below 300.
    expect(slices.every((read, i) => read > (slices[i - 1] ?? 0) && read < 300)).toBe(true);
    expect([words.every((w) => w.isRead), answers(model)[0], model._getDonePercentList()]).toEqual([
      true,
      'a0',
      [0, 0.02, 0, 0, 0, 0],
    ]);
    expect(model.blListBuilt).toBe(false);
    for (const end of pauses.splice(0)) end();
    await built;
    expect(model.blListBuilt).toBe(true);
    expect(MySingleton.instance.prefs.getString('wCate1_wCate1_300_myAnsAtoQ')).toBe('');
  });

  it('stops reading for a newer rebuild, which reads on from there', async () => {
    const { model, words, pauses } = await storedPage(300);
    const first = model.setALLImageWidget();
    // The first rebuild is waiting between slices here. Both share the position reached, so the
    // newer one goes on from it, and the older one gives up when it wakes.
    model.changePage(3);
    // The number goes from 0 straight to 2, as the first rebuild never lays out its rows.
    await vi.waitFor(() => expect(model.laidOutBuild).toBe(2));
    for (const end of pauses.splice(0)) end();
    await first;
    await flush();
    expect([words.every((w) => w.isRead), model.nowPage, answers(model)[0], model.blListBuilt]).toEqual([
      true,
      3,
      'a150',
      true,
    ]);
  });
});

describe('the sheet', () => {
  it('closed and opened again comes back where it was, not where it started', async () => {
    const { model } = await page(1, { answers: ['Close', 'Open'] });
    model.redSheet.moveBody(10, 20);
    // Taken after the move, so that reopening at the starting place would fail the comparison.
    const at = model.redSheet.rect;
    await model.askHowToUseRedSheet();
    expect([model.redSheet.shown, model.redSheet.rect.width]).toEqual([false, 0.1]);
    await model.askHowToUseRedSheet();
    expect([model.redSheet.shown, model.redSheet.rect]).toEqual([true, at]);
  });

  it('under a zoom of 2 moves an edge by half the finger, and its body with the finger', async () => {
    const { model } = await page(1);
    const start = model.redSheet.rect;
    model.zoomEnded(2);
    // At scale 2 a finger's 40 pixels are 20 in the sheet's own measure, for the edge as well as
    // for the body.
    model.redSheet.dragSide('right', 40, 0);
    expect(model.redSheet.rect.width).toBe(start.width + 20);
    model.redSheet.moveBody(40, 0);
    expect(model.redSheet.rect.left).toBe(start.left + 20);
  });
});
