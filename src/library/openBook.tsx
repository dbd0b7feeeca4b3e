import type { BookInfo } from '../pictures/BookInfo';
import type { EditorOpeners } from '../pictures/BookModel';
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

/** Opens the book in the page editor (loaded when first opened); completes when the editor is left. */
export async function openBook(book: BookInfo): Promise<unknown> {
  const { BookPage } = await import('../pictures/BookPage');
  return navigator().push(<BookPage bookInfo={book} openers={editorOpeners} />);
}
