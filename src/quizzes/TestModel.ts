import { ClockTick } from '../core/ClockTick';
import { cloudFailureText } from '../core/cloudFailureText';
import { getYYYYMMDD_HHmm } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import type { Clock, Ticker } from '../platform/clock';
import type { WordData } from '../words/WordData';
import { isOwnBook, type WordsListInfo } from '../words/WordsListInfo';
import type { QuizRun } from './QuizMoverModel';
import { myAnswerOf } from './quizRange';
import { type RangeSetupEnv, RangeSetupModel } from './RangeSetupModel';
import { testChoices } from './testChoices';
import type { ScoreSender, TestScore } from './testScore';
import { markAnswered, missedWords, scoreRange } from './testScoring';

export interface TestEnv extends RangeSetupEnv {
  /** A list dialog with an empty title: the tapped label, or null when closed otherwise. */
  ask(content: string, labels: string[]): Promise<string | null>;
  /** A note with one button; settles when it is closed. */
  tell(content: string, label: string): Promise<void>;
  wait(ms: number): Promise<void>;
  clock: Clock;
  ticker: Ticker;
  random?: () => number;
  sendScore: ScoreSender;
  openQuiz(run: QuizRun): void;
  close(): void;
}

/** The book's time limit in seconds, or -1 for none: a limit below one second is none. */
export function testTimeLimit(book: WordsListInfo): number {
  const t = book.getTestMaxTime();
  return t >= 1 ? t : -1;
}

/**
 * The timed multiple-choice test over a word book: a set-up (direction and range), then the
 * running test under a one-second clock, then the end, which scores the range, marks the
 * answered words and, for a copy of a teacher's shared book, submits the score. Ended is final.
 */
export class TestModel extends RangeSetupModel {
  readonly allWords: readonly WordData[];
  /** On the clock: the limit counting down, or the seconds counting up when there is none. */
  timeCount: number;
  startedAt: Date;
  blStarted = false;
  blEnded = false;
  resultText = '';
  /** The finish dialog is open: the time running out then waits for its answer. */
  blAsking = false;
  /** A score the learner agreed to submit that is not written yet: "Submit" offers it again. */
  unsentScore: TestScore | null = null;
  sending = false;
  private readonly choices = new Map<WordData, string[]>();
  /** Each word's place among all words, where its choices are filled from. */
  private places: Map<WordData, number> | null = null;
  private clockTick: ClockTick | null = null;
  private leaving = false;

  constructor(
    allWords: readonly WordData[],
    testWords: readonly WordData[],
    wordsListInfo: WordsListInfo,
    private readonly env: TestEnv,
  ) {
    super(testWords, wordsListInfo, env, {
      startIndex: 0,
      endIndex: testWords.length - 1,
      blQuestionToAnswer: true,
    });
    this.allWords = allWords;
    this.timeCount = Math.max(0, this.limit);
    this.startedAt = new Date(env.clock.now());
  }

  get limit(): number {
    return testTimeLimit(this.wordsListInfo);
  }
  get isRunning(): boolean {
    return this.blStarted && !this.blEnded;
  }
  /** Answers can no longer change: the test has ended, or its time is up. */
  get locked(): boolean {
    return this.blEnded || (this.limit >= 1 && this.timeCount < 1);
  }
  /**
   * Both directions are offered for a book made here, or when a shared book came with wrong
   * choices prepared for both; otherwise the test asks question to answer.
   */
  get showsDirection(): boolean {
    const b = this.wordsListInfo;
    return isOwnBook(b.getKey()) || (b.getBlTestSticked(false) && b.getBlTestSticked(true));
  }
  /** The places of the range's words that are asked, in order: a blank row is not. */
  askedPlaces(): number[] {
    const out: number[] = [];
    for (let i = this.startIndex; i <= this.endIndex && i < this.words.length; i++) {
      if (!this.words[i].isBlank()) out.push(i);
    }
    return out;
  }
  /** The four boxes of a word: drawn once when the test starts and kept for the whole test. */
  choicesOf(word: WordData): readonly string[] {
    let c = this.choices.get(word);
    if (!c) {
      this.places ??= new Map(this.allWords.map((w, i) => [w, i]));
      const at = this.places.get(word) ?? -1;
      c = testChoices(word, this.allWords, at, this.blQuestionToAnswer, this.env.random);
      this.choices.set(word, c);
    }
    return c;
  }
  myAnswer(word: WordData): string {
    return myAnswerOf(word, this.blQuestionToAnswer);
  }

  /** Starts the test over the chosen range, unless its start time has not come yet. */
  async start(): Promise<void> {
    if (this.blStarted) return;
    const m = MySingleton.instance.messages;
    this.takeRange();
    const opensAt = this.wordsListInfo.getEnableStartTestDtm();
    if (Math.trunc((opensAt.getTime() - this.env.clock.now()) / 1000) > 0) {
      this.env.toast(m.itsNotTimeToStart);
      await this.env.wait(1000);
      this.env.toast(`${getYYYYMMDD_HHmm(opensAt).replace('T', '  ')}~`);
      this.notifyListeners();
      return;
    }
    for (let i = this.startIndex; i <= this.endIndex; i++)
      this.words[i].setPastMyAnswer('', this.blQuestionToAnswer);
    for (const i of this.askedPlaces()) this.choicesOf(this.words[i]);
    this.timeCount = Math.max(0, this.limit);
    this.startedAt = new Date(this.env.clock.now());
    this.blStarted = true;
    this.clockTick?.stop();
    this.clockTick = new ClockTick(this.env.clock, this.env.ticker, this.onSeconds);
    this.notifyListeners();
  }

  /**
   * A tap on a box: it becomes the word's answer, or, tapped again, the answer is taken back.
   * Refused with a toast once the answers are locked; answers whether the answer changed.
   */
  tapChoice(word: WordData, text: string): boolean {
    if (this.locked) {
      this.env.toast(MySingleton.instance.messages.thisTestIsOver);
      return false;
    }
    word.setPastMyAnswer(text === this.myAnswer(word) ? '' : text, this.blQuestionToAnswer);
    return true;
  }

  private readonly onSeconds = (count: number) => {
    for (let i = 0; i < count && this.clockTick; i++) {
      this.timeCount += this.limit < 0 ? 1 : -1;
      if (this.limit > 0 && this.timeCount < 1 && !this.blAsking) {
        this.env.toast(MySingleton.instance.messages.time);
        this.stopClock();
        void this.endTest(false);
      }
    }
    this.notifyListeners();
  };

  private stopClock(): void {
    this.clockTick?.stop();
    this.clockTick = null;
  }

  /**
   * Ends the test, after asking when `ask`; answers false when the learner goes on. Scores the
   * range and, for a copy that submits, asks and submits.
   */
  async endTest(ask: boolean): Promise<boolean> {
    if (this.blEnded) return true;
    const m = MySingleton.instance.messages;
    if (ask) {
      this.blAsking = true;
      const answer = await this.env.ask(m.doYouWantToFinishTheTest, [m.yes, m.no]);
      this.blAsking = false;
      if (answer !== m.yes) return false;
      if (this.blEnded) return true;
    }
    this.blEnded = true;
    this.stopClock();
    this.notifyListeners();

    const b = this.wordsListInfo;
    if (!b.getBlTeacherCreated()) {
      this.env.toast(m.noSubmitTargetNotShared);
    } else if (b.getRoomDocId() === '' || b.getWordDocId() === '') {
      this.env.toast(m.noSubmitTarget);
    } else if (isOwnBook(b.getKey())) {
      // The flag is kept inverted, so the sharer's own copy of a book that a non-teacher shared
      // reads as a teacher's: its scores would go to a collection that no result table reads.
      this.env.toast(m.noSubmitTargetNotShared);
    } else if (await this.agreesToSubmit()) {
      await this.submitTheResult();
      return true;
    }
    this.score();
    this.notifyListeners();
    return true;
  }

  /** A range submitted before asks twice before it may go unsubmitted; a first one only tells. */
  private async agreesToSubmit(): Promise<boolean> {
    const m = MySingleton.instance.messages;
    if (this.wordsListInfo.getSubmitResultVerKeyAndVal(this.startIndex, this.endIndex) === 0) {
      await this.env.tell(m.doYouWantToSubmitTheResult, m.yes);
      return true;
    }
    if ((await this.env.ask(m.doYouWantToSubmitTheResult, [m.yes, m.no])) === m.yes) return true;
    return (await this.env.ask(m.isItOkToCancelTheSubmission, [m.yes, m.no])) === m.no;
  }

  /** Scores the range into the result line (right ones over the words asked) and the done marks. */
  private score() {
    const result = scoreRange(this.words, this.startIndex, this.endIndex, this.blQuestionToAnswer);
    markAnswered(this.words, this.startIndex, result, this.blQuestionToAnswer);
    this.resultText = `${result.correctCount}/${this.askedPlaces().length}`;
    return result;
  }

  /** Scores, then hands the score to the sender. */
  private async submitTheResult(): Promise<void> {
    const result = this.score();
    this.unsentScore = {
      ...result,
      wordsListInfo: this.wordsListInfo,
      startIndex: this.startIndex,
      endIndex: this.endIndex,
      blQuestionToAnswer: this.blQuestionToAnswer,
      timeAnswer: Math.trunc((this.env.clock.now() - this.startedAt.getTime()) / 1000),
      submitResultVerNum: 0,
    };
    this.notifyListeners();
    await this.sendScore();
  }

  /**
   * Sends the score that is not yet written, as many times as the learner asks. The submission
   * counts on the device only once it is written; a failure says "Error" and keeps the score.
   */
  async sendScore(): Promise<void> {
    const score = this.unsentScore;
    if (!score || this.sending) return;
    const b = this.wordsListInfo;
    this.sending = true;
    this.notifyListeners();
    try {
      const count = b.getSubmitResultVerKeyAndVal(score.startIndex, score.endIndex) + 1;
      await this.env.sendScore({ ...score, submitResultVerNum: count });
      b.addSubmitResultVerKeyAndVal(score.startIndex, score.endIndex);
      this.unsentScore = null;
    } catch (e) {
      console.warn('test: sending the score failed', e);
      this.env.toast(cloudFailureText(e));
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /** The app bar's back arrow: before the start it leaves; a running test is ended first. */
  async back(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const m = MySingleton.instance.messages;
      if (!this.blStarted) {
        this.env.close();
        return;
      }
      if (!this.blEnded) await this.endTest(true);
      if (this.blEnded && (await this.env.ask(m.doYouWantToClose, [m.yes, m.no])) === m.yes) this.env.close();
    } finally {
      this.leaving = false;
    }
  }

  /** The list's "Close" once the test has ended. */
  close(): void {
    this.env.close();
  }

  /** A multiple-choice quiz over the range's words not answered right. */
  quizMissed(): void {
    this.env.openQuiz({
      allWords: this.allWords,
      quizWords: missedWords(this.words, this.startIndex, this.endIndex, this.blQuestionToAnswer),
      wordsListInfo: this.wordsListInfo,
      blQuestionToAnswer: this.blQuestionToAnswer,
      blChoiceMode: true,
    });
  }

  override dispose(): void {
    this.stopClock();
    super.dispose();
  }
}
