import { type CSSProperties, useEffect, useState } from 'react';
import { APP_FONT_FAMILY, type FitOptions, fitFontSize } from './fitText';

interface Props extends FitOptions {
  text: string;
  presets: readonly number[];
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
  /** The text's language, when it is not the page's (it picks the glyphs). */
  lang?: string;
}

/**
 * Characters whose glyphs were found loaded, per font. A loaded font stays loaded, and checking
 * a text against a font of many subsets is slow, so a text of known characters is not checked.
 */
const loadedChars = new Map<string, Set<string>>();

function fontsHave(probe: string, text: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return true;
  let known = loadedChars.get(probe);
  if (!known) {
    known = new Set();
    loadedChars.set(probe, known);
  }
  const chars = [...text];
  if (chars.every((c) => known.has(c))) return true;
  if (!document.fonts.check(probe, text)) return false;
  for (const c of chars) known.add(c);
  return true;
}

/**
 * True once the font's glyphs for `text` are loaded. Measured in a fallback font a label comes out
 * at the wrong size, and the cache would keep it so.
 */
export function useFontReady(text: string, family: string, weight: string): boolean {
  const probe = `${weight} 16px ${family}`;
  const [ready, setReady] = useState(() => fontsHave(probe, text));
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    // A font that cannot load still ends the wait: the text is then fitted in the fallback.
    document.fonts.load(probe, text).then(done, done);
    return () => {
      live = false;
    };
  }, [ready, text, probe]);
  return ready;
}

/** A text in a fixed box, at the largest preset size that fits. */
export function FitText({ text, presets, width, height, style, className, lang, ...o }: Props) {
  const family = o.family ?? APP_FONT_FAMILY;
  const ready = useFontReady(text, family, o.weight ?? '500');
  if (!ready) return <div className={className} style={{ width, height }} />;
  const size = fitFontSize(text, presets, width, height, { ...o, family });
  return (
    <div
      className={className}
      lang={lang}
      style={{
        width,
        height,
        fontSize: size,
        lineHeight: o.lineHeight ?? 1.2,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: o.maxLines === 1 ? 'nowrap' : 'pre-wrap',
        ...style,
      }}
    >
      {text}
    </div>
  );
}
