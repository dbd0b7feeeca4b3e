import { MathWords } from './MathWords';
import { WEigoDaigakuZyuken } from './WEigoDaigakuZyuken';
import { WEigoKouKouZyuken } from './WEigoKouKouZyuken';

export const MATH_BOOK_KEY = 'wMath';
export const EIGO_KOUKOU_ZYUKEN_BOOK_KEY = 'wEigoKoukouZyuken';
export const EIGO_DAIGAKU_ZYUKEN_BOOK_KEY = 'wEigoDaigakuZyuken';

/**
 * The rows of a built-in word book, or null when the key (compared exactly, case included) names
 * none. Every call builds a new holder, so the caller owns the list and every row in it.
 */
export function builtinWordRows(bookKey: string): string[][] | null {
  if (bookKey === EIGO_DAIGAKU_ZYUKEN_BOOK_KEY) return new WEigoDaigakuZyuken().rows;
  if (bookKey === EIGO_KOUKOU_ZYUKEN_BOOK_KEY) return new WEigoKouKouZyuken().rows;
  if (bookKey === MATH_BOOK_KEY) return new MathWords().rows;
  return null;
}

/** Whether the key names a built-in book (read-only: never edited, shared or given stored choices). */
export function isBuiltinWordBook(bookKey: string): boolean {
  return (
    bookKey === EIGO_DAIGAKU_ZYUKEN_BOOK_KEY ||
    bookKey === EIGO_KOUKOU_ZYUKEN_BOOK_KEY ||
    bookKey === MATH_BOOK_KEY
  );
}
