import { getFormattedSpeakText } from '../core/speechText';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import type { WordData } from '../words/WordData';
import type { WordsListInfo } from '../words/WordsListInfo';
import { fillChoices } from '../words/wrongChoices';
import { choiceSidesOf, promptOf, rightAnswerOf } from './quizRange';

export type AnswerResult = 'correct' | 'wrong' | 'stay';

/** What the quiz calls out to: speech, and the random source of its choices. */
export interface QuizEnv {
  /** Reads a text aloud in a language ("en-US"); a new text replaces what is being said. */
  speak(text: string, lang: string): void;
  random?: () => number;
}

/**
 * The choices of a multiple-choice question: the right answer and up to three other words'
 * answers, none repeated, none empty, none from a word asked the same way; the right one at a
 * random place among them. `at` is the asked word's place among all words (-1 when not there).
 */
export function drawQuizChoices(
  allWords: readonly WordData[],
  at: number,
  questionText: string,
  answerText: string,
  questionToAnswer: boolean,
  random: () => number = Math.random,
): string[] {
  const choices = [answerText];
  fillChoices(choices, allWords.length, choiceSidesOf(allWords, questionToAnswer), questionText, at, random);
  choices.shift();
  choices.splice(Math.min(choices.length, Math.floor(random() * (choices.length + 1))), 0, answerText);
  return choices;
}

/**
 * A quiz over a list of words, as cards (tap to turn) or as multiple choice. After each word the
 * user says whether it is memorised, which sets its done mark for the quiz's direction; at the end
 * a new pass asks the words not memorised. Choices are drawn, and a side is read aloud when its
 * automatic reading is on, once each time a card comes into view.
 */
export class QuizModel extends ChangeNotifier {
  quizWords: WordData[];
  nowIndex = 0;
  blAnswered = false;
  answerResult: AnswerResult = 'wrong';
  blAutoSpeakAnswer = false;
  blAutoSpeakQuestion = false;
  /** The choices of the card in view (multiple choice only). */
  choices: string[] = [];
  private readonly random: () => number;

  constructor(
    readonly allWords: readonly WordData[],
    quizWords: readonly WordData[],
    readonly blQuestionToAnswer: boolean,
    readonly wordsListInfo: WordsListInfo,
    readonly blChoiceMode: boolean,
    private readonly env: QuizEnv,
  ) {
    super();
    this.quizWords = [...quizWords];
    this.random = env.random ?? Math.random;
    this.showQuestion();
  }

  /** The word being asked; null once the pass is over. */
  get word(): WordData | null {
    return this.quizWords[this.nowIndex] ?? null;
  }
  get isOver(): boolean {
    return this.nowIndex >= this.quizWords.length;
  }
  /** "3/20": the word asked, counted from 1; once the pass is over, the count twice. */
  get title(): string {
    const n = this.quizWords.length;
    return `${Math.min(this.nowIndex + 1, n)}/${n}`;
  }
  questionSide(w: WordData): string {
    return promptOf(w, this.blQuestionToAnswer);
  }
  answerSide(w: WordData): string {
    return rightAnswerOf(w, this.blQuestionToAnswer);
  }
  /** The speech language of the question side (true) or the answer side. */
  langOf(questionSide: boolean): string {
    const b = this.wordsListInfo;
    return questionSide === this.blQuestionToAnswer ? b.getQuestionLang() : b.getAnswerLang();
  }
  /** How many words of the pass are now marked done in the quiz's direction. */
  get memorizedCount(): number {
    return this.quizWords.filter((w) => w.getBlWordDone(this.blQuestionToAnswer)).length;
  }

  /** A tap on the question card turns it. */
  turnCard(): void {
    this.showAnswer('stay');
  }
  /** A tap on the answer card turns it back: the question comes again, with new choices. */
  turnBack(): void {
    this.answerResult = 'stay';
    this.showQuestion();
  }
  choose(text: string): void {
    const w = this.word;
    if (!w) return;
    this.showAnswer(text === this.answerSide(w) ? 'correct' : 'wrong');
  }
  /** "Memorized" (true) or "Not yet": the word's done mark, then the next word. */
  answer(memorized: boolean): void {
    const w = this.word;
    if (!w) return;
    w.setBlWordDone(memorized, this.blQuestionToAnswer);
    this.nowIndex += 1;
    this.showQuestion();
  }
  /** A new pass over the words of this one that are not done. */
  restart(): void {
    this.quizWords = this.quizWords.filter((w) => !w.getBlWordDone(this.blQuestionToAnswer));
    this.answerResult = 'stay';
    this.nowIndex = 0;
    this.showQuestion();
  }

  /** At most one automatic reading is on: each switch shows only while the other is off. */
  toggleAutoSpeakQuestion(): void {
    this.blAutoSpeakQuestion = !this.blAutoSpeakQuestion;
    if (this.blAutoSpeakQuestion) this.speakQuestion();
    this.notifyListeners();
  }
  toggleAutoSpeakAnswer(): void {
    this.blAutoSpeakAnswer = !this.blAutoSpeakAnswer;
    if (this.blAutoSpeakAnswer) this.speakAnswer();
    this.notifyListeners();
  }
  speakQuestion(): void {
    const w = this.word;
    if (w) this.speak(this.questionSide(w), true);
  }
  speakAnswer(): void {
    const w = this.word;
    if (w) this.speak(this.answerSide(w), false);
  }

  private speak(text: string, questionSide: boolean): void {
    this.env.speak(getFormattedSpeakText(text), this.langOf(questionSide));
  }

  private showQuestion(): void {
    this.blAnswered = false;
    const w = this.word;
    if (w && this.blChoiceMode) {
      this.choices = drawQuizChoices(
        this.allWords,
        this.allWords.indexOf(w),
        this.questionSide(w),
        this.answerSide(w),
        this.blQuestionToAnswer,
        this.random,
      );
    }
    if (w && this.blAutoSpeakQuestion) this.speakQuestion();
    this.notifyListeners();
  }

  private showAnswer(result: AnswerResult): void {
    this.blAnswered = true;
    this.answerResult = result;
    if (this.blAutoSpeakAnswer) this.speakAnswer();
    this.notifyListeners();
  }
}
