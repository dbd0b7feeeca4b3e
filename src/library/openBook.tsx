import type { BookInfo } from '../pictures/BookInfo';
import type { EditorOpeners } from '../pictures/BookModel';
import { BookPage } from '../pictures/BookPage';
import { navigator } from '../ui/Navigator';
import { ImageFilesPage, type ImageFilesResult } from './ImageFilesPage';
import { MenuBookPage } from './MenuBookPage';
import { openScrollableBookPage } from './openScrollableBookPage';

/** The pages of this feature the page editor opens. */
export const editorOpeners: EditorOpeners = {
  openScrollView: openScrollableBookPage,
  openPageMenu: (model) =>
    navigator().push(
      <MenuBookPage
        bookInfo={model.bookInfo}
        nowPage={model.nowPage}
        blFavoriteFilter={model.blFavoriteFilter}
        notifySelectPage={(index) => model.notifySelectPage(index)}
        notifyChangeFilter={(filter) => model.notifyChangeFilter(filter)}
      />,
    ),
  pickPhotos: (fromGallery) =>
    navigator().push<ImageFilesResult>(<ImageFilesPage fromGallery={fromGallery} />),
};

/** Opens the book in the page editor; completes when the editor is left. */
export function openBook(book: BookInfo): Promise<unknown> {
  return navigator().push(<BookPage bookInfo={book} openers={editorOpeners} />);
}
