import type { BookModel } from './BookModel';
import type { BookPageState } from './BookPage';

/**
 * The black strip at the bottom of the page editor: the page's marks, painting, the text-block
 * tool, the page menu and the page arrows. Its tools are not laid yet.
 */
export function UnderBar(_props: { model: BookModel; page: BookPageState }) {
  return null;
}
