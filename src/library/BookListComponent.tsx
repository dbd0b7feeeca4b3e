import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { IonIcon } from '@ionic/react';
import { useDrag } from '@use-gesture/react';
import { add, enterOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { BOOK_SLOT, BookInfo } from '../pictures/BookInfo';
import type { CategoryData } from '../pictures/CategoryData';
import { useListenable } from '../ui/ChangeNotifier';
import { showDialog } from '../ui/dialogHost';
import { FloatingAddButton } from '../ui/FloatingAddButton';
import { BookListModel, countOpening, takeNewBookInterstitialTurn } from './BookListModel';
import { showMakeBookDialog } from './newBook';
import { openBook } from './openBook';
import { askReview } from './reviewPrompt';
import { TitleField } from './TitleField';
import './BookListComponent.css';

/** The id of the trailing spacer row, which keeps the last book clear of the new-book button. */
const SPACER_ID = ' spacer';
/** How long a row is held before it can be dragged to another place (a quick move is a swipe). */
const HOLD_TO_DRAG_MS = 250;
/** A row swiped past this share of its width, or flung, asks to be deleted. */
const DISMISS_SHARE = 0.4;
const FLING_PX_PER_MS = 0.7;
/** Where the new-book button stands above the bottom edge. */
const FAB_LIFT = 70;
const FAB_MARGIN = 16;

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** The "Image"・"PDF" tab: categories as tabs over the reorderable books of the selected one. */
export function BookListComponent() {
  const [model] = useState(() => new BookListModel());
  useListenable(model);
  const s = MySingleton.instance;
  const b = s.baseSize;

  useEffect(() => {
    // The review prompt runs on its own; the tab does not wait for it.
    if (countOpening()) void askReview();
    return () => model.dispose();
  }, [model]);

  if (model.blNeedInitTabs) model.initTabs();

  const tapNewBook = () => {
    if (takeNewBookInterstitialTurn()) void s.showInterstitial();
    const category = model.nowCategory;
    if (category) void showMakeBookDialog(model, category);
  };

  return (
    <div className="my-books">
      <CategoryTabs model={model} />
      <BookList model={model} />
      {model.categoryList.length > 0 && (
        <FloatingAddButton label={s.messages.createNew} base={b} lift={FAB_LIFT} onClick={tapNewBook} />
      )}
    </div>
  );
}

function CategoryTabs({ model }: { model: BookListModel }) {
  const m = MySingleton.instance.messages;
  const list = model.categoryList;
  const selectedRef = useRef<HTMLButtonElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selection and the tab set
  useEffect(() => {
    selectedRef.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [model.nowCategoryIndex, list]);

  const tapSelected = async (category: CategoryData) => {
    const labels = [m.changeCategoryName, ...(list.length >= 2 ? [m.deleteCategory] : []), m.close];
    const answer = await new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, labels);
    if (answer === m.changeCategoryName) {
      await showChangeTitleDialog(model, category);
      model.tabsChanged();
    } else if (answer === m.deleteCategory) {
      await model.deleteCategory(category);
    }
  };

  return (
    <div className="category-tabs" role="tablist">
      {list.map((category, i) => {
        const selected = i === model.nowCategoryIndex;
        return (
          <button
            key={category.getKey_info()}
            ref={selected ? selectedRef : undefined}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'category-tab selected' : 'category-tab'}
            onClick={() => (selected ? void tapSelected(category) : model.selectCategory(i))}
          >
            {category.getTitle()}
          </button>
        );
      })}
      <button
        type="button"
        role="tab"
        aria-selected={false}
        aria-label={`${m.category} +`}
        className="category-tab plus"
        onClick={() => model.addCategory()}
      >
        <IonIcon icon={add} />
      </button>
    </div>
  );
}

function BookList({ model }: { model: BookListModel }) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  const category = model.nowCategory;
  const records = model.nowBookRecords();
  const justDragged = useRef(false);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_TO_DRAG_MS, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_TO_DRAG_MS, tolerance: 5 } }),
  );

  if (!category || !records || records.length === 0) {
    return (
      <div className="center-fill book-list-empty" style={{ fontSize: b }}>
        {s.messages.pleasePushPlusButton}
      </div>
    );
  }

  const ids = [...records.map((r) => r[BOOK_SLOT.key]), SPACER_ID];
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The release of a drag also clicks the row; that click must not open its menu.
    setTimeout(() => {
      justDragged.current = false;
    }, 0);
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // The list reports the target as a place counted before the move: below the row when moving down.
    void model.reorderBooks(from, to > from ? to + 1 : to);
  };

  return (
    <DndContext
      sensors={sensors}
      modifiers={[verticalOnly]}
      collisionDetection={closestCenter}
      onDragStart={() => {
        justDragged.current = true;
      }}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        justDragged.current = false;
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div className="book-list">
          {records.map((record) => {
            const book = new BookInfo(MySingleton.instance.store, record);
            const id = book.getKey_info();
            return book.getBlDeleted() ? (
              <DeletedRow key={id} id={id} />
            ) : (
              <BookRow
                key={id}
                id={id}
                book={book}
                category={category}
                model={model}
                justDragged={justDragged}
              />
            );
          })}
          <SpacerRow />
        </div>
      </SortableContext>
    </DndContext>
  );
}

/** A deleted book keeps its place in the list, as a row of no height. */
function DeletedRow({ id }: { id: string }) {
  const { setNodeRef } = useSortable({ id, disabled: true });
  return <div ref={setNodeRef} className="book-row-deleted" />;
}

function SpacerRow() {
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: SPACER_ID });
  const b = MySingleton.instance.baseSize;
  return (
    <div
      ref={setNodeRef}
      className="book-row-spacer"
      data-testid="book-list-spacer"
      style={{
        height: b * 3 + FAB_LIFT + FAB_MARGIN * 2,
        transform: CSS.Translate.toString(transform),
        transition,
      }}
      {...attributes}
      {...listeners}
      tabIndex={-1}
    />
  );
}

function BookRow({
  id,
  book,
  category,
  model,
  justDragged,
}: {
  id: string;
  book: BookInfo;
  category: CategoryData;
  model: BookListModel;
  justDragged: { current: boolean };
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const swiped = useRef(false);
  const asking = useRef(false);

  // A row picked up for reordering forgets a swipe it had begun.
  useEffect(() => {
    if (isDragging) setOffset(0);
  }, [isDragging]);

  const open = () => void openBook(book).then(() => model.notifyListeners());

  const askDelete = async (width: number, direction: number) => {
    asking.current = true;
    setSettling(true);
    setOffset(direction * width);
    const answer = await new Utils().showListBtnDialog(m.confirmation, m.doYouWantToDelete, [
      m.delete,
      m.cancel,
    ]);
    asking.current = false;
    if (answer === m.delete) {
      await model.deleteBook(book, category);
    } else {
      setOffset(0);
      model.notifyListeners();
    }
  };

  const bindSwipe = useDrag(
    ({ first, active, movement: [mx], velocity: [vx], direction: [dx] }) => {
      if (asking.current) return;
      if (first) swiped.current = false;
      if (Math.abs(mx) > 3) swiped.current = true;
      if (active) {
        setSettling(false);
        setOffset(mx);
        return;
      }
      const width = rowRef.current?.offsetWidth ?? s.screenWidth;
      const flung = vx > FLING_PX_PER_MS && dx !== 0 && Math.sign(dx) === Math.sign(mx);
      if (mx !== 0 && (Math.abs(mx) > width * DISMISS_SHARE || flung)) {
        void askDelete(width, Math.sign(mx));
      } else {
        setSettling(true);
        setOffset(0);
      }
    },
    { axis: 'x', enabled: !isDragging, pointer: { capture: false } },
  );

  const tap = async () => {
    if (swiped.current || justDragged.current) {
      swiped.current = false;
      return;
    }
    const answer = await new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, [
      m.open,
      m.changeTitle,
      m.close,
    ]);
    if (answer === m.open) {
      open();
    } else if (answer === m.changeTitle) {
      await showChangeTitleDialog(model, book);
      model.notifyListeners();
    }
  };

  return (
    <div
      ref={(el) => {
        setNodeRef(el);
        rowRef.current = el;
      }}
      className={isDragging ? 'book-row dragging' : 'book-row'}
      data-testid="book-row"
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...attributes}
      {...listeners}
      {...bindSwipe()}
      tabIndex={-1}
      onClick={() => void tap()}
    >
      <div className="book-row-behind" />
      <div
        className={settling ? 'book-row-tile settling' : 'book-row-tile'}
        style={{ transform: `translateX(${offset}px)`, minHeight: Math.max(56, b * 3) }}
      >
        <div className="book-row-title" style={{ fontSize: b }}>
          {book.getTitle()}
        </div>
        <button
          type="button"
          className="book-row-open"
          aria-label={`${m.open} ${book.getTitle()}`}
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
      </div>
    </div>
  );
}

/** The rename dialog of a category or a book, over the shared title field; completes when closed. */
async function showChangeTitleDialog(
  model: BookListModel,
  record: { setTitle(t: string): void; save(): void },
): Promise<void> {
  await showDialog<true>((close) => <ChangeTitleDialog model={model} record={record} close={close} />);
}

function ChangeTitleDialog({
  model,
  record,
  close,
}: {
  model: BookListModel;
  record: { setTitle(t: string): void; save(): void };
  close: (v: true | null) => void;
}) {
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  return (
    <form
      className="alert change-title-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        if (model.rename(record)) close(true);
      }}
    >
      <div className="change-title-label" style={{ fontSize: b * 0.8 }}>
        {m.title}
      </div>
      <TitleField model={model} autoFocus />
      <div className="alert-actions">
        <button type="submit" className="text-button" style={{ fontSize: b * 0.8 }}>
          {m.decide}
        </button>
        <button
          type="button"
          className="text-button"
          style={{ fontSize: b * 0.8 }}
          onClick={() => {
            model.clearTitleAndChoice();
            close(null);
          }}
        >
          {m.close}
        </button>
      </div>
    </form>
  );
}
