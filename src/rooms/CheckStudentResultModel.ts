import { query } from '../cloud/query';
import type { DocSnapshot } from '../cloud/snapshot';
import { getYYYYMMDD_HHmm } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import { RoomRefs } from './roomRefs';
import { createdAtOf, type ScorePagesEnv, ScorePagesModel } from './ScorePagesModel';

/** A score's three lines in the score viewer: title (with the submission), range and count, time. */
export function scoreTileText(doc: DocSnapshot): string {
  const m = MySingleton.instance.messages;
  const n = (field: string) => Number(doc.get(field) ?? 0);
  const ver = String(doc.get('submitResultVerNum') ?? '');
  const title = String(doc.get('wordBookTitle') ?? '');
  const at = createdAtOf(doc);
  return [
    ver === '1' ? title : `${title}(${m.submit}${ver})`,
    `${m.questionShort}${n('question_startOrder') + 1}~${n('question_endOrder') + 1} : ${n('question_correctedNum')} / ${n('question_totalNum')}`,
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
    return query(new RoomRefs().scores(this.env.uid())).where('senderUid', '==', this.studentUid);
  }
}
