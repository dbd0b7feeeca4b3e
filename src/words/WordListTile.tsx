import { memo, useCallback, useSyncExternalStore } from 'react';
import { MySingleton } from '../core/MySingleton';
import { FitText } from '../ui/FitText';
import { WORD_SLOT, type WordData } from './WordData';
import type { WordsListModel } from './WordsListModel';

/** Redraws the calling row whenever its word's marks change (done per direction, favourite). */
function useWordMarks(model: WordsListModel, word: WordData): string {
  const subscribe = useCallback((cb: () => void) => model.subscribeWord(word, cb), [model, word]);
  return useSyncExternalStore(subscribe, () => {
    const d = word.dataList;
    return d[WORD_SLOT.doneQtoA] + d[WORD_SLOT.doneAtoQ] + d[WORD_SLOT.favorite];
  });
}

/** Widths of a row's cells in twelfths of its width. */
const U = { number: 1, side: 4.9, star: 0.5, done: 0.5, tail: 0.1, sheetTail: 0.7, sheetTailVertical: 0.5 };

function SideText({
  text,
  lang,
  width,
  height,
}: {
  text: string;
  lang: string;
  width: number;
  height: number;
}) {
  return (
    <FitText
      className="word-side-text"
      text={text}
      presets={MySingleton.instance.getPresetFontSizes()}
      width={width}
      height={height}
      style={{ justifyContent: 'flex-start', textAlign: 'left' }}
      lang={lang === 'ja-JP' ? 'ja' : undefined}
    />
  );
}

function NumberText({ word, width, height }: { word: WordData; width: number; height: number }) {
  return (
    <span className="word-number" style={{ width, height, fontSize: 0.4 * MySingleton.instance.baseSize }}>
      {` ${word.getNumber()}`}
    </span>
  );
}

function Star({ on, width, height }: { on: boolean; width: number; height: number }) {
  return (
    <FitText
      className={on ? 'word-star on' : 'word-star'}
      text={on ? '★' : '☆'}
      presets={MySingleton.instance.getPresetFontSizes()}
      width={width}
      height={height}
      maxLines={1}
    />
  );
}

interface RowProps {
  model: WordsListModel;
  word: WordData;
  /** The row's width (the screen's) and the height of one of its lines (a tenth of the screen's). */
  width: number;
  height: number;
  vertical: boolean;
}

/**
 * One word of the list: its number, its two sides in the book's direction, the favourite star and
 * the done mark; grey while done. A tap on a side in a foreign language reads it aloud; on the
 * user's own language, the number or the mark it switches done; on the star, the favourite.
 */
export const WordListTile = memo(function WordListTile({ model, word, width, height, vertical }: RowProps) {
  useWordMarks(model, word);
  const u = width / 12;
  const h = height;
  const info = model.wordsListInfo;
  const done = model.isDone(word);
  const sideWidth = (vertical ? 2 : 1) * U.side * u;
  const toggleDone = () => model.toggleDone(word);
  const numberCell = (
    <button
      type="button"
      className="word-cell"
      style={{ width: U.number * u, height: h }}
      onClick={toggleDone}
    >
      <NumberText word={word} width={U.number * u} height={h} />
    </button>
  );
  const side = (left: boolean) => (
    <button
      type="button"
      className="word-cell"
      data-side={left ? 'left' : 'right'}
      style={{ width: sideWidth, height: h }}
      onClick={() => model.wordTapped(word, left)}
    >
      <SideText
        text={left ? model.leftText(word) : model.rightText(word)}
        lang={info.getLang(left)}
        width={sideWidth}
        height={h}
      />
    </button>
  );
  const marks = (
    <>
      <button
        type="button"
        className="word-cell"
        aria-label="favorite"
        aria-pressed={word.getBlFavorite()}
        style={{ width: U.star * u, height: h }}
        onClick={() => model.toggleFavorite(word)}
      >
        <Star on={word.getBlFavorite()} width={U.star * u} height={h} />
      </button>
      <button
        type="button"
        className="word-cell word-done-cell hit-slop"
        aria-label="done"
        aria-pressed={done}
        style={{ width: U.done * u, height: h }}
        onClick={toggleDone}
      >
        <FitText
          className="word-done-mark"
          text={' ✔\uFE0E '}
          presets={MySingleton.instance.getPresetFontSizes()}
          width={U.done * u}
          height={h}
          maxLines={1}
        />
      </button>
    </>
  );
  return (
    <div
      className={done ? 'word-tile done' : 'word-tile'}
      data-testid="word-tile"
      style={{ width, height: (vertical ? 2 : 1) * h }}
    >
      {vertical ? (
        <>
          <div className="word-line">
            {numberCell}
            {side(true)}
          </div>
          <div className="word-line">
            <span style={{ width: U.number * u, height: h }} />
            {side(false)}
            {marks}
          </div>
        </>
      ) : (
        <div className="word-line">
          {numberCell}
          {side(true)}
          {side(false)}
          {marks}
          <span style={{ width: U.tail * u }} />
        </div>
      )}
    </div>
  );
});

/**
 * The row's copy under the red sheet, cell for cell over it: the answer side on black, so that the
 * sheet's darkening leaves it black; the rest shows the sheet's colour.
 */
export const SheetRow = memo(function SheetRow({ model, word, width, height, vertical }: RowProps) {
  useWordMarks(model, word);
  const u = width / 12;
  const h = height;
  const info = model.wordsListInfo;
  const sideWidth = (vertical ? 2 : 1) * U.side * u;
  const tail = vertical ? U.sheetTailVertical : U.sheetTail;
  const number = <NumberText word={word} width={U.number * u} height={h} />;
  const question = (
    <SideText text={model.leftText(word)} lang={info.getLang(true)} width={sideWidth} height={h} />
  );
  const answer = (
    <div className="sheet-answer" style={{ width: sideWidth, height: h }}>
      <SideText text={model.rightText(word)} lang={info.getLang(false)} width={sideWidth} height={h} />
    </div>
  );
  const ends = (
    <>
      <Star on={word.getBlFavorite()} width={U.star * u} height={h} />
      <span className="sheet-tail" style={{ width: tail * u, height: h }} />
    </>
  );
  return (
    <div className="sheet-row" style={{ width, height: (vertical ? 2 : 1) * h }}>
      {vertical ? (
        <>
          <div className="word-line">
            {number}
            {question}
          </div>
          <div className="word-line">
            <span style={{ width: U.number * u, height: h }} />
            {answer}
            {ends}
          </div>
        </>
      ) : (
        <div className="word-line">
          {number}
          {question}
          {answer}
          {ends}
        </div>
      )}
    </div>
  );
});
