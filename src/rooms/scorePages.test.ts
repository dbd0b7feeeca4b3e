/*
 * Runs the two score screens' models, the result table of one book and the viewer of one student's
 * scores, against an in-memory document store. Each test seeds scores with score(), builds a model
 * on a fake environment from env() and checks the model's state and the messages collected in
 * "said". The environment's callbacks read and change the module-level variables below, so
 * beforeEach resets them, and a test sets picks or failReads before the call that is to use them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryOpStore } from '../cloud/ops/MemoryOpStore';
import { docRef } from '../cloud/refs';
import { DocSnapshot } from '../cloud/snapshot';
import { CloudTimestamp, type DocFields } from '../cloud/values';
import { freshState } from '../core/testStore';
import { CheckStudentResultModel, scoreTileText } from './CheckStudentResultModel';
import { roomPaths } from './roomPaths';
import type { ScorePagesEnv } from './ScorePagesModel';
import { cutAnswer, rowName, TestCheckResultModel } from './TestCheckResultModel';

const NOW = new Date(2025, 3, 10, 15, 30);
/**
 * Months count from 0, so 3 is April: at(9, 8, 1) is 2025-04-09 08:01 local time, the day before
 * NOW.
 */
const at = (day: number, h = 9, min = 0) => new CloudTimestamp(new Date(2025, 3, day, h, min).getTime());
const scores = (uid: string) => docRef('words', 'v1', 'teacherUid', uid).collection('scores');
const bookDoc = (senderUid: string) =>
  new DocSnapshot(docRef('words', 'v1', 'rooms', 'room1', 'books', 'book1'), { senderUid });

let store: MemoryOpStore;
let said: string[];
let closed: number;
let picks: (Date | null)[];
/**
 * How many of the next queries fail. Single-document reads through get are not affected.
 */
let failReads: number;

function env(userType = 'teacher'): ScorePagesEnv {
  return {
    run: async (q) => {
      // Each failure uses up one count, so with failReads at 1 the first query throws and a retry
      // succeeds.
      if (failReads > 0) {
        failReads--;
        throw new Error('offline');
      }
      return store.transact((tx) => tx.run(q));
    },
    get: async (ref) => store.transact((tx) => tx.get(ref)),
    uid: () => 'teacher-1',
    userType: () => userType,
    now: () => NOW,
    // Dates are handed out in the order queued; an empty queue answers null, as if no date had
    // been picked.
    pickDate: async () => picks.shift() ?? null,
    toast: (t) => said.push(`toast ${t}`),
    tell: async (t) => {
      said.push(`tell ${t}`);
    },
    wait: async () => {},
    close: () => closed++,
  };
}

function score(n: number, over: DocFields = {}): void {
  // The id is padded to three digits so that ids sort as their numbers do: s002 comes before s010.
  // The defaults describe two questions at orders 0 and 1, the first right and the second answered
  // "pearl"; "over" is spread last, so a test's own fields win.
  store.put(scores('teacher-1').doc(`s${String(n).padStart(3, '0')}`), {
    createdAt: at(9, 8, n % 60),
    senderUid: 'student-1',
    wordBookTitle: 'Fruits',
    docId_word: 'book1',
    wordbookVer: '1',
    userGroupKey: '0',
    studentNumber: '',
    userNickName: `Kid${n}`,
    question_correctedNum: 1,
    question_totalNum: 2,
    question_startOrder: 0,
    question_endOrder: 1,
    results: [true, false],
    results_myAnswers: ['apple', 'pearl'],
    submitResultVerNum: 1,
    blQuestionToAnswer: true,
    ...over,
  });
}

beforeEach(async () => {
  await freshState();
  // The version must be "v1" because the documents seeded here lie under words/v1.
  roomPaths().setFirebaseRoomPass('v1');
  store = new MemoryOpStore();
  said = [];
  closed = 0;
  picks = [];
  failReads = 0;
  store.put(docRef('words', 'v1', 'teacherUid', 'teacher-1'), { groups: { '0': 'A', '1': 'B' } });
  // One hundred questions: index 0 is "apple", 1 is "pear", and from index 2 on the text is "q"
  // plus the index plus 1, so index 50 holds "q51".
  store.put(docRef('words', 'v1', 'rooms', 'room1', 'books', 'book1', 'wordbookVer', '1'), {
    questions: ['apple', 'pear', ...Array.from({ length: 98 }, (_, i) => `q${i + 3}`)],
    answers: ['りんご', 'なし', ...Array.from({ length: 98 }, (_, i) => `a${i + 3}`)],
  });
});

describe('the result table', () => {
  // The student case uses a book sent by teacher-1, the signed-in uid, so the user type alone
  // causes the refusal; the other case keeps the type and changes the sender.
  it.each([
    ['a student', 'student', 'teacher-1', 'toast Only teachers can see the results'],
    [
      'a teacher of another book',
      'teacher',
      'teacher-2',
      "toast You can't see this result because of other teachers data.",
    ],
  ])('closes for %s', async (_who, type, sender, toast) => {
    const model = new TestCheckResultModel(bookDoc(sender), 'room1', env(type));
    await model.open();
    expect([said, closed, model.blLoaded]).toEqual([[toast], 1, false]);
  });

  it('loads 40 a page without listing any twice, and says once when nothing is left', async () => {
    for (let n = 1; n <= 45; n++) score(n);
    const model = new TestCheckResultModel(bookDoc('teacher-1'), 'room1', env());
    await model.open();
    expect([model.blLoaded, model.scoreDocs.length, model.groups]).toEqual([
      true,
      40,
      { '0': 'A', '1': 'B', '': '' },
    ]);
    // Two requests overlap while just 5 of the 45 scores remain. Neither may raise a message,
    // since "said" must hold a single toast after the later call.
    await Promise.all([model.next(), model.next()]);
    expect(new Set(model.scoreDocs.map((d) => d.id)).size).toBe(45);
    await model.next();
    expect(said).toEqual(["toast That's all"]);
  });

  it('lays a later range under its own columns, cuts long answers and marks an answer-to-question row', async () => {
    score(1);
    score(2, {
      question_startOrder: 50,
      question_endOrder: 99,
      question_totalNum: 50,
      results: Array(50).fill(false),
      results_myAnswers: ['apple', ...Array(49).fill('')],
      question_correctedNum: 0,
      blQuestionToAnswer: false,
      studentNumber: '7',
      submitResultVerNum: 2,
    });
    const model = new TestCheckResultModel(bookDoc('teacher-1'), 'room1', env());
    await model.open();
    // The second score ends at order 99, counted from 0, so the table needs 100 columns although
    // each row fills only its own range.
    expect(model.questionColumnNum).toBe(100);
    const [first, second] = model.scoreDocs;
    expect(model.cells(first).slice(0, 3)).toEqual([
      { kind: 'right', j: 0 },
      { kind: 'answer', j: 1, text: 'pea.' },
      { kind: 'none' },
    ]);
    // Column 49 lies before this score's start order of 50. Column 50 is its first answer, so j =
    // 50 - 50 = 0.
    expect(model.cells(second)[49]).toEqual({ kind: 'none' });
    expect(model.cells(second)[50]).toEqual({ kind: 'answer', j: 0, text: 'app.' });
    expect([rowName(first), rowName(second), model.hasAtoQ]).toEqual(['Kid1', 'Kid2_7(v2)', true]);

    // The column picks the question from the book (50 gives "q51"), while j picks the answer and
    // the number shown, j + 1. The right answer opened next gets no "Answered content" line.
    await model.openAnswer(second, 50, 0);
    await model.openAnswer(first, 0, 0);
    expect(said).toEqual([
      'tell Question1 : q51\nAnswer : a51\nAnswered content : apple',
      'tell Question1 : apple\nAnswer : りんご',
    ]);
  });

  // Up to three characters stay whole; a longer answer keeps its first three and gets a dot.
  it.each([
    ['apple', 'app.'],
    ['app', 'app'],
    ['りんごです', 'りんご.'],
    ['', ''],
  ])('shows the answer %j as %j', (answer, shown) => {
    expect(cutAnswer(answer)).toBe(shown);
  });

  it('narrows to a class at once, numbers kept, and reloads from the first page with it', async () => {
    score(1);
    score(2, { userGroupKey: '1' });
    score(3);
    const model = new TestCheckResultModel(bookDoc('teacher-1'), 'room1', env());
    await model.open();
    model.chooseGroup('0');
    // Scores 1 and 3 are in group "0". Their indexes stay those of the full list, 0 and 2, until
    // the next load replaces the list with the class's own.
    expect(model.shownDocs().map((r) => r.index)).toEqual([0, 2]);
    await model.next();
    expect(model.scoreDocs.map((d) => d.id)).toEqual(['s001', 's003']);
  });

  it('says "Error" when a read fails and loads on the retry', async () => {
    score(1);
    failReads = 1;
    const model = new TestCheckResultModel(bookDoc('teacher-1'), 'room1', env());
    await model.open();
    expect([model.blLoaded, model.blFailed, said]).toEqual([false, true, ['toast Error']]);
    await model.retry();
    expect([model.blLoaded, model.blFailed, model.scoreDocs.length]).toEqual([true, false, 1]);
  });
});

describe('the score viewer', () => {
  it('lists one student’s scores in the range, each in three lines', async () => {
    score(1, { submitResultVerNum: 2, question_correctedNum: 1 });
    score(2, { senderUid: 'student-2' });
    // April 1 falls outside the range the viewer opens with, and score 2 belongs to another
    // student, so one score is left.
    score(3, { createdAt: at(1) });
    const model = new CheckStudentResultModel('student-1', env());
    await model.open();
    expect(model.shownDocs().map(({ doc }) => scoreTileText(doc))).toEqual([
      'Fruits(Submit2)\nQ1~2 : 1 / 2\n  2025-04-09 08:01',
    ]);
  });

  it('closes for a user who is not a teacher', async () => {
    const model = new CheckStudentResultModel('student-1', env('guest'));
    await model.open();
    expect([said, closed]).toEqual([['toast Only teachers can see the results'], 1]);
  });

  it('takes a range whose start lies a minute before its end, and refuses any other', async () => {
    score(1);
    const model = new CheckStudentResultModel('student-1', env());
    await model.open();
    const to = model.toDate;
    // The two picks straddle the limit: 59 seconds before the end is refused and leaves blReset
    // false, 60 seconds is just enough.
    picks = [new Date(to.getTime() - 59_000), new Date(to.getTime() - 60_000)];
    await model.pickDate('from');
    expect(said).toEqual(['toast Error', 'toast Finish<Start']);
    expect(model.blReset).toBe(false);
    await model.pickDate('from');
    expect([model.fromDate.getTime(), model.blReset]).toEqual([to.getTime() - 60_000, true]);
    // An accepted range empties the shown rows at once; next() then loads with the new range,
    // which holds no score.
    expect(model.shownDocs()).toHaveLength(0);
    await model.next();
    expect(model.scoreDocs).toHaveLength(0);
  });
});
