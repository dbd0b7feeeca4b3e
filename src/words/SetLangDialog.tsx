import { type ReactNode, useReducer } from 'react';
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
  const row = (label: string, select: ReactNode) => (
    <label className="set-lang-row" style={{ width: (s.screenWidth * 2) / 3, fontSize: itemSize }}>
      <span>{label}：</span>
      {select}
    </label>
  );
  const languages = m.languageNames.map(([code, name]) => (
    <option key={code} value={code}>
      {name}
    </option>
  ));
  return (
    <div className="alert set-lang-dialog">
      <h2 className="set-lang-title" style={{ fontSize: b }}>
        {withLayout ? m.settings : m.languageSettings}
      </h2>
      <div className="set-lang-rows">
        {row(
          m.question,
          <select
            className="set-lang-select"
            style={{ fontSize: itemSize }}
            value={book.getQuestionLang()}
            onChange={(e) => {
              s.prefs.setString(LAST_LANG_QUESTION, e.target.value);
              book.setQuestionLang(e.target.value);
              rebuild();
            }}
          >
            {languages}
          </select>,
        )}
        {row(
          m.answer,
          <select
            className="set-lang-select"
            style={{ fontSize: itemSize }}
            value={book.getAnswerLang()}
            onChange={(e) => {
              s.prefs.setString(LAST_LANG_ANSWER, e.target.value);
              book.setAnswerLang(e.target.value);
              rebuild();
            }}
          >
            {languages}
          </select>,
        )}
        {withLayout &&
          row(
            m.mode,
            <select
              className="set-lang-select"
              style={{ fontSize: itemSize }}
              value={book.getBlVerticalMode() ? m.vertical : m.horizontal}
              onChange={(e) => {
                book.setBlVerticalMode(e.target.value === m.vertical);
                rebuild();
              }}
            >
              <option value={m.vertical}>{m.vertical}</option>
              <option value={m.horizontal}>{m.horizontal}</option>
            </select>,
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
