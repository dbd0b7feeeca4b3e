/*
 * Shows the first-launch tutorial and holds the user there until the terms are accepted. Scrolling
 * the pager updates the page number behind the dots, and the tick box feeds
 * setFirstComponentIndex, which either accepts at once or asks first. Acceptance is stored in the
 * preferences before onAccepted tells the owner to move on.
 */
import { useState } from 'react';
import { openExternalUrl } from '../platform/urlOpener';
import { showToast } from '../ui/toast';
import { appConfig } from './appConfig';
import { MySingleton } from './MySingleton';
import { Utils } from './Utils';

/**
 * The sets differ in length, three pictures for Japanese and four for English, so the dots are
 * counted from the returned list.
 */
export function tutorialPictures(japanese: boolean): string[] {
  return japanese
    ? ['images/first_ja1.jpg', 'images/first_ja2.jpg', 'images/first_ja3.jpg']
    : ['images/first_en1.jpg', 'images/first_en2.jpg', 'images/first_en3.jpg', 'images/first_en4.jpg'];
}

/** " ● " for the page shown, " ○ " for the others. */
export const pageDots = (count: number, current: number) =>
  Array.from({ length: count }, (_, i) => (i === current ? ' ● ' : ' ○ ')).join('');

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
    // Anything but the "yes" text counts as a refusal: nothing is stored and the tutorial stays
    // open.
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
  const [page, setPage] = useState(0);
  const pictures = tutorialPictures(s.blJapanese);
  // Shared by the start button and the pictures themselves, so a tap on any picture also tries to
  // accept the terms.
  const start = async () => {
    if (await setFirstComponentIndex(ticked)) onAccepted();
  };
  const openTerms = async () => {
    // Two failures, two messages: an answer of false shows the general error, while a thrown error
    // points the user to the app store.
    try {
      if (!(await openExternalUrl(s.blJapanese ? appConfig.termsUrlJa : appConfig.termsUrlEn)))
        showToast(m.error);
    } catch {
      showToast(m.pleaseCheckAtAppStore);
    }
  };
  return (
    <div className="page tutorial">
      <header className="app-bar black">
        <div className="app-bar-title centered">{m.howToUse}</div>
      </header>
      <div
        className="pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: at 390 px wide, a scroll of 600 gives 1.54, so page 2,
          // counted from 0. The minimum of 1 avoids 0 / 0 while the pager has no width; NaN would
          // match no dot.
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {pictures.map((src) => (
          <button key={src} type="button" className="pager-page" onClick={start}>
            <div className="dots" style={{ fontSize: b }}>
              {pageDots(pictures.length, page)}
            </div>
            <img src={src} alt="" draggable={false} />
          </button>
        ))}
      </div>
      <div className="terms-row">
        <input
          id="terms-box"
          type="checkbox"
          checked={ticked}
          onChange={(e) => setTicked(e.target.checked)}
          aria-label={m.termsOfService}
        />
        <button type="button" className="link" style={{ fontSize: b * 0.8 }} onClick={openTerms}>
          {m.termsOfService}
        </button>
      </div>
      <div style={{ padding: `${s.screenHeight / 120}px 0`, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          className="raised-button"
          style={{
            width: s.screenWidth / 3,
            height: s.screenHeight / 13,
            fontSize: Math.min(b * 1.2, s.screenHeight / 26),
          }}
          onClick={start}
        >
          {m.start}
        </button>
      </div>
      <div style={{ height: b }} />
    </div>
  );
}
