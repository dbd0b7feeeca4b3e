/*
 * Mounts the dialog host over a fresh state, opens the language dialog for one book and works it
 * through its visible labels. One test takes the English dialog without the layout row, the other
 * the Japanese one with it. Both change dropdowns first, then press a button and await the
 * dialog's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { DialogHost } from '../ui/dialogHost';
import { showSetLangDialog } from './SetLangDialog';
import { WordsListInfo } from './WordsListInfo';

const store = () => MySingleton.instance.store;

afterEach(() => MySingleton.instance.adState?.dispose());

/**
 * The pending answer is returned inside an object: returned bare, this async function would wait
 * for the dialog to close, and no test could press a button.
 */
async function open(withLayout: boolean, japanese = false) {
  await freshState([], { japanese });
  render(<DialogHost />);
  const book = new WordsListInfo(store(), null, 'wCate1');
  let answer!: ReturnType<typeof showSetLangDialog>;
  act(() => {
    answer = showSetLangDialog(book, withLayout);
  });
  await screen.findByRole('dialog');
  return { book, answer };
}

it('from the voice study: languages only; a choice is kept through "Cancel" and starts later books', async () => {
  const { book, answer } = await open(false);
  expect(screen.getByRole('heading').textContent).toBe('Language settings');
  expect(screen.queryByLabelText(/Mode/)).toBeNull();
  const question = screen.getByLabelText(/Question/) as HTMLSelectElement;
  expect([...question.options].map((o) => o.text)).toEqual([
    'English',
    'Spanish',
    'Japanese',
    'Chinese',
    'Korean',
    'German',
    'French',
    'Italian',
  ]);
  fireEvent.change(question, { target: { value: 'ja-JP' } });
  fireEvent.change(screen.getByLabelText(/Answer/), { target: { value: 'fr-FR' } });
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(await answer).toBe('');
  expect([book.getQuestionLang(), book.getAnswerLang()]).toEqual(['ja-JP', 'fr-FR']);
  // This book was never given languages, yet must report the ones just picked: the dropdown
  // handlers write LAST_LANG_QUESTION and LAST_LANG_ANSWER beside the first book's own setting.
  const later = new WordsListInfo(store(), null, 'wCate2');
  expect([later.getQuestionLang(), later.getAnswerLang()]).toEqual(['ja-JP', 'fr-FR']);
});

it('from the editor on a Japanese device: the layout row, Japanese order, "Start" answers "ok"', async () => {
  const { book, answer } = await open(true, true);
  expect(screen.getByRole('heading').textContent).toBe('設定');
  const question = screen.getByLabelText(/問題/) as HTMLSelectElement;
  expect(question.options[0].text).toBe('日本語');
  // The layout options use their localised labels as values, so the event must carry the Japanese
  // word.
  fireEvent.change(screen.getByLabelText(/モード/), { target: { value: '文章暗記' } });
  expect(book.getBlVerticalMode()).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '開始' }));
  expect(await answer).toBe('ok');
  expect(MySingleton.instance.prefs.getBool('wCate1_v')).toBe(true);
});
