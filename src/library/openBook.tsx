import type { BookInfo } from '../pictures/BookInfo';
import { BookPage } from '../pictures/BookPage';
import { navigator } from '../ui/Navigator';

/** Opens the book in the page editor; completes when the editor is left. */
export function openBook(book: BookInfo): Promise<unknown> {
  return navigator().push(<BookPage bookInfo={book} />);
}
