import { useState } from 'react';
import { BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight } from '../core/appBarSize';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { navigator, useIsTopRoute } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import type { QuizStart } from '../words/studyMenu';
import { shuffleInPlace } from '../words/studyMenu';
import { type QuizMoverEnv, QuizMoverModel } from './QuizMoverModel';
import { QuizPage } from './QuizPage';
import { RangeSetupView } from './RangeSetupView';
import './QuizPage.css';

/** The group-size prompt of the set-up screens: no label, no note. */
export const askGroupSize = () => new InputTextDialog().getInputText('', '');

function defaultEnv(): QuizMoverEnv {
  return {
    askGroupSize,
    toast: showToast,
    shuffle: shuffleInPlace,
    openQuiz: (run) => void navigator().push(<QuizPage {...run} />),
  };
}

/** Opens the quiz set-up page; the study menu and the word list page are handed this. */
export function openQuizMover(start: QuizStart): void {
  void navigator().push(<QuizMoverPage start={start} />);
}

/** The quiz set-up: direction, filters, order and range, then the start of a card or choice quiz. */
export function QuizMoverPage({ start, env }: { start: QuizStart; env?: QuizMoverEnv }) {
  const [model] = useState(() => new QuizMoverModel(start, env ?? defaultEnv()));
  useListenable(model);
  // Coming back from a quiz redraws the groups with the words' new marks.
  useIsTopRoute();
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const check = (label: string, checked: boolean, set: (b: boolean) => void) => (
    <label className="quiz-mover-check" style={{ fontSize: b }}>
      {label}
      <input
        type="checkbox"
        checked={checked}
        style={{ width: b, height: b }}
        onChange={(e) => set(e.target.checked)}
      />
    </label>
  );
  return (
    <div className="page safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => navigator().pop()} />
        <h1 className="app-bar-title centered quiz-title" style={{ fontSize: b }}>
          {model.blChoiceMode ? m.quizSettings : m.settings}
        </h1>
        <div style={{ width: appBarHeight() }} />
      </header>
      <RangeSetupView
        model={model}
        showDirection
        onStart={() => model.start()}
        extra={
          <>
            {check(m.onlyUnmemorized, model.blExcludeDone, (v) => model.setExcludeDone(v))}
            {check(m.onlyFavorites, model.blFavoriteOnly, (v) => model.setFavoriteOnly(v))}
            {check(m.random, model.blRandom, (v) => model.setRandom(v))}
          </>
        }
      />
    </div>
  );
}
