/*
 * Draws a running quiz and passes the user's taps to its model. The page creates one QuizModel and
 * picks its body from the model's state: the end view when no word is left, the answer card once
 * answered, otherwise the question card with either the choices or the verdict buttons. Choosing
 * and turning move between question and answer; a verdict moves on to the next word. The
 * components keep no quiz state of their own, so a change to the quiz's course belongs in the
 * model.
 */
import { syncOutline, volumeHighOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight } from '../core/appBarSize';
import { MySingleton } from '../core/MySingleton';
import { usePageModel } from '../core/usePageModel';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import type { WordData } from '../words/WordData';
import type { WordsListInfo } from '../words/WordsListInfo';
import { type QuizEnv, QuizModel } from './QuizModel';
import { speakInQuiz } from './quizSpeech';
import './QuizPage.css';

/**
 * The set-up page spreads the quiz it built straight into these props, so the names here have to
 * match the fields of that object.
 */
export interface QuizPageProps {
  /**
   * The pool from which wrong choices are drawn; it may be far larger than the list of words
   * asked.
   */
  allWords: readonly WordData[];
  /**
   * The model copies this list, and a new pass replaces the copy, so the caller's array stays as
   * it was.
   */
  quizWords: readonly WordData[];
  wordsListInfo: WordsListInfo;
  blQuestionToAnswer: boolean;
  blChoiceMode: boolean;
  /**
   * Replaces speech and, if given, the random source; when left out, the quiz speaks through
   * speakInQuiz and draws with Math.random.
   */
  env?: QuizEnv;
}

/**
 * Undefined makes React leave the lang attribute out. With "ja", the browser can pick Japanese
 * forms for characters that Chinese and Japanese share.
 */
const ja = (on: boolean) => (on ? 'ja' : undefined);

/** A quiz over a list of words, as cards or as multiple choice, ending with a count and a new pass. */
export function QuizPage(p: QuizPageProps) {
  // The model is handed over as a factory and not built in the render body, where each render
  // would draw new choices and begin the pass again.
  const [model, adState] = usePageModel(
    () =>
      new QuizModel(
        p.allWords,
        p.quizWords,
        p.blQuestionToAnswer,
        p.wordsListInfo,
        p.blChoiceMode,
        p.env ?? { speak: speakInQuiz },
      ),
  );
  const s = MySingleton.instance;
  const b = s.baseSize;
  const H = s.screenHeight;
  const word = model.word;
  let body: ReactNode;
  // Tested first, because the cards below need a word and there is none after the last verdict or
  // in a quiz started with no words.
  if (!word) body = <EndView model={model} />;
  else if (model.blAnswered) {
    // Both modes come through here, as the verdict is given by the user even after a right choice.
    // The card keeps the height its question had, a third of the screen with choices and two
    // thirds without, so it does not jump when turned.
    body = (
      <>
        <Card model={model} word={word} side="answer" height={model.blChoiceMode ? H / 3 : (2 * H) / 3} />
        <MemorizedRow model={model} />
      </>
    );
  } else if (model.blChoiceMode) {
    // There are no verdict buttons yet: the user first picks a choice or taps the card, which
    // shows the answer without a ○ or ×.
    body = (
      <>
        <Card model={model} word={word} side="question" height={H / 3} />
        <Choices model={model} />
      </>
    );
  } else {
    // The verdict buttons already stand under the question, so a word can be marked without
    // turning its card.
    body = (
      <>
        <Card model={model} word={word} side="question" height={(2 * H) / 3} />
        <MemorizedRow model={model} />
      </>
    );
  }
  // The empty div closing the header is as wide as the bar is high and balances the back button,
  // which keeps the title in the middle.
  return (
    <div className="page safe-area quiz-page">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => navigator().pop()} />
        <h1 className="app-bar-title centered quiz-title" style={{ fontSize: b }} data-testid="quiz-title">
          {model.title}
        </h1>
        <div style={{ width: appBarHeight() }} />
      </header>
      <div className="quiz-body">{body}</div>
      {adState.getPositionedBottomBannerAdWidget()}
    </div>
  );
}

/** The question or the answer side of the word as a card; a tap turns it. */
function Card({
  model,
  word,
  side,
  height: x,
}: {
  model: QuizModel;
  word: WordData;
  side: 'question' | 'answer';
  /**
   * The other sizes on the card are fractions of this height. At 600, the band takes 100, the text
   * gets 200, and the mark is a 200 square starting just below the band.
   */
  height: number;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  const question = side === 'question';
  // The question's band asks for a choice in multiple choice and is a plain heading for cards; the
  // answer's band is the same in both modes.
  const band = question ? (model.blChoiceMode ? m.pleaseSelectTheAnswer : m.question) : m.answer;
  const text = question ? model.questionSide(word) : model.answerSide(word);
  // Follows the quiz's direction: in a reversed quiz the question side is checked against the
  // book's answer language. Codes other than exactly ja-JP get no lang attribute.
  const textJa = model.langOf(question) === 'ja-JP';
  // Each side's automatic reading switch shows only while the other side's is off.
  const autoOn = question ? model.blAutoSpeakQuestion : model.blAutoSpeakAnswer;
  // Hiding the switch is what keeps both readings from being on together, since the model's
  // toggles do not look at each other. With the question's reading on, the user has to turn back
  // to the question to switch it off.
  const showSwitch = question ? !model.blAutoSpeakAnswer : !model.blAutoSpeakQuestion;
  const switchLabel = question ? m.autoSpeakQuestion : m.autoSpeakAnswer;
  // The result 'stay' gives no mark. A result outlives its card, so after a wrong choice the next
  // question still finds 'wrong' here; the mark is therefore drawn on the answer side only.
  const mark = model.answerResult === 'correct' ? '○' : model.answerResult === 'wrong' ? '×' : '';
  // The switch and the speaker sit beside the face button and not inside it. Buttons must not be
  // nested in HTML, and a tap on a tool would otherwise bubble up and turn the card as well.
  return (
    <div className="quiz-card" style={{ height: x }} data-testid={`quiz-${side}`}>
      <button
        type="button"
        className="quiz-card-face"
        onClick={() => (question ? model.turnCard() : model.turnBack())}
      >
        <div className={question ? 'quiz-band green' : 'quiz-band grey'} style={{ height: x / 6 }}>
          <FitText
            text={band}
            presets={s.getPresetFontSizes()}
            width={W - 16}
            height={x / 6}
            maxLines={1}
            className="quiz-band-text"
          />
        </div>
        <div className="quiz-card-text" lang={ja(textJa)}>
          <FitText
            text={text}
            presets={s.getPresetBigFontSizes()}
            width={(2 * W) / 3}
            height={x / 3}
            maxLines={1}
          />
        </div>
      </button>
      {!question && mark !== '' && (
        <div className="quiz-mark" style={{ top: x / 6, width: x / 3, height: x / 3, fontSize: x / 3.6 }}>
          {mark}
        </div>
      )}
      <div className="quiz-card-tools">
        {showSwitch && (
          <button
            type="button"
            className={autoOn ? 'quiz-auto-speak on' : 'quiz-auto-speak'}
            aria-pressed={autoOn}
            aria-label={m.readAloudAutomatically}
            lang={ja(s.blJapanese)}
            onClick={() => (question ? model.toggleAutoSpeakQuestion() : model.toggleAutoSpeakAnswer())}
          >
            {s.blJapanese ? (
              <span style={{ fontSize: b }}>{switchLabel}</span>
            ) : (
              <Icon icon={syncOutline} style={{ fontSize: b * 1.5 }} />
            )}
          </button>
        )}
        <button
          type="button"
          className="quiz-speaker"
          aria-label={m.readAloud}
          onClick={() => (question ? model.speakQuestion() : model.speakAnswer())}
        >
          <Icon icon={volumeHighOutline} style={{ fontSize: b * 1.5 }} />
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the choices in the order the model drew them, without shuffling again, so they stay put
 * while the page redraws.
 */
function Choices({ model }: { model: QuizModel }) {
  const s = MySingleton.instance;
  const W = s.screenWidth;
  const H = s.screenHeight;
  // The choices are answer-side texts, hence the answer side's language, even though the question
  // is in view.
  const textJa = model.langOf(false) === 'ja-JP';
  // The text can serve as the key because the draw never repeats an answer. The same text goes
  // back to choose, which compares it with the right answer, so it must be passed unchanged. The
  // text gets 22 less than its button each way: on a screen 390 wide, 238 of 260.
  return (
    <div className="quiz-choices" data-testid="quiz-choices">
      {model.choices.map((c) => (
        <button
          key={c}
          type="button"
          className="quiz-choice"
          lang={ja(textJa)}
          style={{ width: (2 * W) / 3, height: H / 10 }}
          onClick={() => model.choose(c)}
        >
          <FitText
            text={c}
            presets={s.getPresetFontSizes()}
            width={(2 * W) / 3 - 22}
            height={H / 10 - 22}
            maxLines={1}
          />
        </button>
      ))}
    </div>
  );
}

/**
 * Used under the answer in both modes and under the question of a card quiz; either button ends
 * the current card.
 */
function MemorizedRow({ model }: { model: QuizModel }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  // The flag picks the style and is also what the model stores: "Not yet" clears a mark set
  // earlier instead of leaving it. Each button takes half the screen's width, so the two fill the
  // row.
  const box = (label: string, memorized: boolean) => (
    <button
      type="button"
      className={memorized ? 'quiz-verdict memorized' : 'quiz-verdict'}
      lang={ja(s.blJapanese)}
      style={{ width: W / 2, height: b * 3, fontSize: b }}
      onClick={() => model.answer(memorized)}
    >
      {label}
    </button>
  );
  return (
    <div className="quiz-verdicts">
      {box(m.memorized, true)}
      {box(m.notYet, false)}
    </div>
  );
}

/**
 * Stands in for the card when no word is left. It also appears at once for a quiz with no words,
 * where the count reads 0 / 0.
 */
function EndView({ model }: { model: QuizModel }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  // The count covers the pass just finished, as the list of words asked changes only on restart.
  // After 7 of 20 it shows 7 / 20, and the button begins a pass over the other 13. If all were
  // memorised, the new pass is empty and this view stays, now with 0 / 0.
  return (
    <div className="quiz-end" lang={ja(s.blJapanese)}>
      <FitText
        text={m.thereIsNoTarget}
        presets={s.getPresetFontSizes()}
        width={W - 32}
        height={b * 2}
        maxLines={1}
      />
      <div className="quiz-end-count" style={{ fontSize: b }} data-testid="quiz-end-count">
        {`${m.memorized} : ${model.memorizedCount} / ${model.quizWords.length}`}
      </div>
      <button type="button" className="text-button" style={{ fontSize: b }} onClick={() => model.restart()}>
        {m.quizOnlyYouDontRemember}
      </button>
    </div>
  );
}
