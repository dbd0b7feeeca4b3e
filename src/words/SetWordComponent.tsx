/*
 * Draws the editing screen for one word list and passes what the user does to a `SetWordModel`,
 * which holds the rows, the cell being edited and its text. The model is built once, with
 * callbacks through which it reaches the scroll area, dialogs, toasts and the file picker.
 * `SetWordComponent` listens to the model, and the rows and cells below read it directly while
 * rendering instead of keeping copies. A cell is a button until the model's editing key and side
 * match it, and then it becomes a text field. While editing goes on, the add button gives way to a
 * bar above the keyboard.
 */
import { documentAttachOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AdState } from '../core/AdState';
import { AppBarIconButton, BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { pickOneFile } from '../platform/filePicker';
import { useListenable } from '../ui/ChangeNotifier';
import { FitText } from '../ui/FitText';
import { FloatingAddButton } from '../ui/FloatingAddButton';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { VirtualReorderableList } from '../ui/VirtualReorderableList';
import { showSetLangDialog } from './SetLangDialog';
import { type ScrollArea, SetWordModel } from './SetWordModel';
import './SetWordComponent.css';

/**
 * Systems disagree on the type of a CSV file, some reporting it as a spreadsheet, so several types
 * and the bare extension are listed.
 */
const CSV_TYPES = ['text/csv', 'text/comma-separated-values', 'application/vnd.ms-excel', '.csv'];

/**
 * No file and a failed read both come back as null, so a caller can't tell them apart; only the
 * failure leaves a console warning.
 */
async function pickCsv(): Promise<Uint8Array | null> {
  try {
    const file = await pickOneFile(CSV_TYPES);
    return file?.bytes ?? null;
  } catch (e) {
    console.warn('word editor: the CSV file could not be read', e);
    return null;
  }
}

/**
 * The ref is read inside each function, not captured here, because the model is built during the
 * first render, before the element exists. Until then the numbers are 0 and `jumpTo` does nothing.
 */
function scrollAreaOf(ref: { current: HTMLDivElement | null }): ScrollArea {
  return {
    offset: () => ref.current?.scrollTop ?? 0,
    // The furthest scroll offset: 1500 px of content in a 600 px view gives 900, and content
    // shorter than the view gives 0.
    max: () => (ref.current ? Math.max(0, ref.current.scrollHeight - ref.current.clientHeight) : 0),
    height: () => ref.current?.clientHeight ?? 0,
    jumpTo: (offset) => {
      if (ref.current) ref.current.scrollTop = offset;
    },
  };
}

/** The word editor of a book made on this device: rows of question and answer typed in place. */
export function SetWordComponent({ bookKey }: { bookKey: string }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The initializer runs on the first render only, so the model keeps the `bookKey` it was built
  // with. Showing another book takes a fresh mount, for example through a different React key.
  const [model] = useState(
    () =>
      new SetWordModel(bookKey, {
        scroll: scrollAreaOf(scrollRef),
        wait: (ms) => new Promise((r) => setTimeout(r, ms)),
        toast: showToast,
        showLangDialog: (book) => showSetLangDialog(book, true),
        askRowCount: () => new InputTextDialog().getInputText(m.rowNumberOfTheCsv, m.csvColumnsHint),
        pickCsv,
      }),
  );
  const [adState] = useState(() => new AdState(s));
  useListenable(model);
  // `setUp` waits for the effect because the scroll element is attached by then. Model and ad
  // state keep their identity across renders, so the cleanup disposes them on unmount and not on a
  // redraw.
  useEffect(() => {
    void model.setUp();
    return () => {
      adState.dispose();
      model.dispose();
    };
  }, [model, adState]);

  return (
    <div className="page set-word safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => navigator().pop()} />
        <h1 className="app-bar-title centered set-word-title" style={{ fontSize: appBarTitleSize() }}>
          {m.editFlashcards}
        </h1>
        <AppBarIconButton
          icon={documentAttachOutline}
          label={m.importCsv}
          onClick={() => void model.importCsv()}
        />
        <AppBarIconButton
          icon={settingsOutline}
          label={m.settings}
          onClick={async () => {
            // The answer is ignored on purpose: the dialog stores each choice as it is picked, so
            // the model has to be told even after "Cancel".
            await showSetLangDialog(model.info, true);
            model.settingsChanged();
          }}
        />
      </header>
      <div className="set-word-banner">{adState.getBannerAdWidget()}</div>
      <WordRows model={model} scrollRef={scrollRef} />
      {!model.editing && (
        <FloatingAddButton label={m.add} base={s.baseSize} onClick={() => void model.addTodo(false)} />
      )}
      {model.editing && <KeyboardBar model={model} />}
    </div>
  );
}

function WordRows({
  model,
  scrollRef,
}: {
  model: SetWordModel;
  scrollRef: { current: HTMLDivElement | null };
}) {
  // Indices below `n` are words and those from `n` on are blank filler. With 3 words and 2 blanks,
  // `sizes` has 5 entries and indices 3 and 4 get the keys " blank 0" and " blank 1". Every
  // callback that reads `model.rows` by index depends on this split.
  const n = model.rows.length;
  const tile = model.tileHeight;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the model's change count stands for its rows and layout
  const sizes = useMemo(
    () => [
      ...new Array<number>(n).fill(tile),
      ...new Array<number>(model.blankCount).fill(model.blankHeight),
    ],
    [n, tile, model.changeCount],
  );
  // A tap beside the field being edited closes it, and does nothing else: the focus leaves the
  // field as the finger goes down, so the tap is told apart then.
  const closing = useRef(false);
  return (
    <div
      className="set-word-area"
      onPointerDownCapture={(e) => {
        // The capture phase comes before the field's own handler, which stops the event from
        // bubbling, and before the browser moves the focus. A press inside the field itself leaves
        // the flag false.
        const active = document.activeElement;
        closing.current = active instanceof HTMLTextAreaElement && !active.contains(e.target as Node);
      }}
      onClickCapture={(e) => {
        // Stopping the click while it is still being captured keeps it from the cell underneath.
        // Tapping another cell during editing therefore only closes the open field, and a second
        // tap opens the new one.
        if (!closing.current) return;
        closing.current = false;
        e.stopPropagation();
        model.endEditing();
      }}
    >
      <VirtualReorderableList
        scrollRef={scrollRef}
        viewHeight={MySingleton.instance.screenHeight}
        sizes={sizes}
        itemKey={(i) => (i < n ? model.rows[i].getKey() : ` blank ${i - n}`)}
        canDismiss={(i) => i < n}
        onDismiss={async (i) => {
          // Only word rows should arrive here, since `canDismiss` answers false for the blanks.
          // The row is given up without a question.
          model.dismiss(i);
          return true;
        }}
        onReorder={(from, to) => model.reorder(from, to)}
        keepMounted={model.editingIndex}
        renderItem={(i) => (i < n ? <WordRow model={model} index={i} /> : <div className="set-word-blank" />)}
      />
    </div>
  );
}

function WordRow({ model, index }: { model: SetWordModel; index: number }) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  const w = s.screenWidth;
  const r = model.rowHeight;
  const row = model.rows[index];
  // The number is the row's present position, so it changes when rows are reordered;
  // `data-word-key` is what stays with the word.
  const number = `${index + 1}.`;
  const cell = (question: boolean, width: number) => (
    <WordCell model={model} index={index} question={question} width={width} height={r} />
  );
  // The vertical layout stacks two strips of height `r`. On a 360 px screen the number takes 40
  // and the question 320, and the answer below gets the full 360.
  if (model.vertical) {
    return (
      <div className="set-word-row" data-testid="word-row" data-word-key={row.getKey()}>
        <div className="set-word-strip" style={{ height: r }}>
          <div className="set-word-number" style={{ width: w / 9, fontSize: b }}>
            {number}
          </div>
          {cell(true, (w * 8) / 9)}
        </div>
        <div className="set-word-strip" style={{ height: r }}>
          {cell(false, w)}
        </div>
      </div>
    );
  }
  // Side by side, the number and both cells share one strip: 38 + 160 + 160 = 358 on a 360 px
  // screen.
  return (
    <div className="set-word-row" data-testid="word-row" data-word-key={row.getKey()}>
      <div className="set-word-strip" style={{ height: r }}>
        <div className="set-word-number" style={{ width: w / 9 - 2, fontSize: b * 0.4 }}>
          {number}
        </div>
        {cell(true, (w * 4) / 9)}
        {cell(false, (w * 4) / 9)}
      </div>
    </div>
  );
}

function WordCell({
  model,
  index,
  question,
  width,
  height,
}: {
  model: SetWordModel;
  index: number;
  question: boolean;
  width: number;
  height: number;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const row = model.rows[index];
  const word = question ? m.question : m.answer;
  // This is the row's own text, shown by the button. The open field shows `model.text` instead.
  const value = question ? row.getQuestion() : row.getAnswer();
  // Matching by key and not by index keeps the field on its word when rows shift. The side check
  // then picks one of the row's two cells.
  const editing = model.editingKey === row.getKey() && model.blQuestionSide === question;
  if (editing) {
    // The field is controlled: each change goes to the model with the row's key and side, and the
    // new text shows once the model has redrawn the screen. On focus the caret is put after the
    // last character.
    return (
      <div className="set-word-cell" style={{ width, height }}>
        <textarea
          // The field opens focused: a tap on the cell, a new row or "Next" asks for it.
          autoFocus
          className="set-word-field"
          aria-label={word}
          placeholder={word}
          value={model.text}
          enterKeyHint="next"
          style={{ fontSize: b }}
          onPointerDown={(e) => e.stopPropagation()}
          onFocus={(e) =>
            e.currentTarget.setSelectionRange(e.currentTarget.value.length, e.currentTarget.value.length)
          }
          onChange={(e) => model.changeText(e.target.value, row.getKey(), question)}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="set-word-cell"
      aria-label={`${index + 1} ${word}`}
      style={{ width, height }}
      onClick={(e) => {
        // Keeps the tap from click handlers further up. The capturing handler in `WordRows` has
        // run by now, and had it been closing a field, this handler would not be reached.
        e.stopPropagation();
        model.tapCell(index, question);
      }}
    >
      {value === '' ? (
        <span className="set-word-hint" style={{ fontSize: b }}>
          {word}
        </span>
      ) : (
        <FitText
          text={value}
          presets={s.getPresetFontSizes()}
          width={width - 8}
          height={height - 4}
          style={{ justifyContent: 'flex-start', textAlign: 'left' }}
        />
      )}
    </button>
  );
}

/** How far the on-screen keyboard reaches up from the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without a visual viewport the inset stays 0 and the bar sits at the bottom of the window.
    const vv = window.visualViewport;
    if (!vv) return;
    // With a 800 px window and 500 px still visible, the inset is 300; if the visible part has
    // shifted down by 20, it is 280. Negative results are raised to 0.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    // Measured once straight away, since the keyboard may already be up when the bar appears and
    // no event would follow.
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The light-grey bar over the keyboard while a field is edited, with its one button, "Next". */
function KeyboardBar({ model }: { model: SetWordModel }) {
  const s = MySingleton.instance;
  // The bar is mounted only while a field is edited, so the viewport listeners last no longer than
  // that.
  const inset = useKeyboardInset();
  return (
    <div className="keyboard-bar" style={{ bottom: inset }}>
      <button
        type="button"
        className="keyboard-bar-next"
        style={{ fontSize: s.baseSize * 0.9 }}
        // The field keeps the focus, so the keyboard stays up while the next field opens.
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => void model.next()}
      >
        {s.messages.next}
      </button>
    </div>
  );
}
