import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { ArrowIcon } from '../ui/ArrowIcon';
import { useListenable } from '../ui/ChangeNotifier';
import { FloatingAddButton } from '../ui/FloatingAddButton';
import { navigator, useIsTopRoute } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { VirtualReorderableList } from '../ui/VirtualReorderableList';
import { showSetLangDialog } from './SetLangDialog';
import { type StudyMenuEnv, type StudyPageOpeners, shuffleInPlace, studyOwnWordbook } from './studyMenu';
import {
  BOOK_FILTERS,
  type BookFilter,
  SHOW_ROOM_CODE_ROW_KEY,
  type WordBookListEnv,
  WordBookListModel,
} from './WordBookListModel';
import type { WordData } from './WordData';
import type { WordsListInfo } from './WordsListInfo';
import { WordVoicePanel } from './WordVoicePanel';
import { runOpeningStep } from './wordBookOpenings';
import './WordBookListComponent.css';

/** How far the add button is lifted above the bottom edge. */
const FAB_LIFT = 70;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// The pages the list opens load when first opened: the tab's first frame waits on none of them.
async function openEditor(bookKey: string): Promise<void> {
  const { SetWordComponent } = await import('./SetWordComponent');
  await navigator().push(<SetWordComponent bookKey={bookKey} />);
}

async function openWordList(words: WordData[], book: WordsListInfo, pages: StudyPageOpeners): Promise<void> {
  const { WordsListPage } = await import('./WordsListPage');
  await navigator().push(<WordsListPage words={words} wordsListInfo={book} openQuiz={pages.openQuiz} />);
}

/**
 * What the study menu opens: the word list page here, the quiz set-up and the test through the
 * openers the home screen hands over; the word list page opens the quiz set-up through the same.
 */
function studyMenuEnv(pages: StudyPageOpeners, list: () => WordBookListModel): StudyMenuEnv {
  return {
    choose,
    toast: showToast,
    openEditor,
    openWordList: (words, book) =>
      void openWordList(words, book, pages).catch((e: unknown) =>
        console.warn('words: the list did not open', e),
      ),
    openQuiz: pages.openQuiz,
    openTest: pages.openTest,
    askVoiceLanguages: (book) => showSetLangDialog(book, false),
    startPlayer: (book, words) => list().startPlayer(book, words),
    share: async (book) => {
      await pages.share?.(book, () => list().booksChanged());
    },
    shuffle: shuffleInPlace,
  };
}

const choose = (content: string, labels: string[]) => new Utils().showListBtnDialog('', content, labels);

function defaultEnv(pages: StudyPageOpeners, list: () => WordBookListModel): WordBookListEnv {
  const m = MySingleton.instance.messages;
  return {
    askTitle: () => new InputTextDialog().getInputText(m.title, ''),
    confirmDelete: async () =>
      (await new Utils().showListBtnDialog(m.confirmation, m.doYouWantToDelete, [m.delete, m.cancel])) ===
      m.delete,
    openEditor,
    studyMenu: (book) => studyOwnWordbook(book, studyMenuEnv(pages, list)),
    choose,
    toast: showToast,
    wait: sleep,
  };
}

export interface WordBookListProps {
  roomMode: boolean;
  /** The quiz set-up and the test, which the study menu opens. */
  studyPages: StudyPageOpeners;
  exitRoom: () => void;
  /** Opens the room-code screens of the user's own codes. */
  openRoomCodes?: () => void;
  /** The room-code row was hidden: the home bar offers to show it again. */
  onRoomCodeRowHidden?: () => void;
  /** What room mode shows in place of the list: the rooms view, handed in by the app. */
  roomsView?: ReactNode;
}

/** The Flashcards tab: the user's word books in the user's order; in room mode, the rooms' place. */
export function WordBookListComponent({
  roomMode,
  studyPages,
  openRoomCodes,
  onRoomCodeRowHidden,
  roomsView,
}: WordBookListProps) {
  const [model] = useState(() => {
    const list: WordBookListModel = new WordBookListModel(defaultEnv(studyPages, () => list));
    return list;
  });
  useListenable(model);
  useEffect(() => {
    void runOpeningStep();
    return () => model.dispose();
  }, [model]);
  // A page pushed over the list (the word list, a quiz) ends the reading; leaving the tab disposes it.
  const onTop = useIsTopRoute();
  useEffect(() => {
    if (!onTop) model.leave();
  }, [model, onTop]);

  // Room mode keeps this state; the list reads its keys again when it comes back (a download may
  // have added one).
  const wasRoomMode = useRef(roomMode);
  useEffect(() => {
    if (wasRoomMode.current && !roomMode) model.load();
    if (roomMode) model.leave();
    wasRoomMode.current = roomMode;
  }, [model, roomMode]);

  if (roomMode)
    return (
      <div className="center-fill rooms-place" data-testid="rooms-place">
        {roomsView}
      </div>
    );
  return (
    <div className="word-books">
      <BookListHeader model={model} openRoomCodes={openRoomCodes} onRoomCodeRowHidden={onRoomCodeRowHidden} />
      <BookList model={model} />
      <FloatingAddButton
        label={MySingleton.instance.messages.add}
        base={MySingleton.instance.baseSize}
        lift={FAB_LIFT}
        onClick={() => void model.add()}
      />
      <WordVoicePanel model={model} />
    </div>
  );
}

function BookListHeader({
  model,
  openRoomCodes,
  onRoomCodeRowHidden,
}: {
  model: WordBookListModel;
  openRoomCodes?: () => void;
  onRoomCodeRowHidden?: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // Preferences do not announce their changes, so the counter exists only to make the header read
  // them again.
  const [, setTick] = useState(0);
  // A user who never hid the row has no stored value and sees it.
  const showRoomRow = s.prefs.getBool(SHOW_ROOM_CODE_ROW_KEY) ?? true;
  // Typed as a full record: a new BookFilter without a label here fails to compile.
  const labels: Record<BookFilter, string> = { all: m.all, mine: m.onlyMine, download: m.download };
  return (
    <div className="word-books-header">
      {showRoomRow && (
        <div className="word-books-header-row">
          <button
            type="button"
            className="text-button one-line"
            style={{ fontSize: b * 0.7 }}
            onClick={openRoomCodes}
          >
            {m.myRoomCode}
          </button>
          <button
            type="button"
            className="word-books-hide-row"
            aria-label={`${m.myRoomCode} ↑`}
            style={{ fontSize: b * 0.7 }}
            onClick={() => {
              // Stored before the redraw is asked for, so that the next render reads false and
              // leaves the row out.
              s.prefs.setBool(SHOW_ROOM_CODE_ROW_KEY, false);
              setTick((t) => t + 1);
              onRoomCodeRowHidden?.();
            }}
          >
            ↑
          </button>
        </div>
      )}
      <div className="word-books-header-row">
        <select
          className="word-books-filter"
          aria-label={m.filter}
          value={model.filter}
          style={{ fontSize: b * 0.7 }}
          onChange={(e) => model.setFilter(e.target.value as BookFilter)}
        >
          {BOOK_FILTERS.map((f) => (
            <option key={f} value={f}>
              {labels[f]}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/**
 * The leading space sets the blank row's key apart from book keys such as wCate8.
 */
const SPACER_KEY = ' spacer';

function BookList({ model }: { model: WordBookListModel }) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  const entries = model.entries;
  const n = entries.length;
  const numbers = model.numbers();
  // New sizes only when the model changed (entries, filter, rename): the list then lays them out again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the model's change count stands for its fields
  const sizes = useMemo(() => {
    const tile = b * 2.5;
    return [...numbers.map((k) => (k > 0 ? tile : 0)), model.renaming ? 0 : s.screenHeight / 2];
  }, [model.changeCount, b, s.screenHeight]);
  // Each build of the list builds its tiles anew (they read their books afresh); the list's own
  // builds as it scrolls or measures itself build only the rows that came on screen.
  const build = {};

  if (n === 0) {
    return (
      <button
        type="button"
        className="center-fill word-books-empty"
        style={{ fontSize: b }}
        onClick={() => void model.add()}
      >
        {s.messages.pleaseAddTheWordBook}
      </button>
    );
  }

  return (
    <VirtualReorderableList
      sizes={sizes}
      itemKey={(i) => (i === n ? SPACER_KEY : entries[i])}
      canDismiss={(i) => i < n && numbers[i] > 0}
      onDismiss={(i) => model.dismiss(entries[i])}
      onReorder={(from, to) => model.reorder(from, to)}
      keepMounted={model.editingIndex}
      viewHeight={s.screenHeight}
      renderItem={(i) =>
        i === n || numbers[i] === 0 ? null : (
          <BookTile model={model} bookKey={entries[i]} index={i} number={numbers[i]} build={build} />
        )
      }
    />
  );
}

const BookTile = memo(function BookTile({
  model,
  bookKey,
  index,
  number,
}: {
  model: WordBookListModel;
  bookKey: string;
  index: number;
  number: number;
  /** The list's build this tile belongs to: a new one builds the tile again. */
  build: object;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const book = model.book(bookKey);
  const title = book.getWordbookTitle();
  const docId = book.getWordDocId();
  const mark = docId === '' ? '' : `ID:${docId.slice(0, 6)}-${book.getUploadWordbookVer()}  `;
  const editing = model.editingKey === bookKey;
  const study = () => void model.openStudyMenu(bookKey);
  return (
    <div
      className="word-book-tile"
      data-testid="word-book-tile"
      onClick={() => (model.renaming ? model.endRename() : study())}
    >
      <div className="word-book-title-row" style={{ height: b * 1.5 }}>
        <span className="word-book-number" style={{ fontSize: b }}>
          {number}.
        </span>
        {editing ? (
          <form
            className="word-book-title"
            onSubmit={(e) => {
              e.preventDefault();
              model.endRename();
            }}
          >
            <input
              autoFocus
              className="text-field word-book-title-field"
              aria-label={m.title}
              value={model.titleText}
              style={{ fontSize: b * 0.7 }}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => model.changeTitle(e.target.value)}
            />
          </form>
        ) : (
          <button
            type="button"
            className="word-book-title hit-slop"
            style={{ fontSize: b * 0.8 }}
            onClick={(e) => {
              e.stopPropagation();
              model.tapTitle(bookKey, index);
            }}
          >
            <span className="word-book-title-text">{title}</span>
          </button>
        )}
        <button
          type="button"
          className="icon-button word-book-open hit-slop"
          aria-label={`${m.open} ${title}`}
          style={{ width: b * 1.5, height: b * 1.5 }}
          onClick={(e) => {
            e.stopPropagation();
            study();
          }}
        >
          <ArrowIcon size={b} />
        </button>
      </div>
      <div className="word-book-mark" style={{ fontSize: b * 0.8, height: b, lineHeight: `${b}px` }}>
        {mark}
      </div>
    </div>
  );
});
