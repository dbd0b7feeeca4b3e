/*
 * Draws the tab bar of categories, the reorderable book rows of the selected category, and the
 * dialogs that rename or delete them. One BookListModel is shared by the whole tree: handlers
 * change it, its notification redraws the listening components, and the children read the
 * selection and records from it afresh. Because the rows are rebuilt from stored records at each
 * draw, a handler that changes a record directly has to notify through the model afterwards. The
 * rename dialog listens to the same model, since the typed title lives there.
 */
import { add } from 'ionicons/icons';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { askReview } from '../core/reviewPrompt';
import { Utils } from '../core/Utils';
import { BOOK_SLOT, BookInfo } from '../pictures/BookInfo';
import type { CategoryData } from '../pictures/CategoryData';
import { useListenable } from '../ui/ChangeNotifier';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { FloatingAddButton } from '../ui/FloatingAddButton';
import { Icon } from '../ui/Icon';
import { ReorderableList, ReorderSpacer, useReorderRow } from '../ui/ReorderableList';
import { BookListModel, countOpening, takeNewBookInterstitialTurn } from './BookListModel';
import { showMakeBookDialog } from './newBook';
import { openBook } from './openBook';
import { SwipeBookRow } from './SwipeBookRow';
import { TitleField } from './TitleField';
import './BookListComponent.css';

/** The id of the trailing spacer row, which keeps the last book clear of the new-book button. */
const SPACER_ID = ' spacer';
/** Where the new-book button stands above the bottom edge. */
const FAB_LIFT = 70;
/**
 * Counted twice in the spacer's height, on top of the button's lift and three base sizes.
 */
const FAB_MARGIN = 16;
/**
 * Rows drawn with the list's first frame, more than a tall screen shows; the rest follow in a
 * render React may pause, since a hundred rows at once took one long frozen task.
 */
const FIRST_ROWS = 16;

/** The "Image"・"PDF" tab: categories as tabs over the reorderable books of the selected one. */
export function BookListComponent() {
  // The initializer function runs only for the first render, so the model and its selection
  // survive later redraws.
  const [model] = useState(() => new BookListModel());
  useListenable(model);
  const s = MySingleton.instance;
  const b = s.baseSize;

  useEffect(() => {
    // The review prompt runs on its own; the tab does not wait for it.
    if (countOpening()) void askReview();
    // Leaving the tab disposes the model this component created.
    return () => model.dispose();
  }, [model]);

  // Done during the render, before the children are drawn, so that they read a category list that
  // is already up to date.
  if (model.blNeedInitTabs) model.initTabs();

  // The interstitial is started without waiting, so the dialog for the new book opens whether or
  // not one is shown. Taking the turn also moves the stored opening count on when it answers true.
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
  // Attached to the selected tab only; the effect below uses it to bring that tab into view.
  const selectedRef = useRef<HTMLButtonElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selection and the tab set
  useEffect(() => {
    // The "nearest" setting scrolls no further than needed, so a tab that is already visible does
    // not move. The optional call covers environments whose elements lack scrollIntoView.
    selectedRef.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [model.nowCategoryIndex, list]);

  // Reached by tapping the tab that is already selected; tapping another one only selects it.
  // Deletion is offered from two categories up, so the last one cannot be deleted from this menu.
  const tapSelected = async (category: CategoryData) => {
    const labels = [m.changeCategoryName, ...(list.length >= 2 ? [m.deleteCategory] : []), m.close];
    // The answer is the label of the pressed button, so the branches compare message texts.
    // Anything else, such as the close label, changes nothing.
    const answer = await new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, labels);
    if (answer === m.changeCategoryName) {
      await showChangeTitleDialog(model, category);
      // The rename went into the category record, not through the model's list, so the model has
      // to be told that the tabs changed.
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
        <Icon icon={add} />
      </button>
    </div>
  );
}

function BookList({ model }: { model: BookListModel }) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  const category = model.nowCategory;
  const records = model.nowBookRecords();
  const count = records?.length ?? 0;
  // The first render draws at most 16 rows, and a deferred render then catches up with the full
  // count. With 100 books that is 16 rows, then 100; with 5 books it is 5 from the start.
  const shown = useDeferredValue(count, Math.min(count, FIRST_ROWS));

  // Stands after useDeferredValue because hooks must run in the same order on every render, even
  // when there is nothing to list.
  if (!category || !records || records.length === 0) {
    return (
      <div className="center-fill book-list-empty" style={{ fontSize: b }}>
        {s.messages.pleasePushPlusButton}
      </div>
    );
  }

  // Holds the keys of all records, including rows not drawn yet and deleted books, so that a row's
  // index equals its index in the stored list. The spacer comes last, which gives a drop below the
  // final book an index of its own.
  const ids = [...records.map((r) => r[BOOK_SLOT.key]), SPACER_ID];
  return (
    <ReorderableList ids={ids} className="book-list" onMove={(from, to) => void model.reorderBooks(from, to)}>
      {records.slice(0, shown).map((record) => {
        // Wraps the raw record anew on each draw, so the title and the deleted mark are those the
        // record holds now.
        const book = new BookInfo(MySingleton.instance.store, record);
        const id = book.getKey_info();
        return book.getBlDeleted() ? (
          <DeletedRow key={id} id={id} />
        ) : (
          <BookRow key={id} id={id} book={book} category={category} model={model} />
        );
      })}
      <ReorderSpacer
        id={SPACER_ID}
        height={b * 3 + FAB_LIFT + FAB_MARGIN * 2}
        className="book-row-spacer"
        testId="book-list-spacer"
      />
    </ReorderableList>
  );
}

/** A deleted book keeps its place in the list, as a row of no height. */
function DeletedRow({ id }: { id: string }) {
  // The row registers under its key although it shows nothing, so the reorder list has an element
  // for each drawn id.
  const { setNodeRef } = useReorderRow(id, true);
  return <div ref={setNodeRef} className="book-row-deleted" />;
}

function BookRow({
  id,
  book,
  category,
  model,
}: {
  id: string;
  book: BookInfo;
  category: CategoryData;
  model: BookListModel;
}) {
  const m = MySingleton.instance.messages;
  // The list is redrawn only once openBook has completed, so changes made to the book's record by
  // then can show in its row.
  const open = () => void openBook(book).then(() => model.notifyListeners());
  const menu = async () => {
    const answer = await new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, [
      m.open,
      m.changeTitle,
      m.close,
    ]);
    if (answer === m.open) {
      open();
    } else if (answer === m.changeTitle) {
      await showChangeTitleDialog(model, book);
      // Runs after the dialog has closed, whether or not a title was saved; after a cancel it
      // merely redraws the same rows.
      model.notifyListeners();
    }
  };
  return (
    <SwipeBookRow
      id={id}
      title={book.getTitle()}
      testId="book-row"
      onOpen={open}
      onMenu={menu}
      onDelete={() => model.deleteBook(book, category)}
      onKeep={() => model.notifyListeners()}
    />
  );
}

/** The rename dialog of a category or a book, over the shared title field; completes when closed. */
async function showChangeTitleDialog(
  model: BookListModel,
  record: { setTitle(t: string): void; save(): void },
): Promise<void> {
  // The dialog's result is dropped: callers wait only for the closing and then refresh in either
  // case.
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
  // The dialog subscribes for itself, so it redraws while the user types into the title held by
  // the model.
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  return (
    <form
      className="alert change-title-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // A false answer from rename, as for an empty title, leaves the dialog open so the user
        // can go on typing.
        if (model.rename(record)) close(true);
      }}
    >
      <div className="change-title-label" style={{ fontSize: b * 0.8 }}>
        {m.title}
      </div>
      <TitleField model={model} autoFocus />
      <DialogButtons
        fontSize={b * 0.8}
        buttons={[
          { label: m.decide, submit: true },
          {
            label: m.close,
            // The typed title lives in the shared model, so it is cleared on cancel; otherwise it
            // would still be there for the next dialog that uses the title field.
            onClick: () => {
              model.clearTitleAndChoice();
              close(null);
            },
          },
        ]}
      />
    </form>
  );
}
