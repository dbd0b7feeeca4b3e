import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { BookInfo } from '../pictures/BookInfo';
import { deleteBookData } from '../pictures/deleteRecords';
import { moveAboveBlanks } from '../ui/blankRows';
import { ReorderableList, ReorderSpacer, useReorderRow } from '../ui/ReorderableList';
import { showToast } from '../ui/toast';
import { DL_PDF_CATE_KEY } from './catalogDownload';
import { openBook } from './openBook';
import { SwipeBookRow } from './SwipeBookRow';
import './BookListComponent.css';

const SPACER_ID = ' spacer';
/** A book's title when its record is gone: the title a blank book has. */
const BLANK_TITLE = 'Page';

/** Row ids: a key and its place, so a key listed twice still gives two rows. */
const rowId = (key: string, i: number) => `${i}:${key}`;

/**
 * The shelf: the downloaded books in the order of "dlPdfCate", each opened in the page editor,
 * moved by holding and dragging, and deleted (with its files) by a swipe.
 */
export function BookShelf({ keys, onChange }: { keys: string[]; onChange: () => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const ids = [...keys.map(rowId), SPACER_ID];

  const move = (from: number, to: number) => {
    const moved = [...keys];
    const outcome = moveAboveBlanks(moved, from, to);
    if (outcome === '1' || outcome === '2') showToast(`${m.emptyRow}${outcome}`);
    else if (outcome === 'moved') s.store.replaceKeys(DL_PDF_CATE_KEY, moved);
    onChange();
  };

  const remove = async (index: number, book: BookInfo | null) => {
    const rest = [...keys];
    rest.splice(index, 1);
    s.store.replaceKeys(DL_PDF_CATE_KEY, rest);
    if (book) await deleteBookData(book);
    onChange();
  };

  return (
    <ReorderableList ids={ids} className="book-list shelf" onMove={move}>
      {keys.map((key, i) => {
        const stored = s.store.readRecord(key);
        // A missing record is shown by the blank title; no record is made for it.
        const book = stored && stored.length > 1 ? new BookInfo(s.store, stored) : null;
        const id = rowId(key, i);
        return book?.getBlDeleted() ? (
          <DeletedRow key={id} id={id} />
        ) : (
          <ShelfRow
            key={id}
            id={id}
            book={book}
            onOpened={onChange}
            onDelete={() => remove(i, book)}
            onKeep={onChange}
          />
        );
      })}
      <ReorderSpacer
        id={SPACER_ID}
        height={s.screenHeight / 2}
        className="book-row-spacer"
        testId="shelf-spacer"
      />
    </ReorderableList>
  );
}

function DeletedRow({ id }: { id: string }) {
  const { setNodeRef } = useReorderRow(id, true);
  return <div ref={setNodeRef} className="book-row-deleted" />;
}

function ShelfRow({
  id,
  book,
  onOpened,
  onDelete,
  onKeep,
}: {
  id: string;
  book: BookInfo | null;
  onOpened: () => void;
  onDelete: () => Promise<void>;
  onKeep: () => void;
}) {
  const m = MySingleton.instance.messages;
  const open = book ? () => void openBook(book).then(onOpened) : null;
  const menu = async () => {
    const answer = await new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, [m.open, m.close]);
    if (answer === m.open) open?.();
  };
  return (
    <SwipeBookRow
      id={id}
      title={book?.getTitle() ?? BLANK_TITLE}
      testId="shelf-row"
      onOpen={open}
      onMenu={menu}
      onDelete={onDelete}
      onKeep={onKeep}
    />
  );
}
