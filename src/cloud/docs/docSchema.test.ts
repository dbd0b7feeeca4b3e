/*
 * Checks how stored fields become typed values, first kind by kind and then through whole-document
 * readers. The table hands raw stored values straight to a kind's `read`; the later cases build a
 * `DocSnapshot` in memory and pass it to `readScore` or `readTeacher`, so no backend takes part.
 * Both halves pin the same rule: a missing or ill-typed field reads as a neutral value instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { docRef } from '../refs';
import { DocSnapshot } from '../snapshot';
import { CloudTimestamp, type CloudValue, type DocFields } from '../values';
import {
  type FieldKind,
  flag,
  flagSlots,
  num,
  optionalText,
  text,
  textList,
  textMap,
  textSlots,
  time,
} from './docSchema';
import { readScore } from './ScoreDoc';
import { readTeacher } from './TeacherDoc';

/**
 * The same instant also appears in the table as a bare number of milliseconds, which must read as
 * null: `time` accepts a `CloudTimestamp` only.
 */
const at = new CloudTimestamp(1_700_000_000_000);

describe('a stored field, read by its kind', () => {
  // A row is label, kind, stored value, expected result. The slot kinds keep positions, so ['a',
  // 3, null, 'd'] stays four long with '' in the gaps, while `textList` drops the 3 and closes up.
  it.each<[string, FieldKind<unknown, unknown>, CloudValue | undefined, unknown]>([
    ['text', text, 'Ken', 'Ken'],
    ['text', text, 7, ''],
    ['text', text, undefined, ''],
    ['optional text', optionalText, '', ''],
    ['optional text', optionalText, undefined, null],
    ['optional text', optionalText, 7, null],
    ['number', num, 3, 3],
    ['number', num, '3', 0],
    ['number', num, Number.NaN, 0],
    ['number', num, null, 0],
    ['flag', flag(false), true, true],
    ['flag', flag(false), 'true', false],
    ['flag', flag(false), undefined, false],
    ['flag true by default', flag(true), undefined, true],
    ['flag true by default', flag(true), false, false],
    ['flag true by default', flag(true), 0, true],
    ['time', time, at, at],
    ['time', time, 1_700_000_000_000, null],
    ['text list', textList, ['ab12cd', 3, 'ef34gh'], ['ab12cd', 'ef34gh']],
    ['text list', textList, 'ab12cd', []],
    ['text slots', textSlots, ['a', 3, null, 'd'], ['a', '', '', 'd']],
    ['text slots', textSlots, { 0: 'a' }, []],
    ['flag slots', flagSlots, [true, 'true', false, null], [true, false, false, false]],
    ['text map', textMap, { '0': 'A', '1': 2 }, { '0': 'A', '1': '2' }],
    ['text map', textMap, ['A', 'B'], {}],
    ['text map', textMap, at, {}],
    ['text map', textMap, null, {}],
  ])('%s: %j reads as %j', (_, kind, stored, read) => {
    expect(kind.read(stored)).toEqual(read);
  });
});

/**
 * Null fields stand for a document that does not exist. The readers look at fields only, so this
 * score path serves the teacher case too.
 */
const snapshot = (fields: DocFields | null) =>
  new DocSnapshot(docRef('words', 'v1', 'teacherUid', 'teacher-1', 'scores', 's1'), fields);

describe('a document read by its reader', () => {
  it('reads a missing score as the neutral score: question to answer, nothing marked, no time', () => {
    const score = readScore(snapshot(null));
    expect(score).toMatchObject({
      createdAt: null,
      userNickName: '',
      question_startOrder: 0,
      question_endOrder: 0,
      results: [],
      results_myAnswers: [],
      submitResultVerNum: 0,
      blQuestionToAnswer: true,
    });
  });

  it('reads each field of a score by its kind and ignores fields it does not know', () => {
    const score = readScore(
      snapshot({
        createdAt: at,
        userNickName: 'Ken',
        question_endOrder: 4,
        results: [true, 'yes'],
        blQuestionToAnswer: false,
        teacherUid: 'teacher-1',
      }),
    );
    expect(score).toMatchObject({
      createdAt: at,
      userNickName: 'Ken',
      question_endOrder: 4,
      results: [true, false],
      blQuestionToAnswer: false,
    });
    // `toMatchObject` lets extra properties pass, so the absence of an unknown field needs its own
    // check.
    expect(score).not.toHaveProperty('teacherUid');
  });

  it('reads a teacher without an account name as null, so the device keeps its own', () => {
    expect(readTeacher(snapshot({ groups: { '0': 'A' } }))).toMatchObject({
      myAccountName: null,
      groups: { '0': 'A' },
      myRoomCommonCodeList: [],
      blDeleted: false,
    });
  });
});
