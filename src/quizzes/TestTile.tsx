import { memo, useReducer } from 'react';
import { MySingleton } from '../core/MySingleton';
import { FitText } from '../ui/FitText';
import type { WordData } from '../words/WordData';
import { promptOf, rightAnswerOf } from './quizRange';
import type { TestModel } from './TestModel';

const GREEN = '#a5d6a7';
const GREY = '#9e9e9e';

/** Height of one tile: the prompt bar, the boxes in two rows (or one column), the result line. */
export function testTileHeight(base: number, vertical: boolean, locked: boolean): number {
  const row = base * 2.2;
  return row + (vertical ? 4 : 2) * row + (locked ? base : 0) + base * 0.5;
}

/** Sizes a box's text steps down through, to 5 at the smallest. */
const boxPresets = () => [...MySingleton.instance.getPresetFontSizes(), 5];

/**
 * One question of the test: its number and prompt, four boxes, and once locked, the result. The
 * boxes are the test's own for this word, so they stay as they were when the tile scrolls back.
 */
export const TestTile = memo(function TestTile({
  model,
  word,
  number,
  locked,
}: {
  model: TestModel;
  word: WordData;
  number: number;
  locked: boolean;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  const dir = model.blQuestionToAnswer;
  const vertical = model.wordsListInfo.getBlVerticalMode();
  const right = rightAnswerOf(word, dir);
  const mine = model.myAnswer(word);
  const gotIt = mine === right;
  const boxWidth = vertical ? W - 2 * b : (W - 2 * b) / 2;
  // An empty box is never the chosen one: an unanswered question shows nothing chosen.
  const chosen = (text: string) => mine !== '' && text === mine;
  const boxColor = (text: string) => {
    if (!locked) return chosen(text) ? '#ffb74d' : '#fff';
    if (chosen(text)) return '#ffcc80';
    return text === right ? '#f44336' : '#fff';
  };
  const boxes = model.choicesOf(word).map((text, i) => (
    <button
      // biome-ignore lint/suspicious/noArrayIndexKey: empty boxes repeat; a box's place is its identity
      key={i}
      type="button"
      className="test-box"
      aria-pressed={chosen(text)}
      style={{ width: boxWidth, height: b * 2.2, background: boxColor(text) }}
      onClick={() => {
        if (model.tapChoice(word, text)) redraw();
      }}
    >
      <FitText text={text} presets={boxPresets()} width={boxWidth - 8} height={b * 2.2 - 4} maxLines={1} />
    </button>
  ));
  return (
    <div
      className="test-tile"
      data-testid="test-tile"
      style={{ height: testTileHeight(b, vertical, locked), paddingBottom: b * 0.5 }}
    >
      <div className="test-prompt" style={{ height: b * 2.2, background: locked && gotIt ? GREY : GREEN }}>
        <FitText
          text={`${m.questionShort}${number}:  ${promptOf(word, dir)}`}
          presets={s.getPresetFontSizes()}
          width={W - 16}
          height={b * 2.2}
          maxLines={1}
          style={{ justifyContent: 'flex-start', textAlign: 'left', whiteSpace: 'pre' }}
        />
      </div>
      {vertical ? (
        <div className="test-boxes vertical">{boxes}</div>
      ) : (
        <div className="test-boxes">
          <div className="test-box-row">{boxes.slice(0, 2)}</div>
          <div className="test-box-row">{boxes.slice(2)}</div>
        </div>
      )}
      {locked && (
        <div className="test-result" style={{ fontSize: b * 0.8, height: b }} data-testid="test-result">
          {gotIt ? '○' : `${m.answer}:${right}`}
        </div>
      )}
    </div>
  );
});
