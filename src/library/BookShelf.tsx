import { IonIcon } from '@ionic/react';
import { enterOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { BookInfo } from '../pictures/BookInfo';
import { FileControllerUtils } from '../pictures/FileControllerUtils';
import { ReorderableList, ReorderSpacer, useJustDragged, useReorderRow } from '../ui/ReorderableList';
import { showToast } from '../ui/toast';
import { useSwipeAway } from '../ui/useSwipeAway';
import { DL_PDF_CATE_KEY } from './catalogDownload';
import { openBook } from './openBook';
import { moveAboveSpacer } from './spacerMove';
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
    const moved = moveAboveSpacer(keys, from, to);
    if (typeof moved === 'string') showToast(`${m.emptyRow}${moved}`);
    else s.store.replaceKeys(DL_PDF_CATE_KEY, moved);
    onChange();
  };

  const remove = async (index: number, book: BookInfo | null) => {
    const rest = [...keys];
    rest.splice(index, 1);
    s.store.replaceKeys(DL_PDF_CATE_KEY, rest);
    if (book) await new FileControllerUtils().deleteBookData(book);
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
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const title = book?.getTitle() ?? BLANK_TITLE;
  const { setNodeRef, isDragging, rowProps } = useReorderRow(id);
  const justDragged = useJustDragged();
  const rowRef = useRef<HTMLDivElement | null>(null);
  const asking = useRef(false);

  const open = () => {
    if (book) void openBook(book).then(onOpened);
  };

  const askDelete = async (width: number, direction: number) => {
    asking.current = true;
    swipe.slideTo(direction * width);
    const answer = await new Utils().showListBtnDialog(m.confirmation, m.doYouWantToDelete, [
      m.delete,
      m.cancel,
    ]);
    asking.current = false;
    if (answer === m.delete) {
      await onDelete();
    } else {
      swipe.slideTo(0);
      onKeep();
    }
  };

  const swipe = useSwipeAway({
    enabled: !isDragging,
    width: () => rowRef.current?.offsetWidth ?? s.screenWidth,
    onSwipe: (direction, width) => void askDelete(width, direction),
    blocked: () => asking.current,
  });

  const tap = async () => {
    if (swipe.takeSwiped() || justDragged.current) return;
    const answer = await new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, [m.open, m.close]);
    if (answer === m.open) open();
  };

  return (
    <div
      ref={(el) => {
        setNodeRef(el);
        rowRef.current = el;
      }}
      className={isDragging ? 'book-row dragging' : 'book-row'}
      data-testid="shelf-row"
      {...rowProps}
      {...swipe.bind()}
      onClick={() => void tap()}
    >
      <div className="book-row-behind" />
      <div
        className={swipe.settling ? 'book-row-tile settling' : 'book-row-tile'}
        style={{ transform: `translateX(${swipe.offset}px)`, minHeight: Math.max(56, b * 3) }}
      >
        <div className="book-row-title" style={{ fontSize: b }}>
          {title}
        </div>
        {book && (
          <button
            type="button"
            className="book-row-open"
            aria-label={`${m.open} ${title}`}
            onPointerDown={(e) => e.stopPropagation()}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              open();
            }}
          >
            <IonIcon icon={enterOutline} style={{ fontSize: b * 1.35 }} />
          </button>
        )}
      </div>
    </div>
  );
}
