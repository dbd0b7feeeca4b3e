/*
 * Exercises TestModel from start to close on a fake clock, with dialogs, toasts, score sending and
 * quiz opening replaced by the env that testOf builds. A test prepares the book and the range,
 * calls start, taps choices or advances the clock, then ends the run and checks the result against
 * the log, the scores and the book's submit counts. Dialog answers are queued beforehand and used
 * up in the order the model asks, so a queue must follow the order of the dialogs. Book settings
 * are put in place before start, through share or right after testOf.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../platform/fakeClock';
import type { WordsListInfo } from '../words/WordsListInfo';
import type { QuizRun } from './QuizMoverModel';
import { bookWith, numbered } from './quizFixtures';
import { type TestEnv, TestModel } from './TestModel';
import type { TestScore } from './testScore';

/**
 * A test over a book of n words (or of these pairs) on a clock that moves only when told. Dialogs answer `answers`
 * in turn (null when none is left); what the test said and did is logged in order.
 */
async function testOf(
  n: number | [string, string][],
  o: { key?: string; answers?: (string | null)[]; share?: (b: WordsListInfo) => void } = {},
) {
  const { book, words } = await bookWith(typeof n === 'number' ? numbered(n) : n, { key: o.key });
  // share runs before the model is built, so the model finds these settings from the beginning;
  // the stored-limit cases read limit and timeCount without calling start.
  o.share?.(book);
  // Far ahead of the real clock, which a book without a start time reads as its start.
  const time = new FakeTime(new Date(2100, 0, 15, 10, 0).getTime());
  const log: string[] = [];
  const scores: TestScore[] = [];
  const quizzes: QuizRun[] = [];
  const answers = [...(o.answers ?? [])];
  const env: TestEnv = {
    askGroupSize: async () => null,
    toast: (t) => log.push(`toast ${t}`),
    ask: async (content) => {
      log.push(`ask ${content}`);
      return answers.shift() ?? null;
    },
    tell: async (content) => {
      log.push(`tell ${content}`);
    },
    // A wait moves the fake clock on instead of sleeping, and the same object is the ticker, so
    // time spent waiting passes for the test's countdown too.
    wait: async (ms) => time.advance(ms),
    clock: time,
    ticker: time,
    sendScore: async (s) => {
      scores.push(s);
    },
    openQuiz: (run) => quizzes.push(run),
    close: () => log.push('close'),
  };
  const model = new TestModel(words, words, book, env);
  // env is returned as well because some tests replace ask or sendScore on it after the model
  // exists; this works only while the model calls them through this same object.
  return { book, words, model, time, log, scores, quizzes, env };
}

/** A student's downloaded copy of a teacher's shared book: it submits its scores. */
const downloaded = {
  key: 'book1_wCate1',
  // The false flag matters: the downloaded copy of a guest's book, further down, has the same key
  // with the flag true, and its score stays on the device.
  share: (b: WordsListInfo) => {
    b.setBlTeacherCreated(false);
    b.setRoomDocId('room1');
    b.setWordDocId('book1');
    b.setUploaderUid('teacher1');
  },
};

describe('starting a test', () => {
  it('keeps the set-up while the start time is ahead, telling when it opens', async () => {
    const { model, book, log, time } = await testOf(3);
    book.setEnableStartTestDtm(new Date(2100, 0, 15, 11, 30));
    await model.start();
    expect(model.blStarted).toBe(false);
    expect(log).toEqual(['toast Its not time to start.', 'toast 2100-01-15  11:30~']);
    // Ninety minutes from 10:00 lands exactly on 11:30, so the start time itself already counts as
    // open.
    time.advance(90 * 60_000);
    await model.start();
    expect(model.blStarted).toBe(true);
  });

  it('clears the range’s past answers, orders and cuts the range, and draws each box once', async () => {
    const { model, words } = await testOf(10);
    for (const w of words) w.setPastMyAnswer('old', true);
    // The texts count from 1 and are given backwards and past the end: 12 and 8 in a book of 10
    // become 8 to 10, which are positions 7 to 9.
    model.startText = '12';
    model.endText = '8';
    await model.start();
    expect([model.startIndex, model.endIndex]).toEqual([7, 9]);
    expect(words.map((w) => w.dataList[13])).toEqual([...Array(7).fill('old'), '', '', '']);
    const boxes = model.choicesOf(words[8]);
    expect(boxes).toHaveLength(4);
    // toBe wants the very same array: boxes drawn again at each call could change places while the
    // learner is answering.
    expect(model.choicesOf(words[8])).toBe(boxes);
  });

  it.each([
    ['own', 'wCate1', () => {}, true],
    ['built-in', 'wMath', () => {}, false],
    [
      'downloaded with both directions prepared',
      'R1_wCate2',
      (b: WordsListInfo) => {
        b.setBlTestSticked(true, true);
        b.setBlTestSticked(true, false);
      },
      true,
    ],
    [
      'downloaded with one direction prepared',
      'R1_wCate2',
      (b: WordsListInfo) => b.setBlTestSticked(true, true),
      false,
    ],
  ])('an %s book offers the direction switch: %s', async (_, key, share, shown) => {
    const { model } = await testOf(2, { key, share });
    expect(model.showsDirection).toBe(shown);
  });
});

describe('the clock', () => {
  it('counts up from 00:00 without a limit; the test ends only by the learner', async () => {
    const { model, time } = await testOf(2);
    await model.start();
    time.advance(3_000);
    expect([model.limit, model.timeCount, model.locked, model.blEnded]).toEqual([-1, 3, false, false]);
  });

  it.each([
    [0, -1],
    [-5, -1],
    [60, 60],
  ])('a stored limit of %i runs as %i', async (stored, limit) => {
    const { model } = await testOf(1, { share: (b) => b.setTestMaxTime(stored) });
    // The count starts at the limit when there is one and at 0 when there is none, for which -1
    // stands.
    expect([model.limit, model.timeCount]).toEqual([limit, Math.max(0, limit)]);
  });

  it('counts a limit of 60 down; at zero it says "Time", locks, ends and scores', async () => {
    const { model, book, words, time, log } = await testOf(3);
    book.setTestMaxTime(60);
    await model.start();
    time.advance(1_000);
    expect(model.timeCount).toBe(59);
    model.tapChoice(words[0], 'a1');
    time.advance(59_000);
    // The ending is set off by a tick and nothing here holds its promise, so the test yields once
    // to let the pending steps run before it checks.
    await Promise.resolve();
    expect([model.timeCount, model.locked, model.blEnded, model.resultText]).toEqual([0, true, true, '1/3']);
    expect(log).toEqual(['toast Time', 'toast No submit target']);
    time.advance(5_000);
    expect(model.timeCount).toBe(0);
    expect(model.tapChoice(words[1], 'a2')).toBe(false);
    expect(log.at(-1)).toBe('toast This test is over');
  });

  it('waits for the finish dialog when the time runs out under it, and ends at the tick after "No"', async () => {
    const { model, book, time, env } = await testOf(2);
    book.setTestMaxTime(2);
    await model.start();
    let release!: (a: string | null) => void;
    // The dialog stays open until release is called, which lets the time run out beneath it.
    // endTest has to reach ask before it first yields, since release is used below with no await
    // in between.
    env.ask = () =>
      new Promise((r) => {
        release = r;
      });
    // Not awaited here: the promise settles only after the dialog is answered further down, so
    // awaiting it now would hang.
    const ending = model.endTest(true);
    time.advance(3_000);
    expect([model.blAsking, model.blEnded, model.locked]).toEqual([true, false, true]);
    release('No');
    expect(await ending).toBe(false);
    // The "No" does not end the test although the time is already up; with the dialog gone, the
    // next tick does.
    time.advance(1_000);
    await Promise.resolve();
    expect(model.blEnded).toBe(true);
  });
});

describe('answering', () => {
  it('takes a box as the answer, takes it back on a second tap, and an empty box clears it', async () => {
    const { model, words } = await testOf(3);
    await model.start();
    model.tapChoice(words[0], 'a2');
    expect(model.myAnswer(words[0])).toBe('a2');
    model.tapChoice(words[0], 'a2');
    expect(model.myAnswer(words[0])).toBe('');
    model.tapChoice(words[0], 'a1');
    model.tapChoice(words[0], '');
    expect(model.myAnswer(words[0])).toBe('');
  });
});

describe('ending a test', () => {
  const ids = (b: WordsListInfo) => {
    b.setRoomDocId('room1');
    b.setWordDocId('book1');
    b.setUploaderUid('sharer1');
  };
  // The flag as each copy stores it: the sharer's own copy holds whether the sharer was a
  // teacher; a download holds the opposite.
  it.each([
    ['an own book never shared', 'wCate1', () => {}, 'No submit target'],
    [
      'the teacher’s own copy of a shared book',
      'wCate1',
      (b: WordsListInfo) => {
        b.setBlTeacherCreated(true);
        ids(b);
      },
      'No submit target because this is not shared by teachers',
    ],
    [
      'a guest’s own copy of a shared book',
      'wCate1',
      (b: WordsListInfo) => {
        // The flag has the value it has in a submitting download, yet nothing is sent, so the flag
        // alone does not decide.
        b.setBlTeacherCreated(false);
        ids(b);
      },
      'No submit target because this is not shared by teachers',
    ],
    [
      'a downloaded copy of a guest’s book',
      'book1_wCate1',
      (b: WordsListInfo) => {
        b.setBlTeacherCreated(true);
        ids(b);
      },
      'No submit target because this is not shared by teachers',
    ],
  ])('%s scores on the device only', async (_, key, share, said) => {
    const { model, words, log, scores } = await testOf(4, { key, share });
    await model.start();
    model.tapChoice(words[0], 'a1');
    model.tapChoice(words[1], 'a3');
    expect(await model.endTest(false)).toBe(true);
    expect([model.resultText, log, scores]).toEqual(['1/4', [`toast ${said}`], []]);
    // The result also sets the done marks: a3 is wrong for the second word, and the two untouched
    // words count as not memorised.
    expect(words.map((w) => w.getBlWordDone(true))).toEqual([true, false, false, false]);
  });

  it('asks before finishing; "No" goes on', async () => {
    const { model, log } = await testOf(2, { answers: ['No', 'Yes'] });
    await model.start();
    expect(await model.endTest(true)).toBe(false);
    expect(model.isRunning).toBe(true);
    expect(await model.endTest(true)).toBe(true);
    expect(log.slice(0, 2)).toEqual([
      'ask Do you want to finish the test?',
      'ask Do you want to finish the test?',
    ]);
  });

  it('submits a student’s downloaded copy of a teacher’s book: a first range only tells, the score goes out with its count', async () => {
    const { model, book, words, time, log, scores } = await testOf(60, downloaded);
    book.setTestMaxTime(600);
    model.selectGroup(50);
    await model.start();
    model.tapChoice(words[50], 'a51');
    model.tapChoice(words[51], 'wrong');
    // 42.5 seconds come out as a timeAnswer of 42, since only whole seconds count.
    time.advance(42_500);
    await model.endTest(false);
    // tell brings back no answer, so the first submission of a range cannot be declined here; a
    // repeated one goes through ask.
    expect(log).toEqual(['tell Do you want to submit the result?']);
    expect(scores).toHaveLength(1);
    expect(scores[0]).toMatchObject({
      startIndex: 50,
      endIndex: 59,
      blQuestionToAnswer: true,
      correctCount: 1,
      timeAnswer: 42,
      submitResultVerNum: 1,
    });
    expect(scores[0].results).toEqual([true, false, ...Array(8).fill(false)]);
    expect(scores[0].myAnswers.slice(0, 3)).toEqual(['a51', 'wrong', '']);
    expect([model.resultText, book.getSubmitResultVerKeyAndVal(50, 59)]).toEqual(['1/10', 1]);
  });

  // A dismissed dialog counts as declining to submit but as agreeing to cancel, so two nulls send
  // nothing, while two "No" answers send the score after all.
  it.each([
    // answers to "submit?" and "ok to cancel?", submitted
    [['Yes'], true],
    [['No', 'No'], true],
    [['No', 'Yes'], false],
    [[null, null], false],
  ])('a range submitted before asks again (%j): submitted %s', async (answers, submitted) => {
    const { model, book, scores, log } = await testOf(3, { ...downloaded, answers });
    // This puts the count for positions 0 to 2 at 1, so a new submission goes out as number 2 and
    // a cancelled one leaves the count at 1.
    book.addSubmitResultVerKeyAndVal(0, 2);
    await model.start();
    await model.endTest(false);
    expect(scores.map((s) => s.submitResultVerNum)).toEqual(submitted ? [2] : []);
    expect(book.getSubmitResultVerKeyAndVal(0, 2)).toBe(submitted ? 2 : 1);
    expect(model.resultText).toBe('0/3');
    expect(log[0]).toBe('ask Do you want to submit the result?');
  });

  it('stays ended when the score cannot be sent, counts nothing, and sends it when asked again', async () => {
    const { model, env, book, log, scores } = await testOf(1, downloaded);
    const send = env.sendScore;
    env.sendScore = async () => {
      throw new Error('offline');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await model.start();
    expect(await model.endTest(false)).toBe(true);
    expect([model.blEnded, model.resultText, log.at(-1)]).toEqual([true, '0/1', 'toast Error']);
    // A failed sending must not use up a number: the count stays 0 and the score is kept, so the
    // retry still goes out as number 1.
    expect([book.getSubmitResultVerKeyAndVal(0, 0), model.unsentScore !== null]).toEqual([0, true]);
    expect(warn).toHaveBeenCalledWith('test: sending the score failed', expect.any(Error));
    warn.mockRestore();

    env.sendScore = send;
    await model.sendScore();
    // The second call finds nothing left to send, so the score is recorded once and the count does
    // not rise again.
    await model.sendScore();
    expect(scores.map((s) => s.submitResultVerNum)).toEqual([1]);
    expect([book.getSubmitResultVerKeyAndVal(0, 0), model.unsentScore]).toEqual([1, null]);
  });

  it('an empty book starts a test of nothing and ends with 0/0', async () => {
    const { model } = await testOf(0);
    await model.start();
    await model.endTest(false);
    expect([model.askedPlaces(), model.resultText]).toEqual([[], '0/0']);
  });

  it('asks no blank row: no tile, not in the score, not among the missed words', async () => {
    // A row holding only a space and an empty answer is blank like the fully empty one, but a row
    // with a question and no answer is still asked.
    const { model, words, quizzes } = await testOf([
      ['', ''],
      ['q2', 'a2'],
      [' ', ''],
      ['q4', 'a4'],
      ['q5', ''],
    ]);
    await model.start();
    expect(model.askedPlaces()).toEqual([1, 3, 4]);
    model.tapChoice(words[1], 'a2');
    await model.endTest(false);
    // An empty right answer left untouched is still right; the blank rows are no questions.
    expect(model.resultText).toBe('2/3');
    model.quizMissed();
    expect(quizzes[0].quizWords.map((w) => w.getQuestion())).toEqual(['q4']);
  });

  it('quizzes the missed words of the range, unanswered ones included, as multiple choice', async () => {
    const { model, words, quizzes } = await testOf(5);
    model.selectGroup(0);
    await model.start();
    model.tapChoice(words[0], 'a1');
    model.tapChoice(words[1], 'a1');
    await model.endTest(false);
    model.quizMissed();
    expect(quizzes[0].quizWords.map((w) => w.getQuestion())).toEqual(['q2', 'q3', 'q4', 'q5']);
    // The whole book goes along as allWords because QuizModel draws its wrong choices from there;
    // the missed words alone could be too few.
    expect(quizzes[0]).toMatchObject({ blChoiceMode: true, blQuestionToAnswer: true, allWords: words });
  });
});

describe('leaving', () => {
  it.each([
    // started, dialog answers, closed, ended
    ['before the start', false, [], true, false],
    ['a running test, finished and closed', true, ['Yes', 'Yes'], true, true],
    ['a running test, finished but kept open', true, ['Yes', 'No'], false, true],
    ['a running test that goes on', true, ['No'], false, false],
  ])('%s', async (_, started, answers, closed, ended) => {
    // Before the start the page closes with no answer queued. A running test first asks about
    // finishing and, once finished, about closing; declining the second leaves it ended with the
    // page open.
    const { model, log } = await testOf(2, { answers: answers as string[] });
    if (started) await model.start();
    await model.back();
    expect([log.includes('close'), model.blEnded]).toEqual([closed, ended]);
  });
});
