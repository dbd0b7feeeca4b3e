import type { BookInfo } from '../pictures/BookInfo';
import { navigator } from '../ui/Navigator';
import { EmptyBookPage } from './EmptyBookPage';

/** Opens the book in the page editor; completes when the editor is left. */
export function openBook(book: BookInfo): Promise<unknown> {
  return navigator().push(<EmptyBookPage book={book} />);
}
