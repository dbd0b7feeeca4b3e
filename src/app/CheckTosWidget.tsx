import { useRef, useState } from 'react';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import { appConfig } from '../core/appConfig';
import { FittedLabel } from '../core/FittedLabel';
import { MySingleton } from '../core/MySingleton';
import { PicturePager } from '../core/PicturePager';
import { Utils } from '../core/Utils';
import { openExternalUrl } from '../platform/urlOpener';
import { showToast } from '../ui/toast';
import { tutorialPictures } from './tutorialPictures';
import './CheckTosWidget.css';

/**
 * Accepts the terms: at once when ticked, else after the user confirms the question.
 * Writes "firstScreenIndex" 0, the mark that the app is set up.
 */
export async function setFirstComponentIndex(ticked: boolean): Promise<boolean> {
  const s = MySingleton.instance;
  const m = s.messages;
  if (!ticked) {
    showToast(m.youNeedToCheckTerms);
    const answer = await new Utils().showListBtnDialog('', m.haveYouCheckedTerms, [m.yes, m.no]);
    if (answer !== m.yes) return false;
  }
  s.prefs.setInt('firstScreenIndex', 0);
  return true;
}

/** The first-launch tutorial: a pager of pictures, the terms box and "Start". */
export function CheckTosWidget({ onAccepted }: { onAccepted: () => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [ticked, setTicked] = useState(false);
  // Chosen once: the device language does not change while the tutorial is open.
  const [pictures] = useState(() => tutorialPictures(s.blJapanese));
  const asking = useRef(false);
  const start = async () => {
    // One question at a time: a second tap while it is open would stack another dialog.
    if (asking.current) return;
    asking.current = true;
    try {
      if (await setFirstComponentIndex(ticked)) onAccepted();
    } finally {
      asking.current = false;
    }
  };
  const openTerms = async () => {
    try {
      if (!(await openExternalUrl(s.blJapanese ? appConfig.termsUrlJa : appConfig.termsUrlEn)))
        showToast(m.error);
    } catch {
      showToast(m.pleaseCheckAtAppStore);
    }
  };
  const boxW = s.screenWidth / 3;
  const boxH = s.screenHeight / 13;
  return (
    <div className="page tutorial">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <div className="app-bar-title centered" style={{ fontSize: appBarTitleSize() }}>
          {m.howToUse}
        </div>
      </header>
      <PicturePager pictures={pictures} dotSize={b} onPageTap={start} />
      <div className="terms-row">
        <label className="terms-box hit-slop">
          <input
            id="terms-box"
            type="checkbox"
            checked={ticked}
            onChange={(e) => setTicked(e.target.checked)}
            aria-label={m.termsOfService}
            style={{ width: b * 1.1, height: b * 1.1 }}
          />
        </label>
        <button type="button" className="terms-link" style={{ fontSize: b * 0.8 }} onClick={openTerms}>
          {m.termsOfService}
        </button>
      </div>
      <div className="tutorial-start" style={{ padding: `${s.screenHeight / 120}px 0` }}>
        <button type="button" className="raised-button" onClick={start}>
          <FittedLabel text={m.start} presets={s.getPresetBigFontSizes()} width={boxW} height={boxH} />
        </button>
      </div>
      <div style={{ height: b, flex: 'none' }} />
    </div>
  );
}
