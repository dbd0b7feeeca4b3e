/*
 * Draws the settings screen and saves each choice the moment it is made. A handler stores the new
 * value and then forces a redraw, and the next render reads that value back to set the controls,
 * so storing has to come before redrawing. Image quality is held twice, as two numbers on the
 * shared state object and under two keys of its prefs, while the two yes-or-no settings are read
 * from and written to prefs alone. The preset list links the numbers to the select: positions in
 * it serve as option values, and a reverse search turns the current numbers back into a position.
 */
import { menu } from 'ionicons/icons';
import { useCallback, useReducer, useState } from 'react';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import type { Messages } from '../core/Messages';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { AccountSettingsPage } from '../rooms/AccountSettingsPage';
import { CategoryCodesListPage } from '../rooms/CategoryCodesListPage';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { DefaultDrawer } from './DefaultDrawer';
import './SettingsPage.css';

/**
 * The text of this key names the saved answer, so changing it would leave answers already stored
 * unread.
 */
export const PLAY_VOICE_WITH_TAP_KEY = 'blPlayVoiceWithTap';
export const MAKE_STICK_TEST_KEY = 'blEnableMakeStickTestAtoQ';

/** The image-quality presets, in the order of the list: compression quality and resize factor. */
export const imageQualityPresets = (m: Messages) => [
  { label: m.middle, quality: 50, factor: 4 },
  { label: m.high, quality: 50, factor: 10 },
  { label: m.supreme, quality: 100, factor: 10 },
];

/** The preset whose two numbers both match, or -1 when none does (the page then shows "Middle"). */
export function matchingPresetIndex(quality: number, factor: number): number {
  // Both numbers have to match, as neither is unique among the presets: 50 and 10 give index 1,
  // 100 and 10 give 2, while 100 and 4 give -1 although each number occurs in some preset.
  return imageQualityPresets(MySingleton.instance.messages).findIndex(
    (p) => p.quality === quality && p.factor === factor,
  );
}

/** The user's settings. Keeps nothing itself: every render reads the state object and the store. */
export function SettingsPage() {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // The count itself is never read. Raising it is what makes React render again, since changing
  // the state object or the store does not do so by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Keeps the same function across renders, so a rebuild does not hand the drawer a new onClose.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const presets = imageQualityPresets(m);
  const matched = matchingPresetIndex(s.imageQuality, s.imageResizedFactor);
  // Compared with true so that a key with no stored value shows as "no".
  const playWithTap = s.prefs.getBool(PLAY_VOICE_WITH_TAP_KEY) === true;

  // The index must be a position in the presets, because the entry is used without a check. The
  // select passes its option value as a number: "2" becomes 2, which sets quality 100 and factor
  // 10 in both places. Setting only the store would leave the select on the old preset, as the
  // match is worked out from the state object.
  const choosePreset = (index: number) => {
    const p = presets[index];
    s.imageQuality = p.quality;
    s.imageResizedFactor = p.factor;
    s.prefs.setInt('imageQuality', p.quality);
    s.prefs.setInt('imageResizedFactor', p.factor);
    rebuild();
  };
  // Nothing is stored until the dialog's promise resolves. The answer is compared with the label
  // shown, in the current language, and a result other than the "yes" label is saved as false.
  const askPlayWithTap = async () => {
    const answer = await new Utils().showListBtnDialog('', m.doYouWantToPlaySoundsByTapping, [m.yes, m.no]);
    s.prefs.setBool(PLAY_VOICE_WITH_TAP_KEY, answer === m.yes);
    rebuild();
  };

  // Most sizes follow the base size: at 20 the menu icon is 27 px, the body padding 10 px and the
  // gap under the quality note 60 px.
  return (
    <div className="page settings safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <button type="button" className="icon-button" aria-label="menu" onClick={() => setDrawerOpen(true)}>
          <Icon icon={menu} style={{ fontSize: b * 1.35, color: '#fff' }} />
        </button>
        <h1 className="settings-title" style={{ fontSize: appBarTitleSize() }}>
          {m.settings}
        </h1>
      </header>
      <div className="settings-body" style={{ fontSize: b, padding: b * 0.5 }}>
        <label className="settings-row">
          <span>{`${m.imageQuality}：`}</span>
          <select
            className="settings-select"
            style={{ fontSize: b }}
            value={matched < 0 ? 'none' : matched}
            onChange={(e) => choosePreset(Number(e.target.value))}
          >
            {/* Values of no preset read "Middle" without being it, so choosing "Middle" still applies it. */}
            {matched < 0 && (
              <option value="none" hidden>
                {m.middle}
              </option>
            )}
            {presets.map((p, i) => (
              <option key={p.label} value={i}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
        <div>{`※${m.minimumQualityIsRecommended}`}</div>
        <div style={{ height: b * 1.5 * 2 }} />
        <div>{m.doYouWantToPlaySoundsByTapping}</div>
        <div className="settings-answer">
          <button
            type="button"
            className="text-button"
            style={{ fontSize: b }}
            data-testid="play-with-tap"
            onClick={() => void askPlayWithTap()}
          >
            {playWithTap ? m.yes : m.no}
          </button>
        </div>
        <button
          type="button"
          className="text-button settings-link"
          style={{ fontSize: b }}
          onClick={() =>
            void navigator().push(
              <AccountSettingsPage
                drawer={(open, onClose) => <DefaultDrawer showHome open={open} onClose={onClose} />}
              />,
            )
          }
        >
          {m.myAccount}
        </button>
        <button
          type="button"
          className="text-button settings-link"
          style={{ fontSize: b }}
          onClick={() => void navigator().push(<CategoryCodesListPage />)}
        >
          {m.publishYourRoomCode}
        </button>
        {s.userType === 'teacher' && (
          <label className="settings-row">
            <input
              type="checkbox"
              className="settings-check"
              style={{ width: b * 1.1, height: b * 1.1 }}
              checked={s.prefs.getBool(MAKE_STICK_TEST_KEY) === true}
              onChange={(e) => {
                // The box is controlled by what the store returns during render, so the write
                // comes before the rebuild; in the other order the redraw could still find the old
                // value.
                s.prefs.setBool(MAKE_STICK_TEST_KEY, e.target.checked);
                rebuild();
              }}
            />
            <FitText
              text={m.releaseAnswerToQuestionTest}
              presets={s.getPresetFontSizes().filter((p) => p >= 12)}
              width={(s.screenWidth * 2) / 3}
              height={b * 2.6}
              style={{ justifyContent: 'flex-start', textAlign: 'start' }}
            />
          </label>
        )}
      </div>
      <DefaultDrawer showHome here="SettingsPage" open={drawerOpen} onClose={closeDrawer} />
    </div>
  );
}
