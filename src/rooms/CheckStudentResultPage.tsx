import { useEffect } from 'react';
import { MySingleton } from '../core/MySingleton';
import { usePageModel } from '../core/usePageModel';
import { navigator } from '../ui/Navigator';
import { CheckStudentResultModel, scoreTileText } from './CheckStudentResultModel';
import { defaultScorePagesEnv, type ScorePagesEnv } from './ScorePagesModel';
import { NextStrip, RetryButton, ScoreLoadingOrRetry, ScorePageFrame } from './ScorePagesViews';

/** Opens the score viewer of one student (the students tab's "See user's score"). */
export function openCheckStudentResultPage(studentUid: string, nickName: string): void {
  void navigator().push(<CheckStudentResultPage studentUid={studentUid} nickName={nickName} />);
}

/** The scores one student submitted to the signed-in teacher, within a range of days. */
export function CheckStudentResultPage({
  studentUid,
  env,
}: {
  studentUid: string;
  /** The student's nickname: the page is opened with it, though no view shows it. */
  nickName: string;
  env?: ScorePagesEnv;
}) {
  const [model, adState] = usePageModel(
    () => new CheckStudentResultModel(studentUid, env ?? defaultScorePagesEnv()),
  );
  useEffect(() => {
    void model.open();
  }, [model]);
  const s = MySingleton.instance;
  const b = s.baseSize;
  return (
    <ScorePageFrame model={model} banner={adState.getBannerAdWidget()}>
      {model.blLoaded ? (
        <div className="score-list" data-testid="score-list">
          {model.shownDocs().map(({ doc }) => (
            <div key={doc.id} className="score-tile" data-testid="score-tile" style={{ fontSize: b }}>
              {scoreTileText(doc)}
            </div>
          ))}
          {model.blFailed ? (
            <RetryButton onRetry={() => void model.retry()} />
          ) : (
            <NextStrip onNext={() => void model.next()} />
          )}
        </div>
      ) : (
        <ScoreLoadingOrRetry model={model} />
      )}
    </ScorePageFrame>
  );
}
