/*
 * Shows a feature's how-to pictures in a pager under an app bar, with a "Close" button below. The
 * mode and the device language choose a picture list from a fixed table, and texts and sizes come
 * from the singleton at render, so start-up must have filled it. The back arrow pops the navigator
 * directly and never runs `onClose`.
 */
import { navigator } from '../ui/Navigator';
import { BackArrowButton } from './AppBarIconButton';
import { appBarHeight, appBarTitleSize } from './appBarSize';
import { FittedLabel } from './FittedLabel';
import { MySingleton } from './MySingleton';
import { PicturePager } from './PicturePager';
import './DescriptionComponent.css';

/** Which feature a how-to slideshow explains. */
export enum descriptionMode {
  picMemorization = 0,
  timer = 1,
}

/**
 * File numbers start at 1: stem `study_timer_ja` with count 3 gives `images/study_timer_ja1.jpg`
 * to `images/study_timer_ja3.jpg`.
 */
const numbered = (stem: string, count: number) =>
  Array.from({ length: count }, (_, i) => `images/${stem}${i + 1}.jpg`);

/**
 * The `Record` type makes a new mode without pictures a compile error. Counts are set by hand and
 * may differ by language, as with 3 Japanese and 5 English memorization pictures.
 */
const PICTURES: Record<descriptionMode, { ja: string[]; en: string[] }> = {
  [descriptionMode.picMemorization]: {
    ja: numbered('memorization_way_ja', 3),
    en: numbered('memorization_way_en', 5),
  },
  [descriptionMode.timer]: {
    ja: numbered('study_timer_ja', 3),
    en: numbered('study_timer_en', 3),
  },
};

/**
 * Hands out the table's own array, so callers must not modify it.
 */
export function descriptionPictures(mode: descriptionMode, japanese: boolean): string[] {
  const set = PICTURES[mode];
  return japanese ? set.ja : set.en;
}

/**
 * A how-to slideshow page. It never closes itself: "Close" runs the caller's callback, and every
 * caller passes one that pops the page.
 */
export function DescriptionComponent({ onClose, mode }: { onClose: () => void; mode: descriptionMode }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const w = s.screenWidth;
  const h = s.screenHeight;
  // Label presets under 12 are dropped, so on a narrow screen the choice runs from 60 down to 15.
  return (
    <div className="page description">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => navigator().pop()} />
        <div className="app-bar-title centered" style={{ fontSize: appBarTitleSize() }}>
          {m.howToUse}
        </div>
        <div style={{ width: appBarHeight(), flex: 'none' }} />
      </header>
      <PicturePager pictures={descriptionPictures(mode, s.blJapanese)} dotSize={s.baseSize} />
      <div className="description-close" style={{ padding: `${h / 120}px 0` }}>
        <button type="button" className="raised-button" onClick={onClose}>
          <FittedLabel
            text={m.close}
            presets={s.getPresetBigFontSizes().filter((p) => p >= 12)}
            width={w / 3}
            height={h / 13}
          />
        </button>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
    </div>
  );
}
