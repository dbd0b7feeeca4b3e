import { useReducer } from 'react';
import { MySingleton } from '../core/MySingleton';
import { showDialog } from '../ui/dialogHost';
import { LAST_LANG_ANSWER, LAST_LANG_QUESTION, type WordsListInfo } from './WordsListInfo';
import './SetLangDialog.css';

/** "ok" for "Start", "" for "Cancel". */
export type SetLangResult = 'ok' | '';

/**
 * The speech languages of a book's questions and answers, and (from the editor) its layout. Every
 * choice is stored at once, so "Cancel" undoes nothing: it only tells a waiting caller not to go on.
 */
export function showSetLangDialog(book: WordsListInfo, withLayout: boolean): Promise<SetLangResult | null> {
  return showDialog<SetLangResult>((close) => (
    <SetLangDialog book={book} withLayout={withLayout} close={close} />
  ));
}

function SetLangDialog({
  book,
  withLayout,
  close,
}: {
  book: WordsListInfo;
  withLayout: boolean;
  close: (r: SetLangResult) => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const itemSize = b - 3;
  /** A row: its label at the left, a dropdown of [value, name] at the right; a pick is stored, then shown. */
  const choice = (
    label: string,
    value: string,
    options: readonly (readonly [string, string])[],
    pick: (v: string) => void,
  ) => (
    <label className="set-lang-row" style={{ width: (s.screenWidth * 2) / 3, fontSize: itemSize }}>
      <span>{label}：</span>
      <select
        className="set-lang-select"
        style={{ fontSize: itemSize }}
        value={value}
        onChange={(e) => {
          pick(e.target.value);
          rebuild();
        }}
      >
        {options.map(([v, name]) => (
          <option key={v} value={v}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div className="alert set-lang-dialog">
      <h2 className="set-lang-title" style={{ fontSize: b }}>
        {withLayout ? m.settings : m.languageSettings}
      </h2>
      <div className="set-lang-rows">
        {choice(m.question, book.getQuestionLang(), m.languageNames, (code) => {
          s.prefs.setString(LAST_LANG_QUESTION, code);
          book.setQuestionLang(code);
        })}
        {choice(m.answer, book.getAnswerLang(), m.languageNames, (code) => {
          s.prefs.setString(LAST_LANG_ANSWER, code);
          book.setAnswerLang(code);
        })}
        {withLayout &&
          choice(
            m.mode,
            book.getBlVerticalMode() ? m.vertical : m.horizontal,
            [
              [m.vertical, m.vertical],
              [m.horizontal, m.horizontal],
            ],
            (layout) => book.setBlVerticalMode(layout === m.vertical),
          )}
      </div>
      <div className="alert-actions">
        <button
          type="button"
          className="text-button blue"
          style={{ fontSize: b }}
          onClick={() => close('ok')}
        >
          {m.start}
        </button>
        <button type="button" className="text-button blue" style={{ fontSize: b }} onClick={() => close('')}>
          {m.cancel}
        </button>
      </div>
    </div>
  );
}
