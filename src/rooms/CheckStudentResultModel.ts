import { readScore, SCORE } from '../cloud/docs/ScoreDoc';
import { query } from '../cloud/query';
import type { DocSnapshot } from '../cloud/snapshot';
import { getYYYYMMDD_HHmm } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import { RoomRefs } from './roomRefs';
import { createdAtOf, type ScorePagesEnv, ScorePagesModel } from './ScorePagesModel';

/** A score's three lines in the score viewer: title (with the submission), range and count, time. */
export function scoreTileText(doc: DocSnapshot): string {
  const m = MySingleton.instance.messages;
  const s = readScore(doc);
  const ver = s.submitResultVerNum;
  const at = createdAtOf(doc);
  return [
    ver === 1 ? s.wordBookTitle : `${s.wordBookTitle}(${m.submit}${ver})`,
    `${m.questionShort}${s.question_startOrder + 1}~${s.question_endOrder + 1} : ${s.question_correctedNum} / ${s.question_totalNum}`,
    `  ${Number.isNaN(at) ? '' : getYYYYMMDD_HHmm(new Date(at)).replace('T', ' ')}`,
  ].join('\n');
}

/** The scores one student submitted to the signed-in teacher, 40 at a time within a date range. */
export class CheckStudentResultModel extends ScorePagesModel {
  constructor(
    readonly studentUid: string,
    env: ScorePagesEnv,
  ) {
    super(env);
  }

  protected async opening(): Promise<boolean> {
    if (this.env.userType() === 'teacher') return true;
    await this.env.wait(500);
    this.env.toast(MySingleton.instance.messages.onlyTeachersCanSeeTheResults);
    this.env.close();
    return false;
  }

  protected filtered() {
    return query(new RoomRefs().scores(this.env.uid())).where(SCORE.senderUid, '==', this.studentUid);
  }
}
