import { type CSSProperties, useEffect, useState } from 'react';
import { APP_FONT_FAMILY, type FitOptions, fitFontSize } from './fitText';
import { facesDrawing } from './fontFaces';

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
 * Characters whose glyphs were found loaded, per font. A loaded font stays loaded, and finding
 * the faces of a font of many subsets is slow, so a text of known characters is not looked at.
 */
const loadedChars = new Map<string, Set<string>>();

/** Whether the faces that draw `text` are in (or failed: the text is then drawn in the fallback). */
function fontsHave(family: string, weight: string, text: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return true;
  const font = `${weight} ${family}`;
  let known = loadedChars.get(font);
  if (!known) {
    known = new Set();
    loadedChars.set(font, known);
  }
  const chars = [...text];
  if (chars.every((c) => known.has(c))) return true;
  if (facesDrawing(family, weight, text).some((f) => f.status !== 'loaded' && f.status !== 'error')) {
    return false;
  }
  for (const c of chars) known.add(c);
  return true;
}

/**
 * True once the font's glyphs for `text` are loaded. Measured in a fallback font a label comes out
 * at the wrong size, and the cache would keep it so. Only the faces that draw the text are fetched.
 */
export function useFontReady(text: string, family: string, weight: string): boolean {
  const [ready, setReady] = useState(() => fontsHave(family, weight, text));
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    // A font that cannot load still ends the wait: the text is then fitted in the fallback.
    Promise.all(facesDrawing(family, weight, text).map((f) => f.load())).then(done, done);
    return () => {
      live = false;
    };
  }, [ready, text, family, weight]);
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
