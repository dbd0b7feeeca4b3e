import { hardwareChip } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import type { Prefs } from '../platform/prefs';
import { openExternalUrl } from '../platform/urlOpener';
import { fitFontSize } from '../ui/fitText';
import { Icon } from '../ui/Icon';
import { useIsTopRoute } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { appConfig } from './appConfig';
import './AdBanner.css';

export const HOUSE_AD_KEY = 'adsKey_houseAppShow';
const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;
const CARD_COLORS = ['#2196f3', '#ff9800', '#4caf50'];
const HOUSE_AD_TEXT_SIZES = [16, 15, 14, 13, 12, 11, 10, 9, 8];

/** What the banner views read of the process state (`MySingleton` is one). */
export interface BannerHost {
  readonly blJapanese: boolean;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly prefs: Pick<Prefs, 'getBool' | 'setBool'>;
  readonly messages: { readonly error: string };
}

/** What the banner views read of their ads service (`AdState` is one). */
export interface BannerSource {
  /** The process state the service was made for. */
  readonly host: BannerHost;
  readonly bannerSettingOn: boolean;
  readonly hasBanner: boolean;
  placeBanner(bottomMargin: number): void;
  hideBanner(): void;
  _launchUrl(): Promise<void>;
}

/** Opens the promoted app's store page; a refused or failed open is reported as "Error". */
export async function launchHouseAdUrl(host: BannerHost): Promise<void> {
  let opened = false;
  try {
    opened = await openExternalUrl(appConfig.houseAdUrl);
  } catch (e) {
    console.warn('house ad: store page did not open', e);
  }
  if (!opened) showToast(host.messages.error);
}

/** The house-ad card: a random promotional text (a new one at every render) on a coloured box. */
function HouseAdCard({ adState, onTapped }: { adState: BannerSource; onTapped: () => void }) {
  const s = adState.host;
  const texts = appConfig.houseAdTexts;
  const index = Math.floor(Math.random() * texts.length);
  const width = s.screenWidth;
  // Icon, gap and text are centred as one row, so the text keeps its own width.
  const textWidth = Math.max(40, width - 60);
  const textSize = fitFontSize(texts[index], HOUSE_AD_TEXT_SIZES, textWidth, 56, {
    maxLines: 2,
    weight: '700',
  });
  const tap = () => {
    s.prefs.setBool(HOUSE_AD_KEY, false);
    onTapped();
    void adState._launchUrl();
  };
  return (
    <div className="house-ad" data-testid="house-ad">
      <div className="house-ad-pr">{'<PR>'}</div>
      <button
        type="button"
        className="house-ad-card"
        style={{ width, background: CARD_COLORS[index % 3] }}
        data-color-index={index % 3}
        onClick={tap}
      >
        <Icon icon={hardwareChip} style={{ fontSize: 20, color: '#fff', flex: 'none' }} />
        <span style={{ width: 8, flex: 'none' }} />
        <span className="house-ad-text" style={{ fontSize: textSize, maxWidth: textWidth }}>
          {texts[index]}
        </span>
      </button>
    </div>
  );
}

/** The place of the 320 × 50 banner; the ad network draws the banner itself once it has loaded. */
function BannerSlot({ top, adState }: { top: number; adState: BannerSource }) {
  const place = usePlaceBanner(adState);
  return (
    <div className="banner-slot" style={{ paddingTop: top }} data-testid="banner-slot">
      <div ref={place} style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT }} />
    </div>
  );
}

/**
 * Tells the ad network where the slot stands, which draws a native banner over the page; the
 * banner hides while the slot is gone or its page is not the one shown.
 */
function usePlaceBanner(adState: BannerSource) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const isTop = useIsTopRoute();
  useLayoutEffect(() => {
    if (!el || !isTop) return;
    adState.placeBanner(window.innerHeight - el.getBoundingClientRect().bottom);
    return () => adState.hideBanner();
  }, [adState, el, isTop]);
  return setEl;
}

/** The inline banner of a column: the house-ad card on a Japanese device until tapped once. */
export function BannerAdView({ adState }: { adState: BannerSource }) {
  const [, setTapped] = useState(false);
  const s = adState.host;
  try {
    if (!adState.bannerSettingOn) return null;
    if (s.blJapanese && s.prefs.getBool(HOUSE_AD_KEY) !== false) {
      return <HouseAdCard adState={adState} onTapped={() => setTapped(true)} />;
    }
    if (!adState.hasBanner) return null;
    return <BannerSlot top={s.blJapanese ? 8 : 2} adState={adState} />;
  } catch (e) {
    console.warn('banner view could not be built', e);
    return null;
  }
}

/** The banner at the bottom centre of the usable screen, for a stack over the whole screen. */
export function PositionedBottomBannerAdView({ adState }: { adState: BannerSource }) {
  const s = adState.host;
  const place = usePlaceBanner(adState);
  if (!adState.bannerSettingOn || !adState.hasBanner) return null;
  return (
    <div
      ref={place}
      className="banner-positioned"
      data-testid="banner-positioned"
      style={{
        left: (s.screenWidth - BANNER_WIDTH) / 2,
        top: s.screenHeight - BANNER_HEIGHT,
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
      }}
    />
  );
}
