/*
 * Draws the table of submissions that a teacher sees for one shared book. The page component
 * builds the model, opens it once mounted and redraws from it; the table takes the place of the
 * loading or retry view when the model reports that it has loaded. The table keeps no state of its
 * own: rows, cells and the frozen state come from the model, and taps, retry, next and the class
 * choice go back to it. Sizes are multiples of the base size, and the header and the rows must use
 * the same ones for their columns to line up.
 */
import { type CSSProperties, useEffect } from 'react';
import { readScore } from '../cloud/docs/ScoreDoc';
import type { DocSnapshot } from '../cloud/snapshot';
import { MySingleton } from '../core/MySingleton';
import { usePageModel } from '../core/usePageModel';
import { fitFontSize } from '../ui/fitText';
import { navigator } from '../ui/Navigator';
import { defaultScorePagesEnv, type ScorePagesEnv } from './ScorePagesModel';
import { ClassSelect, NextStrip, RetryButton, ScoreLoadingOrRetry, ScorePageFrame } from './ScorePagesViews';
import { rowName, type ScoreCell, TestCheckResultModel } from './TestCheckResultModel';

/** Opens the result table of a shared book over the current page. */
export function openTestCheckResultPage(bookDoc: DocSnapshot, roomDocId: string): void {
  void navigator().push(<TestCheckResultPage bookDoc={bookDoc} roomDocId={roomDocId} />);
}

/**
 * The teacher's result table of a shared book: a row per submission with its number, name,
 * right count and a cell per word; a tap on a cell shows the question, its answer and what was
 * answered. On a screen narrower than the table the name column stays over its left edge.
 */
export function TestCheckResultPage({
  bookDoc,
  roomDocId,
  env,
}: {
  /**
   * The model compares its senderUid with the current uid and closes the page when they differ;
   * its id selects the submissions.
   */
  bookDoc: DocSnapshot;
  /**
   * Needed to find the version document, which holds the questions and answers, when a cell is
   * tapped.
   */
  roomDocId: string;
  /**
   * Left out by openTestCheckResultPage, so the default environment is built; a caller may pass
   * its own instead.
   */
  env?: ScorePagesEnv;
}) {
  const [model, adState] = usePageModel(
    () => new TestCheckResultModel(bookDoc, roomDocId, env ?? defaultScorePagesEnv()),
  );
  // Opening can toast or close the page, so it runs in an effect and not while rendering. With the
  // model as its dependency, a plain redraw does not open it again.
  useEffect(() => {
    void model.open();
  }, [model]);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // Built whether or not the rows have loaded, so the frame gets the class choice in either state.
  // The note on red appears only while an answer-to-question row is shown.
  const extra = (
    <div className="score-extra" style={{ fontSize: b * 0.7 }}>
      {model.hasAtoQ && <span className="score-atoq">{`${m.red}:${m.answerToQuestion}`}</span>}
      <ClassSelect classes={model.groups} value={model.groupKey} onChoose={(k) => model.chooseGroup(k)} />
    </div>
  );
  return (
    <ScorePageFrame model={model} extra={extra} banner={adState.getBannerAdWidget()}>
      {model.blLoaded ? <ScoreTable model={model} /> : <ScoreLoadingOrRetry model={model} />}
    </ScorePageFrame>
  );
}

/**
 * Stands in for the text of a right answer, since a cell of kind "right" carries none.
 */
const RIGHT = '○';

function ScoreTable({ model }: { model: TestCheckResultModel }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // Also the width of the strip under the rows, which therefore fits one screen even when the
  // table is wider.
  const W = s.screenWidth;
  const h = b * 1.5;
  const frozen = model.frozenNames;
  // The 7 is the number column (1) plus the name column (6), and the 2 is the right count. The
  // model's frozenNames uses the same sum, so change both together. With a base size of 20 and 10
  // questions it gives (14 + 9) * 20 = 460: a screen of 400 scrolls with frozen names, while one
  // of 600 stretches the table to 600.
  const width = Math.max(W, (model.questionColumnNum * 1.4 + 2 + 7) * b);
  const names = frozen ? 'score-names frozen' : 'score-names';
  const box = (w: number, extra: CSSProperties = {}): CSSProperties => ({ width: w, height: h, ...extra });
  // Fits the text on one line into a box 2 smaller than the cell in both directions.
  const sizeFor = (text: string, presets: readonly number[], w: number) =>
    fitFontSize(text, presets, w - 2, h - 2, { maxLines: 1 });
  const shown = model.shownDocs();
  // c counts columns over the whole book, k.j entries within the submission. For a submission that
  // starts at 10, column 12 has j 2: the dialog looks up the question by 12 and the student's
  // result by 2. A grey cell has no j, so it is a plain div that cannot be tapped.
  const cell = (doc: DocSnapshot, c: number, k: ScoreCell) => {
    const w = b * 1.4;
    if (k.kind === 'none') return <div key={c} className="score-cell grey" style={box(w)} />;
    const text = k.kind === 'right' ? RIGHT : k.text;
    return (
      <button
        key={c}
        type="button"
        className={k.kind === 'right' ? 'score-cell right' : 'score-cell'}
        style={box(w, { fontSize: sizeFor(text, s.getPresetFontSizes(), w) })}
        onClick={() => void model.openAnswer(doc, c, k.j)}
      >
        {text}
      </button>
    );
  };
  return (
    <div className="score-table-scroll" data-testid="score-table">
      <div className="score-table" style={{ width }}>
        <div className="score-row score-head" style={{ height: h }}>
          <div className={names}>
            <div
              className="score-cell head"
              style={box(b, { fontSize: sizeFor('#', s.getPresetFontSizes(), b) })}
            >
              #
            </div>
            <div
              className="score-cell head"
              style={box(b * 6, { fontSize: sizeFor(m.nickname, s.getPresetFontSizes(), b * 6) })}
            >
              {m.nickname}
            </div>
          </div>
          <div
            className="score-cell head"
            style={box(b * 2, { fontSize: sizeFor(m.correctCount, s.getPresetFontSizes(), b * 2) })}
          >
            {m.correctCount}
          </div>
          {Array.from({ length: model.questionColumnNum }, (_, c) => `${m.questionShort}${c + 1}`).map(
            (text) => (
              <div
                key={text}
                className="score-cell head"
                style={box(b * 1.4, { fontSize: sizeFor(text, s.getPresetSmallFontSizes(), b * 1.4) })}
              >
                {text}
              </div>
            ),
          )}
        </div>
        {shown.map(({ index, doc }) => {
          const name = rowName(doc);
          const score = readScore(doc);
          const number = String(index + 1);
          // The widths 1, 6, 2 and then 1.4 for each question repeat those of the header. The
          // number cell carries the atoq class for an answer-to-question submission, the case the
          // note above the table explains.
          return (
            <div key={doc.id} className="score-row" data-testid="score-row" style={{ height: h }}>
              <div className={names}>
                <div
                  className={score.blQuestionToAnswer ? 'score-cell' : 'score-cell atoq'}
                  style={box(b, { fontSize: sizeFor(number, s.getPresetFontSizes(), b) })}
                >
                  {number}
                </div>
                <div
                  className="score-cell name"
                  style={box(b * 6, { fontSize: sizeFor(name, s.getPresetFontSizes(), b * 6) })}
                >
                  {name}
                </div>
              </div>
              <div className="score-cell" style={box(b * 2, { fontSize: b * 0.7 })}>
                {String(score.question_correctedNum)}
              </div>
              {model.cells(doc).map((k, c) => cell(doc, c, k))}
            </div>
          );
        })}
        <div className="score-sticky-left" style={{ width: W }}>
          {model.blFailed ? (
            <RetryButton onRetry={() => void model.retry()} />
          ) : (
            <NextStrip onNext={() => void model.next()} />
          )}
        </div>
      </div>
    </div>
  );
}
