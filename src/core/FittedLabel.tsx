import { useEffect, useState } from 'react';
import { FitText } from '../ui/FitText';

/** The bundled font as the fitter must name it to measure what is drawn. */
const APP_FONT_FAMILY = '"Noto Sans JP", sans-serif';
const PROBE = `500 16px ${APP_FONT_FAMILY}`;

/** True once the app font's glyphs for `text` are loaded. */
function useAppFontReady(text: string): boolean {
  const [ready, setReady] = useState(
    () => typeof document === 'undefined' || !document.fonts || document.fonts.check(PROBE, text),
  );
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    // A font that cannot load still ends the wait: the label is then fitted in the fallback.
    document.fonts.load(PROBE, text).then(done, done);
    return () => {
      live = false;
    };
  }, [ready, text]);
  return ready;
}

/**
 * A one-line label at the largest preset that fits its box. It is fitted only once the app font
 * has loaded: measured in a fallback font, a Japanese label came out too big (and stayed so).
 */
export function FittedLabel(p: { text: string; presets: readonly number[]; width: number; height: number }) {
  const ready = useAppFontReady(p.text);
  if (!ready) return <div style={{ width: p.width, height: p.height }} />;
  return <FitText {...p} maxLines={1} family={APP_FONT_FAMILY} style={{ whiteSpace: 'nowrap' }} />;
}
