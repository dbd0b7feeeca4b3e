import { MySingleton } from '../core/MySingleton';
import { getFormattedSpeakText } from '../core/speechText';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { RedSheetModel } from '../ui/RedSheetModel';
import type { QuizStart } from './studyMenu';
import { WORD_SLOT, WordData } from './WordData';
import type { WordsListInfo } from './WordsListInfo';

export const WORDS_PER_PAGE = 50;
/** Every rebuild of the rows shows the progress bar this long. */
export const BUILD_PAUSE_MS = 800;
/** Words not read yet are read in slices of about this long, so the progress bar keeps moving. */
const READ_SLICE_MS = 8;
export const WORD_LIST_SHEET_COLOR = 0xffffebee;
/** The sheet never gets smaller than this, so its edges can always be taken again. */
export const SHEET_MIN_SIZE = 20;
/** The rows read their foreign-language texts at this rate. */
export const LIST_SPEECH_RATE = 0.5;

/** What the page calls out to: its dialogs, the speech of its rows, the quiz set-up, the clock. */
export interface WordsListEnv {
  /** A list dialog with an empty title; the tapped label, or null when closed without one. */
  choose(content: string, labels: string[]): Promise<string | null>;
  speak(text: string, lang: string, rate: number): void;
  stopSpeaking(): void;
  openQuiz(start: QuizStart): void;
  wait(ms: number): Promise<void>;
}

/**
 * A word book studied as a list: the words that pass the filters, fifty to a page, in the book's
 * direction, under a red sheet that hides the answer column. Filters and direction are stored in
 * the book, marks in the words, each when it changes; the page, the sheet and the zoom live with
 * the page.
 */
export class WordsListModel extends ChangeNotifier {
  readonly allWords: WordData[];
  /** The words that passed the filters at the last rebuild. */
  shownWords: WordData[];
  /** The words of the current page, as rows. */
  pageWords: WordData[] = [];
  /** Each page's share of done words as the last rebuild found them (the page bars show it). */
  private doneRatios: number[] | null = null;
  nowPage = 0;
  /** The rows are built and their pause has passed: the list shows, else the progress bar. */
  blListBuilt = false;
  /** The last rebuild whose rows are laid out (0 before the first): the view draws each one's rows once. */
  laidOutBuild = 0;
  zoomScale = 1;
  readonly redSheet: RedSheetModel;
  /** The language the rows speak in, fixed when the page opens. */
  readonly speechLang: string;
  private buildRun = 0;
  /** The words before this one are read from the store (a book's words are read when first used). */
  private readUpTo = 0;
  private disposedModel = false;
  private readonly wordListeners = new Map<WordData, Set<() => void>>();

  constructor(
    words: WordData[],
    readonly wordsListInfo: WordsListInfo,
    private readonly env: WordsListEnv,
  ) {
    super();
    this.allWords = words;
    this.shownWords = words;
    this.speechLang = wordsListInfo.getListLang();
    const s = MySingleton.instance;
    const W = s.screenWidth;
    const H = s.screenHeight;
    this.redSheet = new RedSheetModel({
      rect: { left: W / 4, top: H / 4, width: W / 2, height: H / 2 },
      color: WORD_LIST_SHEET_COLOR,
      shown: true,
      pickerHeight: H / 3,
      screenHeight: H,
      zoom: () => this.zoomScale,
      foldedAt: () => ({ x: W / 2, y: H / 2 }),
      bounds: () => ({ width: W, height: H, minSize: SHEET_MIN_SIZE }),
      changed: () => this.notifyListeners(),
    });
  }

  /** The direction: true while the question side is shown and the answer sought. */
  get questionToAnswer(): boolean {
    return this.wordsListInfo.getBlQuestionToAnswer();
  }

  isDone(word: WordData): boolean {
    return word.getBlWordDone(this.questionToAnswer);
  }

  /** The question side in the book's direction (the answer when it runs answer to question). */
  leftText(word: WordData): string {
    return word.dataList[this.questionToAnswer ? WORD_SLOT.question : WORD_SLOT.answer];
  }
  rightText(word: WordData): string {
    return word.dataList[this.questionToAnswer ? WORD_SLOT.answer : WORD_SLOT.question];
  }

  /** The rows are built again from all words: the progress bar shows until it is done. */
  rebuild(): void {
    this.blListBuilt = false;
    this.notifyListeners();
    void this.setALLImageWidget();
  }

  /**
   * Filters the words, keeps the page on one that holds words, and lays out its rows. Words not
   * read from the store yet are read first, a slice at a time while the progress bar shows, within
   * the pause.
   */
  async setALLImageWidget(): Promise<void> {
    const run = ++this.buildRun;
    const stale = () => run !== this.buildRun || this.disposedModel;
    const pause = this.env.wait(BUILD_PAUSE_MS);
    let waited = false;
    while (this.readUpTo < this.allWords.length) {
      const sliceEnd = performance.now() + READ_SLICE_MS;
      this.readUpTo = WordData.readSome(this.allWords, this.readUpTo, () => performance.now() >= sliceEnd);
      if (this.readUpTo < this.allWords.length) {
        await this.env.wait(0);
        waited = true;
      }
      if (stale()) return;
    }
    this.layOut();
    this.laidOutBuild = run;
    // Laid out later than the change that started it: the view may draw the rows under the bar now.
    if (waited) this.notifyListeners();
    await pause;
    // A later rebuild has its own pause to end.
    if (stale()) return;
    this._getDonePercentList();
    this.blListBuilt = true;
    this.notifyListeners();
  }

  /** The shown words, the page and its rows. */
  private layOut(): void {
    const info = this.wordsListInfo;
    const excludeDone = info.getFilterGray();
    const favoritesOnly = info.getFilterFavorite();
    const dir = this.questionToAnswer;
    this.shownWords =
      excludeDone || favoritesOnly
        ? this.allWords.filter(
            (w) => !(excludeDone && w.getBlWordDone(dir)) && (!favoritesOnly || w.getBlFavorite()),
          )
        : this.allWords.slice();
    const shown = this.shownWords;
    const n = shown.length;
    if (this.nowPage > 0 && WORDS_PER_PAGE * this.nowPage >= n) {
      this.nowPage = n === 0 ? 0 : Math.floor((n - 1) / WORDS_PER_PAGE);
    }
    const first = WORDS_PER_PAGE * this.nowPage;
    this.pageWords = shown.slice(first, first + WORDS_PER_PAGE);
    this.doneRatios = null;
  }

  /** The first shown word's place of every page: 0, 50, 100 … */
  pageStarts(): number[] {
    const starts: number[] = [];
    for (let a = 0; a < this.shownWords.length; a += WORDS_PER_PAGE) starts.push(a);
    return starts;
  }

  /** A page bar stands above the rows only when there is more than one page's worth. */
  get hasTopBar(): boolean {
    return this.shownWords.length >= WORDS_PER_PAGE;
  }

  hasNextPage(): boolean {
    return WORDS_PER_PAGE * (this.nowPage + 1) < this.shownWords.length;
  }

  /**
   * The share of each page's shown words done in the current direction, as the last rebuild found
   * them: the bars show a change on the next page, filter or direction change. Worked out when the
   * bars are first drawn (under the progress bar), not in the tap that started the rebuild.
   */
  _getDonePercentList(): number[] {
    if (this.doneRatios) return this.doneRatios;
    const shown = this.shownWords;
    const dir = this.questionToAnswer;
    const ratios: number[] = [];
    for (let a = 0; a < shown.length; a += WORDS_PER_PAGE) {
      const end = Math.min(shown.length, a + WORDS_PER_PAGE);
      let done = 0;
      for (let i = a; i < end; i++) if (shown[i].getBlWordDone(dir)) done++;
      ratios.push(done / (end - a));
    }
    this.doneRatios = ratios;
    return ratios;
  }

  changePage(n: number): void {
    this.nowPage = n;
    this.rebuild();
  }

  /** The title's menu: the direction, or all shown words back to not done. */
  async askDirectionMenu(): Promise<void> {
    const m = MySingleton.instance.messages;
    const choice = await this.env.choose(m.menu, [
      m.questionToAnswer,
      m.answerToQuestion,
      m.removeChecks,
      m.cancel,
    ]);
    if (choice === m.questionToAnswer || choice === m.answerToQuestion) {
      this.wordsListInfo.setBlQuestionToAnswer(choice === m.questionToAnswer);
      this.rebuild();
    } else if (choice === m.removeChecks) {
      const dir = this.questionToAnswer;
      for (const w of this.shownWords) w.setBlWordDone(false, dir);
      this.rebuild();
    }
  }

  async askFilter(): Promise<void> {
    const m = MySingleton.instance.messages;
    const info = this.wordsListInfo;
    const choice = await this.env.choose(m.filter, [
      m.onlyUnmemorized,
      m.onlyFavorites,
      m.removeTheFilter,
      m.cancel,
    ]);
    if (choice === m.onlyUnmemorized) {
      info.setBlFilterGray(true);
    } else if (choice === m.onlyFavorites) {
      info.setBlFilterFavorite(true);
    } else if (choice === m.removeTheFilter) {
      info.setBlFilterGray(false);
      info.setBlFilterFavorite(false);
    } else {
      this.notifyListeners();
      return;
    }
    this.rebuild();
  }

  /**
   * The quiz set-up from the current page on, in choice mode, without the words done. The start
   * is the place of the page's first shown word among all words, so with a filter on the quiz
   * still begins where the page does.
   */
  quizStart(): QuizStart {
    const info = this.wordsListInfo;
    const first = this.shownWords[WORDS_PER_PAGE * this.nowPage];
    return {
      words: this.allWords,
      wordsListInfo: info,
      startIndex: first ? this.allWords.indexOf(first) : 0,
      endIndex: this.allWords.length - 1,
      blQuestionToAnswer: info.getBlQuestionToAnswer(),
      blFavoriteOnly: info.getFilterFavorite(),
      blExcludeDone: true,
      blRandom: info.getBlRandomMode(),
      blChoiceMode: true,
    };
  }

  openQuiz(): void {
    this.env.openQuiz(this.quizStart());
  }

  /** The sheet's menu: close it to its dot, or open it where it was. */
  async askHowToUseRedSheet(): Promise<void> {
    const m = MySingleton.instance.messages;
    const sheet = this.redSheet;
    const first = sheet.shown ? m.close : m.open;
    if ((await this.env.choose(m.sheet, [first, m.cancel])) === first) sheet.setShown(!sheet.shown);
  }

  /** A pinch ended at this scale: the sheet's handles divide the finger by it from now on. */
  zoomEnded(scale: number): void {
    this.zoomScale = scale;
  }

  // ---- Rows

  toggleDone(word: WordData): void {
    const dir = this.questionToAnswer;
    word.setBlWordDone(!word.getBlWordDone(dir), dir);
    this.wordChanged(word);
  }

  toggleFavorite(word: WordData): void {
    word.setBlFavorite(!word.getBlFavorite());
    this.wordChanged(word);
  }

  /**
   * A tap on a side's text: read aloud when that side is in a foreign language (for a Japanese or
   * English speaker), else the word's done mark switches.
   */
  wordTapped(word: WordData, left: boolean): void {
    const c = MySingleton.instance.deviceLanguage;
    if ((c === 'ja' || c === 'en') && !this.wordsListInfo.getLang(left).includes(c)) {
      const text = left ? this.leftText(word) : this.rightText(word);
      this.env.speak(getFormattedSpeakText(text), this.speechLang, LIST_SPEECH_RATE);
    } else {
      this.toggleDone(word);
    }
  }

  /** A row (in the list and in the sheet's copy) follows its word's marks without the page. */
  subscribeWord(word: WordData, listener: () => void): () => void {
    let set = this.wordListeners.get(word);
    if (!set) {
      set = new Set();
      this.wordListeners.set(word, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.wordListeners.delete(word);
    };
  }

  private wordChanged(word: WordData): void {
    for (const l of [...(this.wordListeners.get(word) ?? [])]) l();
  }

  /** Leaving the page ends what its rows were reading. */
  override dispose(): void {
    this.disposedModel = true;
    this.env.stopSpeaking();
    super.dispose();
  }
}
