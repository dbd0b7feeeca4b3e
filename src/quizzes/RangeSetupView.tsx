/*
 * Draws the set-up screen for a quiz or test and keeps no state of its own. While rendering it
 * reads the direction, the groups and the chosen range from the model; a tap on a direction, a row
 * or the group-size button calls a model method, whose notification brings the next render. Start
 * goes to the caller's `onStart` instead. Texts and screen measures come from MySingleton, and the
 * inline sizes are worked out from them.
 */
import type { ReactNode } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { FitText } from '../ui/FitText';
import type { RangeSetupModel } from './RangeSetupModel';
import './RangeSetupView.css';

/** The title colour of the chosen range: the orange accent's shade 200. */
const CHOSEN = '#ffab40';

/**
 * The choice of direction and range: the whole book, then one row per group with its progress,
 * then the group-size button; the start button stands over the lower part. `extra` rows (the
 * quiz's filters) come between the direction and the whole book.
 */
export function RangeSetupView({
  model,
  showDirection,
  extra,
  onStart,
}: {
  model: RangeSetupModel;
  /**
   * Hides only the switch: the model keeps its direction, and the group progress is still counted
   * for it.
   */
  showDirection: boolean;
  extra?: ReactNode;
  /**
   * Nothing here calls `takeRange`, and a tapped group changes only the model's texts, so the
   * handler must have the range read into positions before using them.
   */
  onStart: () => void;
}) {
  // The model's fields are plain and change in place, which React does not notice; without this
  // subscription a tap would leave the old row highlighted.
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  // The start button's text gets the button height less both paddings: at H = 780 that is 60 - 2 *
  // 6.5 = 47.
  const H = s.screenHeight;
  const n = model.n;
  // Counted for the current direction on each render, so switching direction also changes the done
  // figures in the rows.
  const { groups, totalDone } = model.groups();
  const size = model.groupSize;
  const direction = (label: string, questionToAnswer: boolean) => {
    const chosen = model.blQuestionToAnswer === questionToAnswer;
    return (
      <button
        type="button"
        className={chosen ? 'range-direction chosen' : 'range-direction'}
        aria-pressed={chosen}
        style={{ fontSize: b }}
        onClick={() => model.setDirection(questionToAnswer)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="range-setup">
      <div className="range-setup-column">
        {showDirection && (
          <div className="range-directions" style={{ fontSize: b }}>
            {direction(m.questionToAnswer, true)}
            <span className="range-direction-bar"> | </span>
            {direction(m.answerToQuestion, false)}
          </div>
        )}
        {extra}
        <RangeRow
          title={`${m.all}1~${n}`}
          subtitle={`${totalDone}/${n}`}
          chosen={model.isAllSelected()}
          onClick={() => model.selectAll()}
        />
        <div className="range-groups" data-testid="range-groups">
          {groups.map((g) => {
            // The end is exclusive as a position, which makes it the last word's 1-based number:
            // start 50 in a 60-word book ends at 60, giving the title 51~60 and a count out of 10.
            const end = model.groupEnd(g.start);
            return (
              <RangeRow
                key={g.start}
                title={`${m.question}${g.start + 1}~${end}`}
                subtitle={`${g.done}/${end - g.start}`}
                chosen={model.isGroupSelected(g.start)}
                onClick={() => model.selectGroup(g.start)}
              />
            );
          })}
          <div className="range-group-size" style={{ paddingBottom: H / 2 }}>
            <button
              type="button"
              className="text-button"
              style={{ fontSize: b * 0.7 }}
              onClick={() => void model.changeGroupSize()}
            >
              {size}
            </button>
          </div>
        </div>
      </div>
      <div className="range-start-place" style={{ top: (H * 3) / 5 }}>
        <button
          type="button"
          className="raised-button range-start"
          style={{ width: W / 3, height: H / 13, padding: `${H / 120}px 0` }}
          onClick={onStart}
        >
          <FitText
            text={m.start}
            presets={s.getPresetBigFontSizes()}
            width={W / 3 - 8}
            height={H / 13 - H / 60}
            maxLines={1}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * Serves the whole-book row and the group rows alike. The choice is passed in, never held here,
 * and `aria-pressed` tells assistive technology what the title colour shows to the eye.
 */
function RangeRow(p: { title: string; subtitle: string; chosen: boolean; onClick: () => void }) {
  const b = MySingleton.instance.baseSize;
  return (
    <button type="button" className="range-row" aria-pressed={p.chosen} onClick={p.onClick}>
      <span className="range-row-title" style={{ fontSize: b * 0.9, color: p.chosen ? CHOSEN : undefined }}>
        {p.title}
      </span>
      <span className="range-row-subtitle" style={{ fontSize: b * 0.7 }}>
        {p.subtitle}
      </span>
    </button>
  );
}
