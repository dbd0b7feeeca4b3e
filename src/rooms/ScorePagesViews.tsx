import { refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight } from '../core/appBarSize';
import { getYYYYMMDD_HHmm } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { navigator, useWillPop } from '../ui/Navigator';
import { RoomLoadingView } from './RoomLoadingView';
import type { ScorePagesModel } from './ScorePagesModel';
import './scores.css';

/**
 * The frame of a score page: a black bar with only the back arrow (the system back gesture does
 * not leave), the range row with the two pickers and refresh, then the body and the banner.
 */
export function ScorePageFrame({
  model,
  extra,
  banner,
  children,
}: {
  model: ScorePagesModel;
  /** What stands under the range row (the result table's class choice). */
  extra?: ReactNode;
  banner: ReactNode;
  children: ReactNode;
}) {
  useWillPop(() => false);
  const s = MySingleton.instance;
  const b = s.baseSize;
  const h = appBarHeight();
  const dateButton = (which: 'from' | 'to', at: Date) => {
    const text = getYYYYMMDD_HHmm(at).replace('T', ' ');
    return (
      <button
        type="button"
        className="text-button score-date"
        aria-label={`${which === 'from' ? s.messages.start : s.messages.finish} ${text}`}
        style={{ width: s.screenWidth / 3, height: h }}
        onClick={() => void model.pickDate(which)}
      >
        <FitText
          text={text}
          presets={s.getPresetSmallFontSizes()}
          width={s.screenWidth / 3 - 8}
          height={h}
          maxLines={1}
        />
      </button>
    );
  };
  return (
    <div className="page safe-area score-page">
      <header className="app-bar black" style={{ height: h }}>
        <BackArrowButton onClick={() => navigator().pop()} />
      </header>
      <div className="score-range" style={{ height: h }}>
        {dateButton('from', model.fromDate)}
        <span style={{ fontSize: b * 0.7 }}>~</span>
        {dateButton('to', model.toDate)}
        <button
          type="button"
          className="icon-button"
          aria-label={s.messages.refresh}
          style={{ width: h, height: h }}
          onClick={() => void model.next()}
        >
          <Icon icon={refresh} style={{ fontSize: b * 1.2 }} />
        </button>
      </div>
      {extra}
      <div className="score-body">{children}</div>
      {banner}
    </div>
  );
}

/** Before the first page: the loading view, or, after a failed read, a retry. */
export function ScoreLoadingOrRetry({ model }: { model: ScorePagesModel }) {
  if (!model.blFailed) return <RoomLoadingView text=".." />;
  return <RetryButton onRetry={() => void model.retry()} gap={MySingleton.instance.screenHeight * 0.3} />;
}

/** A read failed: try it again. */
export function RetryButton({ onRetry, gap = 0 }: { onRetry: () => void; gap?: number }) {
  const s = MySingleton.instance;
  return (
    <div className="score-retry" style={{ paddingTop: gap }}>
      <button type="button" className="text-button" style={{ fontSize: s.baseSize }} onClick={onRetry}>
        {s.messages.tryAgain}
      </button>
    </div>
  );
}

/** "Next" centred in a strip four base sizes high. */
export function NextStrip({ onNext, width }: { onNext: () => void; width?: number }) {
  const s = MySingleton.instance;
  return (
    <div className="score-next" style={{ height: s.baseSize * 4, width: width ?? '100%' }}>
      <button type="button" className="text-button" style={{ fontSize: s.baseSize }} onClick={onNext}>
        {s.messages.next}
      </button>
    </div>
  );
}

/** The class choice of a teacher's lists: one item per class key, the empty key for all. */
export function ClassSelect({
  classes,
  value,
  onChoose,
}: {
  classes: Record<string, string>;
  value: string;
  onChoose: (key: string) => void;
}) {
  const s = MySingleton.instance;
  return (
    <select
      aria-label={s.messages.classLabel}
      className="score-class"
      style={{ fontSize: s.baseSize * 0.7, height: s.baseSize * 1.6 }}
      value={value}
      onChange={(e) => onChoose(e.target.value)}
    >
      {Object.entries(classes).map(([key, name]) => (
        <option key={key} value={key}>
          {name}
        </option>
      ))}
    </select>
  );
}
