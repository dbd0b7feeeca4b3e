import { builtinWordRows, isBuiltinWordBook } from '../builtin_words/builtinWordRows';
import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { WordData, type WordRow } from './WordData';
import { isOwnBook, type WordsListInfo } from './WordsListInfo';

/** The settings a quiz starts from. */
export interface QuizStart {
  words: WordData[];
  wordsListInfo: WordsListInfo;
  startIndex: number;
  endIndex: number;
  blQuestionToAnswer: boolean;
  blFavoriteOnly: boolean;
  blExcludeDone: boolean;
  blRandom: boolean;
  /** True for the multiple-choice quiz, false for cards. */
  blChoiceMode: boolean;
}

/** The study pages of another part of the app, handed to the menu by the page that owns it. */
export interface StudyPageOpeners {
  openQuiz(start: QuizStart): void;
  openTest(allWords: WordData[], testWords: WordData[], book: WordsListInfo): void;
  /**
   * Shares the book into one of the user's rooms; `shown` is called once the share's busy view has
   * closed, with the book's room, id and version as they now stand.
   */
  share?(book: WordsListInfo, shown: () => void): Promise<void>;
}

/** What the menu opens: the pages and flows of a book, and its dialogs. */
export interface StudyMenuEnv {
  /** A list dialog with an empty title; the tapped label, or null when closed without one. */
  choose(content: string, labels: string[]): Promise<string | null>;
  toast(text: string): void;
  openEditor(bookKey: string): Promise<void>;
  openWordList(words: WordData[], book: WordsListInfo): void;
  openQuiz: StudyPageOpeners['openQuiz'];
  openTest: StudyPageOpeners['openTest'];
  /** The language dialog before reading aloud: "ok", "" for cancel, null when closed otherwise. */
  askVoiceLanguages(book: WordsListInfo): Promise<string | null>;
  startPlayer(book: WordsListInfo, words: WordData[]): void;
  share(book: WordsListInfo): Promise<void>;
  shuffle<T>(list: T[]): void;
}

/**
 * The book's words in book order, numbered from 1, each read when first used: a book of many
 * thousand words opens without reading them all. A listed key counts when something is stored
 * under it; a stored row that cannot be read is read as an empty word under its key.
 */
export function bookWords(store: RecordStore, book: WordsListInfo): WordData[] {
  const key = book.getKey();
  const rows: WordRow[] =
    builtinWordRows(key)?.map((row) => () => row) ??
    store
      .keyList(key)
      .filter((k) => store.has(k))
      .map((k) => () => store.readListedRecord(k) ?? [k]);
  return rows.map((row, i) => new WordData(store, i + 1, key, row));
}

/** Fisher–Yates over the list itself. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

export function quizStart(book: WordsListInfo, words: WordData[], choiceMode: boolean): QuizStart {
  return {
    words,
    wordsListInfo: book,
    startIndex: 0,
    endIndex: words.length - 1,
    blQuestionToAnswer: book.getBlQuestionToAnswer(),
    blFavoriteOnly: book.getFilterFavorite(),
    blExcludeDone: book.getFilterGray(),
    blRandom: book.getBlRandomMode(),
    blChoiceMode: choiceMode,
  };
}

/**
 * The menu a tapped word book opens: the entries the book allows, a second question where the
 * choice needs one, then the page chosen, over all the book's words.
 */
export async function studyOwnWordbook(book: WordsListInfo, env: StudyMenuEnv): Promise<void> {
  const m = MySingleton.instance.messages;
  const first = [...(isOwnBook(book.getKey()) ? [m.editFlashcards] : []), m.study, m.share, m.test, m.cancel];
  let choice = await env.choose(m.menu, first);
  if (choice === null || choice === m.cancel) return;
  if (choice === m.study) {
    choice = await env.choose(m.menu, [
      m.studyWithRedSheet,
      m.studyWithQuizzes,
      m.studyWithCards,
      m.studyByVoice,
      m.cancel,
    ]);
    if (choice === null || choice === m.cancel) return;
  }
  const words = bookWords(MySingleton.instance.store, book);
  const allWords = [...words];
  switch (choice) {
    case m.editFlashcards:
      await env.openEditor(book.getKey());
      return;
    case m.studyWithRedSheet:
      if ((await env.choose(`${m.random}?`, [m.yes, m.no])) === m.yes) env.shuffle(words);
      env.openWordList(words, book);
      return;
    case m.studyWithQuizzes:
    case m.studyWithCards:
      env.openQuiz(quizStart(book, words, choice === m.studyWithQuizzes));
      return;
    case m.studyByVoice:
      // Only "Cancel" stops it: a dialog closed otherwise starts the reading too.
      if ((await env.askVoiceLanguages(book)) !== '') env.startPlayer(book, words);
      return;
    case m.share:
      if (isBuiltinWordBook(book.getKey())) env.toast(m.youCantShareDownloadedFlashcard);
      else await env.share(book);
      return;
    case m.test:
      env.openTest(allWords, words, book);
      return;
  }
}
