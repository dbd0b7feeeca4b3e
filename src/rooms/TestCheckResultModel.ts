import { readScore, SCORE } from '../cloud/docs/ScoreDoc';
import { readTeacher } from '../cloud/docs/TeacherDoc';
import { query } from '../cloud/query';
import type { DocSnapshot } from '../cloud/snapshot';
import { MySingleton } from '../core/MySingleton';
import { RoomRefs } from './roomRefs';
import { type ScorePagesEnv, ScorePagesModel } from './ScorePagesModel';

const textsOf = (doc: DocSnapshot, field: string): unknown[] => {
  const v = doc.get(field);
  return Array.isArray(v) ? v : [];
};

/** One question cell of a row: grey outside the submission's range, else its answer. */
export type ScoreCell =
  | { kind: 'none' }
  | { kind: 'right'; j: number }
  | { kind: 'answer'; j: number; text: string };

/** An answer as its cell shows it: the first three characters and "." when it is longer. */
export function cutAnswer(answer: string): string {
  const chars = [...answer];
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}.` : answer;
}

/** The name a row shows: nickname, "_" and the student number, and "(vN)" from a second submission. */
export function rowName(doc: DocSnapshot): string {
  const score = readScore(doc);
  let name = score.userNickName;
  if (score.studentNumber !== '') name += `_${score.studentNumber}`;
  if (score.submitResultVerNum !== 1) name += `(v${score.submitResultVerNum})`;
  return name;
}

/**
 * The teacher's result table of one shared book: its submissions, 40 at a time within a date
 * range and optionally one class, one row each with a cell per word up to the furthest tested.
 */
export class TestCheckResultModel extends ScorePagesModel {
  questionColumnNum = 0;
  readonly verDocs = new Map<string, DocSnapshot>();
  groups: Record<string, string> = { '': '' };
  groupKey = '';
  private readonly refs = new RoomRefs();

  constructor(
    readonly bookDoc: DocSnapshot,
    readonly roomDocId: string,
    env: ScorePagesEnv,
  ) {
    super(env);
  }

  protected async opening(): Promise<boolean> {
    const m = MySingleton.instance.messages;
    const uid = this.env.uid();
    if (this.env.userType() !== 'teacher') {
      await this.env.wait(500);
      this.env.toast(m.onlyTeachersCanSeeTheResults);
      this.env.close();
      return false;
    }
    if (this.bookDoc.get('senderUid') !== uid) {
      this.env.toast(m.youCantSeeThisResult);
      this.env.close();
      return false;
    }
    const groups = readTeacher(await this.env.get(this.refs.teacher(uid))).groups;
    if (!('' in groups)) groups[''] = '';
    this.groups = groups;
    return true;
  }

  protected filtered() {
    let q = query(this.refs.scores(this.env.uid())).where(SCORE.docId_word, '==', this.bookDoc.id);
    if (this.groupKey !== '') q = q.where(SCORE.userGroupKey, '==', this.groupKey);
    return q;
  }

  protected override appended(page: DocSnapshot[]): void {
    for (const d of page)
      this.questionColumnNum = Math.max(this.questionColumnNum, readScore(d).question_endOrder + 1);
  }

  protected override shows(doc: DocSnapshot): boolean {
    return this.groupKey === '' || this.groupKey === readScore(doc).userGroupKey;
  }

  /** A class chosen: the rows follow it at once; the next load starts over with it as filter. */
  chooseGroup(key: string): void {
    this.groupKey = key;
    this.blReset = true;
    this.notifyListeners();
  }

  /** A row of an answer-to-question test is among those shown: the header says what red means. */
  get hasAtoQ(): boolean {
    return this.shownDocs().some(({ doc }) => !readScore(doc).blQuestionToAnswer);
  }

  /** The table is wider than the screen: the name column stays over its left edge. */
  get frozenNames(): boolean {
    const s = MySingleton.instance;
    return s.screenWidth < (this.questionColumnNum * 1.4 + 2 + 7) * s.baseSize;
  }

  /** The question cells of a submission, one per column. */
  cells(doc: DocSnapshot): ScoreCell[] {
    const { question_startOrder: start, question_endOrder: end, results, results_myAnswers } = readScore(doc);
    return Array.from({ length: this.questionColumnNum }, (_, c): ScoreCell => {
      if (c < start || c > end) return { kind: 'none' };
      const j = c - start;
      if (results[j]) return { kind: 'right', j };
      return { kind: 'answer', j, text: cutAnswer(results_myAnswers[j] ?? '') };
    });
  }

  /**
   * The answer dialog of column c (entry j of the submission): the question and its answer from
   * the shared version (read once per visit), and what the student answered when it was wrong.
   */
  async openAnswer(doc: DocSnapshot, c: number, j: number): Promise<void> {
    const m = MySingleton.instance.messages;
    const score = readScore(doc);
    const ver = score.wordbookVer;
    let version = this.verDocs.get(ver);
    try {
      if (!version) {
        version = await this.env.get(this.refs.bookVersion(this.roomDocId, this.bookDoc.id, ver));
        this.verDocs.set(ver, version);
      }
    } catch (e) {
      console.warn('scores: the version did not load', e);
      this.env.toast(m.error);
      return;
    }
    const question = String(textsOf(version, 'questions')[c] ?? '');
    const answer = String(textsOf(version, 'answers')[c] ?? '');
    let text = `${m.question}${j + 1} : ${question}\n${m.answer} : ${answer}`;
    // The row's own mark decides: in an answer-to-question test the answer given is a question.
    if (!score.results[j]) text += `\n${m.answeredContent} : ${score.results_myAnswers[j] ?? ''}`;
    await this.env.tell(text, m.close);
  }
}
